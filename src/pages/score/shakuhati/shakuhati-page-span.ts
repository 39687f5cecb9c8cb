// Which part of a wide page is drawn: the columns near the part in view. The page's picture and its
// boxes always cover the whole page; only what the page component puts into its SVG is cut down.
// What must be drawn before a frame is the view and a little more; beyond that the page draws ahead
// a column at a time in idle time, so that a scroll rarely reaches a column not yet drawn, and a
// column already drawn stays until it is far from the view.
import type { PlacedSegment, ShakuhatiPageLayout } from './shakuhati-page-layout';
import type { PlacedElement } from './shakuhati-segment-layout';
import type { TieView } from './shakuhati-tie-layout';

/** A horizontal stretch of the page, in page coordinates. */
export interface PageSpan {
  readonly left: number;
  readonly right: number;
}

/**
 * The stretch to draw for the part of the page in view: the view widened by a quarter of its width
 * to each side and rounded out to quarters, so that a scroll redraws once for every quarter of a view
 * scrolled, each time adding the columns that are about to come into view.
 */
export function drawnSpan(visible: PageSpan, viewWidth: number): PageSpan {
  return around(visible, viewWidth, 1 / 4);
}

/** The view widened by that many views to each side, rounded out to quarters of a view. */
function around(visible: PageSpan, viewWidth: number, views: number): PageSpan {
  const step = Math.max(viewWidth / 4, 1);
  const margin = views * viewWidth;
  return {
    left: Math.floor((visible.left - margin) / step) * step,
    right: Math.ceil((visible.right + margin) / step) * step,
  };
}

/** Views drawn ahead at each side of the view, in idle time. */
const aheadViews = 1;
/** Views at each side of the view beyond which what was drawn is let go, in idle time. */
const keptViews = 1.5;

/**
 * What to draw before the frame: what is drawn, joined with what must be drawn (drawnSpan); after a
 * jump away from what is drawn, only what must be drawn. Nothing drawn is let go here.
 */
export function shownSpan(drawn: PageSpan, visible: PageSpan, viewWidth: number): PageSpan {
  const needed = drawnSpan(visible, viewWidth);
  if (drawn.left <= needed.left && drawn.right >= needed.right) return drawn;
  if (drawn.right < needed.left || drawn.left > needed.right) return needed;
  return { left: Math.min(drawn.left, needed.left), right: Math.max(drawn.right, needed.right) };
}

/**
 * The next step of idle work on what is drawn: what lies further than a view and a half from the view
 * let go; else what is drawn grown by one column (two element sizes) toward a view ahead of each side
 * of the view, within the page, on the side with less drawn beyond the view (the side scrolled
 * towards); none when there is nothing to do.
 */
export function nextSpan(drawn: PageSpan, visible: PageSpan, viewWidth: number, page: Pick<ShakuhatiPageLayout, 'width' | 'elementSize'>): PageSpan | null {
  const kept = around(visible, viewWidth, keptViews);
  if (drawn.left < kept.left || drawn.right > kept.right) {
    const left = Math.max(drawn.left, kept.left);
    const right = Math.min(drawn.right, kept.right);
    return left <= right ? { left, right } : drawnSpan(visible, viewWidth);
  }
  const wanted = around(visible, viewWidth, aheadViews);
  const left = Math.max(wanted.left, 0);
  const right = Math.min(wanted.right, page.width);
  const leftShort = drawn.left > left;
  const rightShort = drawn.right < right;
  if (!leftShort && !rightShort) return null;
  const chunk = Math.max(2 * page.elementSize, 1);
  const towardsLeft = leftShort && (!rightShort || visible.left - drawn.left <= drawn.right - visible.right);
  return towardsLeft ? { left: Math.max(drawn.left - chunk, left), right: drawn.right } : { left: drawn.left, right: Math.min(drawn.right + chunk, right) };
}

export function sameSpan(a: PageSpan | null, b: PageSpan | null): boolean {
  return a === b || (a != null && b != null && a.left === b.left && a.right === b.right);
}

function meets(left: number, right: number, span: PageSpan, slack: number): boolean {
  return right + slack >= span.left && left - slack <= span.right;
}

/** The segments that reach into the span; marks drawn beside an element count within one element size. */
export function segmentsIn(layout: ShakuhatiPageLayout, span: PageSpan | null): readonly PlacedSegment[] {
  if (span == null) return layout.segments;
  const slack = layout.elementSize;
  return layout.segments.filter((segment) => meets(segment.x, segment.x + segment.view.width, span, slack));
}

/**
 * The segments that reach into the span, each with the span its elements are cut to, or none when it
 * lies wholly within the span and every element is drawn.
 */
export function segmentPartsIn(layout: ShakuhatiPageLayout, span: PageSpan | null): readonly { segment: PlacedSegment; span: PageSpan | null }[] {
  return segmentsIn(layout, span).map((segment) => ({
    segment,
    span: span == null || (segment.x >= span.left && segment.x + segment.view.width <= span.right) ? null : span,
  }));
}

