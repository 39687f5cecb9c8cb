// Notes, rests and the Kinko beat placeholder in both schools: fingering picture, Kinko beat marks and
// duration lines, Tozan duration lines joined between short neighbours, whole-note line, dot, adhoc mark.
import { CirclePainter, CircleStyle } from '../base/circle-painter';
import type { Primitive } from '../base/drawing';
import { LineAlignment, LinePainter } from '../base/line-painter';
import { Alignment, paintAt } from '../base/painter';
import { TrianglePainter, TriangleStyle } from '../base/triangle-painter';
import {
  ShakuhatiElementType,
  ShakuhatiRyuha,
  type ShakuhatiElement,
  type ShakuhatiSegmentModel,
} from '../model/shakuhati';
import type { ShakuhatiFingeringResource } from './resource-pack';
import {
  type ElementView,
  elementView,
  entryAt,
  pictureByHeight,
  pictureOf,
  ratioOf,
  type ShakuhatiLayoutContext,
  type ShakuhatiPictures,
} from './shakuhati-layout-context';
import { decorationItems, pushNoteMarks } from './shakuhati-mark-layout';

/** -1: only the previous neighbour is short; 0: both; 1: only the next; none: neither. */
export type Connectivity = -1 | 0 | 1 | null;

/**
 * The index is a position in the list of the element's own school. A null, negative or too large
 * index gives null, as does an element of neither school; pictureOf then reserves a square and
 * draws nothing, so the note keeps its place.
 */
export function selectFingeringAsset(pictures: ShakuhatiPictures, element: ShakuhatiElement): ShakuhatiFingeringResource | null {
  if (element.ryuha === ShakuhatiRyuha.tozan) return entryAt(pictures.tozanAssets, element.index);
  if (element.ryuha === ShakuhatiRyuha.kinko) return entryAt(pictures.kinkoAssets, element.index);
  return null;
}

/**
 * Short means a note with a negative duration; a missing duration counts as 0 and is not short.
 * Rests, tuplets and adhoc notes are never short, so a duration line does not join across them.
 */
function isShort(element: ShakuhatiElement | null): boolean {
  return element != null && element.type === ShakuhatiElementType.note && !element.adhoc && (element.duration ?? 0) < 0;
}

/**
 * Looks only at the neighbours, not at the element between them: the caller decides whether the
 * result applies. With a short note before and a rest after, the answer is -1; at either end of a
 * run the missing neighbour is null and counts as not short.
 */
export function connectivityOf(prev: ShakuhatiElement | null, next: ShakuhatiElement | null): Connectivity {
  const p = isShort(prev);
  const n = isShort(next);
  if (p && n) return 0;
  if (p) return -1;
  if (n) return 1;
  return null;
}

/** Connectivity of an element with its neighbours in the same segment. */
export function connectivity(model: ShakuhatiSegmentModel, segmentIndex: number, elementIndex: number): Connectivity {
  // For callers that know positions in the model; ElementViewCache already holds the neighbours
  // and calls connectivityOf directly.
  return connectivityOf(model.selectPrevElement(segmentIndex, elementIndex), model.selectNextElement(segmentIndex, elementIndex));
}

/**
 * Each count is clamped by itself, so a negative one cannot cancel marks of another kind. This
 * agrees with pushMarks, whose loop draws nothing for a negative count.
 */
function beatCount(element: ShakuhatiElement): number {
  return Math.max(0, element.omoteMarks) + Math.max(0, element.halfMarks) + Math.max(0, element.uraMarks);
}

/** Height ratio of every beat mark: that of the first Kinko beat mark. */
function beatRatio(ctx: ShakuhatiLayoutContext): number {
  // One ratio serves all three kinds, so a height worked out as count times ratio matches the
  // column that pushBeats draws.
  return ratioOf(entryAt(ctx.pictures.kinkoTimeAssets, 0));
}

/**
 * Appends to the caller's items and returns the y below the last mark, where the next kind of mark
 * starts. With a count of 0 the top comes back unchanged.
 */
function pushMarks(items: Primitive[], ctx: ShakuhatiLayoutContext, count: number, entry: number, top: number, markHeight: number): number {
  // A missing picture leaves the asset null, yet each mark still takes its height, so the marks
  // below do not move up.
  const asset = entryAt(ctx.pictures.kinkoTimeAssets, entry)?.asset ?? null;
  for (let k = 0; k < count; k++) {
    items.push({ kind: 'picture', left: 0, top, width: ctx.elementSize, height: markHeight, asset, color: ctx.ink });
    top += markHeight;
  }
  return top;
}

