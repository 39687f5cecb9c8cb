// Copies and subsets the score fonts that ship with the app, and writes their stylesheet:
//
//   npx tsx scripts/make-fonts.ts
//
// writes public/assets/fonts/** (woff2 files and licences) and src/theme/fonts.css. The score's font
// names stay those of the design; each is bound to an OFL font from npm:
//
//   "Bravura", "BravuraText"  Bravura and Bravura Text (SMuFL), from @vexflow-fonts, copied whole;
//   "GenWanMin"               Noto Serif TC, a Ming (Song) serif, from @fontsource/noto-serif-tc,
//                             completed from @fontsource/noto-serif-sc and @fontsource/noto-serif-jp;
//   "Ngaan"                   Ma Shan Zheng, a brush regular script, from @fontsource/ma-shan-zheng;
//   "PenCrane"                Zhi Mang Xing, a running brush hand, from @fontsource/zhi-mang-xing.
//
// The regular files of the Noto Serif packages carry the names of their variable font's ExtraLight
// instance; the subsets get the names of the weight they draw (scripts/font-names.ts).
//
// The CJK fonts are cut down to the characters of score titles: Latin text and punctuation, kana, and
// the common Han characters of Chinese (GB 2312), Traditional Chinese (Big5 level 1) and Japanese
// (JIS X 0208 level 1) for GenWanMin, of GB 2312 level 1 for the brush fonts, which cover Simplified
// Chinese only. Kana, which the brush fonts lack, come from the GenWanMin files; other characters a
// brush font lacks fall to the next family of the font stack (src/theme/score-fonts.ts), so a title
// always renders. Each output file keeps a unicode-range, so that a page loads only the files it needs.
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { compress } from 'wawoff2';
import { withRegularNames } from './font-names';
import { readFontsourceRules, ruleHas, type FontFileRule } from './fontsource';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets/fonts');
const URL_BASE = '/assets/fonts';
const CSS = join(ROOT, 'src/theme/fonts.css');
const modules = (path: string) => join(ROOT, 'node_modules', path);

// ---------------------------------------------------------------------------------------------
// Character sets