/** The elements of a segment placed at `x` that reach into the span, counted within `slack`; all without a span. */
export function elementsIn(elements: readonly PlacedElement[], x: number, span: PageSpan | null, slack: number): readonly PlacedElement[] {
  if (span == null) return elements;
  return elements.filter((element) => meets(x + element.x, x + element.x + element.width, span, slack));
}

/** The ties whose curve reaches into the span. */
export function tiesIn(layout: ShakuhatiPageLayout, span: PageSpan | null): readonly TieView[] {
  if (span == null) return layout.ties;
  const slack = layout.elementSize;
  return layout.ties.filter((tie) => meets(tie.box.left, tie.box.left + tie.box.width, span, slack));
}

// What is drawn is split into bands, a few columns wide, each its own SVG on screen: the browser then
// paints again only the band whose drawing an edit changed, not the whole of what is drawn. A band
// counts from the page's right end, where the score starts, so that a page growing at its left keeps
// what each band holds.

/** Columns of the measure layout in one band. */
const bandColumns = 4;

/** The width of a band: four columns. */
export function bandWidth(page: Pick<ShakuhatiPageLayout, 'elementSize'>): number {
  return Math.max(bandColumns * 2 * page.elementSize, 64);
}

/** The band that holds what has its left edge at `x`: 0 at the page's right end. */
export function bandAt(page: Pick<ShakuhatiPageLayout, 'width' | 'elementSize'>, x: number): number {
  return Math.max(0, Math.floor((page.width - x) / bandWidth(page)));
}

/** A segment as one band draws it: its records where it starts in that band, and those of its elements that start there. */
export interface BandSegment {
  readonly segment: PlacedSegment;
  /** The segment's own elements array when the band draws all of them. */
  readonly elements: readonly PlacedElement[];
  /** Whether the band draws the segment's own records. */
  readonly items: boolean;
}

export interface PageBand {
  readonly index: number;
  /** What the band's drawing covers, in whole page pixels, marks beside the elements counted. */
  readonly extent: PageSpan;
  readonly segments: readonly BandSegment[];
}

class BandBuilder {
  left = Infinity;
  right = -Infinity;
  readonly segments: BandSegment[] = [];

  constructor(readonly index: number) {}

  cover(left: number, right: number): void {
    this.left = Math.min(this.left, left);
    this.right = Math.max(this.right, right);
  }
}

/**
 * The bands of what is drawn of the span (segmentsIn, elementsIn), in reading order: each thing drawn
 * once, in the band where its left edge lies. A band's extent takes two element sizes beside what it
 * draws, so that no mark is cut off at its edge.
 */
export function bandsIn(layout: ShakuhatiPageLayout, span: PageSpan | null): readonly PageBand[] {
  const E = layout.elementSize;
  const margin = 2 * E;
  const bands = new Map<number, BandBuilder>();
  const size = bandWidth(layout);
  const band = (index: number) => {
    let builder = bands.get(index);
    if (builder === undefined) {
      bands.set(index, (builder = new BandBuilder(index)));
      // The whole band at least, so that drawing more of it does not resize it.
      builder.cover(layout.width - (index + 1) * size - margin, layout.width - index * size + margin + E);
    }
    return builder;
  };
  for (const { segment, span: cut } of segmentPartsIn(layout, span)) {
    const { x, view } = segment;
    const home = bandAt(layout, x);
    const own = band(home);
    own.cover(x - margin, x + view.width + margin);
    if (cut == null && bandAt(layout, x + view.width) === home) {
      own.segments.push({ segment, elements: view.elements, items: true });
      continue;
    }
    const parts = new Map<number, PlacedElement[]>();
    for (const element of elementsIn(view.elements, x, cut, E)) {
      const left = x + element.x;
      const at = bandAt(layout, left);
      band(at).cover(left - margin, left + element.width + margin);
      let list = parts.get(at);
      if (list === undefined) parts.set(at, (list = []));
      list.push(element);
    }
    if (!parts.has(home)) own.segments.push({ segment, elements: [], items: true });
    for (const [at, elements] of parts) band(at).segments.push({ segment, elements, items: at === home });
  }
  return [...bands.values()]
    .sort((a, b) => a.index - b.index)
    .map(({ index, left, right, segments }) => ({ index, extent: wholePixels(left, right, layout.width), segments }));
}

/** What the ties drawn cover, in whole page pixels; none without ties. */
export function tiesExtent(layout: ShakuhatiPageLayout, ties: readonly TieView[]): PageSpan | null {
  if (ties.length === 0) return null;
  const margin = 2 * layout.elementSize;
  let left = Infinity;
  let right = -Infinity;
  for (const { box } of ties) {
    left = Math.min(left, box.left - margin);
    right = Math.max(right, box.left + box.width + margin);
  }
  return wholePixels(left, right, layout.width);
}

function wholePixels(left: number, right: number, width: number): PageSpan {
  return { left: Math.max(0, Math.floor(left)), right: Math.min(Math.ceil(width), Math.ceil(right)) };
}