/** The beat marks in a column that overlaps the bottom of the picture by one mark height. */
function pushBeats(items: Primitive[], ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, mainHeight: number): void {
  const markHeight = beatRatio(ctx) * ctx.elementSize;
  // With E = 36, a square main picture and a mark ratio of 0.25, marks are 9 high and the first
  // starts at 27, inside the picture. A second starts at 36 and ends at 45.
  let top = mainHeight - markHeight;
  // The returned top is handed on from call to call, so the order of these three calls is the
  // order of the marks down the page.
  top = pushMarks(items, ctx, element.omoteMarks, 2, top, markHeight);
  top = pushMarks(items, ctx, element.halfMarks, 0, top, markHeight);
  pushMarks(items, ctx, element.uraMarks, 1, top, markHeight);
}

/**
 * Where the Kinko short-note lines stand across an element, as a fraction of E from its left edge:
 * at its right edge, where the Kinko pictures leave room for them right of the sign and its dots.
 */
export const kinkoShortNoteLineX = 0.95;

/** Where the Kinko pictures put the front-beat dot, as a fraction of E: the placeholder's circle stands there. */
export const kinkoFrontDotX = 0.835;

/** Vertical lines right of a Kinko sign, reaching 7.5 % beyond the element's top and bottom. */
function kinkoDurationLine(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, mainHeight: number): Primitive[] {
  const duration = element.duration ?? 0;
  if (duration >= 0) return [];
  const E = ctx.elementSize;
  const height = mainHeight + beatCount(element) * beatRatio(ctx) * E;
  const x = 2 * kinkoShortNoteLineX - 1;
  const painter = new LinePainter(ctx.ink, new Alignment(x, 1.15), new Alignment(x, -1.15), 0.8, {
    count: -duration,
    space: 1.5,
    lineAlignment: LineAlignment.center,
  });
  return [paintAt(painter, 0, 0, E, height)];
}

/**
 * The first mark overlaps the picture and adds no height: two marks 9 high under a 36 high picture
 * give 45. The clamp keeps an element without marks at the height of its picture.
 */
function kinkoHeight(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, mainHeight: number): number {
  return mainHeight + Math.max(0, beatCount(element) - 1) * beatRatio(ctx) * ctx.elementSize;
}

/**
 * The picture starts 2 units left of the box and adds nothing to the note's size. An index without
 * a picture draws nothing at all, unlike the main picture, which keeps its square.
 */
function pushInterval(items: Primitive[], ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): void {
  if (element.interval == null) return;
  const resource = entryAt(ctx.pictures.intervalAssets, element.interval);
  if (resource != null) items.push(pictureOf(resource, -2 * ctx.unit, 0, 10 * ctx.unit, ctx.ink).item);
}

/**
 * Interval, decoration, dynamic and speed may stand outside the box; only the picture and the beat
 * marks set the height. A field newly read here must also go into keptElement, unchanged and the
 * key in _sharedView, or a stale view would be reused.
 */
export function buildKinkoNote(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const main = pictureOf(selectFingeringAsset(ctx.pictures, element), 0, 0, E, ctx.ink);
  const items: Primitive[] = [main.item];
  pushInterval(items, ctx, element);
  if ((element.duration ?? 0) < 0) items.push(...kinkoDurationLine(ctx, element, main.height));
  pushBeats(items, ctx, element, main.height);
  pushNoteMarks(items, ctx, element, main.height);
  return elementView(element.id, E, kinkoHeight(ctx, element, main.height), items, { tappable: true });
}

/**
 * Uses the first rest picture whatever the element's index, with length shown by lines and beat
 * marks. Of the other marks only the decoration is drawn, not dynamic or speed.
 */
export function buildKinkoRest(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const main = pictureOf(entryAt(ctx.pictures.restAssets, 0), 0, 0, E, ctx.ink);
  const items: Primitive[] = [main.item, ...decorationItems(ctx, element, main.height), ...kinkoDurationLine(ctx, element, main.height)];
  pushBeats(items, ctx, element, main.height);
  return elementView(element.id, E, kinkoHeight(ctx, element, main.height), items, { tappable: true });
}

/** The y of a line end given as an alignment, in a box `height` high. */
function tozanLine(ctx: ShakuhatiLayoutContext, mainHeight: number, count: number, from: number, to: number): Primitive {
  // x alignment 0.9 puts the first line at 0.95E; the others follow 1.8 px apart to its right.
  const painter = new LinePainter(ctx.ink, new Alignment(0.9, to), new Alignment(0.9, from), 0.8, {
    count,
    space: 1.0,
    lineAlignment: LineAlignment.start,
  });
  return paintAt(painter, 0, 0, ctx.elementSize, mainHeight);
}

