// Which part of a wide page is drawn: the columns near the part in view. The page's picture and its
// boxes always cover the whole page; only what the page component puts into its SVG is cut down.
import type { PlacedSegment, ShakuhatiPageLayout } from './shakuhati-page-layout';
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
  const step = Math.max(viewWidth / 4, 1);
  return {
    left: (Math.floor(visible.left / step) - 1) * step,
    right: (Math.ceil(visible.right / step) + 1) * step,
  };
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

/** The ties whose curve reaches into the span. */
export function tiesIn(layout: ShakuhatiPageLayout, span: PageSpan | null): readonly TieView[] {
  if (span == null) return layout.ties;
  const slack = layout.elementSize;
  return layout.ties.filter((tie) => meets(tie.box.left, tie.box.left + tie.box.width, span, slack));
}
