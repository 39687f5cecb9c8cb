// Measure cells and sentences: where each element of a segment stands inside the segment's box, and
// what the segment draws around its elements (repeat dots, bar line, measure or sentence number).
// Coordinates are relative to the segment's box, the box the registry holds under minus its id.
import { CirclePainter, CircleStyle } from '../base/circle-painter';
import { type Primitive, type Rect, type RenderSlot, renderSlot, text } from '../base/drawing';
import { LinePainter, LineStyle } from '../base/line-painter';
import { Alignment, paintAt } from '../base/painter';
import { BarLineType } from '../model/base';
import type { ShakuhatiElementSegment, ShakuhatiMeasure } from '../model/shakuhati';
import type { ElementRun, ElementViewCache } from './shakuhati-element-layout';
import { type ElementView, entryAt, type ShakuhatiLayoutContext, uiAscent, uiFontFamily } from './shakuhati-layout-context';

/** An element's view at its place in its segment, with the box it was given there. */
export interface PlacedElement {
  readonly view: ElementView;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** 0-based position in the segment. */
  readonly elementIndex: number;
}

/** An element's box relative to its segment's box, with its place in reading order. */
export interface LocalBox extends Rect {
  readonly order: number;
}

export interface SegmentView {
  /** The segment's id; its box is registered under minus this id. */
  readonly id: number;
  readonly kind: 'measure' | 'sentence';
  /** The 0-based position in the segment model it was laid out at; its number is one more. */
  readonly index: number;
  readonly width: number;
  readonly height: number;
  /** Drawn under the elements; may lie outside the box (a sentence's number stands above it). */
  readonly items: readonly Primitive[];
  readonly elements: readonly PlacedElement[];
  /** A sentence number's box, which reports (position, none) when tapped. */
  readonly numberBox: Rect | null;
  /** Every element's box by id, a tuplet's children included. */
  readonly boxes: ReadonlyMap<number, LocalBox>;
  /** Left to the writers: the segment's markup with its elements' groups. */
  readonly renderSlot: RenderSlot;
}

function addBox(view: ElementView, left: number, top: number, width: number, height: number, boxes: Map<number, LocalBox>): void {
  boxes.set(view.id, { left, top, width, height, order: boxes.size });
  for (const child of view.children) addBox(child.view, left + child.x, top + child.y, child.view.width, child.view.height, boxes);
}

function boxesOf(elements: readonly PlacedElement[]): Map<number, LocalBox> {
  const boxes = new Map<number, LocalBox>();
  for (const e of elements) addBox(e.view, e.x, e.y, e.width, e.height, boxes);
  return boxes;
}

/** The decimal digits of a non-negative integer, most significant first. */
export function int2Digits(value: number): number[] {
  return String(Math.max(0, Math.trunc(value))).split('').map((ch) => ch.charCodeAt(0) - 48);
}

/** The values of a text of decimal digits. */
export function str2Digits(digits: string): number[] {
  return digits.split('').map((ch) => ch.charCodeAt(0) - 48);
}

// ---- measures

/** Two filled dots across a cell, 0.6E in from either edge. */
function repeatDots(ctx: ShakuhatiLayoutContext, top: number): Primitive[] {
  const E = ctx.elementSize;
  const d = 3 * ctx.unit;
  const painter = new CirclePainter(ctx.ink, 1, CircleStyle.fill);
  const y = top + 1.5 * ctx.unit;
  return [paintAt(painter, 0.6 * E, y, d, d), paintAt(painter, 2 * E - 0.6 * E - d, y, d, d)];
}

export const repeatDotsHeight = (unit: number) => 6 * unit;

type BarStroke = 'thin' | 'thick';

/** Box height in px and each line's top offset in px, by bar-line type. */
export const barLineRows: Readonly<Record<BarLineType, { height: number; lines: readonly [number, BarStroke][]; style: LineStyle }>> = {
  [BarLineType.thin]: { height: 1, lines: [[0, 'thin']], style: LineStyle.solid },
  [BarLineType.doubleThin]: { height: 3.5, lines: [[0, 'thin'], [2.5, 'thin']], style: LineStyle.solid },
  [BarLineType.thinStrong]: { height: 5, lines: [[0, 'thin'], [2.5, 'thick']], style: LineStyle.solid },
  [BarLineType.strongThin]: { height: 5, lines: [[0, 'thick'], [3.6, 'thin']], style: LineStyle.solid },
  [BarLineType.thinStrongThin]: { height: 7.5, lines: [[0, 'thin'], [2.5, 'thick'], [6.5, 'thin']], style: LineStyle.solid },
  [BarLineType.dashed]: { height: 1, lines: [[0, 'thin']], style: LineStyle.dashed },
  [BarLineType.dotted]: { height: 1, lines: [[0, 'thin']], style: LineStyle.dotted },
};

