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

/** Where the tied elements landed: boxes by element id, reading order and segment of each element. */
export interface TieGeometry {
  readonly boxes: ReadonlyMap<number, Rect>;
  readonly order: ReadonlyMap<number, number>;
  readonly segmentOf: ReadonlyMap<number, number>;
  /** The box of a segment by its id. */
  readonly segmentBoxes: ReadonlyMap<number, Rect>;
  /** The top of every column of measure cells. */
  readonly columnTop: number;
}

function curve(ctx: ShakuhatiLayoutContext, key: string, left: number, top: number, height: number, side: CurveSide, openStart: boolean, openEnd: boolean): TieView {
  const width = 8 * ctx.unit;
  const painter = new CurvePainter(ctx.ink, 0.8, side, openStart, openEnd);
  return { key, item: paintAt(painter, left, top, width, height), box: { left, top, width, height } };
}

export function layoutTie(ctx: ShakuhatiLayoutContext, range: ShakuhatiRange, geometry: TieGeometry): TieView[] {
  const startId = range.start.id;
  const endId = range.end.id;
  if (startId == null || endId == null) return [];
  let s = geometry.boxes.get(startId);
  let t = geometry.boxes.get(endId);
  if (s == null || t == null) return [];
  let earlierId = startId;
  // A tie may be written from the later element to the earlier one; it is drawn in reading order.
  if ((geometry.order.get(startId) ?? 0) > (geometry.order.get(endId) ?? 0)) {
    [s, t] = [t, s];
    earlierId = endId;
  }
  const E = ctx.elementSize;
  const u = ctx.unit;
  const right = range.side !== ShakuhatiRangeSide.left;
  const side = right ? CurveSide.east : CurveSide.west;
  const xBeside = (box: Rect) => (right ? box.left + E + 2 * u : box.left - 8 * u);
  const ys = s.top + s.height / 2;
  const ye = t.top + t.height / 2;
  const id = range.id;
  if (s.left - t.left >= 1e-5) {
    const segmentId = geometry.segmentOf.get(earlierId);
    const r = segmentId == null ? null : geometry.segmentBoxes.get(segmentId);
    if (r == null) return [];
    const firstBottom = r.top + r.height;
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
