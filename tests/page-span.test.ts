/*
 * Checks how the visible part of a wide score page is turned into the stretch that gets drawn, and
 * which segments, elements, ties and bands fall in that stretch. Control runs from the view to
 * drawnSpan for what must be drawn, then to shownSpan, which joins that to what is already drawn,
 * and to nextSpan, which changes the result one small step at a time until it answers null. The
 * selecting functions take the resulting span, and a null span stands for the whole page. Pages
 * are laid out from fixture scores, and ties have to be in the model before layout runs.
 */
import { describe, expect, it } from 'vitest';
import { bandAt, bandsIn, bandWidth, drawnSpan, elementsIn, nextSpan, type PageSpan, sameSpan, segmentPartsIn, segmentsIn, shownSpan, tiesExtent, tiesIn } from '../src/pages/score/shakuhati/shakuhati-page-span';
import { layout, measureScore, note, sentenceScore, ShakuhatiRyuha, tie } from './support/engrave-fixtures';

describe('the stretch of a wide page that is drawn', () => {
  const view = 390;

  it('covers the view with a quarter of a view to spare at each side, and at most half', () => {
    // The start at -500 shows that the span is not cut off at the page: drawnSpan gets no page
    // width. There, with a quarter view of 97.5, span.left must be at most -597.5 and more than
    // -695.
    for (let left = -500; left < 3000; left += 13) {
      const span = drawnSpan({ left, right: left + view }, view);
      expect(span.left).toBeLessThanOrEqual(left - view / 4);
      // The outer bound is strict while the inner one is not, so the spare stretch lies from 97.5
      // up to but not including 195. That is room for exactly one quarter-view step.
      expect(span.left).toBeGreaterThan(left - view / 2);
      expect(span.right).toBeGreaterThanOrEqual(left + view + view / 4);
      expect(span.right).toBeLessThan(left + view + view / 2);
    }
  });

  it('changes once for every quarter of a view scrolled, not for every pixel', () => {
    const spans = Array.from({ length: 400 }, (_, px) => drawnSpan({ left: 1000 + px, right: 1000 + px + view }, view));
    const changes = spans.filter((span, i) => i > 0 && !sameSpan(span, spans[i - 1])).length;
    // 400 / 97.5 is about 4.1, rounded up to 5, plus 1 for where the scroll happens to start: at
    // most 6 changes. Left and right edges that stepped at different pixels would make about twice
    // four changes and fail here.
    expect(changes).toBeLessThanOrEqual(Math.ceil(400 / (view / 4)) + 1);
    expect(changes).toBeGreaterThan(0);
  });

  const measures = Array.from({ length: 60 }, () => [note(ShakuhatiRyuha.kinko), note(ShakuhatiRyuha.kinko)]);
  const score = measureScore(...measures);
  const first = score.model.segments[0].elements;
  const last = score.model.segments[59].elements;
  // The ties must be pushed before layout is called below, because page.ties comes out of that
  // call. One joins two notes of the first measure, the other two notes of the last.
  score.model.ranges.push(tie(first[0], first[1]), tie(last[0], last[1]));
  const page = layout(score);

  it('draws the segments whose cells reach into it, marks beside them counted, and every one without a stretch', () => {
    const middle = page.width / 2;
    const span = { left: middle - 100, right: middle + 100 };
    const E = page.elementSize;
    const drawn = segmentsIn(page, span);
    // One element size of slack on both sides lets in a segment whose cell ends just outside the
    // span while marks beside it may still reach in.
    const expected = page.segments.filter((s) => s.x + s.view.width >= span.left - E && s.x <= span.right + E);
    expect(drawn).toEqual(expected);
    // Every cell that overlaps the stretch, and none far from it.
    for (const s of page.segments) {
      if (s.x < span.right && s.x + s.view.width > span.left) expect(drawn).toContain(s);
      if (s.x > span.right + 2 * E || s.x + s.view.width < span.left - 2 * E) expect(drawn).not.toContain(s);
    }
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(page.segments.length / 2);
    // toBe asks for the very same array, so drawing the whole page makes no copy. The ties and
    // elements are held to the same rule below.
    expect(segmentsIn(page, null)).toBe(page.segments);
  });

  it('draws the ties near it only', () => {
    // The first measure stands at the page's right end, the last at its left.
    const right = { left: page.width - 200, right: page.width };
    const left = { left: 0, right: 200 };
    const key = (t: { key: string }) => t.key;
    // The lookups below rely on exactly one tie in each half of the page, since find answers only
    // the first match.
    expect(page.ties).toHaveLength(2);
    expect(tiesIn(page, right).map(key)).toEqual([page.ties.find((t) => t.box.left > page.width / 2)!.key]);
    expect(tiesIn(page, left).map(key)).toEqual([page.ties.find((t) => t.box.left < page.width / 2)!.key]);
    expect(tiesIn(page, null)).toBe(page.ties);
  });

  it('draws of a segment that reaches past the span only the elements near it, and all of one within it', () => {
    const E = page.elementSize;
    const wide = page.segments.reduce((a, b) => (b.view.elements.length > a.view.elements.length ? b : a));
    // The span starts in the middle of the widest segment and runs 500 past its right end, so that
    // segment is cut on its left side only.
    const span = { left: wide.x + wide.view.width / 2, right: wide.x + wide.view.width + 500 };
    const parts = segmentPartsIn(page, span);
    // A cut segment carries the span itself, to be handed on to elementsIn. A segment wholly
    // inside carries null, which makes elementsIn skip the filtering.
    expect(parts.find((p) => p.segment === wide)?.span).toBe(span);
    for (const { segment, span: part } of parts) {
      if (segment.x >= span.left && segment.x + segment.view.width <= span.right) expect(part).toBeNull();
    }
    const drawn = elementsIn(wide.view.elements, wide.x, span, E);
    for (const e of wide.view.elements) {
      const left = wide.x + e.x;
      // Elements that start before the span but end no more than E before it are left open by
      // these two checks.
      if (left + e.width < span.left - E) expect(drawn).not.toContain(e);
      if (left >= span.left) expect(drawn).toContain(e);
    }
    expect(elementsIn(wide.view.elements, wide.x, null, E)).toBe(wide.view.elements);
  });
});

