/*
 * Checks in a real browser that the rectangles registered for a score page's elements and segments
 * agree with what its SVG shows, and that taps on the page report the right positions. Tests put a
 * demo or a document on the page through `window.harness`, wait for it to settle, then use
 * `readPlacement` to bring both sets of rectangles back together. `placementFaults` compares them
 * and returns one line per mismatch, so an empty list is a pass. The tap tests aim at points taken
 * from the same readings. The page comes from one shared session, so tests that move the host put
 * it back at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { note, scoreWith, write } from '../support/scores';
import { glyphDocument } from './fixtures';
import type { DemoOptions, Rectangle, ShownElement } from './page/harness-api';
import { screenshot } from './support/screenshots';
import { demoCases, settled, startPhoneSession } from './support/session';

const session = startPhoneSession();

/**
 * An element beside its measurements. The rectangles are compared directly with each other, so
 * they must share the viewport's coordinates. A null means that nothing was found for that part.
 */
interface Placed extends ShownElement {
  registry: Rectangle | null;
  /** The box of the element's main picture. */
  picture: Rectangle | null;
  /** What the browser drew of that picture. */
  ink: Rectangle | null;
  /** The first stroke of a drawing without a picture (a breath mark's). */
  stroke: Rectangle | null;
}

/**
 * `id` is the plain segment id; the registry is asked for its negative.
 */
interface PlacedSegment {
  id: number;
  registry: Rectangle | null;
  /** A measure cell's bar line, drawn across its foot. */
  barLine: Rectangle | null;
}

