// Ties: thin curves beside the column from the middle of the earlier tied element to the middle of
// the later one, drawn from the boxes of the same layout; a tie whose ends stand in different columns
// is drawn as two halves.
import { CurvePainter, CurveSide } from '../base/curve-painter';
import type { Primitive, Rect } from '../base/drawing';
import { paintAt } from '../base/painter';
import { ShakuhatiRangeSide, type ShakuhatiRange } from '../model/shakuhati';
import type { ShakuhatiLayoutContext } from './shakuhati-layout-context';

export interface TieView {
  /** "range_" + id + "_0" for the first or only curve, "_1" for the second half. */
  readonly key: string;
  readonly item: Primitive;
  /** The curve's box, page coordinates. */
  readonly box: Rect;
}

/** Where an element landed: its box on the page, its segment and its place in reading order. */
export interface LocatedElement {
  readonly box: Rect;
  readonly segmentIndex: number;
  readonly order: number;
}

export interface TieGeometry {
  locate(elementId: number): LocatedElement | null;
  /** The box of the segment at a position, page coordinates. */
  segmentBox(segmentIndex: number): Rect;
  /** The top of every column of measure cells. */
  readonly columnTop: number;
}

function isBefore(a: LocatedElement, b: LocatedElement): boolean {
  return a.segmentIndex < b.segmentIndex || (a.segmentIndex === b.segmentIndex && a.order < b.order);
}

function curve(ctx: ShakuhatiLayoutContext, key: string, left: number, top: number, height: number, side: CurveSide, openStart: boolean, openEnd: boolean): TieView {
  const width = 8 * ctx.unit;
  const painter = new CurvePainter(ctx.ink, 0.8, side, openStart, openEnd);
  return { key, item: paintAt(painter, left, top, width, height), box: { left, top, width, height } };
}

export function layoutTie(ctx: ShakuhatiLayoutContext, range: ShakuhatiRange, geometry: TieGeometry): TieView[] {
  if (range.start.id == null || range.end.id == null) return [];
  const startAt = geometry.locate(range.start.id);
  const endAt = geometry.locate(range.end.id);
  if (startAt == null || endAt == null) return [];
  // A tie may be written from the later element to the earlier one; it is drawn in reading order.
  const [earlier, later] = isBefore(endAt, startAt) ? [endAt, startAt] : [startAt, endAt];
  let s = earlier.box;
  let t = later.box;
  const E = ctx.elementSize;
  const u = ctx.unit;
  const right = range.side !== ShakuhatiRangeSide.left;
  const side = right ? CurveSide.east : CurveSide.west;
  const xBeside = (box: Rect) => (right ? box.left + E + 2 * u : box.left - 8 * u);
  const id = range.id;
  if (s.left - t.left >= 1e-5) {
    const ys = s.top + s.height / 2;
    const ye = t.top + t.height / 2;
    const r = geometry.segmentBox(earlier.segmentIndex);
    const firstBottom = r.top + r.height;
    // A sentence's top is the top of all its columns; in measure mode the second half starts at the
    // top of the end's column of cells.
    const secondTop = ctx.isMeasure ? geometry.columnTop : r.top;
    const halves: TieView[] = [];
    if (firstBottom - ys > 0) halves.push(curve(ctx, `range_${id}_0`, xBeside(s), ys, firstBottom - ys, side, false, true));
    if (ye - secondTop > 0) halves.push(curve(ctx, `range_${id}_1`, xBeside(t), secondTop, ye - secondTop, side, true, false));
    return halves;
  }
  if (s.top > t.top) [s, t] = [t, s];
  const top = s.top + s.height / 2;
  const height = t.top + t.height / 2 - top;
  if (height <= 0) return [];
  return [curve(ctx, `range_${id}_0`, xBeside(s), top, height, side, false, false)];
}

export function layoutTies(ctx: ShakuhatiLayoutContext, ranges: readonly ShakuhatiRange[], geometry: TieGeometry): TieView[] {
  const views: TieView[] = [];
  for (const range of ranges) views.push(...layoutTie(ctx, range, geometry));
  return views;
}
