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
