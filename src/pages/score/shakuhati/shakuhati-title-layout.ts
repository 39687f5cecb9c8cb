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
  let y = box.top;
  if (meta.title != null) {
    y += 35 * u;
    items.push(...verticalText(meta.title, x, y, T, font, ctx.ink));
    y += verticalHeight(meta.title, T);
  }
  const small = 0.45 * T;
  if (meta.subtitle != null) {
    y += 10;
    items.push(...verticalText(meta.subtitle, x, y, small, font, ctx.ink));
  }
  if (meta.keySignature != null) {
    const bottom = box.top + box.height - 10 * u;
    items.push(...verticalText(meta.keySignature, x, bottom - verticalHeight(meta.keySignature, small), small, font, ctx.ink));
  }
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
