// Writes the fonts of page pictures and their style sheet:
//
//   npx tsx scripts/make-picture-fonts.ts
//
// writes public/assets/fonts/picture/** and public/assets/fonts/picture/faces.css. A page drawn as an
// image cannot use the app's fonts, so a picture carries the faces its texts need inside its SVG as
// data URLs (src/platform/picture-fonts.ts), and the browser decodes them again for every picture:
// about 100 ms a megabyte. So the picture's faces are cut smaller than the screen's:
//
//   - the music fonts to the SMuFL code points (U+E000-U+F8FF) written in the engraver's glyph tables;
//     Bravura's licence reserves its name, so the cut-down copies carry another (TovemMusic, TovemMusicText);
//   - each file of the default score font (GenWanMin) larger than 64 KiB (its common Han characters)
//     into pieces of 128 characters in code point order. A piece's unicode-range is the part of the
//     file's range between its first character and the next piece's, so that together the pieces claim
//     what the file claims and a browser falls back from them to the next face exactly as from the file.
//     The brush fonts' Han files stay whole (1.2 and 1.7 MB, some 150 ms more for a picture with a
//     title in them): copies of them would not fit the app's font budget.
//
// faces.css lists the app's faces (src/theme/fonts.css) in their order, with these in place of the
// files they stand for. Run it after make-fonts.ts, which clears public/assets/fonts/.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';
import { compress, decompress } from 'wawoff2';
import { type FontFaceRule, fontFaceCss, PICTURE_MUSIC_FAMILIES, parseFontFaces } from '../src/platform/picture-fonts';
import { DEFAULT_SCORE_FONT } from '../src/theme/score-fonts';
import { withRenamedFamily } from './font-names';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const URL_BASE = '/assets/fonts/picture';
const OUT = join(PUBLIC, URL_BASE);
/** Where the files of the default score font are. */
const DEFAULT_FONT_FILES = `/assets/fonts/${DEFAULT_SCORE_FONT.toLowerCase()}/`;

/** The engraver's tables of SMuFL code points. */
export const GLYPH_TABLES = ['src/pages/score/base/smufl-glyphs.ts', 'src/pages/score/shakuhati/shakuhati-smufl-tables.ts'];

/** Files of the default score font at least this large are cut into pieces. */
export const PIECE_FILE_SIZE = 64 * 1024;
/** Characters in one piece. */
export const PIECE_CHARACTERS = 128;