describe('drawing ahead of the view', () => {
  const view = 390;
  const page = { width: 20_000, elementSize: 30 };
  const at = (left: number): PageSpan => ({ left, right: left + view });

  /** Grows from what must be drawn until nothing is left to grow; answers the steps. */
  function grow(drawn: PageSpan, visible: PageSpan): PageSpan[] {
    const steps = [drawn];
    // nextSpan answers null once nothing is left to change, which ends the loop. The bound of 200
    // turns a span that never settles into a failure instead of a hang.
    for (let next = nextSpan(drawn, visible, view, page); next != null; next = nextSpan(next, visible, view, page)) {
      steps.push(next);
      expect(steps.length).toBeLessThan(200);
    }
    return steps;
  }

  it.each([
    ['in the middle', 8000],
    ['at the start', 0],
    ['at the end', 20_000 - view],
  ])('grows a column at a time, never letting go of what is drawn, until a view at each side within the page is drawn (%s)', (_, left) => {
    const visible = at(left);
    const steps = grow(drawnSpan(visible, view), visible);
    // The page's start is the tightest case: only the right side must grow, from less than 195
    // beyond the view to at least 390. At no more than 60 a step, that takes at least four steps.
    expect(steps.length).toBeGreaterThan(3);
    for (let i = 1; i < steps.length; i++) {
      const [a, b] = [steps[i - 1], steps[i]];
      expect(b.left).toBeLessThanOrEqual(a.left);
      expect(b.right).toBeGreaterThanOrEqual(a.right);
      // The growth of both sides is added up, so one step may draw at most two element sizes, here
      // 60, however it is split between them.
      expect(a.left - b.left + (b.right - a.right)).toBeLessThanOrEqual(2 * page.elementSize);
      expect(a.left - b.left + (b.right - a.right)).toBeGreaterThan(0);
    }
    const last = steps[steps.length - 1];
    // A full view of 390 is wanted at each side, but the page's edge limits the demand. With the
    // view at 0, max(-390, 0) asks only for a left edge of 0 or less.
    expect(last.left).toBeLessThanOrEqual(Math.max(left - view, 0));
    expect(last.right).toBeGreaterThanOrEqual(Math.min(left + 2 * view, page.width));
    expect(last.left).toBeGreaterThan(left - 1.5 * view);
    expect(last.right).toBeLessThan(left + 2.5 * view);
    // What is drawn ahead stays drawn while the view stays.
    expect(shownSpan(last, visible, view)).toBe(last);
  });

  it('grows first on the side the view moved towards', () => {
    const drawn = { left: 7800, right: 8700 };
    // The side with less to spare grows first. The view 7850 to 8240 has 50 drawn on its left and
    // 460 on its right; the view 8250 to 8640 has 450 and 60, so there the right side grows.
    expect(nextSpan(drawn, at(7850), view, page)!.left).toBeLessThan(drawn.left);
    expect(nextSpan(drawn, at(8250), view, page)!.right).toBeGreaterThan(drawn.right);
  });

  it('keeps what is drawn while the view scrolls through it, draws what the view reaches, and in idle time lets go of what is far behind', () => {
    // A span whose right lies before its left holds nothing, so this begins as a page with nothing
    // drawn yet.
    let drawn = grow(shownSpan({ left: 0, right: -1 }, at(8000), view), at(8000)).at(-1)!;
    for (let left = 8000; left > 6000; left -= 40) {
      const next = shownSpan(drawn, at(left), view);
      const needed = drawnSpan(at(left), view);
      // While scrolling, the new span must cover both the old one and what the view needs now.
      // Letting go of a side is left to nextSpan.
      expect(next.left).toBeLessThanOrEqual(Math.min(drawn.left, needed.left));
      expect(next.right).toBeGreaterThanOrEqual(Math.max(drawn.right, needed.right));
      drawn = next;
      // Every few frames the browser is idle for a step.
      if (left % 120 === 0) drawn = nextSpan(drawn, at(left), view, page) ?? drawn;
    }
    const settled = grow(drawn, at(6000)).at(-1)!;
    // The side left behind is trimmed to about one and a half views: 6000 + 390 + 585 = 6975, give
    // or take a quarter view of 97.5.
    expect(settled.right).toBeLessThanOrEqual(6000 + view + 1.5 * view + view / 4);
    expect(settled.right).toBeGreaterThanOrEqual(6000 + view + 1.5 * view - view / 4);
    expect(settled.left).toBeLessThanOrEqual(6000 - view);
  });

  it('lets go of all it drew and draws what must be drawn when the view is far from it', () => {
    // What must be drawn here starts beyond 14805, clear of the old right edge at 9000. Joining
    // the two would draw the whole gap between them, so the old span is replaced.
    expect(nextSpan({ left: 7000, right: 9000 }, at(15_000), view, page)).toEqual(drawnSpan(at(15_000), view));
  });

  it('draws only what must be drawn after a jump away from what is drawn', () => {
    const drawn = { left: 7000, right: 9000 };
    expect(shownSpan(drawn, at(15_000), view)).toEqual(drawnSpan(at(15_000), view));
  });
});

