/*
 * Checks the font faces declared in the stylesheet against the files they point at, and the font
 * stack that a font name turns into. The stylesheet is read once, at load time, into a list of
 * faces that the tests filter by family. Glyph and naming checks decompress a face's woff2 file
 * and parse it through a shared cache, so a file used by several tests is decoded once. The other
 * tests look at licences and total size on disk, and call scoreFontStack directly.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import opentype, { type Font } from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { decompress } from 'wawoff2';
import { scoreFontStack } from '../src/theme/score-fonts';
import { PUBLIC_DIR } from './support/public-asset-reader';

interface Face {
  family: string;
  display: string;
  url: string;
  /**
   * Inclusive code point pairs. Null means the rule has no unicode-range, so the face applies to
   * every character.
   */
  ranges: Array<[number, number]> | null;
}

// The @font-face rules of the app's stylesheet.
const faces: Face[] = readFileSync(new URL('../src/theme/fonts.css', import.meta.url), 'utf8')
  .split('@font-face')
  .slice(1)
  .map((block) => {
    // The pattern needs the closing semicolon. Without a match the range is undefined and the face
    // counts as unrestricted.
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    // The non-null assertions below make a rule that lacks a quoted family, a display value or a
    // woff2 source throw while the file loads, before a test runs.
    return {
      family: /font-family:\s*'([^']+)'/.exec(block)![1],
      display: /font-display:\s*([a-z]+)/.exec(block)![1],
      url: /src:\s*url\('([^']+)'\)\s*format\('woff2'\)/.exec(block)![1],
      ranges: range
        ? range.split(',').map((part) => {
            // Drops the "U+" prefix: "U+4E00-9FFF" becomes [0x4E00, 0x9FFF], and a single "U+3001"
            // has no second part, so it becomes [0x3001, 0x3001].
            const [from, to] = part.trim().slice(2).split('-');
            return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
          })
        : null,
    };
  });

/**
 * Keeps promises rather than finished fonts, so a second request made while the first is still
 * decoding shares its result.
 */
const fonts = new Map<string, Promise<Font>>();
function fontOf(url: string): Promise<Font> {
  if (!fonts.has(url)) {
    // The decompressed bytes can be a view into a larger buffer, so exactly the view's own range
    // is cut out for the parser.
    fonts.set(
      url,
      decompress(readFileSync(join(PUBLIC_DIR, url))).then((sfnt) => opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer)),
    );
  }
  return fonts.get(url)!;
}

/** Whether the family draws the character, trying its faces as a browser does: the last defined first. */
async function draws(family: string, char: string): Promise<boolean> {
  const cp = char.codePointAt(0)!;
  const candidates = faces.filter((face) => face.family === family && (face.ranges === null || face.ranges.some(([from, to]) => cp >= from && cp <= to)));
  // Reversing in place is harmless because filter made a new array. The loop ends at the first
  // face with the glyph, so faces defined earlier are not decoded without need.
  for (const face of candidates.reverse()) if ((await fontOf(face.url)).hasChar(char)) return true;
  return false;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? filesUnder(join(dir, name)) : [join(dir, name)]));
}

describe('src/theme/fonts.css', () => {
  it('binds exactly the five score font names', () => {
    expect([...new Set(faces.map((face) => face.family))].sort()).toEqual(['Bravura', 'BravuraText', 'GenWanMin', 'Ngaan', 'PenCrane']);
  });

  it('serves every face from a woff2 file shipped under public/assets/fonts', () => {
    for (const face of faces) {
      expect(face.url).toMatch(/^\/assets\/fonts\/.+\.woff2$/);
      // The first four bytes are the WOFF2 signature, which catches a file of another format under
      // the right extension.
      expect(readFileSync(join(PUBLIC_DIR, face.url)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  it.each([
    ['Bravura', ['block']],
    ['BravuraText', ['block']],
    ['GenWanMin', ['block', 'swap']],
    ['Ngaan', ['block', 'swap']],
    ['PenCrane', ['block', 'swap']],
  ])('shows %s with font-display %j', (family, displays) => {
    // A family without faces would pass this loop untested; the check of the family names above
    // rules that out.
    for (const face of faces.filter((f) => f.family === family)) expect(displays).toContain(face.display);
  });

  it.each([
    ['GenWanMin', 'by Tovem v1.0 尺八曲谱 未命名 鹿の遠音 六段の調 春の海 本曲 虚鈴 鶴の巣籠 琴古流 都山流 駅 売 読 「」、。！？'],
    ['Ngaan', 'Tovem 尺八曲谱 未命名 春の海 六段 本曲'],
    ['PenCrane', 'Tovem 尺八曲谱 未命名 春の海 六段 本曲'],
  ])('draws the common characters of titles in %s', async (family, text) => {
    const missing: string[] = [];
    // Iterates by code point, and collects the gaps so that one failure lists them together.
    for (const char of text.replace(/\s/g, '')) if (!(await draws(family, char))) missing.push(char);
    expect(missing).toEqual([]);
  });

  it('leaves to the next font of the stack the characters the brush fonts lack', async () => {
    expect(await draws('Ngaan', '遠')).toBe(false);
    expect(await draws('GenWanMin', '遠')).toBe(true);
  });

  it.each(['GenWanMin', 'Ngaan', 'PenCrane'])('serves %s as regular faces, named as the weight they draw', async (family) => {
    const names = new Set<string>();
    for (const face of faces.filter((f) => f.family === family)) {
      const font = (await fontOf(face.url)) as Font & { names: Record<string, Record<string, { en?: string }>>; tables: { os2: { usWeightClass: number } } };
      // Names may be grouped by platform or sit directly on the object, so both shapes are read.
      const windows = font.names.windows ?? font.names;
      expect(font.tables.os2.usWeightClass).toBe(400);
      names.add(`${windows.fontFamily.en} / ${windows.fontSubfamily.en} / ${windows.postScriptName.en}`);
    }
    expect([...names].filter((name) => /Thin|Light|Medium|Bold|Black/.test(name) || !name.includes('/ Regular /'))).toEqual([]);
  });

  it('has the Bravura music glyphs the engraver draws (whole fonts, no unicode-range)', () => {
    expect(faces.filter((face) => face.family.startsWith('Bravura')).every((face) => face.ranges === null)).toBe(true);
  });
});

describe('public/assets/fonts', () => {
  const dir = join(PUBLIC_DIR, 'assets/fonts');

  it.each(['Bravura-OFL.txt', 'BravuraText-OFL.txt', 'NotoSerifTC-OFL.txt', 'NotoSerifSC-OFL.txt', 'NotoSerifJP-OFL.txt', 'MaShanZheng-OFL.txt', 'ZhiMangXing-OFL.txt'])(
    'keeps the licence %s',
    (name) => {
      expect(readFileSync(join(dir, 'licenses', name), 'utf8')).toMatch(/SIL Open Font License/i);
    },
  );

  it('stays within a budget of 8 MiB', () => {
    // The licence texts lie under the same folder and count towards the total.
    const total = filesUnder(dir).reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });
});

describe('scoreFontStack', () => {
  it.each([
    [undefined, '"GenWanMin", serif'],
    [null, '"GenWanMin", serif'],
    ['  ', '"GenWanMin", serif'],
    ['GenWanMin', '"GenWanMin", serif'],
    ['Ngaan', '"Ngaan", "GenWanMin", serif'],
    ['PenCrane', '"PenCrane", "GenWanMin", serif'],
  ])('gives %j the stack %s', (fontFamily, stack) => {
    expect(scoreFontStack(fontFamily)).toBe(stack);
  });
});
