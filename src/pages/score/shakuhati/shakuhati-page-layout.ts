// The whole page: paper, watermark, grid, the columns of measures or sentences, the ties and the
// title column, with the box of every element and segment (page coordinates, as the render registry
// holds them relative to the page frame) and the tap targets. Plain TypeScript, no DOM.
//
//   const layouter = new ShakuhatiPageLayouter();
//   const page = layouter.layout({ score, model, pictures: pack, colorSet, pageHeight });
//   page.boxes.get(element.id); hitTest(page, x, y);
//
// A layouter keeps what it made between layouts (the views of elements, segments and ties, where the
// segments stand, the background, the title and the page's pictures), so laying the page out again
// after an edit makes only what changed.
import type { ScoreColorSet } from '../../../commons/theme';
import { containsPoint, type KeyedPictures, type PicturePrimitive, type Primitive, type Rect, type RenderSlot, renderSlot } from '../base/drawing';
import { collectPictures, PictureTally } from '../base/svg-markup';
import type { PictureMarkup } from '../base/picture-markup';
import type { PageSettings } from '../model/base';
import { ShakuhatiModel, type ShakuhatiScoreModel } from '../model/shakuhati';
import { ElementViewCache } from './shakuhati-element-layout';
import { type ElementView, type ShakuhatiPictures, ShakuhatiLayoutContext } from './shakuhati-layout-context';
import { type SegmentView, SegmentViewCache, sentenceStackWidth } from './shakuhati-segment-layout';
import { type LocatedElement, type TieGeometry, type TieView, TieViewCache } from './shakuhati-tie-layout';
import { gridItems, layoutTitleColumn, type TitleView, watermarkItems } from './shakuhati-title-layout';

export interface ShakuhatiPageInput {
  readonly score: ShakuhatiScoreModel;
  /** Sentence or measure layout. */
  readonly model: ShakuhatiModel;
  readonly pictures: ShakuhatiPictures;
  readonly colorSet: ScoreColorSet;
  /** The measured page height H in logical pixels. */
  readonly pageHeight: number;
  readonly showWatermark?: boolean;
}

/** A segment's view at its place on the page (its box's top-left corner). */
export interface PlacedSegment {
  readonly view: SegmentView;
  readonly x: number;
  readonly y: number;
  /** 0-based position in the segment model. */
  readonly index: number;
  /** Left to the writers: the segment's group at this place. */
  readonly renderSlot: RenderSlot;
}

export interface ShakuhatiPageLayout {
  readonly width: number;
  readonly height: number;
  readonly elementSize: number;
  readonly unit: number;
  readonly cellWidth: number;
  readonly colorSet: ScoreColorSet;
  /** Watermark and grid, under everything else. */
  readonly background: readonly Primitive[];
  readonly segments: readonly PlacedSegment[];
  readonly ties: readonly TieView[];
  readonly title: TitleView;
  /** Every element's box under its id and every segment's under minus its id. */
  readonly boxes: PageBoxes;
  /** Every picture the page draws, one for each asset and box, in the order of their placement keys. */
  readonly pictures: readonly PicturePrimitive[];
  /** The drawings of the pictures, by asset path: what a page defines for the pictures it draws. */
  readonly pictureMarkup: ReadonlyMap<string, PictureMarkup>;
}

/** Boxes on the page by registry id: an element's id, or minus a segment's id. */
export interface PageBoxes {
  get(id: number): Rect | undefined;
  has(id: number): boolean;
  ids(): IterableIterator<number>;
}

/** Which segment view holds an id, as the layouter last made it (`SegmentViewCache.holderOf`). */
interface SegmentHolders {
  holderOf(id: number): SegmentView | undefined;
}

class PageBoxIndex implements PageBoxes, TieGeometry {
  readonly columnTop: number;
  private readonly _segments: readonly PlacedSegment[];
  private readonly _holders: SegmentHolders;

  constructor(segments: readonly PlacedSegment[], columnTop: number, holders: SegmentHolders) {
    this._segments = segments;
    this.columnTop = columnTop;
    this._holders = holders;
  }

  /** The position of the segment of this page that holds the id. */
  private _segmentOf(id: number): number | undefined {
    const holder = this._holders.holderOf(id);
    if (holder !== undefined && this._segments[holder.index]?.view === holder && (id === -holder.id || holder.boxes.has(id))) return holder.index;
    // Not on this page, or held by a view made after it: this page's own segments tell.
    for (const segment of this._segments) if (id === -segment.view.id || segment.view.boxes.has(id)) return segment.index;
    return undefined;
  }

  get(id: number): Rect | undefined {
    const at = this._segmentOf(id);
    if (at === undefined) return undefined;
    const segment = this._segments[at];
    if (id === -segment.view.id) return this.segmentBox(at);
    const local = segment.view.boxes.get(id)!;
    return { left: segment.x + local.left, top: segment.y + local.top, width: local.width, height: local.height };
  }

