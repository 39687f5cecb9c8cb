// The title column at the right edge of the page (title, subtitle, key and time signature), the
// watermark and the grid of measure mode. Page coordinates.
import { type Primitive, type Rect, type RenderSlot, rect, renderSlot, text } from '../base/drawing';
import { GridPainter } from '../base/grid-painter';
import { paintAt } from '../base/painter';
import { timeSignatureDigit } from '../base/smufl-glyphs';
import { scoreFontStack } from '../../../theme/score-fonts';
import type { ScoreMetadata } from '../model/base';
import type { ShakuhatiLayoutContext } from './shakuhati-layout-context';
import { str2Digits } from './shakuhati-segment-layout';

/** Advance of one character of a vertical title line, as a fraction of the font size. */
export const verticalAdvance = 1.1;

export interface TitleView {
  /** The box 2E wide that reports a tap to the title callback. */
  readonly box: Rect;
  readonly items: readonly Primitive[];
  /** Left to the writers: the column's markup. */
  readonly renderSlot: RenderSlot;
}

/** One character under the other, centred on x, the first starting at top. */
function verticalText(content: string, x: number, top: number, size: number, fontFamily: string, color: number): Primitive[] {
  return Array.from(content).map((ch, i) =>
    text(x, top + (i + 0.5) * size * verticalAdvance, ch, { fontFamily, fontSize: size, color, anchor: 'middle', baseline: 'central' }),
  );
}

function verticalHeight(content: string, size: number): number {
  return Array.from(content).length * size * verticalAdvance;
}

/** The smallest size a long title is set in, as a share of its own size; below it the title is cut. */
export const titleMinScale = 0.6;

/** The vertical ellipsis that ends a cut line: "…" turned a quarter turn. */
export const titleEllipsis = '\u2026';

/** One vertical line as it fits: the characters kept, their size, and whether an ellipsis ends them. */
export interface FittedLine {
  readonly characters: readonly string[];
  readonly size: number;
  readonly cut: boolean;
}

export interface TitleFitInput {
  readonly title: string | null;
  readonly subtitle: string | null;
  /** From the title's top to where the key signature's margin (or the bottom strip) begins. */
  readonly room: number;
  /** The title's size T and the subtitle's, 0.45 T. */
  readonly titleSize: number;
  readonly subtitleSize: number;
  /** The space above the subtitle. */
  readonly gap: number;
}

/** The characters of a line that fit `room` at `size`, the last slot an ellipsis when some are left out. */
function cutLine(characters: readonly string[], size: number, room: number): FittedLine {
  if (characters.length * size * verticalAdvance <= room + 1e-9) return { characters, size, cut: false };
  const slots = Math.floor(room / (size * verticalAdvance) + 1e-9);
  return slots < 1 ? { characters: [], size, cut: false } : { characters: characters.slice(0, slots - 1), size, cut: true };
}

/**
 * How the title and the subtitle share the column above the key signature. When both fit they are
 * set as they are. Otherwise the subtitle keeps its whole length while it needs at most the room the
 * title leaves, and never less than half the room when the title is long; the title is set smaller,
 * down to `titleMinScale` of its size, to fit what is left, and cut with an ellipsis below that.
 */
export function fitTitleColumn({ title, subtitle, room, titleSize, subtitleSize, gap }: TitleFitInput): { title: FittedLine | null; subtitle: FittedLine | null } {
  const titleCharacters = title == null ? [] : Array.from(title);
  const subtitleCharacters = subtitle == null ? [] : Array.from(subtitle);
  const titleNeed = titleCharacters.length * titleSize * verticalAdvance;
  const subtitleNeed = subtitle == null ? 0 : gap + subtitleCharacters.length * subtitleSize * verticalAdvance;
  const line = (characters: readonly string[], size: number): FittedLine => ({ characters, size, cut: false });
  if (titleNeed + subtitleNeed <= room + 1e-9) {
    return { title: title == null ? null : line(titleCharacters, titleSize), subtitle: subtitle == null ? null : line(subtitleCharacters, subtitleSize) };
  }
  const titleRoom = Math.max(0, room - subtitleNeed, Math.min(titleNeed, room / 2));
  let fittedTitle: FittedLine | null = null;
  if (title != null) {
    const fitting = titleRoom / Math.max(1, titleCharacters.length) / verticalAdvance;
    fittedTitle = cutLine(titleCharacters, Math.min(titleSize, Math.max(titleSize * titleMinScale, fitting)), titleRoom);
  }
  const subtitleRoom = room - (title == null ? 0 : titleRoom) - gap;
  return { title: fittedTitle, subtitle: subtitle == null ? null : cutLine(subtitleCharacters, subtitleSize, subtitleRoom) };
}

/** A fitted line, one character under the other, its ellipsis turned to run down the column. */
function fittedText(line: FittedLine, x: number, top: number, fontFamily: string, color: number): Primitive[] {
  const items = verticalText(line.characters.join(''), x, top, line.size, fontFamily, color);
  if (line.cut) {
    const y = top + (line.characters.length + 0.5) * line.size * verticalAdvance;
    items.push(text(x, y, titleEllipsis, { fontFamily, fontSize: line.size, color, anchor: 'middle', baseline: 'central', rotate: 90 }));
  }
  return items;
}