function span(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The Han characters of a double-byte legacy encoding, over the given lead and trail byte ranges. */
function hanOfEncoding(encoding: string, leads: [number, number], trails: [number, number]): number[] {
  const decoder = new TextDecoder(encoding);
  const out: number[] = [];
  for (let lead = leads[0]; lead <= leads[1]; lead++) {
    for (let trail = trails[0]; trail <= trails[1]; trail++) {
      const text = decoder.decode(new Uint8Array([lead, trail]));
      if ([...text].length === 1 && /\p{Script=Han}/u.test(text)) out.push(text.codePointAt(0)!);
    }
  }
  return out;
}

const GB2312_LEVEL1 = hanOfEncoding('gbk', [0xb0, 0xd7], [0xa1, 0xfe]);
const GB2312_LEVEL2 = hanOfEncoding('gbk', [0xd8, 0xf7], [0xa1, 0xfe]);
const BIG5_LEVEL1 = hanOfEncoding('big5', [0xa4, 0xc6], [0x40, 0xfe]);
const JIS_LEVEL1 = hanOfEncoding('euc-jp', [0xb0, 0xcf], [0xa1, 0xfe]);

/** Latin text, punctuation, CJK symbols, kana and full-width forms. */
const TEXT_SIGNS = [
  ...span(0x20, 0x7e),
  ...span(0xa0, 0xff),
  ...span(0x2010, 0x2027),
  ...span(0x2030, 0x203b),
  ...span(0x2190, 0x2193),
  ...span(0x2460, 0x2473),
  ...span(0x3000, 0x303f),
  ...span(0x3040, 0x30ff),
  ...span(0xff01, 0xff5e),
];

const GENWANMIN_SET = new Set([...TEXT_SIGNS, ...GB2312_LEVEL1, ...GB2312_LEVEL2, ...BIG5_LEVEL1, ...JIS_LEVEL1]);
const BRUSH_SET = new Set([...TEXT_SIGNS, ...GB2312_LEVEL1]);

// ---------------------------------------------------------------------------------------------
// Subsetting

interface FontFace {
  family: string;
  url: string;
  codePoints: number[];
  display: 'block' | 'swap';
  /** A block of code points the face claims whole (its unicode-range names the block, not each one). */
  claims?: [number, number];
}

/** The CJK Unified Ideographs block. */
const HAN_BLOCK: [number, number] = [0x4e00, 0x9fff];

/** A file of a family to take characters from; `claims` as for `FontFace`. */
interface Source {
  rule: FontFileRule;
  claims?: [number, number];
}
/** "U+4e00-4e03,U+4e07": the code points as a unicode-range. */
function unicodeRange(codePoints: number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(j === i ? `U+${sorted[i].toString(16)}` : `U+${sorted[i].toString(16)}-${sorted[j].toString(16)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * Cuts the files of a font family down to `wanted`: each character is taken from the first source that
 * holds it, and each source that holds any becomes one subset file.
 */
async function subsetFamily(family: string, folder: string, sources: Source[], wanted: Set<number>): Promise<FontFace[]> {
  const left = new Set(wanted);
  const faces: FontFace[] = [];
  for (const { rule, claims } of sources) {
    const codePoints = [...left].filter((cp) => ruleHas(rule, cp)).sort((a, b) => a - b);
    if (codePoints.length === 0) continue;
    for (const cp of codePoints) left.delete(cp);
    const name = `${folder}-${String(faces.length).padStart(2, '0')}.woff2`;
    const sfnt = await subsetFont(readFileSync(rule.woff2), String.fromCodePoint(...codePoints), { targetFormat: 'sfnt' });
    const subset = await compress(withRegularNames(sfnt));
    mkdirSync(join(OUT, folder), { recursive: true });
    writeFileSync(join(OUT, folder, name), subset);
    faces.push({ family, url: `${URL_BASE}/${folder}/${name}`, codePoints, display: 'swap', ...(claims ? { claims } : {}) });
  }
  return faces;
}

/**
 * The faces' rules in the order that makes the browser try the exact faces first: of several faces of
 * one family whose ranges hold a character, it tries the last defined first. So the faces that claim a
 * whole block come first, in reverse order of their sources (the first source is tried first among
 * them), and are tried only when no other face names the character.
 */
function orderedFaces(faces: FontFace[]): FontFace[] {
  return [...faces.filter((face) => face.claims).reverse(), ...faces.filter((face) => !face.claims)];
}
function copyLicence(from: string, name: string): void {
  mkdirSync(join(OUT, 'licenses'), { recursive: true });
  copyFileSync(from, join(OUT, 'licenses', name));
}

function rangeOf(face: FontFace): string {
  if (!face.claims) return unicodeRange(face.codePoints);
  const [from, to] = face.claims;
  const outside = face.codePoints.filter((cp) => cp < from || cp > to);
  return [`U+${from.toString(16)}-${to.toString(16)}`, ...(outside.length > 0 ? [unicodeRange(outside)] : [])].join(',');
}

function cssOf(face: FontFace, withRange: boolean): string {
  return [
    '@font-face {',
    `  font-family: '${face.family}';`,
    '  font-style: normal;',
    '  font-weight: 400;',
    `  font-display: ${face.display};`,
    `  src: url('${face.url}') format('woff2');`,
    ...(withRange ? [`  unicode-range: ${rangeOf(face)};`] : []),
    '}',
  ].join('\n');
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  // SMuFL fonts: whole, the engraver's glyphs must never fall back. "block" keeps the text of
  // music glyphs invisible until the font is there rather than showing stand-in characters.
  const smufl: FontFace[] = [];
  for (const [family, pkg, file] of [
    ['Bravura', '@vexflow-fonts/bravura', 'bravura.woff2'],
    ['BravuraText', '@vexflow-fonts/bravuratext', 'bravuratext.woff2'],
  ] as const) {
    mkdirSync(join(OUT, 'bravura'), { recursive: true });
    copyFileSync(modules(`${pkg}/${file}`), join(OUT, 'bravura', `${family}.woff2`));
    copyLicence(modules(`${pkg}/LICENSE.txt`), `${family}-OFL.txt`);
    smufl.push({ family, url: `${URL_BASE}/bravura/${family}.woff2`, codePoints: [], display: 'block' });
  }

  // Noto Serif TC for the characters of its Traditional Chinese file, taken as one file; Noto Serif SC,
  // the same design for the other region, for Simplified Chinese characters, again as one file; the
  // numbered (unicode-range) files of Noto Serif TC for the rest (Latin, kana), and Noto Serif JP for
  // the Japanese forms (巣, 駅) that neither holds.
  const rules = (css: string) => readFontsourceRules(modules(`@fontsource/${css}`));
  const serifSources: Source[] = [
    ...rules('noto-serif-tc/chinese-traditional-400.css').map((rule) => ({ rule, claims: HAN_BLOCK })),
    ...rules('noto-serif-sc/chinese-simplified-400.css').map((rule) => ({ rule, claims: HAN_BLOCK })),
    ...rules('noto-serif-tc/400.css').map((rule) => ({ rule })),
    ...rules('noto-serif-sc/400.css').map((rule) => ({ rule })),
    ...rules('noto-serif-jp/400.css').map((rule) => ({ rule })),
  ];
  const serif = await subsetFamily('GenWanMin', 'genwanmin', serifSources, GENWANMIN_SET);
  copyLicence(modules('@fontsource/noto-serif-tc/LICENSE'), 'NotoSerifTC-OFL.txt');
  copyLicence(modules('@fontsource/noto-serif-sc/LICENSE'), 'NotoSerifSC-OFL.txt');
  copyLicence(modules('@fontsource/noto-serif-jp/LICENSE'), 'NotoSerifJP-OFL.txt');

  const brushes: Array<{ family: string; folder: string; faces: FontFace[] }> = [];
  for (const [family, folder, pkg, licence] of [
    ['Ngaan', 'ngaan', 'ma-shan-zheng', 'MaShanZheng-OFL.txt'],
    ['PenCrane', 'pencrane', 'zhi-mang-xing', 'ZhiMangXing-OFL.txt'],
  ] as const) {
    // The single-file subsets of these packages hold the whole font: latin and chinese-simplified.
    const whole: Source[] = [
      ...readFontsourceRules(modules(`@fontsource/${pkg}/latin-400.css`)).map((rule) => ({ rule })),
      ...readFontsourceRules(modules(`@fontsource/${pkg}/chinese-simplified-400.css`)).map((rule) => ({ rule, claims: HAN_BLOCK })),
    ];
    brushes.push({ family, folder, faces: await subsetFamily(family, folder, whole, BRUSH_SET) });
    copyLicence(modules(`@fontsource/${pkg}/LICENSE`), licence);
  }

  const blocks: string[] = [
    `/* Score fonts, served with the app: written by scripts/make-fonts.ts, do not edit.
 *
 * Bravura, BravuraText: Bravura and Bravura Text (SMuFL), SIL OFL 1.1.
 * GenWanMin: Noto Serif TC (Ming serif), SIL OFL 1.1, cut to common Chinese and Japanese characters,
 *   with the Simplified Chinese and Japanese characters it lacks from Noto Serif SC and JP.
 * Ngaan: Ma Shan Zheng (brush regular script), SIL OFL 1.1, cut to GB 2312 level 1.
 * PenCrane: Zhi Mang Xing (running brush hand), SIL OFL 1.1, cut to GB 2312 level 1.
 * Licences: public/assets/fonts/licenses/. Kana for the brush fonts come from the GenWanMin files. */`,
    ...smufl.map((face) => cssOf(face, false)),
    ...orderedFaces(serif).map((face) => cssOf(face, true)),
  ];
  const textSigns = new Set(TEXT_SIGNS);
  for (const brush of brushes) {
    // The brush fonts have no kana: a family's faces for them point at the GenWanMin files. Han
    // characters a brush font lacks are left to the next family of the font stack (src/theme/score-fonts.ts),
    // which keeps this sheet short. Fallback faces come first: of several faces of one family, the
    // browser tries the last defined first.
    const own = new Set(brush.faces.flatMap((face) => face.codePoints));
    for (const face of serif) {
      const codePoints = face.codePoints.filter((cp) => textSigns.has(cp) && !own.has(cp));
      if (codePoints.length > 0) blocks.push(cssOf({ family: brush.family, url: face.url, codePoints, display: face.display }, true));
    }
    blocks.push(...orderedFaces(brush.faces).map((face) => cssOf(face, true)));
  }
  mkdirSync(dirname(CSS), { recursive: true });
  writeFileSync(CSS, `${blocks.join('\n\n')}\n`);

  const size = (faces: FontFace[]) => faces.reduce((sum, face) => sum + statSync(join(ROOT, 'public', face.url)).size, 0);
  const report = (label: string, faces: FontFace[]) =>
    console.log(`${label}: ${faces.length} files, ${(size(faces) / 1024).toFixed(0)} KiB, ${faces.reduce((n, f) => n + f.codePoints.length, 0)} characters`);
  report('Bravura', smufl);
  report('GenWanMin', serif);
  for (const brush of brushes) report(brush.family, brush.faces);
  console.log(`wrote ${relative(ROOT, OUT)} and ${relative(ROOT, CSS)}`);
}

await main();