  has(id: number): boolean {
    return this._segmentOf(id) !== undefined;
  }

  *ids(): IterableIterator<number> {
    for (const segment of this._segments) {
      yield -segment.view.id;
      yield* segment.view.boxes.keys();
    }
  }

  segmentBox(segmentIndex: number): Rect {
    const segment = this._segments[segmentIndex];
    return { left: segment.x, top: segment.y, width: segment.view.width, height: segment.view.height };
  }

  placeOf(elementId: number): PlacedSegment | null {
    const at = elementId > 0 ? this._segmentOf(elementId) : undefined;
    return at === undefined ? null : this._segments[at];
  }

  locate(elementId: number): LocatedElement | null {
    if (elementId <= 0) return null;
    const at = this._segmentOf(elementId);
    if (at === undefined) return null;
    const segment = this._segments[at];
    const local = segment.view.boxes.get(elementId)!;
    return {
      box: { left: segment.x + local.left, top: segment.y + local.top, width: local.width, height: local.height },
      segmentIndex: at,
      order: local.order,
    };
  }
}

export type ShakuhatiTap =
  | { readonly kind: 'element'; readonly segmentIndex: number; readonly elementIndex: number | null }
  | { readonly kind: 'title' };

/** E = (H / pageSize) x elementSize. */
export function elementSizeFor(pageHeight: number, pageSettings: PageSettings): number {
  return (pageHeight / pageSettings.pageSize) * pageSettings.elementSize;
}

function sameContext(ctx: ShakuhatiLayoutContext, input: ShakuhatiPageInput, elementSize: number): boolean {
  const a = ctx.pictures;
  const b = input.pictures;
  return (
    ctx.model === input.model &&
    ctx.elementSize === elementSize &&
    ctx.pageHeight === input.pageHeight &&
    ctx.colors.equals(input.colorSet) &&
    a.numberAssets === b.numberAssets &&
    a.tozanAssets === b.tozanAssets &&
    a.kinkoAssets === b.kinkoAssets &&
    a.kinkoTimeAssets === b.kinkoTimeAssets &&
    a.intervalAssets === b.intervalAssets &&
    a.restAssets === b.restAssets &&
    a.speedAssets === b.speedAssets &&
    a.techAssets === b.techAssets &&
    a.miscAssets === b.miscAssets
  );
}

/** The pictures a kept view draws: its own records' and those of the views placed in it; gathered once. */
function gathered(slot: RenderSlot, items: readonly Primitive[], placed: readonly { readonly view: ElementView }[]): KeyedPictures {
  if (slot.pictures == null) {
    const found = new Map<string, PicturePrimitive>();
    collectPictures(items, found);
    for (const { view } of placed) for (const [key, item] of elementPictures(view)) if (!found.has(key)) found.set(key, item);
    slot.pictures = [...found];
  }
  return slot.pictures;
}

const elementPictures = (view: ElementView): KeyedPictures => gathered(view.renderSlot, view.items, view.children);
const segmentPictures = (view: SegmentView): KeyedPictures => gathered(view.renderSlot, view.items, view.elements);

/** What a layouter keeps for one layout context: the views of the last layout, made again only where they changed. */
class KeptViews {
  readonly segments: SegmentViewCache;
  readonly ties: TieViewCache;
  title: TitleView | null = null;
  titleKey = '';
  background: readonly Primitive[] = [];
  backgroundKey = '';
  /** The pictures of the last page, by segment. */
  readonly pictures = new PictureTally<SegmentView>(segmentPictures);
  /** The placed segments of the last page, by position: kept while their view stays at its place. */
  private _placed: readonly PlacedSegment[] = [];

  constructor(readonly context: ShakuhatiLayoutContext) {
    this.segments = new SegmentViewCache(new ElementViewCache(context));
    this.ties = new TieViewCache(context);
  }

  /** The segments of a page: each view at its place, the one of the last page where it stood there. */
  place(views: readonly SegmentView[], x: (p: number) => number, y: (p: number) => number): PlacedSegment[] {
    const before = this._placed;
    const placed = views.map((view, p) => {
      const [left, top] = [x(p), y(p)];
      const was = before[p];
      return was !== undefined && was.view === view && was.x === left && was.y === top ? was : { view, x: left, y: top, index: p, renderSlot: renderSlot() };
    });
    this._placed = placed;
    return placed;
  }
}

export class ShakuhatiPageLayouter {
  private _kept: KeptViews | null = null;

