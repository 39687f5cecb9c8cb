// Prints the advance widths (in em) of the SMuFL glyphs the engraver sets, read from the font files
// of @vexflow-fonts/bravura and @vexflow-fonts/bravuratext; the figures go into smufl-glyphs.ts.
import { readFileSync } from 'node:fs';

const codePoints = [
  0xe080, 0xe081, 0xe082, 0xe083, 0xe084, 0xe085, 0xe086, 0xe087, 0xe088, 0xe089,
  0xe4c0, 0xe56c, 0xe4d0,
  0xe045, 0xe046, 0xe047, 0xe048, 0xe049, 0xe04a,
  0xe520, 0xe522, 0xe525, 0xe536, 0xe527, 0xe528, 0xe529, 0xe52a, 0xe52b, 0xe52c, 0xe52d, 0xe52e, 0xe52f,
  0xe530, 0xe531, 0xe532, 0xe533, 0xe534, 0xe535, 0xe53e, 0xe53f,
];

/**
 * Maps each table's four-letter tag to its offset from the start of the file. The directory's
 * 16-byte records begin at byte 12; the offset is 8 bytes into a record.
 */
function tables(font: Buffer): Record<string, number> {
  const found: Record<string, number> = {};
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    found[font.toString('ascii', at, at + 4)] = font.readUInt32BE(at + 8);
  }
  return found;
}

/**
 * Tries the cmap subtables in file order and answers from the first range that covers the code
 * point. Formats other than 4 and 12 are passed over; 0 is the missing glyph.
 */
function glyphIndex(font: Buffer, cmap: number, codePoint: number): number {
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + 12 * g;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        // Glyph ids run on within a group: if 0xe080 starts one at glyph 100, 0xe083 is glyph 103.
        if (codePoint >= start && codePoint <= end) return font.readUInt32BE(at + 8) + codePoint - start;
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two padding bytes separate the end codes from the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        if (codePoint < start || codePoint > font.readUInt16BE(ends + 2 * s)) continue;
        const offset = font.readUInt16BE(offsets + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        // The sum wraps at 16 bits: 0xe080 with delta 0x2000 gives 0x0080.
        if (offset === 0) return (codePoint + delta) & 0xffff;
        // The offset counts bytes from its own entry's position, not from the start of the
        // subtable.
        const glyph = font.readUInt16BE(offsets + 2 * s + offset + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

for (const file of ['bravura/bravura.otf', 'bravuratext/bravuratext.otf']) {
  const font = readFileSync(`node_modules/@vexflow-fonts/${file}`);
  const t = tables(font);
  const unitsPerEm = font.readUInt16BE(t.head + 18);
  const longMetrics = font.readUInt16BE(t.hhea + 34);
  console.log(file);
  for (const codePoint of codePoints) {
    const glyph = glyphIndex(font, t.cmap, codePoint);
    // Glyphs past the last full hmtx entry share its advance: with 500 entries, glyph 620 reads
    // entry 499.
    const metric = Math.min(glyph, longMetrics - 1);
    const advance = font.readUInt16BE(t.hmtx + 4 * metric) / unitsPerEm;
    console.log(`  U+${codePoint.toString(16).toUpperCase()} glyph ${glyph} advance ${advance}`);
  }
}