/** Every SMuFL code point written as a hex number in the sources, sorted. */
export function smuflCodePointsIn(sources: string[]): number[] {
  const found = new Set<number>();
  for (const source of sources) {
    for (const [literal] of source.matchAll(/\b0x[ef][0-9a-f]{3}\b/gi)) {
      const codePoint = parseInt(literal, 16);
      if (codePoint <= 0xf8ff) found.add(codePoint);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** The music fonts a picture draws with: the picture's family, the font it is cut from. */
const MUSIC_SOURCES: Readonly<Record<string, string>> = {
  Bravura: '@vexflow-fonts/bravura/bravura.woff2',
  BravuraText: '@vexflow-fonts/bravuratext/bravuratext.woff2',
};

type Range = readonly [number, number];

function rangeText(ranges: readonly Range[]): string {
  return ranges.map(([from, to]) => (from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`)).join(',');
}

/** The parts of `ranges` within from..to. */
export function clipRanges(ranges: readonly Range[], from: number, to: number): Range[] {
  return ranges.flatMap(([a, b]): Range[] => (b < from || a > to ? [] : [[Math.max(a, from), Math.min(b, to)]]));
}

function codePointsOf(sfnt: Uint8Array): number[] {
  const font = opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer);
  const cmap = (font as unknown as { tables: { cmap: { glyphIndexMap: Record<string, number> } } }).tables.cmap;
  return Object.keys(cmap.glyphIndexMap).map(Number).sort((a, b) => a - b);
}

interface Piece {
  url: string;
  /** The code points from which on the piece claims the file's range, up to the next piece's. */
  from: number;
  to: number;
}

/** Cuts a font file into pieces of PIECE_CHARACTERS characters; its characters outside `ranges` are left out. */
async function cutIntoPieces(url: string, ranges: readonly Range[]): Promise<Piece[]> {
  const woff2 = readFileSync(join(PUBLIC, url));
  const held = codePointsOf(await decompress(woff2)).filter((cp) => ranges.some(([from, to]) => cp >= from && cp <= to));
  const stem = url.replace(/^\/assets\/fonts\//, '').replace(/\.woff2$/, '');
  const pieces: Piece[] = [];
  for (let i = 0; i < held.length; i += PIECE_CHARACTERS) {
    const chars = held.slice(i, i + PIECE_CHARACTERS);
    const pieceUrl = `${URL_BASE}/${stem}-${String(pieces.length).padStart(3, '0')}.woff2`;
    mkdirSync(dirname(join(PUBLIC, pieceUrl)), { recursive: true });
    writeFileSync(join(PUBLIC, pieceUrl), await subsetFont(woff2, String.fromCodePoint(...chars), { targetFormat: 'woff2' }));
    pieces.push({ url: pieceUrl, from: i === 0 ? 0 : chars[0], to: 0x10ffff });
    if (pieces.length > 1) pieces[pieces.length - 2].to = chars[0] - 1;
  }
  return pieces;
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const codePoints = smuflCodePointsIn(GLYPH_TABLES.map((path) => readFileSync(join(ROOT, path), 'utf8')));
  const faces: FontFaceRule[] = [];
  for (const [from, family] of Object.entries(PICTURE_MUSIC_FAMILIES)) {
    const sfnt = await subsetFont(readFileSync(join(ROOT, 'node_modules', MUSIC_SOURCES[from])), String.fromCodePoint(...codePoints), {
      targetFormat: 'sfnt',
    });
    // "Bravura Text" and "BravuraText" are both in the names of the text font.
    const renamed = withRenamedFamily(withRenamedFamily(sfnt, 'Bravura Text', 'TovemMusic Text'), 'Bravura', 'TovemMusic');
    const url = `${URL_BASE}/${family}.woff2`;
    writeFileSync(join(PUBLIC, url), await compress(renamed));
    faces.push({ family, url, style: 'normal', weight: '400', unicodeRange: null, ranges: null });
    console.log(`${family}: ${codePoints.length} glyphs, ${(statSync(join(PUBLIC, url)).size / 1024).toFixed(1)} KiB`);
  }

  const sheet = parseFontFaces(readFileSync(join(ROOT, 'src/theme/fonts.css'), 'utf8'));
  // A file may serve several families, each a part of its range: it is cut over all of them.
  const rangesOf = (url: string) => sheet.flatMap((face) => (face.url === url ? (face.ranges ?? []) : []));
  const pieces = new Map<string, Piece[]>();
  for (const face of sheet) {
    if (face.family in PICTURE_MUSIC_FAMILIES) continue;
    if (face.ranges == null || !face.url.startsWith(DEFAULT_FONT_FILES) || statSync(join(PUBLIC, face.url)).size < PIECE_FILE_SIZE) {
      faces.push(face);
      continue;
    }
    let cut = pieces.get(face.url);
    if (cut === undefined) {
      cut = await cutIntoPieces(face.url, rangesOf(face.url));
      pieces.set(face.url, cut);
      const size = cut.reduce((sum, piece) => sum + statSync(join(PUBLIC, piece.url)).size, 0);
      console.log(`${face.url}: ${cut.length} pieces, ${(size / 1024).toFixed(0)} KiB`);
    }
    for (const piece of cut) {
      const ranges = clipRanges(face.ranges, piece.from, piece.to);
      if (ranges.length > 0) faces.push({ ...face, url: piece.url, unicodeRange: rangeText(ranges), ranges });
    }
  }
  const header =
    '/* The faces of page pictures: written by scripts/make-picture-fonts.ts from src/theme/fonts.css, do not edit.\n' +
    ' * Licences: public/assets/fonts/licenses/. */\n';
  writeFileSync(join(OUT, 'faces.css'), header + faces.map((face) => fontFaceCss(face, face.url)).join('\n') + '\n');
  console.log(`wrote ${relative(ROOT, OUT)}: ${faces.length} faces`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