/** Every element and segment of the page shown: the registry's rectangle beside what the SVG drew. */
function readPlacement(page: Page): Promise<{ frame: Rectangle | null; svg: Rectangle; elements: Placed[]; segments: PlacedSegment[] }> {
  // Both sides are read in a single call, so no scroll or redraw can fall between them. The helper
  // is defined inside because code running in the browser can't reach functions of this file.
  return page.evaluate(() => {
    const rect = (e: Element | null | undefined) => {
      if (e == null) return null;
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const svg = document.querySelector('svg.shakuhati-page-svg')!;
    // The page's frame; the columns are drawn in bands beside it.
    const drawing = document.querySelector('.shakuhati-page-drawing')!;
    // The registry is asked by one number: 0 for the page's frame, an element's id for the
    // element, and a segment's id negated for the segment. Segment 3 is asked for as -3.
    const h = window.harness;
    return {
      frame: h.registryRect(0),
      svg: rect(svg)!,
      elements: h.elements().map((element) => {
        // The group is missing when the element isn't drawn, and the drawn rectangles then come
        // out null. `:scope >` keeps to the group's own picture, so a tuplet doesn't take one from
        // the notes nested in it.
        const group = drawing.querySelector(`g[data-element-id="${element.id}"]`);
        return {
          ...element,
          registry: h.registryRect(element.id),
          picture: h.pictureRect(group?.querySelector(':scope > use')),
          ink: rect(group?.querySelector(':scope > use')),
          stroke: rect(group?.querySelector(':scope > path, :scope > g > path')),
        };
      }),
      segments: h.segmentIds().map((id) => {
        // A segment may be spread over several groups, so all are gathered. The last path outside
        // the element groups is taken as the bar line, which makes the drawing order matter here.
        const parts = [...drawing.querySelectorAll(`g[data-segment-id="${id}"]`)];
        return {
          id,
          registry: h.registryRect(-id),
          barLine: rect(parts.flatMap((group) => [...group.querySelectorAll(':scope > path, :scope > g:not([data-element-id]) path')]).at(-1)),
        };
      }),
    };
  });
}

async function showDemo(page: Page, options: DemoOptions): Promise<void> {
  // Waits for the page to settle before returning, so callers can measure or tap straight away.
  await page.evaluate((o) => window.harness.showDemoPage(o), options);
  await settled(page);
}

/**
 * An absolute difference with the limit included: 10 and 10.04 are near, 10 and 10.1 are not.
 */
const near = (a: number, b: number, tolerance = 0.05) => Math.abs(a - b) <= tolerance;

/** Where the registry disagrees with the SVG, one line per fault. */
function placementFaults(placement: Awaited<ReturnType<typeof readPlacement>>, model: ShakuhatiModel): string[] {
  const faults: string[] = [];
  const { frame, svg } = placement;
  // Only the top left corner is compared, not the size of the frame.
  if (frame == null || !near(frame.left, svg.left) || !near(frame.top, svg.top)) faults.push(`frame ${JSON.stringify(frame)} vs page ${JSON.stringify(svg)}`);
  // An element with neither a picture nor a breath's stroke is checked only for being registered.
  for (const e of placement.elements) {
    const r = e.registry;
    if (r == null) {
      faults.push(`element ${e.id} (${e.type}) is not registered`);
    } else if (e.picture) {
      const p = e.picture;
      const i = e.ink!;
      // What was drawn must stay inside the picture's box, give or take half a pixel. A box from
      // 10 to 30 allows drawing from 9.5 to 30.5.
      if (i.left < p.left - 0.5 || i.top < p.top - 0.5 || i.left + i.width > p.left + p.width + 0.5 || i.top + i.height > p.top + p.height + 0.5) {
        faults.push(`element ${e.id} (${e.type}): its picture, boxed at ${JSON.stringify(p)}, drew at ${JSON.stringify(i)}`);
      }
      // Left, top and width must match, but the height may exceed the picture's: a 40-high picture
      // passes in a 70-high box and fails in a 39-high one.
      if (!near(r.left, p.left) || !near(r.top, p.top) || !near(r.width, p.width) || r.height < p.height - 0.05) {
        faults.push(`element ${e.id} (${e.type}) registered at ${JSON.stringify(r)}, its picture drawn at ${JSON.stringify(p)}`);
      }
    } else if (e.type === 'breath' && e.stroke) {
      // A short stroke at mid-height from the left edge.
      const s = e.stroke;
      // The stroke's own middle is compared with the box's. A box with top 100 and height 40 wants
      // the stroke centred between 119 and 121.
      if (!near(s.left, r.left, 1) || !near(s.top + s.height / 2, r.top + r.height / 2, 1)) {
        faults.push(`breath ${e.id} registered at ${JSON.stringify(r)}, drawn at ${JSON.stringify(s)}`);
      }
    }
  }
  for (const s of placement.segments) {
    const r = s.registry;
    if (r == null) {
      faults.push(`segment ${s.id} is not registered`);
      // The comparisons below read the rectangle's fields, so a segment without one stops here,
      // and the rest are still checked.
      continue;
    }
    if (model === ShakuhatiModel.measure) {
      const b = s.barLine!;
      // The bar line must run the cell's full width with its middle on the bottom edge. A cell
      // with top 100 and height 200 wants that middle between 298.5 and 301.5.
      if (!near(b.left, r.left, 0.5) || !near(b.left + b.width, r.left + r.width, 0.5) || !near(b.top + b.height / 2, r.top + r.height, 1.5)) {
        faults.push(`measure ${s.id} registered at ${JSON.stringify(r)}, its bar line drawn at ${JSON.stringify(b)}`);
      }
    } else {
      // A sentence's box spans its columns: its first picture at the top right, its last column at the left.
      const pictures = placement.elements.filter((e) => e.parentIndex == null && e.picture).map((e) => e.picture!);
      // The pictures come from the whole page, not from this segment alone, so the comparison
      // holds for a page with one sentence. Notes inside a tuplet are left out, and the bottom
      // edge is not compared.
      const right = Math.max(...pictures.map((p) => p.left + p.width));
      const left = Math.min(...pictures.map((p) => p.left));
      const top = Math.min(...pictures.map((p) => p.top));
      if (!near(right, r.left + r.width) || !near(left, r.left) || !near(top, r.top)) {
        faults.push(`sentence ${s.id} registered at ${JSON.stringify(r)}, its pictures span ${JSON.stringify({ left, top, right })}`);
      }
    }
  }
  return faults;
}

/** The notes and rests of each demo, each drawn with a picture. */
const pictured: Record<string, number> = { 'measure:kinko': 19, 'measure:tozan': 10, 'sentence:kinko': 10, 'sentence:tozan': 10 };

const centre = (r: Rectangle) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
/** Within `margin` of the rectangle: a tap lands on whole pixels, so a point near an edge may be taken as inside. */
const contains = (r: Rectangle, x: number, y: number, margin = 2) =>
  x >= r.left - margin && x <= r.left + r.width + margin && y >= r.top - margin && y <= r.top + r.height + margin;

/** Taps the point and gives what the page reported, if anything. */
async function tap(page: Page, x: number, y: number) {
  // The count before the tap marks where new reports begin, so taps from earlier tests on the
  // shared page don't show up in the result.
  const before = await page.evaluate(() => window.harness.taps.length);
  await page.touchscreen.tap(x, y);
  return page.evaluate((n) => window.harness.taps.slice(n), before);
}

describe('render registry in Chromium', () => {
  it.each(demoCases)('registers every element and segment of the $model:$ryuha demo where the SVG drew it', async (options) => {
    const { page } = session();
    await showDemo(page, options);
    // The metrics expected below scale with this size: 40 gives 33.76 and 67.52, 60 gives 50.64
    // and 101.28.
    const elementSize = options.model === ShakuhatiModel.measure ? 40 : 60;
    const metrics = await page.evaluate(() => window.harness.metrics);
    expect(metrics).toHaveLength(1);
    expect(metrics[0][0]).toBeCloseTo((844 / 1000) * elementSize, 6);
    expect(metrics[0][1]).toBeCloseTo(2 * metrics[0][0], 6);

    const placement = await readPlacement(page);
    // Guards the comparison that follows: an element whose picture was not found would skip the
    // picture checks there, so the number of pictures is fixed first.
    expect(placement.elements.filter((e) => e.picture != null)).toHaveLength(pictured[`${options.model}:${options.ryuha}`]);
    expect(placementFaults(placement, options.model)).toEqual([]);
    await screenshot(page, `page-${options.model}-${options.ryuha}`);

    // The registry reads the boxes where they are now: moving the host moves every rectangle with it.
    await page.evaluate(() => window.harness.moveHost(37, 23));
    const moved = await readPlacement(page);
    expect(placementFaults(moved, options.model)).toEqual([]);
    placement.elements.forEach((e, i) => {
      // Elements are paired by index, so both readings must list them in the same order. The two
      // shifts differ, so swapped axes would fail.
      expect(moved.elements[i].registry!.left - e.registry!.left).toBeCloseTo(37, 6);
      expect(moved.elements[i].registry!.top - e.registry!.top).toBeCloseTo(23, 6);
    });
    await page.evaluate(() => window.harness.moveHost(0, 0));
  });

  it('registers the columns of a wide page left undrawn far from view where they are drawn once in view', async () => {
    const { page } = session();
    // 120 measures of two notes make 240 elements, far wider than the view. The remainders keep
    // the numbers within 0 to 9: measure 8 gets 8 and 1.
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, Array.from({ length: 120 }, (_, i) => [note(i % 10), note((i + 3) % 10)]));
    await page.evaluate((text) => window.harness.showDocument(text), write(score));
    await settled(page);
    // Returns a fresh reading on each call, so the test can poll it. `drawn` is null for an
    // element absent from the SVG, while `registry` is asked for regardless. Segment ids go
    // through a set because one segment can have several groups.
    const read = () =>
      page.evaluate(() => {
        const h = window.harness;
        const drawing = document.querySelector('.shakuhati-page-drawing')!;
        const box = (id: number) => {
          const r = drawing.querySelector(`g[data-element-id="${id}"] > rect.element-box`)?.getBoundingClientRect();
          return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
        };
        return {
          segmentsDrawn: new Set([...drawing.querySelectorAll('g[data-segment-id]')].map((g) => g.getAttribute('data-segment-id'))).size,
          elements: h.elements().map((e) => ({ id: e.id, registry: h.registryRect(e.id), drawn: box(e.id) })),
          segments: h.segmentIds().map((id) => h.registryRect(-id)),
        };
      });
    const before = await read();
    // The page's start (its right end) is in view; its end, far to the left, is not drawn.
    expect(before.segmentsDrawn).toBeGreaterThan(0);
    // Fewer than all 120 proves that part of the page was left out; otherwise the rest of the test
    // would show nothing.
    expect(before.segmentsDrawn).toBeLessThan(120);
    expect(before.elements[0].drawn).not.toBeNull();
    const last = before.elements.at(-1)!;
    expect(last.drawn).toBeNull();
    // Registration must not depend on drawing: every element and segment has a rectangle, even
    // those not drawn yet.
    expect(before.segments.every((r) => r != null) && before.elements.every((e) => e.registry != null)).toBe(true);

    // In idle time the page draws a view ahead of the part in view, and not its far end.
    const view = await page.evaluate(() => document.documentElement.clientWidth);
    const right = (r: { left: number; width: number }) => r.left + r.width;
    // Picks the elements from the view's right edge to one view beyond its left, less 40 pixels of
    // slack. With a view of 400, the right edge must be past -360 and the left edge before 400.
    const ahead = (r: Awaited<ReturnType<typeof read>>) => r.elements.filter((e) => right(e.registry!) > -view + 40 && e.registry!.left < view);
    // Drawing ahead happens some time after the page settles, so the reading is repeated until
    // each of these elements is drawn.
    await expect.poll(async () => ahead(await read()).every((e) => e.drawn != null)).toBe(true);
    const grown = await read();
    // Further than the half view drawn before each frame.
    expect(ahead(grown).some((e) => right(e.registry!) < -view / 2)).toBe(true);
    expect(grown.elements.at(-1)!.drawn).toBeNull();
    // Past two views to the left nothing may be drawn. Between one and two views the test makes no
    // demand, so the page may draw slightly further than it must.
    expect(grown.elements.filter((e) => right(e.registry!) < -2 * view).every((e) => e.drawn == null)).toBe(true);

    // The host moved the page's end into view without a scroll: a resize tells the page as a scroll would.
    const dx = 100 - last.registry!.left;
    // The shift brings the last element's left edge to 100: one at -5000 moves by 5100. The event
    // is sent by hand because moving the host alone doesn't scroll or resize the window.
    await page.evaluate((x) => {
      window.harness.moveHost(x, 0);
      window.dispatchEvent(new Event('resize'));
    }, dx);
    await expect.poll(async () => (await read()).elements.at(-1)!.drawn).not.toBeNull();
    const after = (await read()).elements.at(-1)!;
    // The drawn box must match the registered one, and the registered one must be where it was
    // before drawing, apart from the shift to the right. So the rectangle given while undrawn was
    // already correct.
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      expect(after.drawn![side]).toBeCloseTo(after.registry![side], 1);
      expect(after.registry![side]).toBeCloseTo(last.registry![side] + (side === 'left' ? dx : 0), 1);
    }
    // The start is now far from view and must be gone from the SVG, so drawn parts are also
    // removed again.
    expect((await read()).elements[0].drawn).toBeNull();
    await screenshot(page, 'page-wide-end');
    // The shared page goes back to its place for the tests that follow.
    await page.evaluate(() => window.harness.moveHost(0, 0));
  });

  it('registers a tuplet and each of its notes where they are drawn', async () => {
    const { page } = session();
    await page.evaluate((text) => window.harness.showDocument(text), glyphDocument);
    await settled(page);
    const placement = await readPlacement(page);
    // A parent index marks a note that sits inside a tuplet; elements placed directly in a segment
    // have none.
    const children = placement.elements.filter((e) => e.parentIndex != null);
    expect(children).toHaveLength(3);
    expect(placementFaults(placement, ShakuhatiModel.measure)).toEqual([]);
    await screenshot(page, 'page-glyphs');
  });
});

