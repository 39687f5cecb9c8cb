import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppTheme, cssColor } from '../../src/commons/theme';
import type { DemoOptions } from './page/harness-api';
import { screenshot } from './support/screenshots';
import { demoCases, settled, startPhoneSession } from './support/session';

const session = startPhoneSession();

/** The new-score dialog gives its preview a box this high. */
const previewHeight = 600;

async function showPreview(page: Page, options: DemoOptions): Promise<void> {
  await page.evaluate((o) => window.harness.showPreview(o), { ...options, height: previewHeight });
  await settled(page);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface DrawnPage {
  svgCount: number;
  paper: string | null;
  /** Each segment's box on screen (a measure cell's from its origin and bar line) and its elements' main pictures. */
  segments: { cell: Box | null; pictures: (Box | null)[] }[];
  ties: Box[];
  texts: string[];
  /** The definition each <use> draws, and whether the page's own <defs> hold it. */
  uses: { href: string; defined: boolean }[];
  /** Elements that would load a file or paint through a filter. */
  outside: number;
}

/** What the page drew, read back from its SVG. */
function readDrawing(page: Page): Promise<DrawnPage> {
  return page.evaluate(() => {
    const box = (e: Element | null): Box | null => {
      if (e == null) return null;
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    // The page is drawn in pieces: its frame (paper, title, definitions) and bands of columns.
    const drawing = document.querySelector('.shakuhati-page-drawing')!;
    const svg = drawing.querySelector('svg.shakuhati-page-svg')!;
    const cellOf = (segment: SVGGElement): Box | null => {
      // A measure cell starts at its group's origin and ends with its bar line, drawn across it.
      const barLine = [...segment.querySelectorAll(':scope > path, :scope > g:not([data-element-id]) path')].at(-1);
      const origin = segment.getScreenCTM();
      if (barLine == null || origin == null) return null;
      const line = barLine.getBoundingClientRect();
      return { left: origin.e, top: origin.f, right: line.right, bottom: line.bottom };
    };
    // A segment that bands share is drawn once in each: its parts, in reading order.
    const parts = new Map<string, SVGGElement[]>();
    for (const part of drawing.querySelectorAll<SVGGElement>('.shakuhati-page-band > g[data-segment-id]')) {
      const id = part.getAttribute('data-segment-id')!;
      parts.set(id, [...(parts.get(id) ?? []), part]);
    }
    return {
      svgCount: document.querySelectorAll('svg.shakuhati-page-svg').length,
      paper: svg.querySelector(':scope > rect')?.getAttribute('fill') ?? null,
      segments: [...parts.values()].map((segment) => ({
        cell: segment.map(cellOf).find((cell) => cell != null) ?? null,
        pictures: segment.flatMap((part) => [...part.querySelectorAll(':scope > g[data-element-id]')]).map((element) => {
          const r = window.harness.pictureRect(element.querySelector(':scope > use'));
          return r && { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
        }),
      })),
      ties: [...drawing.querySelectorAll('g[data-tie] path')].map((path) => box(path)!),
      texts: [...drawing.querySelectorAll('text')].map((text) => text.textContent ?? ''),
      uses: [...drawing.querySelectorAll('use')].map((use) => {
        const href = use.getAttribute('href') ?? '';
        return { href, defined: href.startsWith('#') && svg.querySelector(`:scope > defs [id="${href.slice(1)}"]`) != null };
      }),
      outside: drawing.querySelectorAll('image, filter, [filter], foreignObject').length,
    };
  });
}

/** Per demo: elements per segment, and the ties by the 0-based positions of their elements in reading order. */
const demoShapes: Record<string, { elements: number[]; ties: [number, number][] }> = {
  'measure:kinko': { elements: [5, 10, 17, 1], ties: [] },
  'measure:tozan': { elements: [1, 6, 7], ties: [[0, 1], [10, 12]] },
  'sentence:kinko': { elements: [18], ties: [] },
  'sentence:tozan': { elements: [22], ties: [[0, 1], [16, 20]] },
};

const slack = 0.5;

/** Each box after the one before it: below it in the same column, or in a column further left. */
function readingOrderFaults(boxes: Box[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1], boxes[i]];
    const below = b.top >= a.bottom - slack && Math.abs(b.right - a.right) < slack;
    const leftward = b.right <= a.left + slack;
    if (!below && !leftward) faults.push(`${i - 1} -> ${i}: ${JSON.stringify(a)} then ${JSON.stringify(b)}`);
  }
  return faults;
}

function inside(inner: Box, outer: Box): boolean {
  return inner.left >= outer.left - slack && inner.right <= outer.right + slack && inner.top >= outer.top - slack && inner.bottom <= outer.bottom + slack;
}

const paperOf = (index: number) => cssColor(AppTheme.light.scoreColorSets[index].backgroundColor);

describe('preview scores in Chromium', () => {
  it.each(demoCases)('engraves the $model:$ryuha demo on a page, right to left and top to bottom', async (options) => {
    const { page, errors } = session();
    await showPreview(page, options);
    const shape = demoShapes[`${options.model}:${options.ryuha}`];
    const drawing = await readDrawing(page);
    await screenshot(page, `preview-${options.model}-${options.ryuha}`);

    expect(drawing.svgCount).toBe(1);
    expect(drawing.paper).toBe(paperOf(0));
    expect(drawing.segments.map((segment) => segment.pictures.length)).toEqual(shape.elements);
    expect(drawing.texts.join('')).toContain('Tovem');
    expect(drawing.texts.join('')).not.toContain('by Tovem');
    expect(drawing.uses.length).toBeGreaterThan(0);
    expect(drawing.uses.filter((use) => !use.defined)).toEqual([]);
    expect(drawing.outside).toBe(0);
    expect(errors).toEqual([]);

    // Measures: cells from the top of the rightmost column down, then the next column to the left.
    if (options.model === 'measure') expect(readingOrderFaults(drawing.segments.map((segment) => segment.cell!))).toEqual([]);
    for (const segment of drawing.segments) {
      expect(readingOrderFaults(segment.pictures.filter((box): box is Box => box != null))).toEqual([]);
    }

    // Ties on the right of the column, from the first tied note down to the second.
    const pictures = drawing.segments.flatMap((segment) => segment.pictures);
    expect(drawing.ties).toHaveLength(shape.ties.length);
    shape.ties.forEach(([from, to], i) => {
      const [tie, start, end] = [drawing.ties[i], pictures[from]!, pictures[to]!];
      expect(tie.left).toBeGreaterThanOrEqual(Math.max(start.right, end.right) - slack);
      expect(tie.top).toBeGreaterThanOrEqual(start.top - slack);
      expect(tie.bottom).toBeLessThanOrEqual(end.bottom + slack);
    });
  });

  /** The elements of a measure demo whose box, picture or beat marks reach outside their measure's cell. */
  async function elementsOutsideTheirCells(ryuha: string): Promise<string[]> {
    const { page } = session();
    await showPreview(page, demoCases.find((c) => c.model === 'measure' && c.ryuha === ryuha)!);
    const cells = (await readDrawing(page)).segments.map((segment) => segment.cell!);
    const parts = await page.evaluate(() =>
      [
        ...[...document.querySelectorAll('.shakuhati-page-band > g[data-segment-id]')]
          .reduce((parts, part) => parts.set(part.getAttribute('data-segment-id')!, [...(parts.get(part.getAttribute('data-segment-id')!) ?? []), part]), new Map<string, Element[]>())
          .values(),
      ].map((segment) =>
        segment.flatMap((part) => [...part.querySelectorAll(':scope > g[data-element-id]')]).map((element) => ({
          id: element.getAttribute('data-element-id'),
          boxes: [...element.querySelectorAll(':scope > rect.element-box, :scope > image')].map((part) => {
            const r = part.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          }),
        })),
      ),
    );
    return parts.flatMap((elements, m) =>
      elements.filter((element) => element.boxes.some((box) => !inside(box, cells[m]))).map((element) => `measure ${m + 1}, element ${element.id}`),
    );
  }

  it.each(['tozan', 'kinko'])('keeps every %s measure element, beat marks included, inside its cell', async (ryuha) => {
    expect(await elementsOutsideTheirCells(ryuha)).toEqual([]);
  });

  it.each(demoCases)('draws the $model:$ryuha demo in colour sets 0 and 3 alike but for the colours', async (options) => {
    const { page } = session();
    const shapeOf = () =>
      page.evaluate(() => {
        const svg = document.querySelector('.shakuhati-page-drawing')!.cloneNode(true) as HTMLElement;
        // Definition ids differ from page to page: each use names the drawing it shows instead.
        const drawings: string[] = [];
        for (const use of svg.querySelectorAll('use')) {
          const definition = svg.querySelector(`defs [id="${use.getAttribute('href')!.slice(1)}"]`);
          const drawing = definition ? definition.innerHTML : 'none';
          if (!drawings.includes(drawing)) drawings.push(drawing);
          use.setAttribute('href', `#drawing-${drawings.indexOf(drawing)}`);
        }
        svg.querySelector('defs')?.remove();
        for (const e of svg.querySelectorAll('*')) {
          for (const name of ['fill', 'stroke', 'color', 'data-element-id', 'data-segment-id', 'data-tie']) e.removeAttribute(name);
        }
        return svg.outerHTML;
      });
    await showPreview(page, { ...options, colorSetIndex: 0 });
    const first = await shapeOf();
    await showPreview(page, { ...options, colorSetIndex: 3 });
    expect((await readDrawing(page)).paper).toBe(paperOf(3));
    await screenshot(page, `preview-${options.model}-${options.ryuha}-colors3`);
    expect(await shapeOf()).toBe(first);
  });

  it('repaints a preview rebuilt with another colour set and redraws its ties', async () => {
    const { page } = session();
    const options = demoCases.find((c) => c.model === 'sentence' && c.ryuha === 'tozan')!;
    await showPreview(page, options);
    await page.evaluate((o) => window.harness.updatePreview(o), { ...options, colorSetIndex: 3, height: previewHeight });
    await settled(page);
    const drawing = await readDrawing(page);
    expect(drawing.paper).toBe(paperOf(3));
    expect(drawing.ties).toHaveLength(2);
    const ink = await page.evaluate(() => document.querySelector('g[data-tie] path')?.getAttribute('stroke'));
    expect(ink).toBe(cssColor(AppTheme.light.scoreColorSets[3].foregroundColor));
    // Pictures take the ink through the colour of their use.
    const pictureColors = await page.evaluate(() => [...document.querySelectorAll('.shakuhati-page [data-element-id] use')].map((use) => getComputedStyle(use).color));
    expect(new Set(pictureColors)).toEqual(new Set([await page.evaluate((css) => {
      const probe = document.createElement('div');
      probe.style.color = css;
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    }, ink!)]));
  });

  it.each(['Ngaan', 'PenCrane'])('writes the title in the chosen font %s', async (fontFamily) => {
    const { page } = session();
    await showPreview(page, { ...demoCases[0], fontFamily });
    const fonts = await page.evaluate(() =>
      [...document.querySelectorAll('.shakuhati-page svg text')].filter((t) => 'Tovem'.includes(t.textContent ?? '-')).map((t) => t.getAttribute('font-family') ?? ''),
    );
    // The chosen font first; the fonts behind it only fill in what it lacks.
    expect(fonts.map((family) => family.split(',')[0].trim().replace(/"/g, ''))).toEqual(Array(5).fill(fontFamily));
    await screenshot(page, `preview-measure-kinko-${fontFamily}`);
  });
});
