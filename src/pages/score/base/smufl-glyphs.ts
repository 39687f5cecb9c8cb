// SMuFL code points the engraver sets, with their advance widths in Bravura (in em, read from the
// font file by scripts/smufl-metrics.ts). Bravura's ascent and descent are equal, so with a line
// height of 1.0 the baseline of a glyph stands at the middle of its line box.
import { type Argb, type TextPrimitive, text } from './drawing';

/** Advance width in em of a Bravura glyph, by code point; 1 for one not listed. */
const bravuraAdvances: Readonly<Record<number, number>> = {
  0xe080: 0.47, 0xe081: 0.334, 0xe082: 0.446, 0xe083: 0.421, 0xe084: 0.47,
  0xe085: 0.403, 0xe086: 0.434, 0xe087: 0.441, 0xe088: 0.436, 0xe089: 0.434,
  0xe4c0: 0.605, 0xe56c: 0.73, 0xe4d0: 0.25,
  0xe045: 1.082, 0xe046: 1.083, 0xe047: 0.557, 0xe048: 0.954, 0xe049: 0.819, 0xe04a: 0.402,
  0xe520: 0.365, 0xe522: 0.364, 0xe536: 0.604, 0xe525: 0.244, 0xe527: 2.124, 0xe528: 1.776,
  0xe529: 1.417, 0xe52a: 1.072, 0xe52b: 0.727, 0xe52c: 0.826, 0xe52d: 0.797, 0xe52e: 0.77,
  0xe52f: 0.609, 0xe530: 0.831, 0xe531: 1.07, 0xe532: 1.31, 0xe533: 1.55, 0xe534: 0.619,
  0xe535: 0.497, 0xe53e: 0.75, 0xe53f: 0.75,
};

export function bravuraAdvance(codePoint: number): number {
  return bravuraAdvances[codePoint] ?? 1;
}

/** timeSig0 to timeSig9: digit d is U+E080 + d. */
export function timeSignatureDigit(digit: number): number {
  return 0xe080 + digit;
}

/** The ascent of BravuraText as a fraction of its em (800 of 1000 units above the baseline). */
export const bravuraTextAscent = 0.8;

/** A Bravura glyph set with line height 1.0 and turned a number of quarter turns clockwise. */
export interface TurnedGlyph {
  readonly item: TextPrimitive;
  /** The turned line box: for an odd number of turns, the glyph's height and advance swap. */
  readonly width: number;
  readonly height: number;
}

/**
 * Sets one Bravura glyph whose turned line box has its top-left corner at (left, top). The line box
 * is the glyph's advance wide and one em high, the baseline at its middle; turning is about the
 * box's centre, as a rotated box does.
 */
export function turnedBravuraGlyph(
  codePoint: number,
  fontSize: number,
  quarterTurns: number,
  left: number,
  top: number,
  color: Argb,
  fontFamily = 'Bravura',
): TurnedGlyph {
  const turns = ((quarterTurns % 4) + 4) % 4;
  const w0 = bravuraAdvance(codePoint) * fontSize;
  const h0 = fontSize;
  const width = turns % 2 === 1 ? h0 : w0;
  const height = turns % 2 === 1 ? w0 : h0;
  // The origin (0, h0/2) less the box centre is (-w0/2, 0); turned clockwise q times about the centre.
  const [vx, vy] = [[-w0 / 2, 0], [0, -w0 / 2], [w0 / 2, 0], [0, w0 / 2]][turns];
  const item = text(left + width / 2 + vx, top + height / 2 + vy, String.fromCodePoint(codePoint), {
    fontFamily,
    fontSize,
    color,
    codePoint,
    rotate: turns * 90,
  });
  return { item, width, height };
}