/** Height of a bar line's box; a bar line of a type this program does not know draws nothing. */
export function barLineHeight(type: BarLineType | null): number {
  return type == null ? 0 : barLineRows[type].height;
}

function barLineItems(ctx: ShakuhatiLayoutContext, type: BarLineType | null, top: number): Primitive[] {
  if (type == null) return [];
  const w = ctx.cellWidth;
  const row = barLineRows[type];
  return row.lines.map(([offset, kind]) => {
    const painter =
      kind === 'thin'
        ? new LinePainter(ctx.ink, new Alignment(1 - 0.4 / w, 0), new Alignment(-1, 0), 0.8, { lineStyle: row.style })
        : new LinePainter(ctx.ink, new Alignment(1 - 1.2 / w, 0), new Alignment(-1 - 2.5 / w, 0), 2.4, { lineStyle: row.style });
    return paintAt(painter, 0, top + offset, w, kind === 'thin' ? 1 : 2.5);
  });
}

/** One measure cell, 2E wide and a quarter column high, with the measure at position p. */
export function layoutMeasure(ctx: ShakuhatiLayoutContext, measure: ShakuhatiMeasure, p: number, views: readonly ElementView[]): SegmentView {
  const u = ctx.unit;
  const w = ctx.cellWidth;
  const h = ctx.cellHeight;
  const dots = repeatDotsHeight(u);
  const type = measure.barLine?.type ?? null;
  const endRepeat = measure.barLine?.repeat === true;
  const barHeight = barLineHeight(type);
  const items: Primitive[] = [];
  let top = 0;
  if (measure.startRepeat) {
    items.push(...repeatDots(ctx, 0));
    top += dots;
  }
  const bottom = h - barHeight - (endRepeat ? dots : 0);
  const available = bottom - top - 10 * u;
  let fixed = 0;
  let sharing = 0;
  for (const view of views) {
    if (view.grow === 'share') sharing += 1;
    else fixed += view.height;
  }
  const share = sharing > 0 ? Math.max(0, available - fixed) / sharing : 0;
  const elements: PlacedElement[] = [];
  let y = top + 5 * u;
  views.forEach((view, elementIndex) => {
    const height = view.grow === 'share' ? share : view.height;
    elements.push({ view, x: (w - view.width) / 2, y, width: view.width, height, elementIndex });
    y += height;
  });
  if (endRepeat) items.push(...repeatDots(ctx, bottom));
  items.push(...barLineItems(ctx, type, h - barHeight));
  items.push(text(w, 10 * u * uiAscent, String(p + 1), { fontFamily: uiFontFamily, fontSize: 10 * u, color: ctx.hint, anchor: 'end' }));
  return { id: measure.id, kind: 'measure', index: p, width: w, height: h, items, elements, numberBox: null, boxes: boxesOf(elements), renderSlot: renderSlot() };
}

// ---- sentences

/**
 * A sentence: its elements flow top to bottom in columns of the sentence's height, the first column
 * at the right, 15u between columns. The box is as wide as its columns and as high as the tallest.
 */
export function layoutSentence(ctx: ShakuhatiLayoutContext, sentence: ShakuhatiElementSegment, p: number, views: readonly ElementView[]): SegmentView {
  const u = ctx.unit;
  const limit = ctx.sentenceColumnHeight;
  const gap = 15 * u;
  interface Run {
    start: number;
    end: number;
    extent: number;
    width: number;
  }
  const runs: Run[] = [];
  const heights: number[] = [];
  let run: Run | null = null;
  views.forEach((view, i) => {
    const height = view.grow === 'column' ? limit : view.height;
    heights.push(height);
    if (run === null || (run.end > run.start && run.extent + height > limit + 1e-9)) {
      run = { start: i, end: i, extent: 0, width: 0 };
      runs.push(run);
    }
    run.end = i + 1;
    run.extent += height;
    run.width = Math.max(run.width, view.width);
  });
  let width = 0;
  let height = 0;
  runs.forEach((r, k) => {
    width += r.width + (k > 0 ? gap : 0);
    height = Math.max(height, r.extent);
  });
  const elements: PlacedElement[] = [];
  let right = width;
  for (const r of runs) {
    let y = 0;
    for (let i = r.start; i < r.end; i++) {
      const view = views[i];
      elements.push({ view, x: right - view.width, y, width: view.width, height: heights[i], elementIndex: i });
      y += heights[i];
    }
    right -= r.width + gap;
  }
  // The number: digit pictures 6u x 18u at the top right of the sentence's stack, 5u in from its right.
  const digits = int2Digits(p + 1);
  const numberWidth = digits.length * 6 * u;
  const stackWidth = Math.max(20 * u + width, numberWidth + 5 * u);
  const numberLeft = stackWidth - 5 * u - numberWidth - 20 * u;
  const numberTop = -40 * u;
  const items: Primitive[] = digits.map((digit, k) => {
    const resource = entryAt(ctx.pictures.numberAssets, digit);
    return { kind: 'picture', left: numberLeft + k * 6 * u, top: numberTop, width: 6 * u, height: 18 * u, asset: resource?.asset ?? null, color: ctx.ink };
  });
  const numberBox = { left: numberLeft, top: numberTop, width: numberWidth, height: 18 * u };
  return { id: sentence.id, kind: 'sentence', index: p, width, height, items, elements, numberBox, boxes: boxesOf(elements), renderSlot: renderSlot() };
}