function fittedHeight(line: FittedLine): number {
  return (line.characters.length + (line.cut ? 1 : 0)) * line.size * verticalAdvance;
}

/** The numerator and denominator of a time signature such as "3/4" or "12/8"; none when there is none. */
export function parseTimeSignature(signature: string): [string, string] | null {
  const match = /([0-9]+)\/([0-9]+)/.exec(signature.trim());
  return match ? [match[1], match[2]] : null;
}

/** The time signature in SMuFL digits, one number over the other with a rule between, 14u wide. */
export function timeSignatureItems(ctx: ShakuhatiLayoutContext, signature: string, left: number, top: number): Primitive[] {
  console.debug('time signature: ' + signature);
  const parsed = parseTimeSignature(signature);
  if (parsed == null) {
    console.debug('  -> not supported');
    return [];
  }
  console.debug('  -> parsed: ' + parsed[0] + ' / ' + parsed[1]);
  const u = ctx.unit;
  const size = 16 * u;
  const x = left + 7 * u;
  const number = (digits: string, boxTop: number) =>
    text(x, boxTop + size / 2, String.fromCodePoint(...str2Digits(digits).map(timeSignatureDigit)), {
      fontFamily: 'Bravura',
      fontSize: size,
      color: ctx.ink,
      anchor: 'middle',
      codePoint: digits.length === 1 ? timeSignatureDigit(Number(digits)) : null,
    });
  return [number(parsed[0], top), rect(left, top + size, 14 * u, 1, { fill: ctx.ink }), number(parsed[1], top + size + 1)];
}

/** The title column, whose right edge is the page's right edge. */
export function layoutTitleColumn(ctx: ShakuhatiLayoutContext, meta: ScoreMetadata, fontFamily: string | null, pageWidth: number): TitleView {
  const E = ctx.elementSize;
  const u = ctx.unit;
  const right = ctx.isMeasure ? 30 * u : 10 * u;
  const box = { left: pageWidth - right - 2 * E, top: 30 * u, width: 2 * E, height: Math.max(0, ctx.pageHeight - 60 * u) };
  const T = ctx.isMeasure ? 2 * E * 0.65 : E;
  // The score's font, then GenWanMin for the characters a brush font lacks.
  const font = scoreFontStack(fontFamily);
  const x = box.left + E;
  // Transparent, so that the whole column takes taps.
  const items: Primitive[] = [rect(box.left, box.top, box.width, box.height, { fill: 0x00000000 })];
  if (meta.timeSignature != null) items.push(...timeSignatureItems(ctx, meta.timeSignature, box.left, box.top));
  const small = 0.45 * T;
  const subtitleGap = 10;
  const bottom = box.top + box.height - 10 * u;
  const keyTop = meta.keySignature == null ? null : bottom - verticalHeight(meta.keySignature, small);
  let y = meta.title != null ? box.top + 35 * u : box.top;
  // A long title is fitted above the subtitle and the key signature rather than running over them.
  const fitted = fitTitleColumn({
    title: meta.title,
    subtitle: meta.subtitle,
    room: (keyTop == null ? bottom : keyTop - 10 * u) - y,
    titleSize: T,
    subtitleSize: small,
    gap: subtitleGap,
  });
  if (fitted.title != null) {
    items.push(...fittedText(fitted.title, x, y, font, ctx.ink));
    y += fittedHeight(fitted.title);
  }
  if (fitted.subtitle != null) {
    y += subtitleGap;
    items.push(...fittedText(fitted.subtitle, x, y, font, ctx.ink));
  }
  if (meta.keySignature != null && keyTop != null) items.push(...verticalText(meta.keySignature, x, keyTop, small, font, ctx.ink));
  return { box, items, renderSlot: renderSlot() };
}

/** "by Tovem v1.0" turned a quarter turn clockwise at the page's bottom-left corner. */
export function watermarkItems(ctx: ShakuhatiLayoutContext): Primitive[] {
  const u = ctx.unit;
  const size = 12 * u;
  return [
    text(5 * u + 0.25 * size, ctx.pageHeight - 5 * u, 'by Tovem v1.0', {
      fontFamily: scoreFontStack('GenWanMin'),
      fontSize: size,
      color: ctx.hint,
      anchor: 'end',
      rotate: 90,
    }),
  ];
}

/** The grid of measure mode: C columns of cells and the title column, framed. */
export function gridItems(ctx: ShakuhatiLayoutContext, columns: number): Primitive[] {
  const E = ctx.elementSize;
  const u = ctx.unit;
  const painter = new GridPainter(ctx.ink, 0.8, 1, columns, 2 * E);
  return [paintAt(painter, 30 * u, 30 * u, columns * 2 * E + 2 * E, Math.max(0, ctx.pageHeight - 60 * u))];
}
