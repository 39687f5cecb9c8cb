// Reading the font files of a @fontsource package: its stylesheet names one file per unicode range.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import opentype, { type Font } from 'opentype.js';

export interface FontFileRule {
  /** Absolute path of the woff2 file. */
  woff2: string;
  /** Absolute path of the woff file beside it (opentype.js reads woff, not woff2). */
  woff: string;
  /** Inclusive code point ranges of the rule's unicode-range. */
  ranges: Array<[number, number]>;
}

function parseUnicodeRange(text: string): Array<[number, number]> {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
  });
}

/** The rules of a fontsource stylesheet such as "node_modules/@fontsource/noto-serif-tc/600.css". */
export function readFontsourceRules(cssPath: string): FontFileRule[] {
  const css = readFileSync(cssPath, 'utf8');
  const rules: FontFileRule[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const woff2 = /url\(([^)]+\.woff2)\)/.exec(block)?.[1];
    const woff = /url\(([^)]+\.woff)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!woff2 || !woff) throw new Error(`unexpected @font-face rule in ${cssPath}`);
    const woffPath = join(dirname(cssPath), woff);
    // A rule without unicode-range holds what its file holds.
    const ranges = range ? parseUnicodeRange(range) : codePointsOf(parseFont(woffPath)).map((cp): [number, number] => [cp, cp]);
    rules.push({ woff2: join(dirname(cssPath), woff2), woff: woffPath, ranges });
  }
  return rules;
}

export function ruleCovers(rule: FontFileRule, codePoint: number): boolean {
  return rule.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

function codePointsOf(font: Font): number[] {
  const cmap = (font as unknown as { tables: { cmap: { glyphIndexMap: Record<string, number> } } }).tables.cmap;
  return Object.keys(cmap.glyphIndexMap).map(Number);
}

function parseFont(path: string): Font {
  const buffer = readFileSync(path);
  return opentype.parse(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer);
}

const parsed = new Map<string, Font>();

/** The font of a rule's file, parsed once. */
export function fontOfRule(rule: FontFileRule): Font {
  let font = parsed.get(rule.woff);
  if (!font) {
    font = parseFont(rule.woff);
    parsed.set(rule.woff, font);
  }
  return font;
}

/** Whether the rule's file draws the code point: named by its unicode-range and present in its font. */
export function ruleHas(rule: FontFileRule, codePoint: number): boolean {
  return ruleCovers(rule, codePoint) && fontOfRule(rule).hasChar(String.fromCodePoint(codePoint));
}

/** Looks glyphs up across the files of one fontsource family and weight, parsing each file once. */
export class FontsourceFamily {
  private readonly rules: FontFileRule[];

  constructor(cssPath: string) {
    this.rules = readFontsourceRules(cssPath);
  }

  /** The font file that holds the character. */
  fontFor(char: string): Font {
    const codePoint = char.codePointAt(0)!;
    const rule = this.rules.find((r) => ruleHas(r, codePoint));
    if (rule) return fontOfRule(rule);
    throw new Error(`no font file of the family has "${char}" (U+${codePoint.toString(16)})`);
  }
}