describe('taps in Chromium', () => {
  it.each(demoCases)('reports the positions of each tapped note and rest of the $model:$ryuha demo', async (options) => {
    const { page } = session();
    await showDemo(page, options);
    const { elements } = await readPlacement(page);
    // A note that overflows its measure cell lies over the next cell's; tap only where one element is.
    const alone = elements.filter((e) => {
      if (e.picture == null) return false;
      const { x, y } = centre(e.picture);
      // Compares the tap point with the registered boxes of all other elements, widened by two
      // pixels, so a tap rounded to a whole pixel can't land on a neighbour.
      return elements.every((other) => other === e || other.registry == null || !contains(other.registry, x, y));
    });
    // In three of the demos every picture must be free to tap. The Kinko measure demo has 19, of
    // which at least 12 must remain, so the loop below can't pass with nothing to tap.
    const key = `${options.model}:${options.ryuha}`;
    // The Kinko measure demo overflows measures 2 and 3 (see the engraving tests).
    if (key === 'measure:kinko') expect(alone.length).toBeGreaterThanOrEqual(12);
    else expect(alone).toHaveLength(pictured[key]);
    for (const e of alone) {
      const { x, y } = centre(e.picture!);
      // Exactly one report is expected, so a tap reported twice fails as well. The second argument
      // names the element in the failure message.
      expect(await tap(page, x, y), `element ${e.id} (${e.type})`).toEqual([[e.segmentIndex, e.elementIndex]]);
    }
  });

  it.each(demoCases)('reports nothing for a measure break of the $model:$ryuha demo, and the title column as a title tap', async (options) => {
    const { page } = session();
    await showDemo(page, options);
    const { elements } = await readPlacement(page);
    // Breaks registered with less than two pixels of height are left out, being too thin to hit
    // reliably.
    const breaks = elements.filter((e) => e.type === 'measureBreak' && e.registry && e.registry.height >= 2);
    expect(breaks.length).toBeGreaterThan(0);
    for (const e of breaks) {
      const { x, y } = centre(e.registry!);
      // A tap on a break that lies under another element would report that element, so such breaks
      // are skipped.
      const covered = elements.some((other) => other !== e && other.registry && contains(other.registry, x, y));
      if (!covered) expect(await tap(page, x, y)).toEqual([]);
    }
    // The title has no segment or element position, so its tap is reported as a plain word instead
    // of a pair of indexes.
    const title = await page.evaluate(() => {
      const r = document.querySelector('svg.shakuhati-page-svg g[data-title] text')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    expect(await tap(page, title.x, title.y)).toEqual(['title']);
  });

  it.each(demoCases.filter((c) => c.model === ShakuhatiModel.sentence))('reports (0, none) for the number of the $ryuha sentence', async (options) => {
    const { page } = session();
    await showDemo(page, options);
    const number = await page.evaluate(() => {
      const segment = document.querySelector('.shakuhati-page g[data-segment-id]')!;
      // The number is a picture of the segment itself, directly or in a group without an element
      // id. Leaving out element groups keeps the tap off the first note.
      const r = window.harness.pictureRect(segment.querySelector(':scope > use, :scope > g:not([data-element-id]) > use'))!;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The null says that the tap hit the segment but none of its elements.
    expect(await tap(page, number.x, number.y)).toEqual([[0, null]]);
  });

  it('reports the tuplet for a tap on any of its notes', async () => {
    const { page } = session();
    await page.evaluate((text) => window.harness.showDocument(text), glyphDocument);
    await settled(page);
    const { elements } = await readPlacement(page);
    const children = elements.filter((e) => e.parentIndex != null);
    for (const child of children) {
      const { x, y } = centre(child.picture!);
      // Each note must give the tuplet's own position, segment 2 and element 1, and not an index
      // within the tuplet.
      expect(await tap(page, x, y)).toEqual([[2, 1]]);
    }
  });
});
