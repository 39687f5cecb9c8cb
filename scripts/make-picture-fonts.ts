// Cuts the music fonts down to the glyphs the engraver sets, for pictures of a page:
//
//   npx tsx scripts/make-picture-fonts.ts
//
// writes public/assets/fonts/picture/TovemMusic.woff2 and TovemMusicText.woff2. A page drawn as an
// image cannot use the app's fonts, so a picture carries its fonts inside its SVG as data URLs
// (src/platform/picture-fonts.ts), and the whole Bravura files would add 800 KB to every picture.
// The glyphs kept are every SMuFL code point (U+E000-U+F8FF) written in the engraver's glyph tables.
// Bravura's licence reserves its name, so the cut-down copies carry another. Run it after
// make-fonts.ts, which clears public/assets/fonts/.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { compress } from 'wawoff2';
import { withRenamedFamily } from './font-names';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets/fonts/picture');

/** The engraver's tables of SMuFL code points. */
export const GLYPH_TABLES = ['src/pages/score/base/smufl-glyphs.ts', 'src/pages/score/shakuhati/shakuhati-smufl-tables.ts'];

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

/** The picture fonts: the renamed family, the file written, and the font it is cut from. */
export const PICTURE_MUSIC_FONTS = [
  { family: 'TovemMusic', file: 'TovemMusic.woff2', from: 'Bravura', source: '@vexflow-fonts/bravura/bravura.woff2' },
  { family: 'TovemMusicText', file: 'TovemMusicText.woff2', from: 'BravuraText', source: '@vexflow-fonts/bravuratext/bravuratext.woff2' },
] as const;

async function main(): Promise<void> {
  const codePoints = smuflCodePointsIn(GLYPH_TABLES.map((path) => readFileSync(join(ROOT, path), 'utf8')));
  mkdirSync(OUT, { recursive: true });
  for (const font of PICTURE_MUSIC_FONTS) {
    const sfnt = await subsetFont(readFileSync(join(ROOT, 'node_modules', font.source)), String.fromCodePoint(...codePoints), {
      targetFormat: 'sfnt',
    });
    // "Bravura Text" and "BravuraText" are both in the names of the text font.
    const renamed = withRenamedFamily(withRenamedFamily(sfnt, 'Bravura Text', 'TovemMusic Text'), 'Bravura', 'TovemMusic');
    const path = join(OUT, font.file);
    writeFileSync(path, await compress(renamed));
    console.log(`${relative(ROOT, path)}: ${codePoints.length} glyphs, ${(statSync(path).size / 1024).toFixed(1)} KiB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
