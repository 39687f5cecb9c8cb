// Every element kind that is not a note, rest or beat placeholder: tuplets, repeat signs, breath
// marks, breaks, jumps and markers, multi-measure rests, text blocks and segment recreations.
import { CurvePainter, CurveSide } from '../base/curve-painter';
import { type Primitive, rect, text } from '../base/drawing';
import { LinePainter } from '../base/line-painter';
import { MeasuresRepeatPainter } from '../base/measures-repeat-painter';
import { Alignment, paintAt } from '../base/painter';
import { bravuraTextAscent } from '../base/smufl-glyphs';
import { ShakuhatiElementType, type ShakuhatiElement } from '../model/shakuhati';
import {
  type ElementView,
  elementView,
  entryAt,
  estimateTextWidth,
  type PlacedChildView,
  pictureOf,
  type ShakuhatiLayoutContext,
  uiAscent,
  uiFontFamily,
  uiLineHeight,
  wrapText,
} from './shakuhati-layout-context';
import { jumpMarkerTextMap, lookUp, smuflGlyphMap } from './shakuhati-smufl-tables';

/**
 * A tuplet: its children in a column, a curve from the middle of the first child to the middle of
 * the last, and its number at the curve's middle. The children are drawn from their own views, so
 * their heights are those of their own pictures whatever their kind.
 */
export function buildTuplet(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, children: readonly ElementView[]): ElementView {
  const E = ctx.elementSize;
  const u = ctx.unit;
  const placed: PlacedChildView[] = [];
  let y = 0;
  for (const view of children) {
    placed.push({ view, x: (E - view.width) / 2, y });
    y += view.height;
  }
  const items: Primitive[] = [];
  if (placed.length > 0) {
    const first = placed[0];
    const last = placed[placed.length - 1];
    const a = first.y + first.view.height / 2;
    const length = Math.max(0, last.y + last.view.height / 2 - a);
    if (length > 0) items.push(paintAt(new CurvePainter(ctx.ink, 0.8, CurveSide.west, false, false), -4 * u, a, 8 * u, length));
    if (element.index != null) {
      const label = String(element.index);
      const size = 10 * u;
      const top = a + length / 2 - 4.5 * u;
      const left = -4.8 * u;
      items.push(rect(left, top, estimateTextWidth(label, size), size * uiLineHeight, { fill: ctx.paper }));
      items.push(text(left, top + size * uiAscent, label, { fontFamily: uiFontFamily, fontSize: size, color: ctx.ink }));
    }
  }
  return elementView(element.id, E, y, items, { children: placed, grow: ctx.isMeasure ? 'none' : 'column' });
}

export function buildRepeat(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const sign = pictureOf(entryAt(ctx.pictures.miscAssets, element.index), 0, 0, E, ctx.ink);
  return elementView(element.id, E, sign.height, [sign.item], { tappable: true });
}

/** A short horizontal stroke at mid-height from the left edge. */
export function buildBreath(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const h = 20 * ctx.unit;
  const painter = new LinePainter(ctx.ink, new Alignment(-0.3, 0), new Alignment(-1, 0), 1.5);
  return elementView(element.id, E, h, [paintAt(painter, 0, 0, E, h)], { tappable: true });
}

/** A 5u spacer; an expanding one takes a share of what is left in a measure cell. */
export function buildMeasureBreak(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const share = ctx.isMeasure && element.expand === true;
  return elementView(element.id, ctx.elementSize, 5 * ctx.unit, [], { grow: share ? 'share' : 'none' });
}

/** No width; in a sentence the whole column height, so the next element begins a new column. */
export function buildLineBreak(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  return elementView(element.id, 0, 0, [], { grow: ctx.isMeasure ? 'none' : 'column' });
}

export function buildJumpOrMarker(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const u = ctx.unit;
  const h = 16 * u;
  const items: Primitive[] = [];
  const codePoint = lookUp(smuflGlyphMap, element.extra);
  const label = lookUp(jumpMarkerTextMap, element.extra);
  if (codePoint != null) {
    // BravuraText's line box is one em with the baseline 0.8 em down; the box is as high as the font.
    const marker = element.type === ShakuhatiElementType.marker;
    items.push(
      text(marker ? E : E / 2, h * bravuraTextAscent, String.fromCodePoint(codePoint), {
        fontFamily: 'BravuraText',
        fontSize: h,
        color: ctx.ink,
        codePoint,
        anchor: marker ? 'end' : 'middle',
      }),
    );
  } else if (label != null) {
    items.push(text(E / 2, h / 2, label, { fontFamily: 'serif', fontSize: 9 * u, color: ctx.ink, italic: true, anchor: 'middle', baseline: 'central' }));
  }
  return elementView(element.id, E, h, items, { tappable: true });
}

export function buildMeasuresRest(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const h = Math.max(0, ctx.cellHeight / 2);
  const items: Primitive[] = [paintAt(new MeasuresRepeatPainter(ctx.ink, 7, 3), 0, 0, E, h)];
  if (element.interval != null) {
    items.push(text(E, h / 2, String(element.interval), { fontFamily: 'serif', fontSize: 14 * ctx.unit, color: ctx.ink, anchor: 'end', baseline: 'central' }));
  }
  return elementView(element.id, E, h, items);
}

export function buildTextBlock(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const width = ctx.isMeasure ? 2 * ctx.elementSize : ctx.elementSize;
  const size = 12 * ctx.unit;
  const lineHeight = size * uiLineHeight;
  const lines = wrapText(element.extra ?? '', size, width);
  const items: Primitive[] = [];
  lines.forEach((line, k) => {
    if (line === '') return;
    items.push(text(width / 2, k * lineHeight + size * uiAscent, line, { fontFamily: uiFontFamily, fontSize: size, color: ctx.ink, anchor: 'middle' }));
  });
  return elementView(element.id, width, lines.length * lineHeight, items);
}

/** First segment, an arrow, last segment and, when more than once, the number of times. */
export function buildSegmentRecreation(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const u = ctx.unit;
  const size = 16 * u;
  const lineHeight = size * uiLineHeight;
  const rows: { label: string | null; bold: boolean }[] = [
    { label: element.index == null ? null : String(element.index), bold: false },
    { label: '↓', bold: true },
    { label: element.duration == null ? null : String(element.duration), bold: false },
  ];
  if (element.interval != null && element.interval > 1) {
    rows.push({ label: '×', bold: true }, { label: String(element.interval), bold: false });
  }
  const sentence = !ctx.isMeasure;
  const border = sentence ? 1.5 : 0;
  const padding = 8 * u;
  const boxHeight = 2 * border + 2 * padding + rows.length * lineHeight;
  const color = sentence ? ctx.ink : ctx.paper;
  const items: Primitive[] = sentence
    ? [rect(0.2 * E + border / 2, border / 2, 0.6 * E - border, boxHeight - border, { stroke: ctx.ink, strokeWidth: border })]
    : [rect(0, 0, E, boxHeight, { fill: ctx.ink, radius: 5 })];
  rows.forEach((row, k) => {
    if (row.label == null) return;
    const y = border + padding + k * lineHeight + size * uiAscent;
    items.push(text(E / 2, y, row.label, { fontFamily: uiFontFamily, fontSize: size, color, anchor: 'middle', fontWeight: row.bold ? 700 : 400 }));
  });
  return elementView(element.id, E, boxHeight, items);
}