describe('the bands a page is drawn in', () => {
  const kinko = () => note(ShakuhatiRyuha.kinko);
  const measures = measureScore(...Array.from({ length: 60 }, () => [kinko(), kinko(), kinko()]));
  // Sentences long enough to reach over several bands.
  const sentences = sentenceScore(...Array.from({ length: 6 }, () => Array.from({ length: 40 }, kinko)));
  const pages = { measures: layout(measures), sentences: layout(sentences) };

  it.each(Object.entries(pages))('draws each element once, in the band where it starts, inside that band (%s)', (name, page) => {
    const E = page.elementSize;
    const middle = { left: page.width / 2 - 300, right: page.width / 2 + 300 };
    // Marks beside an element, within the page.
    const within = (x: number) => Math.min(Math.max(x, 0), Math.ceil(page.width));
    for (const span of [null, middle]) {
      const bands = bandsIn(page, span);
      // Bands must come in rising index order without repeats. The comparator matters, as the
      // default sort compares as text and puts 10 before 2.
      expect(bands.map((band) => band.index)).toEqual([...new Set(bands.map((band) => band.index))].sort((a, b) => a - b));
      const drawn = new Map<unknown, number>();
      const items = new Map<unknown, number>();
      for (const band of bands) {
        const { left, right } = band.extent;
        expect([Number.isInteger(left), Number.isInteger(right), left >= 0, right <= Math.ceil(page.width)]).toEqual([true, true, true, true]);
        for (const { segment, elements, items: own } of band.segments) {
          // Only one band carries a segment's items, and its extent must cover the whole segment,
          // even when the segment's elements are spread over several bands.
          if (own) {
            items.set(segment, (items.get(segment) ?? 0) + 1);
            expect(left).toBeLessThanOrEqual(within(segment.x - E));
            expect(right).toBeGreaterThanOrEqual(within(segment.x + segment.view.width + E));
          }
          for (const element of elements) {
            const x = segment.x + element.x;
            drawn.set(element, (drawn.get(element) ?? 0) + 1);
            // An element belongs to the band of its starting x. One that crosses into the next
            // band is still drawn whole by the first, so extents of neighbouring bands may
            // overlap.
            expect(bandAt(page, x)).toBe(band.index);
            expect(left).toBeLessThanOrEqual(within(x - E));
            expect(right).toBeGreaterThanOrEqual(within(x + element.width + E));
          }
        }
      }
      // This is the selection made without bands. Equal size, a count of one for each and full
      // membership together prove that banding neither loses, repeats nor adds an element.
      const expected = segmentPartsIn(page, span).flatMap(({ segment, span: cut }) => elementsIn(segment.view.elements, segment.x, cut, E));
      expect(drawn.size).toBe(expected.length);
      expect([...drawn.values()].every((n) => n === 1)).toBe(true);
      expect(expected.every((element) => drawn.has(element))).toBe(true);
      expect(items.size).toBe(segmentsIn(page, span).length);
      expect([...items.values()].every((n) => n === 1)).toBe(true);
    }
    // Both pages are wide enough to need several bands; a long sentence reaches over two or more.
    const all = bandsIn(page, null);
    expect(all.length).toBeGreaterThan(2);
    const shared = page.segments.filter((segment) => all.filter((band) => band.segments.some((part) => part.segment === segment)).length > 1);
    // A measure has to fit whole into one band, while at least one of the 40-note sentences must
    // be split over several.
    expect(shared.length > 0).toBe(name === 'sentences');
  });

  it('keeps a band the same size while more of it is drawn, and its place while the page grows at its end', () => {
    const page = pages.measures;
    const band = bandWidth(page);
    const right = page.width;
    // Bands are counted from the page's right end, so index 1 is the band only partly reached: a
    // quarter of it here, three quarters in the wider span. Its extent must not depend on that
    // share.
    const narrow = bandsIn(page, { left: right - band * 1.25, right });
    const wider = bandsIn(page, { left: right - band * 1.75, right });
    expect(wider[1].segments.length).toBeGreaterThan(narrow[1].segments.length);
    expect(wider[1].extent).toEqual(narrow[1].extent);
    // Twenty more measures at the end (the page's left): the first bands hold what they held.
    const longer = layout(measureScore(...measures.model.segments.map((s) => s.elements), ...Array.from({ length: 20 }, () => [kinko()])));
    // Segments are compared by index because the two layouts build separate objects. The longer
    // page shifts x positions, so bands measured from x = 0 would hold other segments.
    const held = (p: typeof page) => bandsIn(p, null).slice(0, 3).map((b) => b.segments.map((s) => s.segment.index));
    expect(held(longer)).toEqual(held(page));
  });

  it('covers every tie drawn, and none without ties', () => {
    const score = measureScore(...Array.from({ length: 40 }, () => [kinko(), kinko()]));
    const [first, last] = [score.model.segments[0].elements, score.model.segments[39].elements];
    score.model.ranges.push(tie(first[0], first[1]), tie(last[0], last[1]));
    const page = layout(score);
    const extent = tiesExtent(page, page.ties)!;
    for (const { box } of page.ties) expect([extent.left <= box.left, extent.right >= box.left + box.width]).toEqual([true, true]);
    // Without ties the answer is null rather than an extent of zero width, so a caller has to
    // handle it before reading the edges.
    expect(tiesExtent(page, [])).toBeNull();
  });
});