  layout(input: ShakuhatiPageInput): ShakuhatiPageLayout {
    const settings = input.score.pageSettings;
    const E = elementSizeFor(input.pageHeight, settings);
    let kept = this._kept;
    if (kept == null || !sameContext(kept.context, input, E)) {
      kept = new KeptViews(new ShakuhatiLayoutContext(input.model, E, input.pageHeight, input.colorSet, input.pictures));
      this._kept = kept;
    }
    const cache = kept.segments;
    const ctx = kept.context;
    const u = ctx.unit;
    const H = input.pageHeight;
    const segments = input.score.model.segments;
    const views = segments.map((segment, p) => cache.viewOf(segment, p));
    const watermark = input.showWatermark ?? true;
    let width: number;
    let columns = 0;
    let placed: PlacedSegment[];
    if (ctx.isMeasure) {
      columns = Math.ceil(segments.length / 4);
      width = 30 * u + columns * 2 * E + 2 * E + 30 * u;
      const firstColumnLeft = width - 30 * u - 2 * E - 2 * E;
      placed = kept.place(
        views,
        (p) => firstColumnLeft - Math.floor(p / 4) * 2 * E,
        (p) => 30 * u + (p % 4) * ctx.cellHeight,
      );
    } else {
      const rowWidth = views.reduce((sum, view) => sum + sentenceStackWidth(ctx, view), 0);
      width = Math.max(30 * u + rowWidth + 100 * u, 30 * u + 2 * E + 10 * u);
      // Each sentence's stack stands left of the stacks before it.
      const lefts: number[] = [];
      let right = width - 100 * u;
      for (const view of views) {
        right -= sentenceStackWidth(ctx, view);
        lefts.push(right + 20 * u);
      }
      placed = kept.place(views, (p) => lefts[p], () => 30 * u + 40 * u);
    }
    // The same records while the grid and the watermark stay, so that their markup is kept too.
    const backgroundKey = `${watermark}|${columns}`;
    if (backgroundKey !== kept.backgroundKey) {
      kept.background = [...(watermark ? watermarkItems(ctx) : []), ...(ctx.isMeasure ? gridItems(ctx, columns) : [])];
      kept.backgroundKey = backgroundKey;
    }

    const boxes = new PageBoxIndex(placed, 30 * u, cache);
    const ties = kept.ties.layout(input.score.model.ranges, boxes);
    cache.sweep();

    const meta = input.score.meta;
    const titleKey = `${width}|${settings.fontFamily}|${meta.title}|${meta.subtitle}|${meta.keySignature}|${meta.timeSignature}`;
    if (kept.title == null || titleKey !== kept.titleKey) {
      kept.title = layoutTitleColumn(ctx, meta, settings.fontFamily, width);
      kept.titleKey = titleKey;
    }
    const others = new Map<string, PicturePrimitive>();
    collectPictures(kept.background, others);
    for (const tie of ties) collectPictures([tie.item], others);
    collectPictures(kept.title.items, others);
    const pictures = kept.pictures.tally(views, [...others]);
    return {
      width,
      height: H,
      elementSize: E,
      unit: u,
      cellWidth: 2 * E,
      colorSet: ctx.colors,
      background: kept.background,
      segments: placed,
      ties,
      title: kept.title,
      boxes,
      pictures,
      pictureMarkup: input.pictures.pictureMarkup,
    };
  }
}

/** Lays a page out once, without keeping anything for the next layout. */
export function layoutShakuhatiPage(input: ShakuhatiPageInput): ShakuhatiPageLayout {
  return new ShakuhatiPageLayouter().layout(input);
}

/**
 * What a tap at (x, y) on the page reports: the title column, a sentence's number (position, none)
 * or an element's (segment position, element position); a tuplet's children report the tuplet.
 */
export function hitTest(page: ShakuhatiPageLayout, x: number, y: number): ShakuhatiTap | null {
  if (containsPoint(page.title.box, x, y)) return { kind: 'title' };
  for (const segment of page.segments) {
    const view = segment.view;
    const lx = x - segment.x;
    const ly = y - segment.y;
    if (view.numberBox && containsPoint(view.numberBox, lx, ly)) return { kind: 'element', segmentIndex: segment.index, elementIndex: null };
    for (const element of view.elements) {
      if (isTapped(element.view, element.x, element.y, element.width, element.height, lx, ly)) {
        return { kind: 'element', segmentIndex: segment.index, elementIndex: element.elementIndex };
      }
    }
  }
  return null;
}

/** A tappable view under the point, or a tappable child of a tuplet (which then reports the tuplet). */
function isTapped(view: ElementView, left: number, top: number, width: number, height: number, x: number, y: number): boolean {
  if (view.tappable) return containsPoint({ left, top, width, height }, x, y);
  return view.children.some((child) => isTapped(child.view, left + child.x, top + child.y, child.view.width, child.view.height, x, y));
}
