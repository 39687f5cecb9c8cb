// Ties: thin curves beside the column from the middle of the earlier tied element to the middle of
// the later one, drawn from the boxes of the same layout; a tie whose ends stand in different columns
// is drawn as two halves.
import { CurvePainter, CurveSide } from '../base/curve-painter';
import { type Primitive, type Rect, type RenderSlot, renderSlot } from '../base/drawing';
import { paintAt } from '../base/painter';
import { ShakuhatiRangeSide, type ShakuhatiRange } from '../model/shakuhati';
import type { ShakuhatiLayoutContext } from './shakuhati-layout-context';

export interface TieView {
  /** "range_" + id + "_0" for the first or only curve, "_1" for the second half. */
  readonly key: string;
  readonly item: Primitive;
  /** The curve's box, page coordinates. */
  readonly box: Rect;
  /** Left to the writers: the tie's group. */
  readonly renderSlot: RenderSlot;
}

/** Where an element landed: its box on the page, its segment and its place in reading order. */
export interface LocatedElement {
  readonly box: Rect;
  readonly segmentIndex: number;
  readonly order: number;
}

export interface TieGeometry {
  locate(elementId: number): LocatedElement | null;
  /** What the element's box follows from (its segment at its place), the same while that stays; none when it is not on the page. */
  placeOf(elementId: number): object | null;
  /** The box of the segment at a position, page coordinates. */
  segmentBox(segmentIndex: number): Rect;
  /** The top of every column of measure cells. */
  readonly columnTop: number;
}

function isBefore(a: LocatedElement, b: LocatedElement): boolean {
  return a.segmentIndex < b.segmentIndex || (a.segmentIndex === b.segmentIndex && a.order < b.order);
}

/** One curve of a tie, as the numbers it is drawn from. */
interface Curve {
  /** 0 for the first or only curve, 1 for the second half. */
  readonly half: 0 | 1;
  readonly left: number;
  readonly top: number;
  readonly height: number;
  readonly openStart: boolean;
  readonly openEnd: boolean;
}

const noCurves: readonly Curve[] = [];

/** Where a tie's curves go, from the boxes of this layout; none when an end is not on the page. */
function curvesOf(ctx: ShakuhatiLayoutContext, range: ShakuhatiRange, geometry: TieGeometry): readonly Curve[] {
  if (range.start.id == null || range.end.id == null) return noCurves;
  const startAt = geometry.locate(range.start.id);
  const endAt = geometry.locate(range.end.id);
  if (startAt == null || endAt == null) return noCurves;
  // A tie may be written from the later element to the earlier one; it is drawn in reading order.
  const [earlier, later] = isBefore(endAt, startAt) ? [endAt, startAt] : [startAt, endAt];
  let s = earlier.box;
  let t = later.box;
  const E = ctx.elementSize;
  const u = ctx.unit;
  const xBeside = (box: Rect) => (isRight(range) ? box.left + E + 2 * u : box.left - 8 * u);
  if (s.left - t.left >= 1e-5) {
    const ys = s.top + s.height / 2;
    const ye = t.top + t.height / 2;
    const r = geometry.segmentBox(earlier.segmentIndex);
    const firstBottom = r.top + r.height;
    // A sentence's top is the top of all its columns; in measure mode the second half starts at the
    // top of the end's column of cells.
    const secondTop = ctx.isMeasure ? geometry.columnTop : r.top;
    const halves: Curve[] = [];
    if (firstBottom - ys > 0) halves.push({ half: 0, left: xBeside(s), top: ys, height: firstBottom - ys, openStart: false, openEnd: true });
    if (ye - secondTop > 0) halves.push({ half: 1, left: xBeside(t), top: secondTop, height: ye - secondTop, openStart: true, openEnd: false });
    return halves;
  }
  if (s.top > t.top) [s, t] = [t, s];
  const top = s.top + s.height / 2;
  const height = t.top + t.height / 2 - top;
  if (height <= 0) return noCurves;
  return [{ half: 0, left: xBeside(s), top, height, openStart: false, openEnd: false }];
}

function isRight(range: ShakuhatiRange): boolean {
  return range.side !== ShakuhatiRangeSide.left;
}

function sameCurves(a: readonly Curve[], b: readonly Curve[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const [p, q] = [a[i], b[i]];
    if (p.half !== q.half || p.left !== q.left || p.top !== q.top || p.height !== q.height || p.openStart !== q.openStart || p.openEnd !== q.openEnd) {
      return false;
    }
  }
  return true;
}

function drawCurves(ctx: ShakuhatiLayoutContext, range: ShakuhatiRange, curves: readonly Curve[]): TieView[] {
  const side = isRight(range) ? CurveSide.east : CurveSide.west;
  const width = 8 * ctx.unit;
  return curves.map(({ half, left, top, height, openStart, openEnd }) => ({
    key: `range_${range.id}_${half}`,
    item: paintAt(new CurvePainter(ctx.ink, 0.8, side, openStart, openEnd), left, top, width, height),
    box: { left, top, width, height },
    renderSlot: renderSlot(),
  }));
}

interface KeptTie {
  readonly id: number;
  readonly right: boolean;
  readonly startId: number | null;
  readonly endId: number | null;
  readonly startPlace: object | null;
  readonly endPlace: object | null;
  readonly curves: readonly Curve[];
  readonly views: readonly TieView[];
}

/**
 * Tie views of one layout context, kept per range while the range lives and drawn again only when a
 * curve moves, grows or changes side; a kept view keeps the markup written for it.
 */
export class TieViewCache {
  readonly context: ShakuhatiLayoutContext;
  private readonly _ties = new WeakMap<ShakuhatiRange, KeptTie>();

  constructor(context: ShakuhatiLayoutContext) {
    this.context = context;
  }

  layout(ranges: readonly ShakuhatiRange[], geometry: TieGeometry): TieView[] {
    const views: TieView[] = [];
    for (const range of ranges) {
      let kept = this._ties.get(range);
      const startPlace = range.start.id == null ? null : geometry.placeOf(range.start.id);
      const endPlace = range.end.id == null ? null : geometry.placeOf(range.end.id);
      const same =
        kept !== undefined && kept.id === range.id && kept.right === isRight(range) && kept.startId === range.start.id && kept.endId === range.end.id;
      // Both ends where they stood: the same curves. Otherwise the curves may still come out equal.
      if (!same || kept!.startPlace !== startPlace || kept!.endPlace !== endPlace) {
        const curves = curvesOf(this.context, range, geometry);
        const drawn = same && sameCurves(kept!.curves, curves) ? kept!.views : drawCurves(this.context, range, curves);
        kept = { id: range.id, right: isRight(range), startId: range.start.id, endId: range.end.id, startPlace, endPlace, curves, views: drawn };
        this._ties.set(range, kept);
      }
      for (const view of kept!.views) views.push(view);
    }
    return views;
  }
}
