// Draws the pictures of the glyph resource pack "s8v2" and writes its manifest and fingering table:
//
//   npx tsx scripts/make-glyphs.ts
//
// writes public/assets/s8v2/**.svg, public/assets/s8v2/manifest.json and docs/fingerings.md from
// scripts/glyph-catalogue.ts. Signs are outlines of Noto Serif TC (SIL OFL 1.1, from
// @fontsource/noto-serif-tc) turned into SVG paths; beat marks, rests and lines are drawn here.
// Every picture is one or more paths filled with currentColor, so that the app tints it in the ink
// colour; its viewBox is E = 100 units wide, and its heightRatio is the viewBox height / width.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Font, PathCommand } from 'opentype.js';
import {
  INTERVAL_MARKS,
  KINKO,
  SPEEDS,
  TECHS,
  TOZAN,
  type FingeringEntry,
  type FingeringPicture,
  type IntervalMarkId,
  type NamedSign,
} from './glyph-catalogue';
import { FontsourceFamily } from './fontsource';
import { kinkoFrontDotX, kinkoShortNoteLineX } from '../src/pages/score/shakuhati/shakuhati-note-layout';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACK = join(ROOT, 'public/assets/s8v2');
const SIGN_FONT = new FontsourceFamily(join(ROOT, 'node_modules/@fontsource/noto-serif-tc/600.css'));
// Kinko signs are drawn smaller than Tozan ones (a Kinko note is 0.6 E high): a heavier weight keeps their strokes as dark.
const KINKO_SIGN_FONT = new FontsourceFamily(join(ROOT, 'node_modules/@fontsource/noto-serif-tc/700.css'));
const DIGIT_FONT = new FontsourceFamily(join(ROOT, 'node_modules/@fontsource/noto-serif-tc/500.css'));

// ---------------------------------------------------------------------------------------------
// Path data

const num = (value: number) => String(Math.round(value * 10) / 10);

