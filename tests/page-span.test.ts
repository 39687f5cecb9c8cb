import { describe, expect, it } from 'vitest';
import { drawnSpan, sameSpan, segmentsIn, tiesIn } from '../src/pages/score/shakuhati/shakuhati-page-span';
import { layout, measureScore, note, ShakuhatiRyuha, tie } from './support/engrave-fixtures';

describe('the stretch of a wide page that is drawn', () => {
  const view = 390;

  it('covers the view with a quarter of a view to spare at each side, and at most half', () => {
    for (let left = -500; left < 3000; left += 13) {
      const span = drawnSpan({ left, right: left + view }, view);
      expect(span.left).toBeLessThanOrEqual(left - view / 4);
      expect(span.left).toBeGreaterThan(left - view / 2);
      expect(span.right).toBeGreaterThanOrEqual(left + view + view / 4);
      expect(span.right).toBeLessThan(left + view + view / 2);
    }
  });

  it('changes once for every quarter of a view scrolled, not for every pixel', () => {
    const spans = Array.from({ length: 400 }, (_, px) => drawnSpan({ left: 1000 + px, right: 1000 + px + view }, view));
    const changes = spans.filter((span, i) => i > 0 && !sameSpan(span, spans[i - 1])).length;
    expect(changes).toBeLessThanOrEqual(Math.ceil(400 / (view / 4)) + 1);
    expect(changes).toBeGreaterThan(0);
  });

  const measures = Array.from({ length: 60 }, () => [note(ShakuhatiRyuha.kinko), note(ShakuhatiRyuha.kinko)]);
  const score = measureScore(...measures);
  const first = score.model.segments[0].elements;
  const last = score.model.segments[59].elements;
  score.model.ranges.push(tie(first[0], first[1]), tie(last[0], last[1]));
  const page = layout(score);

  it('draws the segments whose cells reach into it, marks beside them counted, and every one without a stretch', () => {
    const middle = page.width / 2;
    const span = { left: middle - 100, right: middle + 100 };
    const E = page.elementSize;
    const drawn = segmentsIn(page, span);
    const expected = page.segments.filter((s) => s.x + s.view.width >= span.left - E && s.x <= span.right + E);
    expect(drawn).toEqual(expected);
    // Every cell that overlaps the stretch, and none far from it.
    for (const s of page.segments) {
      if (s.x < span.right && s.x + s.view.width > span.left) expect(drawn).toContain(s);
      if (s.x > span.right + 2 * E || s.x + s.view.width < span.left - 2 * E) expect(drawn).not.toContain(s);
    }
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(page.segments.length / 2);
    expect(segmentsIn(page, null)).toBe(page.segments);
  });

  it('draws the ties near it only', () => {
    // The first measure stands at the page's right end, the last at its left.
    const right = { left: page.width - 200, right: page.width };
    const left = { left: 0, right: 200 };
    const key = (t: { key: string }) => t.key;
    expect(page.ties).toHaveLength(2);
    expect(tiesIn(page, right).map(key)).toEqual([page.ties.find((t) => t.box.left > page.width / 2)!.key]);
    expect(tiesIn(page, left).map(key)).toEqual([page.ties.find((t) => t.box.left < page.width / 2)!.key]);
    expect(tiesIn(page, null)).toBe(page.ties);
  });
});