/** Width of a sentence in the row of sentences: its box, its 20u left padding, or its number. */
export function sentenceStackWidth(ctx: ShakuhatiLayoutContext, view: SegmentView): number {
  const numberWidth = view.numberBox?.width ?? 0;
  return Math.max(20 * ctx.unit + view.width, numberWidth + 5 * ctx.unit);
}

interface CachedSegment {
  segment: ShakuhatiElementSegment;
  p: number;
  run: ElementRun;
  startRepeat: boolean;
  barLineType: BarLineType | null;
  endRepeat: boolean;
  view: SegmentView;
  /** The ids the view holds: its elements' and its own. */
  held: number;
  generation: number;
}

/** Segment views of one layout context, made again only when an element view or a segment field changed. */
export class SegmentViewCache {
  private readonly _segments = new Map<number, CachedSegment>();
  /** The entries of the last layout by position, where a segment that stayed finds its own first. */
  private readonly _byPosition: CachedSegment[] = [];
  /** By element id (and minus segment id): the id of the segment whose view held it last. */
  private readonly _holders = new Map<number, number>();
  private _generation = 0;
  private _touched = 0;
  /** Ids held by the views of this layout. */
  private _held = 0;
  readonly elements: ElementViewCache;

  constructor(elements: ElementViewCache) {
    this.elements = elements;
  }

  viewOf(segment: ShakuhatiElementSegment, p: number): SegmentView {
    const ctx = this.elements.context;
    const here = this._byPosition[p];
    let cached = here !== undefined && here.segment === segment ? here : this._segments.get(segment.id);
    if (cached !== undefined && cached.segment !== segment) cached = undefined;
    const run = this.elements.viewsOf(segment.elements, cached?.run ?? null);
    const measure = ctx.isMeasure ? (segment as ShakuhatiMeasure) : null;
    const startRepeat = measure?.startRepeat === true;
    const barLineType = measure?.barLine?.type ?? null;
    const endRepeat = measure?.barLine?.repeat === true;
    this._touched += 1;
    if (
      cached !== undefined &&
      cached.run === run &&
      cached.p === p &&
      cached.startRepeat === startRepeat &&
      cached.barLineType === barLineType &&
      cached.endRepeat === endRepeat
    ) {
      cached.generation = this._generation;
      this._byPosition[p] = cached;
      this._held += cached.held;
      return cached.view;
    }
    const view = measure ? layoutMeasure(ctx, measure, p, run.views) : layoutSentence(ctx, segment, p, run.views);
    const entry = { segment, p, run, startRepeat, barLineType, endRepeat, view, held: view.boxes.size + 1, generation: this._generation };
    this._segments.set(segment.id, entry);
    this._byPosition[p] = entry;
    this._holders.set(-view.id, view.id);
    for (const id of view.boxes.keys()) this._holders.set(id, view.id);
    this._held += entry.held;
    return view;
  }

  /**
   * The latest view of the segment that last held an element (or, under minus a segment's id, of that
   * segment). It may no longer hold the element, and a page may show another view of the segment:
   * a page checks it against its own segments.
   */
  holderOf(id: number): SegmentView | undefined {
    const segmentId = this._holders.get(id);
    return segmentId === undefined ? undefined : this._segments.get(segmentId)?.view;
  }

  /** Ends one layout (see `ElementViewCache.sweep`). */
  sweep(): void {
    if (this._segments.size > 2 * this._touched + 16) {
      for (const [id, entry] of this._segments) if (entry.generation !== this._generation) this._segments.delete(id);
    }
    if (this._holders.size > 2 * this._held + 64) {
      for (const [id, segmentId] of this._holders) {
        const view = this._segments.get(segmentId)?.view;
        if (view === undefined || (id !== -segmentId && !view.boxes.has(id))) this._holders.delete(id);
      }
    }
    this._byPosition.length = Math.min(this._byPosition.length, this._touched);
    this._generation += 1;
    this._touched = 0;
    this._held = 0;
    this.elements.sweep();
  }
}