function pathData(commands: PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${num(c.x)} ${num(c.y)}`;
        case 'C':
          return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
        case 'Q':
          return `Q${num(c.x1)} ${num(c.y1)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

/** Where a character's ink lies, from the top-left corner of its em box. */
interface InkBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The ideographic em box of the font, as (top, bottom) in font units above the baseline. */
function emBox(font: Font): { top: number; bottom: number } {
  const os2 = (font as unknown as { tables: { os2?: { sTypoAscender: number; sTypoDescender: number } } }).tables.os2;
  return os2 ? { top: os2.sTypoAscender, bottom: os2.sTypoDescender } : { top: font.ascender, bottom: font.descender };
}

/** A character's outline scaled so that its em box is `size` high, with the em box's top-left corner at (0, 0). */
function charOutline(char: string, size: number, family = SIGN_FONT): { commands: PathCommand[]; advance: number; ink: InkBox } {
  const font = family.fontFor(char);
  const glyph = font.charToGlyph(char);
  const { top, bottom } = emBox(font);
  const scale = size / (top - bottom);
  const path = glyph.getPath(0, top * scale, font.unitsPerEm * scale);
  const box = path.getBoundingBox();
  return { commands: path.commands, advance: (glyph.advanceWidth ?? font.unitsPerEm) * scale, ink: { left: box.x1, right: box.x2, top: box.y1, bottom: box.y2 } };
}

const moved = (commands: PathCommand[], dx: number, dy: number): PathCommand[] =>
  commands.map((c) => {
    switch (c.type) {
      case 'M':
      case 'L':
        return { ...c, x: c.x + dx, y: c.y + dy };
      case 'C':
        return { ...c, x1: c.x1 + dx, y1: c.y1 + dy, x2: c.x2 + dx, y2: c.y2 + dy, x: c.x + dx, y: c.y + dy };
      case 'Q':
        return { ...c, x1: c.x1 + dx, y1: c.y1 + dy, x: c.x + dx, y: c.y + dy };
      case 'Z':
        return c;
    }
  });

/** A character set in the square box (x, y, size): its em box fills the box, centred across. */
function charInBox(char: string, x: number, y: number, size: number, family = SIGN_FONT): string {
  const outline = charOutline(char, size, family);
  return pathData(moved(outline.commands, x + (size - outline.advance) / 2, y));
}

/** A character whose em box is `size` high, moved so that its ink's top-left corner lands at (x, y). */
function charInkAt(char: string, x: number, y: number, size: number, family = SIGN_FONT): string {
  const outline = charOutline(char, size, family);
  return pathData(moved(outline.commands, x - outline.ink.left, y - outline.ink.top));
}

/** The ink of a character set with its em box `size` high. */
const inkOf = (char: string, size: number, family = SIGN_FONT): InkBox => charOutline(char, size, family).ink;

/** Where the ink of a character set by `charInBox` at x ends. */
function inkRightInBox(char: string, x: number, size: number): number {
  const outline = charOutline(char, size);
  return x + (size - outline.advance) / 2 + outline.ink.right;
}

/** A text set one character under the other, each in a square of `size`. */
function columnOfChars(text: string, x: number, y: number, size: number, family = SIGN_FONT): string {
  return [...text].map((char, i) => charInBox(char, x, y + i * size, size, family)).join('');
}

const circle = (cx: number, cy: number, r: number, clockwise = true) =>
  `M${num(cx - r)} ${num(cy)}A${num(r)} ${num(r)} 0 1 ${clockwise ? 1 : 0} ${num(cx + r)} ${num(cy)}` +
  `A${num(r)} ${num(r)} 0 1 ${clockwise ? 1 : 0} ${num(cx - r)} ${num(cy)}Z`;

/** A ring drawn as two circles of opposite direction, so that it fills with the nonzero rule too. */
const ring = (cx: number, cy: number, r: number, width: number) => circle(cx, cy, r, true) + circle(cx, cy, r - width, false);

const polygon = (points: Array<[number, number]>) =>
  points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join('') + 'Z';

/** A straight stroke of the given width between two points, with square ends. */
function bar(x1: number, y1: number, x2: number, y2: number, width: number): string {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const nx = (-(y2 - y1) / length) * (width / 2);
  const ny = ((x2 - x1) / length) * (width / 2);
  return polygon([
    [x1 + nx, y1 + ny],
    [x2 + nx, y2 + ny],
    [x2 - nx, y2 - ny],
    [x1 - nx, y1 - ny],
  ]);
}

/** A bar with round ends. */
function roundBar(x1: number, y1: number, x2: number, y2: number, width: number): string {
  const r = width / 2;
  const length = Math.hypot(x2 - x1, y2 - y1);
  const ux = ((x2 - x1) / length) * r;
  const uy = ((y2 - y1) / length) * r;
  const [nx, ny] = [-uy, ux];
  return (
    `M${num(x1 + nx)} ${num(y1 + ny)}L${num(x2 + nx)} ${num(y2 + ny)}` +
    `A${num(r)} ${num(r)} 0 0 0 ${num(x2 - nx)} ${num(y2 - ny)}` +
    `L${num(x1 - nx)} ${num(y1 - ny)}A${num(r)} ${num(r)} 0 0 0 ${num(x1 + nx)} ${num(y1 + ny)}Z`
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures

interface Picture {
  width: number;
  height: number;
  /** Path data, each filled with currentColor. */
  paths: string[];
}

function svgText(picture: Picture): string {
  const paths = picture.paths.map((d) => `<path fill="currentColor" d="${d}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${picture.width} ${picture.height}" width="${picture.width}" height="${picture.height}">${paths}</svg>\n`;
}

const ratio = (picture: Picture) => Math.round((picture.height / picture.width) * 1e6) / 1e6;

// Fingering pictures, in units of E = 100.
//
// Kinko: 100 x 60, wider than tall, so that a measure of eight notes fits its cell. The engraver runs
// the short-note lines down the right edge (x = 95, `kinkoShortNoteLineX`), puts an interval mark at the
// top left (x < 22) and the first beat dot low in the picture. So the ura dot stands at the bottom left,
// under the interval mark, the omote dot at the bottom right, left of the lines, and the sign fills the
// height of the picture between them. Meri and kari marks, hole numerals and a register of the entry's
// own stand small in a column at the right, above the omote dot, beside a smaller sign.
const KINKO_PICTURE = { width: 100, height: 60 };
const KINKO_LINE_LEFT = kinkoShortNoteLineX * 100 - 5;
const KINKO_OMOTE_X = kinkoFrontDotX * 100;
/** The room of the sign: right of the interval mark and the ura dot, left of the omote dot. */
const KINKO_SIGN = { size: 54, left: 23, right: KINKO_OMOTE_X - 6.5 };
/**
 * The column of marks: its ink ends clear of the lines. A register stands at its top; a mark is
 * centred beside the sign, under the register and clear of the omote dot.
 */
const KINKO_COLUMN = { right: KINKO_LINE_LEFT - 2, markSize: 28, markBottom: 43, registerSize: 20, registerTop: 1, gap: 2.5 };
/** A sign beside the column of marks. */
const KINKO_SIDE_SIGN = { size: 46 };

/** A sign of at most `size`, smaller if its ink would not fit the width, its ink centred in (left..right) x the picture. */
function kinkoSign(char: string, size: number, left: number, right: number): string {
  const wide = inkOf(char, size, KINKO_SIGN_FONT);
  const fitted = Math.min(size, (size * (right - left)) / (wide.right - wide.left));
  const ink = inkOf(char, fitted, KINKO_SIGN_FONT);
  const x = (left + right - (ink.right - ink.left)) / 2;
  const y = (KINKO_PICTURE.height - (ink.bottom - ink.top)) / 2;
  return charInkAt(char, x, y, fitted, KINKO_SIGN_FONT);
}

function kinkoFingeringPicture(picture: FingeringPicture): Picture {
  const column: Array<{ char: string; size: number; top: number }> = [];
  if (picture.register) {
    [...picture.register].forEach((char, i) =>
      column.push({ char, size: KINKO_COLUMN.registerSize, top: KINKO_COLUMN.registerTop + i * KINKO_COLUMN.registerSize }),
    );
  }
  if (picture.mark) {
    const roomTop = column.length > 0 ? KINKO_COLUMN.registerTop + column.length * KINKO_COLUMN.registerSize + 1 : 0;
    const tall = inkOf(picture.mark, KINKO_COLUMN.markSize, KINKO_SIGN_FONT);
    const size = Math.min(KINKO_COLUMN.markSize, (KINKO_COLUMN.markSize * (KINKO_COLUMN.markBottom - roomTop)) / (tall.bottom - tall.top));
    const ink = inkOf(picture.mark, size, KINKO_SIGN_FONT);
    const height = ink.bottom - ink.top;
    const centred = (KINKO_PICTURE.height - height) / 2;
    column.push({ char: picture.mark, size, top: Math.max(roomTop, Math.min(centred, KINKO_COLUMN.markBottom - height)) });
  }
  if (column.length === 0) return { ...KINKO_PICTURE, paths: [kinkoSign(picture.sign, KINKO_SIGN.size, KINKO_SIGN.left, KINKO_SIGN.right)] };
  const placed = column.map(({ char, size, top }) => {
    const ink = inkOf(char, size, KINKO_SIGN_FONT);
    const left = KINKO_COLUMN.right - (ink.right - ink.left);
    return { left, path: charInkAt(char, left, top, size, KINKO_SIGN_FONT) };
  });
  const columnLeft = Math.min(...placed.map((p) => p.left));
  const sign = kinkoSign(picture.sign, KINKO_SIDE_SIGN.size, KINKO_SIGN.left, columnLeft - KINKO_COLUMN.gap);
  return { ...KINKO_PICTURE, paths: [sign, ...placed.map((p) => p.path)] };
}

// Tozan: the sign's em box is 80 wide with 10 on either side; the duration lines stand at 95 and to
// its right, so no ink of a picture goes beyond TOZAN_INK_RIGHT.
const SIGN = { x: 10, y: 10, size: 80 };
const SMALL_SIGN = { x: 20, y: 20, size: 60 };
const TOZAN_INK_RIGHT = 88;
// Meri, kari and dai-meri marks small below and right of the sign.
const MARK = { x: 54, y: 84, size: 34 };
// A register of the entry's own stands where an interval mark would (top left); the sign shrinks a
// little and moves right to make room, as far as the duration line allows.
const REGISTER = { x: 0, y: 2, size: 22, signShift: 10, signScale: 0.9 };

function tozanFingeringPicture(picture: FingeringPicture): Picture {
  const box = picture.small ? SMALL_SIGN : SIGN;
  const paths: string[] = [];
  let markX = MARK.x;
  if (picture.register) {
    const size = box.size * REGISTER.signScale;
    const inset = (box.size - size) / 2;
    const x = box.x + REGISTER.signShift + inset;
    const overshoot = Math.max(0, inkRightInBox(picture.sign, x, size) - TOZAN_INK_RIGHT);
    paths.push(charInBox(picture.sign, x - overshoot, box.y + inset, size));
    paths.push(columnOfChars(picture.register, REGISTER.x, REGISTER.y, REGISTER.size));
    markX += REGISTER.signShift / 2;
  } else {
    paths.push(charInBox(picture.sign, box.x, box.y, box.size));
  }
  if (picture.mark) {
    const x = markX - Math.max(0, inkRightInBox(picture.mark, markX, MARK.size) - TOZAN_INK_RIGHT);
    paths.push(charInBox(picture.mark, x, MARK.y, MARK.size));
  }
  return { width: 100, height: picture.mark ? MARK.y + MARK.size + 2 : 100, paths };
}

/** A sign of one or more characters, one under the other, each filling a square of the width. */
function textPicture(text: string): Picture {
  const count = [...text].length;
  return { width: 100, height: 100 * count, paths: [columnOfChars(text, 0, 0, 100)] };
}

function digitPicture(digit: number): Picture {
  const char = String(digit);
  const font = DIGIT_FONT.fontFor(char);
  const glyph = font.charToGlyph(char);
  const scale = 100 / font.unitsPerEm;
  // Every digit shares one box: its advance wide, from the height of the figures to the baseline,
  // with a little room above and below, so that a number's digits line up.
  const figureHeight = 0.74 * font.unitsPerEm * scale;
  const pad = 4;
  const width = Math.round((glyph.advanceWidth ?? font.unitsPerEm / 2) * scale);
  const height = Math.round(figureHeight + 2 * pad);
  const path = glyph.getPath(0, pad + figureHeight, 100);
  return { width, height, paths: [pathData(path.commands)] };
}

// Kinko beat marks (futen-hō): a dot at the right of the sign marks a front beat (omote), one at the
// left an off-beat (ura). A note that fills only the front half of a beat still takes the front dot,
// so the half mark draws the same dot as the omote mark. Each mark is a strip E wide and 25 high; the
// engraver lets the first strip overlap the bottom of the note picture, so the first dot stands low
// beside the sign: the ura dot left of it, under the interval mark, the omote dot right of it, just
// left of the short-note lines.
const BEAT = { height: 25, r: 4.5, cy: 17, ura: 12.5, omote: KINKO_OMOTE_X };
const beatPicture = (cx: number): Picture => ({ width: 100, height: BEAT.height, paths: [circle(cx, BEAT.cy, BEAT.r)] });

// Rests: a circle in the note column. Kinko draws its own beat dots and duration lines around rest 0,
// so that picture is shaped as a Kinko sign: 100 x 60, the ring in the room of the sign, between the dots.
// Tozan draws nothing around a rest, so its rests carry their length in the picture, written with
// the Tozan duration lines at the right edge as a note would be: no line 2 beats (rest 0, the Kinko
// picture), one line 1 beat, the short-note tick ½, two lines ¼, three lines ⅛, a line below 4 beats.
const KINKO_REST_RING = { cx: (KINKO_SIGN.left + KINKO_SIGN.right) / 2, cy: 30, r: 20, width: 5 };
const REST_RING = { cx: 44, cy: 50, r: 24, width: 6 };
const LINE = { width: 3, top: 10, bottom: 90, x: 95, gap: 5 };

function restPicture(kind: 'plain' | 'lines1' | 'tick' | 'lines2' | 'lines3' | 'whole'): Picture {
  if (kind === 'plain') {
    const { cx, cy, r, width } = KINKO_REST_RING;
    return { ...KINKO_PICTURE, paths: [ring(cx, cy, r, width)] };
  }
  const paths = [ring(REST_RING.cx, REST_RING.cy, REST_RING.r, REST_RING.width)];
  const lines = (count: number) => {
    for (let i = 0; i < count; i++) {
      const x = LINE.x - (count - 1 - i) * LINE.gap;
      paths.push(bar(x, LINE.top, x, LINE.bottom, LINE.width));
    }
  };
  let height = 100;
  switch (kind) {
    case 'lines1':
      lines(1);
      break;
    case 'tick':
      paths.push(...shortNoteMark(84, LINE.top, LINE.bottom));
      break;
    case 'lines2':
      lines(2);
      break;
    case 'lines3':
      lines(3);
      break;
    case 'whole':
      // As the whole-note line under a Tozan note: a box 1.5 E high below the picture, a line through
      // its middle over 90 % of it.
      height = 250;
      paths.push(bar(50, 100 + 7.5, 50, 250 - 7.5, 4));
      break;
  }
  return { width: 100, height, paths };
}

/** The line and tick of a lone short Tozan note (ロ and its line look like ロト), at x from top to bottom. */
function shortNoteMark(x: number, top: number, bottom: number): string[] {
  const tickY = top + (bottom - top) * 0.4;
  return [bar(x, top, x, bottom, LINE.width), bar(x, tickY, x + 13, tickY + 12, LINE.width)];
}

function miscPictures(): Array<{ name: string; id: string; picture: Picture; meaning: string; text?: string }> {
  // 6: drawn 7u wide at the right edge of a note and centred on it; the picture is
  // 70 x 288, the height of a duration line from -0.8 to 0.8 of a square note, with the line 2.8u
  // left of the edge and the tick to its right.
  const lone: Picture = {
    width: 70,
    height: 288,
    paths: [bar(42, 0, 42, 288, 7), bar(42, 112, 68, 146, 7)],
  };
  return [
    { id: 'repeat-kinko', name: 'repeat', text: 'ゝ', picture: textPicture('ゝ'), meaning: 'the same note again (ゝ, as Kinko writes it)' },
    { id: 'repeat-tozan', name: 'repeatKatakana', text: 'ヽ', picture: textPicture('ヽ'), meaning: 'the same note again (ヽ, the katakana form)' },
    {
      id: 'adhoc',
      name: 'adhoc',
      // A short wavy stroke: a note outside the beat, without duration lines; drawn 10u high beside
      // the sign.
      picture: { width: 40, height: 100, paths: [wave()] },
      meaning: 'adhoc: a note outside the beat (Tozan), drawn 10u high beside the sign',
    },
    {
      id: 'breath',
      name: 'breath',
      // The breath mark as the engraver draws it: a short stroke at mid-height from the left edge, in
      // a box E wide and 20u high.
      picture: { width: 100, height: 56, paths: [bar(0, 28, 35, 28, 5)] },
      meaning: 'breath mark, as the engraver draws it',
    },
    {
      id: 'kinko-placeholder',
      name: 'kinkoPlaceholder',
      // The two faces of the Kinko beat placeholder: an outlined triangle and circle.
      picture: {
        width: 100,
        height: 40,
        paths: [
          polygon([[12, 32], [38, 32], [25, 8]]) + polygon([[18.5, 28], [25, 16], [31.5, 28]]),
          ring(75, 20, 13, 4),
        ],
      },
      meaning: 'Kinko beat placeholder: the triangle (an off-beat) and the circle (a beat)',
    },
    {
      id: 'tozan-dot',
      name: 'dot',
      // Tozan lengthens a note by half with a short vertical dash under it; drawn 4u wide.
      picture: { width: 20, height: 60, paths: [roundBar(10, 6, 10, 54, 9)] },
      meaning: 'the dot of a dotted Tozan note: a short vertical dash',
    },
    { id: 'tozan-short', name: 'shortNote', picture: lone, meaning: 'the line and tick of a lone short Tozan note' },
  ];
}

function wave(): string {
  // A vertical sine-like stroke of three half waves, as a filled band.
  const points: Array<[number, number]> = [];
  const steps = 36;
  const amplitude = 9;
  const half = 4;
  for (let i = 0; i <= steps; i++) {
    const y = 8 + (84 * i) / steps;
    points.push([20 + amplitude * Math.sin((i / steps) * 3 * Math.PI) + half, y]);
  }
  for (let i = steps; i >= 0; i--) {
    const y = 8 + (84 * i) / steps;
    points.push([20 + amplitude * Math.sin((i / steps) * 3 * Math.PI) - half, y]);
  }
  return polygon(points);
}

// ---------------------------------------------------------------------------------------------
// Manifest and table

interface ManifestEntry {
  asset: string;
  heightRatio: number;
  name?: string;
  pitch?: number;
  intervals?: boolean[];
}

function write(path: string, picture: Picture): ManifestEntry {
  const file = join(PACK, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svgText(picture));
  return { asset: path, heightRatio: ratio(picture) };
}

function intervalsOf(entry: FingeringEntry, length: number): boolean[] | undefined {
  if (entry.marks === null) return undefined;
  return INTERVAL_MARKS.slice(0, length).map((mark) => entry.marks!.includes(mark.id));
}

function fingerings(
  folder: string,
  entries: FingeringEntry[],
  intervalLength: number,
  fingeringPicture: (picture: FingeringPicture) => Picture,
): ManifestEntry[] {
  return entries.map((entry, index) => {
    const file = `${folder}/${String(index).padStart(2, '0')}-${entry.id}.svg`;
    const intervals = intervalsOf(entry, intervalLength);
    return { ...write(file, fingeringPicture(entry.picture)), name: entry.name, pitch: entry.pitch, ...(intervals ? { intervals } : {}) };
  });
}

const named = (folder: string, signs: NamedSign[]) =>
  signs.map((sign, index) => ({ ...write(`${folder}/${index}-${sign.id}.svg`, textPicture(sign.text)), name: sign.name }));

function manifestText(manifest: Record<string, unknown>): string {
  // One entry a line, so that a change to the pack reads as a change to its entries.
  const list = (entries: unknown[], indent: string) =>
    entries.length === 0 ? '[]' : `[\n${entries.map((e) => `${indent}  ${JSON.stringify(e)}`).join(',\n')}\n${indent}]`;
  const fingering = manifest.fingering as Record<string, unknown[]>;
  const lines = Object.entries(manifest).map(([key, value]) =>
    key === 'fingering'
      ? `  "fingering": {\n${Object.entries(fingering)
          .map(([k, v]) => `    ${JSON.stringify(k)}: ${list(v, '    ')}`)
          .join(',\n')}\n  }`
      : `  ${JSON.stringify(key)}: ${list(value as unknown[], '  ')}`,
  );
  return `{\n${lines.join(',\n')}\n}\n`;
}

const NOTE_NAMES = ['C', 'C♯', 'D', 'E♭', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'B♭', 'B'];
const noteName = (pitch: number) => `${NOTE_NAMES[(pitch + 62) % 12]}${Math.floor((pitch + 62) / 12) - 1}`;

function fingeringTable(entries: FingeringEntry[], intervalLength: number, otsuMark: IntervalMarkId): string {
  const markText = (id: IntervalMarkId) => INTERVAL_MARKS.find((mark) => mark.id === id)!.text;
  const header = '| index | `name` | written | romanisation | `pitch` | sounds | `intervals` | marks | panel key | remark |\n|---|---|---|---|---|---|---|---|---|---|';
  const rows = entries.map((entry, index) => {
    const intervals = intervalsOf(entry, intervalLength);
    const order: IntervalMarkId[] = [otsuMark, 'kan', 'daikan'];
    const marks = entry.marks === null ? `(${entry.picture.register} in the picture)` : order.filter((id) => entry.marks!.includes(id)).map(markText).join(' ');
    return `| ${index} | ${entry.name} | ${entry.fullName} | ${entry.romanisation} | ${entry.pitch} | ${noteName(entry.pitch)} | ${intervals ? `[${intervals.join(', ')}]` : 'none'} | ${marks} | ${entry.key} | ${entry.note ?? ''} |`;
  });
  return `${header}\n${rows.join('\n')}`;
}

function main(): void {
  rmSync(PACK, { recursive: true, force: true });

  const rests = (['plain', 'lines1', 'tick', 'lines2', 'lines3', 'whole'] as const).map((kind, index) =>
    write(`rest/${index}-${kind}.svg`, restPicture(kind)),
  );
  const misc = miscPictures();

  const manifest = {
    number: Array.from({ length: 10 }, (_, digit) => write(`number/${digit}.svg`, digitPicture(digit))),
    fingering: {
      tozan: fingerings('tozan', TOZAN, 3, tozanFingeringPicture),
      kinko: fingerings('kinko', KINKO, 4, kinkoFingeringPicture),
      kinkoTime: [
        write('kinko-time/0-half.svg', beatPicture(BEAT.omote)),
        write('kinko-time/1-ura.svg', beatPicture(BEAT.ura)),
        write('kinko-time/2-omote.svg', beatPicture(BEAT.omote)),
      ],
      interval: INTERVAL_MARKS.map((mark, index) => write(`interval/${index}-${mark.id}.svg`, textPicture(mark.text))),
    },
    rest: rests,
    speed: named('speed', SPEEDS),
    tech: named('tech', TECHS),
    misc: misc.map((sign, index) => ({ ...write(`misc/${index}-${sign.id}.svg`, sign.picture), name: sign.name })),
  };
  writeFileSync(join(PACK, 'manifest.json'), manifestText(manifest));
  // The signs are outlines of Noto Serif TC: its licence travels with the pictures.
  copyFileSync(join(ROOT, 'node_modules/@fontsource/noto-serif-tc/LICENSE'), join(PACK, 'OFL-NotoSerifTC.txt'));
  writeFileSync(
    join(PACK, 'NOTICE.txt'),
    'The signs of these pictures (kana, kanji and digits) are outlines of the font Noto Serif TC\n' +
      '(Copyright Google Inc., SIL Open Font License 1.1, see OFL-NotoSerifTC.txt), drawn into SVG by\n' +
      'scripts/make-glyphs.ts; the beat marks, rests, lines and other shapes are drawn by that script.\n',
  );
  writeFileSync(join(ROOT, 'docs/fingerings.md'), docs(misc));
  console.log(`wrote ${PACK}`);
}

function docs(misc: ReturnType<typeof miscPictures>): string {
  const signTable = (signs: Array<{ name: string; text?: string; meaning: string }>) =>
    `| index | \`name\` | sign | meaning |\n|---|---|---|---|\n${signs.map((s, i) => `| ${i} | ${s.name} | ${s.text ?? ''} | ${s.meaning} |`).join('\n')}`;
  return `# Fingerings and the other pictures of the resource pack

This file is written by \`npx tsx scripts/make-glyphs.ts\` from \`scripts/glyph-catalogue.ts\`, together with
\`public/assets/s8v2/manifest.json\` and its pictures; edit the catalogue, not this file.

The fingering lists are part of the score file format: a note stores its school and the index of its
fingering in that school's list. **Entries are only ever added at the end; an index never changes.**

## How the lists are ordered

- Each list follows the school's notation signs in rising pitch, in the order of the buttons of the
  fingering panel: the button faces rise in pitch, zig-zagging between the main and the second
  column from the bottom up, and the variants stacked behind a face (reached by a long press) come right
  after it. Where a meri variant sounds lower than the plain note on its face (チメリ behind チ, ヒメリ behind
  ヒ, the lowered 甲ハ behind 甲ハ) it is kept on that note's key rather than moved; the remark column says so.
- \`name\` is the short label on the button, written as the school writes the sign: Kinko ツメ for ツメリ,
  Tozan ツ半 for ツの半音, 甲ロ for ロ in the kan register.
- \`pitch\` is an integer: **semitones above otsu ro**, the lowest note of the flute (D4 on the standard 1.8
  shakuhachi = 0). The MIDI note number on a 1.8 flute is \`pitch\` + 62. The pack checks it but the app does
  not use it; it documents the entry. Pitches marked as estimated are to be checked against a school chart.
- \`intervals\` lists, by position in \`intervalAssets\`, the register marks a note of the fingering may carry;
  the editor's interval toggle cycles none, then each allowed mark in that order. Entries whose
  register is written into their picture (甲ロ, 大甲のハ, ...) have none: their register is fixed.

## Interval (register) marks: \`intervalAssets\`

| index | mark | meaning |
|---|---|---|
${INTERVAL_MARKS.map((mark, i) => `| ${i} | ${mark.text} | ${mark.meaning} |`).join('\n')}

Both schools write the register beside the note, on the first note of a new register. Kinko writes 呂 and
甲, Tozan 乙 and 甲, so Kinko fingerings have four \`intervals\` flags (乙 never set) and Tozan ones three: a
Kinko toggle cycles 甲, 大甲, 呂; a Tozan one 乙, 甲, 大甲. Kinko writes リ in 呂 and the same fingering as ヒ
in 甲, so the リ family takes only 呂 and the ヒ family only 甲.

## How the pictures draw the signs

- Kinko pictures are 100 wide and 60 high (heightRatio 0.6), so that a measure of eight notes fits its
  cell. The engraver runs the Kinko short-note lines down the right edge of the element (x = 95), so the
  sign fills the height of the picture between x = 23 and 77: right of the place of an interval mark (top
  left) and of the ura dot, left of the omote dot and of the lines. Meri and kari marks (メ, 中, 大, カ) and
  the hole numerals of 五のヒ and 三のハ stand small at the right, beside the sign and above the omote dot; a
  register that belongs to the entry (甲, 大甲) stands small at the top right; the sign beside them is a
  little smaller. The Kinko rest (rest 0) is drawn the same way: a ring where the sign stands.
- Kinko beat dots are written low beside the sign: the ura dot at the left, under the interval mark, the
  omote and half dots at the right, left of the short-note lines.
- Tozan pictures are 100 wide: a plain sign fills an 80-unit em box centred in a picture 100 high
  (heightRatio 1). Tozan 半音 notes are written as a smaller sign; Tozan メリ, 大メリ and カリ take a small
  メ, 大 or カ below and right of the sign (heightRatio 1.2). Tozan's ハ is written like 人.
- A Tozan register that belongs to the entry (甲, 乙, 大甲) is written small at the top left, where an
  interval mark would stand; the sign shrinks a little and moves right to make room.
- No Tozan picture draws right of x = 88, so that the duration lines at 95 and to its right stay clear.

## Kinko: \`kinkoAssets\` (24)

${fingeringTable(KINKO, 4, 'ryo')}

## Tozan: \`tozanAssets\` (30)

${fingeringTable(TOZAN, 3, 'otsu')}

## Kinko beat marks: \`kinkoTimeAssets\`

| index | mark |
|---|---|
| 0 | half mark: the dot at the right (a note that fills the front half of a beat); its heightRatio (0.25) is every beat mark's |
| 1 | ura mark: the dot at the left (an off-beat) |
| 2 | omote mark: the dot at the right (a front beat), one per whole beat |

## Rests: \`restAssets\`

| index | picture | used as |
|---|---|---|
| 0 | ○, 100 x 60, the ring where a Kinko sign stands | the Kinko rest (the engraver adds its beat dots and duration lines); Tozan rest 0, two beats |
| 1 | ○ with one line | Tozan rest of one beat |
| 2 | ○ with the short-note tick | Tozan rest of half a beat |
| 3 | ○ with two lines | Tozan rest of a quarter beat |
| 4 | ○ with three lines | Tozan rest of an eighth of a beat |
| 5 | ○ with a line below | Tozan rest of four beats |

The Tozan rest sign is to be checked against a school's textbook.

## Speed marks: \`speedAssets\`

${signTable(SPEEDS)}

Entry 3 is the face of the speed button.

## Technique marks: \`techAssets\`

${signTable(TECHS)}

## Signs: \`miscAssets\`

${signTable(misc)}

Entries 0 and 1 are the repeat signs of the panels' repeat button; 2 the adhoc mark; 5 and 6 are drawn by
the Tozan note; 3 and 4 picture two signs the engraver paints itself, for lists and help texts.

## Digits: \`numberAssets\`

Entry d draws the digit d (Noto Serif TC), all ten in one box of the figures' height, for sentence numbers.
`;
}

main();
