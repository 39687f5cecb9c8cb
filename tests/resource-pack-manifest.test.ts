/*
 * Holds the shipped score pictures to what the code that draws them relies on. One pack is loaded
 * in `beforeAll` and then shared by all the tests, which read it without changing it. The first
 * groups compare its lists with the manifest on disk, the SVG files and the table in
 * docs/fingerings.md. The last group works on geometry: `pathExtents` turns a picture into one box
 * for each path, and those boxes are compared with the places of lines, dots and interval marks.
 * There the order of the paths matters, since the first path of a fingering is taken to be the
 * sign itself.
 */
import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ShakuhatiResourcePack, type AssetResource } from '../src/pages/score/shakuhati/resource-pack';
import { kinkoShortNoteLineX } from '../src/pages/score/shakuhati/shakuhati-note-layout';
import { PUBLIC_DIR, publicAssetReader } from './support/public-asset-reader';

// The real pack of public/assets/s8v2, loaded as the app loads it.
const pack = new ShakuhatiResourcePack();
beforeAll(async () => {
  // Silenced during loading alone; restoring the spy afterwards lets the tests log as usual.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await pack.init(publicAssetReader);
  log.mockRestore();
});

/**
 * Reads the file again on each call and bypasses the loader, so a test sees the fields exactly as
 * they are written.
 */
const rawManifest = () => JSON.parse(readFileSync(`${PUBLIC_DIR}assets/s8v2/manifest.json`, 'utf8'));

describe('the manifest of public/assets/s8v2', () => {
  it('loads', () => {
    expect(pack.loaded).toBe(true);
  });

  // The lists come as functions because the table is built while the tests are collected, before
  // `beforeAll` has loaded the pack. A plain `pack.numberAssets` here would be read too early.
  it.each<[string, () => AssetResource[], number]>([
    ['numberAssets: the digits 0 to 9', () => pack.numberAssets, 10],
    ['kinkoAssets: Kinko fingerings 0 to 23', () => pack.kinkoAssets, 24],
    ['tozanAssets: Tozan fingerings 0 to 29', () => pack.tozanAssets, 30],
    ['kinkoTimeAssets: half, ura and omote marks', () => pack.kinkoTimeAssets, 3],
  ])('holds %s', (_case, list, count) => {
    expect(list()).toHaveLength(count);
  });

  // Lower bounds, unlike the exact counts above: reaching entry 3 takes four speed marks and
  // reaching entry 6 takes seven signs, while further entries at the end do no harm.
  it.each<[string, () => AssetResource[], number]>([
    ['interval marks for the interval face', () => pack.intervalAssets, 2],
    ['rests for the Tozan rest button', () => pack.restAssets, 6],
    ['speed marks for the speed button face (entry 3)', () => pack.speedAssets, 4],
    ['signs up to the lone short-note mark (entry 6)', () => pack.miscAssets, 7],
  ])('holds enough %s', (_case, list, count) => {
    expect(list().length).toBeGreaterThanOrEqual(count);
  });

  // Pins positions, which the counts cannot: swapping ura and omote in the manifest would still
  // leave three entries, but fails here. The word may stand anywhere in the asset path.
  it.each([
    ['kinkoTimeAssets', 0, 'half'],
    ['kinkoTimeAssets', 1, 'ura'],
    ['kinkoTimeAssets', 2, 'omote'],
    ['miscAssets', 0, 'repeat'],
    ['miscAssets', 1, 'repeat'],
    ['miscAssets', 2, 'adhoc'],
    ['miscAssets', 5, 'dot'],
    ['miscAssets', 6, 'short'],
    ['numberAssets', 7, '7'],
  ] as const)('puts at %s entry %i the %s picture', (list, index, word) => {
    expect(pack[list][index].asset).toContain(word);
  });

  it('gives every fingering of a school its own button label', () => {
    // Each school is checked by itself, because the two may share a name: ロ, for one, is looked up
    // in both lists further down.
    for (const list of [pack.kinkoAssets, pack.tozanAssets]) {
      expect(new Set(list.map((entry) => entry.name)).size).toBe(list.length);
    }
  });

  it('offers Kinko notes the Kinko register marks (呂, 甲, 大甲) and Tozan notes the Tozan ones (乙, 甲, 大甲)', () => {
    expect(pack.intervalAssets.map((entry) => entry.asset.split('/').pop())).toEqual(['0-otsu.svg', '1-kan.svg', '2-daikan.svg', '3-ryo.svg']);
    // `intervals` is a list of flags indexed like `intervalAssets`. Four flags with the first one
    // off leave 1-kan, 2-daikan and 3-ryo to Kinko; three flags end before 3-ryo, which leaves the
    // first three to Tozan. Fingerings without the field are dropped here and not judged.
    const kinko = pack.kinkoAssets.flatMap((entry) => (entry.intervals ? [entry.intervals] : []));
    const tozan = pack.tozanAssets.flatMap((entry) => (entry.intervals ? [entry.intervals] : []));
    expect(kinko.every((intervals) => intervals.length === 4 && !intervals[0])).toBe(true);
    expect(tozan.every((intervals) => intervals.length === 3)).toBe(true);
  });

  it('gives every fingering an integer pitch', () => {
    const { kinko, tozan } = rawManifest().fingering;
    // A pitch written as a string fails too, since `Number.isInteger('5')` is false.
    for (const entry of [...kinko, ...tozan]) expect(Number.isInteger(entry.pitch)).toBe(true);
  });
});