/** Tozan duration lines; a line that reaches the box's edge meets the short neighbour's line there. */
export function tozanDurationItems(ctx: ShakuhatiLayoutContext, duration: number, c: Connectivity, mainHeight: number): Primitive[] {
  if (duration >= 1) return [];
  // Runs from 10 % to 90 % of the picture's height and ignores connectivity, since a note of
  // duration 0 does not join its neighbours.
  if (duration === 0) return [tozanLine(ctx, mainHeight, 1, -0.8, 0.8)];
  // A lone note of duration -1 gets a picture at its right edge instead of a line. Beside a short
  // neighbour it gets one line: for c = 1 from 10 % down to the bottom edge, for c = -1 from the
  // top edge to 90 %, for c = 0 the full height.
  if (duration === -1) {
    if (c === null) {
      const u = ctx.unit;
      const resource = entryAt(ctx.pictures.miscAssets, 6);
      const width = 7 * u;
      const height = width * ratioOf(resource);
      return [pictureOf(resource, ctx.elementSize - width, (mainHeight - height) / 2, width, ctx.ink).item];
    }
    return [tozanLine(ctx, mainHeight, 1, c === 1 ? -0.8 : -1, c === -1 ? 0.8 : 1)];
  }
  // Below -1 lines are drawn even without a short neighbour, then with both ends held back.
  // Duration -3 with c = 1 gives three lines from 10 % to the bottom edge.
  const from = c === -1 || c === 0 ? -1 : -0.8;
  const to = c === 0 || c === 1 ? 1 : 0.8;
  return [tozanLine(ctx, mainHeight, -duration, from, to)];
}

export function buildTozanNote(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement, c: Connectivity): ElementView {
  const E = ctx.elementSize;
  const u = ctx.unit;
  const duration = element.duration ?? 0;
  const main = pictureOf(selectFingeringAsset(ctx.pictures, element), 0, 0, E, ctx.ink);
  const items: Primitive[] = [main.item];
  pushInterval(items, ctx, element);
  if (element.adhoc) {
    const mark = pictureByHeight(entryAt(ctx.pictures.miscAssets, 2), 0, 0, 10 * u, ctx.ink);
    // The width is known only once the height ratio is applied, so the mark is built at 0 and then
    // moved to end 5 units right of the box, centred on the main picture.
    items.push({ ...mark.item, left: E + 5 * u - mark.width, top: (main.height - 10 * u) / 2 });
  } else {
    items.push(...tozanDurationItems(ctx, duration, c, main.height));
  }
  // Marks are placed by the main picture's height, not by the total that grows below, so a line or
  // dot underneath does not shift them.
  pushNoteMarks(items, ctx, element, main.height);
  let height = main.height;
  // Only a duration of exactly 2 gets this line. Under a 36 high picture it has a box 54 high,
  // making the view 90 high.
  if (!element.adhoc && duration === 2) {
    const lineHeight = 1.5 * main.height;
    const painter = new LinePainter(ctx.ink, new Alignment(0, 0.9), new Alignment(0, -0.9), 1.5, { count: 1 });
    items.push(paintAt(painter, 0, height, E, lineHeight));
    height += lineHeight;
  }
  // Any positive count draws a single dot. It goes below whatever height has built up so far, so
  // this step must follow the line above.
  if (!element.adhoc && element.dots > 0) {
    const dot = pictureOf(entryAt(ctx.pictures.miscAssets, 5), (E - 4 * u) / 2, height, 4 * u, ctx.ink);
    items.push(dot.item);
    height += dot.height;
  }
  return elementView(element.id, E, height, items, { tappable: true });
}

/**
 * Here the index picks the rest picture, and neither duration lines nor dynamic or speed marks are
 * added.
 */
export function buildTozanRest(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const main = pictureOf(entryAt(ctx.pictures.restAssets, element.index), 0, 0, E, ctx.ink);
  return elementView(element.id, E, main.height, [main.item, ...decorationItems(ctx, element, main.height)], { tappable: true });
}

/**
 * A circle where the front-beat dots stand while the placeholder carries no back-beat mark, clear of
 * the short-note lines; a triangle at the left, where the back-beat dots stand, once it does.
 */
export function buildKinkoNotePlaceholder(ctx: ShakuhatiLayoutContext, element: ShakuhatiElement): ElementView {
  const E = ctx.elementSize;
  const s = 6 * ctx.unit;
  const item =
    element.uraMarks < 1
      ? paintAt(new CirclePainter(ctx.ink, 1.5, CircleStyle.stroke), kinkoFrontDotX * E - s / 2, 0, s, s)
      : paintAt(new TrianglePainter(ctx.ink, 1.5, TriangleStyle.stroke), 0, 0, s, s);
  return elementView(element.id, E, s, [item], { tappable: true });
}