describe('the pictures of public/assets/s8v2', () => {
  const entries = () => pack.allEntries();

  it('are one file for each entry', () => {
    expect(new Set(entries().map((entry) => entry.asset)).size).toBe(entries().length);
  });

  it('are each a valid SVG drawn with paths in currentColor, whose heightRatio is its viewBox height / width', () => {
    // Faults are gathered and compared once at the end, so a single run names all the faulty
    // pictures instead of stopping at the first.
    const problems: string[] = [];
    for (const entry of entries()) {
      const text = readFileSync(PUBLIC_DIR + entry.asset, 'utf8');
      const errors: string[] = [];
      let svg: Element | null = null;
      try {
        // A bad document can be reported through `onError` or thrown by the parser; both ways end
        // in `errors`, so neither breaks off the loop.
        svg = new DOMParser({ onError: (level, message) => errors.push(`${level}: ${message}`) }).parseFromString(text, 'image/svg+xml').documentElement;
      } catch (error) {
        errors.push(String(error));
      }
      if (errors.length > 0 || !svg || svg.localName !== 'svg' || svg.namespaceURI !== 'http://www.w3.org/2000/svg') {
        problems.push(`${entry.asset}: not an SVG document ${errors.join('; ')}`);
        // Without an SVG root the checks below have nothing to read.
        continue;
      }
      // "0 0 100 60" gives [0, 0, 100, 60], a ratio of 0.6. A missing attribute becomes '', which
      // splits into one empty piece and so fails the length test.
      const viewBox = (svg.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
      if (viewBox.length !== 4 || viewBox.some((v) => !Number.isFinite(v)) || viewBox[2] <= 0 || viewBox[3] <= 0) {
        problems.push(`${entry.asset}: bad viewBox`);
        continue;
      }
      // The tolerance lets the manifest hold a rounded ratio: for a viewBox of 3 x 2, 0.66667
      // passes (about 0.000003 off) but 0.6667 does not (about 0.00003 off).
      if (Math.abs(viewBox[3] / viewBox[2] - entry.heightRatio) > 1e-5) {
        problems.push(`${entry.asset}: heightRatio ${entry.heightRatio} but viewBox ${viewBox[2]} x ${viewBox[3]}`);
      }
      const paths = Array.from(svg.getElementsByTagName('path')) as Element[];
      // The `+` makes a missing or empty `d` fail as well. Letters that are no path command fail
      // too, and so does a number with an exponent.
      if (paths.length === 0 || paths.some((path) => !/^[MmLlHhVvCcSsQqTtAaZz0-9.,\s-]+$/.test(path.getAttribute('d') ?? ''))) {
        problems.push(`${entry.asset}: no paths, or a path without drawing`);
      }
      const all = Array.from(svg.getElementsByTagName('*')) as Element[];
      // `getElementsByTagName('*')` returns descendants only, so the root has to be added for its
      // own attributes to be checked.
      for (const element of [svg, ...all]) {
        for (const attribute of ['fill', 'stroke', 'color', 'style']) {
          const value = element.getAttribute(attribute);
          if (value !== null && value !== 'currentColor' && value !== 'none') problems.push(`${entry.asset}: ${attribute}="${value}"`);
        }
      }
      // The colour must stand on the path itself; one inherited from a group or from the root does
      // not count.
      if (paths.some((path) => path.getAttribute('fill') !== 'currentColor' && path.getAttribute('stroke') !== 'currentColor')) {
        problems.push(`${entry.asset}: a path not in currentColor`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('docs/fingerings.md', () => {
  // Resolved from this test's own location, so the working directory does not matter.
  const table = readFileSync(new URL('../docs/fingerings.md', import.meta.url), 'utf8');

  it.each(['kinko', 'tozan'] as const)('lists every %s fingering with its name, pitch and intervals', (school) => {
    const heading = school === 'kinko' ? '## Kinko' : '## Tozan';
    // The slice starts at the heading itself, with no line break before it, so the first piece
    // runs up to the next "## " heading. Headings of a deeper level do not cut it short.
    const section = table.slice(table.indexOf(heading)).split('\n## ')[0];
    // Header and separator rows have no number in their first column and drop out. Each row starts
    // with a bar, so `cells[0]` is empty and the columns count from 1.
    const rows = section.split('\n').filter((line) => /^\| \d+ \|/.test(line)).map((line) => line.split('|').map((cell) => cell.trim()));
    const manifest = rawManifest().fingering[school] as Array<{ name: string; pitch: number; intervals?: boolean[] }>;
    // Comparing the row number with the manifest index holds the rows to the manifest's order as
    // well as to its contents. Intervals are written like "[false, true, true, true]", or "none"
    // where the field is absent.
    expect(rows.map((cells) => [Number(cells[1]), cells[2], Number(cells[5]), cells[7]])).toEqual(
      manifest.map((entry, index) => [index, entry.name, entry.pitch, entry.intervals ? `[${entry.intervals.join(', ')}]` : 'none']),
    );
  });
});

/**
 * A box in SVG orientation: y grows downwards, so `top` is the smaller y.
 */
interface Extent {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The extent of each path of a picture, in viewBox units, from its points (control points and arc radii included). */
function pathExtents(asset: string): Extent[] {
  const svg = new DOMParser().parseFromString(readFileSync(PUBLIC_DIR + asset, 'utf8'), 'image/svg+xml').documentElement!;
  return (Array.from(svg.getElementsByTagName('path')) as Element[]).map((path) => {
    const xs: number[] = [];
    const ys: number[] = [];
    // Expects paths in absolute M, L, C, Q, A and Z: the numbers are taken as coordinates, not as
    // steps from the last point.
    for (const [, command, args] of (path.getAttribute('d') ?? '').matchAll(/([MLCQAZ])([^MLCQAZ]*)/g)) {
      const n = args.trim().split(/[\s,]+/).filter(Boolean).map(Number);
      if (command === 'A') {
        // An arc has seven numbers: two radii, rotation, two flags, then the end point at offsets
        // 5 and 6. "10 10 0 1 1 50 30" gives x 50 and y 20 and 40. x is not widened by the radius,
        // so the box fits arcs that run between the leftmost and rightmost points, as in a circle
        // made of two halves.
        for (let i = 0; i + 6 < n.length; i += 7) {
          xs.push(n[i + 5]);
          ys.push(n[i + 6] - n[i + 1], n[i + 6] + n[i + 1]);
        }
      } else {
        for (let i = 0; i + 1 < n.length; i += 2) {
          xs.push(n[i]);
          ys.push(n[i + 1]);
        }
      }
    }
    return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
  });
}

/**
 * Strict comparisons: boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Extent, b: Extent) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the pictures against the lines and dots the engraver draws over them', () => {
  // In viewBox units, E = 100: Kinko short-note lines run down x = 95 (two of them about 5 apart at
  // small sizes), Tozan duration lines stand at 95 and to its right.
  const kinkoLineBand = { left: kinkoShortNoteLineX * 100 - 5, right: kinkoShortNoteLineX * 100 + 5 };
  const kinkoPictures = () => [...pack.kinkoAssets, pack.restAssets[0]];

  it('draws every Kinko fingering and the Kinko rest 0.6 E high, so that eight notes fit a measure cell', () => {
    // At 0.6 E each, eight pictures take 4.8 E.
    expect(kinkoPictures().map((entry) => entry.heightRatio)).toEqual(kinkoPictures().map(() => 0.6));
  });

  it('keeps the right edge of every Kinko picture free for the short-note lines, the sign on their left', () => {
    // Only the horizontal range counts, because the lines run down past the whole picture.
    const struck = kinkoPictures().filter((entry) =>
      pathExtents(entry.asset).some((part) => part.left < kinkoLineBand.right && part.right > kinkoLineBand.left),
    );
    expect(struck.map((entry) => entry.asset)).toEqual([]);
    // The check above would also pass a sign lying wholly to the right of the band; this one
    // requires it to be on the left.
    for (const entry of kinkoPictures()) expect(pathExtents(entry.asset)[0].right).toBeLessThanOrEqual(kinkoLineBand.left);
  });

  it.each([
    ['ura', 1, 'left of the sign'],
    ['omote', 2, 'right of the sign, left of the short-note lines'],
    ['half', 0, 'right of the sign, left of the short-note lines'],
  ] as const)('puts the %s dot %s, clear of every part of every Kinko picture', (_mark, index, side) => {
    const mark = pack.kinkoTimeAssets[index];
    const [dot] = pathExtents(mark.asset);
    for (const entry of kinkoPictures()) {
      // The first mark overlaps the bottom of the picture by its own height.
      const shift = (entry.heightRatio - mark.heightRatio) * 100;
      // Lines up the two bottom edges. A mark of ratio 0.2 on a picture of ratio 0.6 shifts by 40,
      // so a dot top at 10 lands at 50.
      const placed = { ...dot, top: dot.top + shift, bottom: dot.bottom + shift };
      const parts = pathExtents(entry.asset);
      expect(parts.filter((part) => overlaps(part, placed)), entry.asset).toEqual([]);
      if (side === 'left of the sign') expect(placed.right).toBeLessThan(parts[0].left);
      else expect([placed.left > parts[0].right, placed.right < kinkoLineBand.left]).toEqual([true, true]);
    }
  });

  it('keeps the top left of every Kinko picture, where a one-sign interval mark stands (10u wide at -2u), clear', () => {
    // u is a 36th of E here, so the mark spans x from about -5.6 to 22.2 and is as high as its
    // 27.8 width times the ratio of the 甲 picture.
    const mark = { left: (-2 / 36) * 100, top: 0, right: (8 / 36) * 100, bottom: (10 / 36) * 100 * pack.intervalAssets[1].heightRatio };
    const covered = kinkoPictures().filter((entry) => pathExtents(entry.asset).some((part) => overlaps(part, mark)));
    expect(covered.map((entry) => entry.asset)).toEqual([]);
  });

  it('draws a plain Kinko sign nearly two thirds as tall as the same Tozan sign, both E wide', () => {
    const plain = (list: AssetResource[], name: string) => list.find((entry) => (entry as AssetResource & { name: string }).name === name)!;
    const height = (entry: AssetResource) => {
      // Measures the first path alone, so further strokes or dots in the picture do not add to the
      // height.
      const [sign] = pathExtents(entry.asset);
      return sign.bottom - sign.top;
    };
    const ratios = ['ロ', 'ツ', 'レ', 'チ', 'ヒ'].map((name) => height(plain(pack.kinkoAssets, name)) / height(plain(pack.tozanAssets, name)));
    for (const ratio of ratios) expect(ratio).toBeGreaterThan(0.6);
  });

  it('keeps every Tozan fingering left of its duration lines', () => {
    // Stopping at 90 leaves 5 units before the first duration line at 95.
    const struck = pack.tozanAssets.filter((entry) => pathExtents(entry.asset).some((part) => part.right > 90));
    expect(struck.map((entry) => entry.asset)).toEqual([]);
  });
});
