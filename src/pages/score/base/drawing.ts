// The drawing records a layout is made of. Coordinates are logical pixels, y downwards; every record
// is in the coordinates of the view that holds it. One SVG component draws them (svg-drawing.tsx).
import type { Argb } from '../../../commons/theme';

export type { Argb };

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type StrokeCap = 'butt' | 'round' | 'square';

/** One stroked or filled path. */
export interface PathPrimitive {
  readonly kind: 'path';
  readonly d: string;
  readonly stroke: Argb | null;
  readonly strokeWidth: number;
  readonly cap: StrokeCap;
  readonly fill: Argb | null;
  /** On and off lengths; none for a solid stroke. */
  readonly dash: readonly number[] | null;
}

/** A picture of the resource pack drawn into a box, tinted in `color`; no asset draws an empty box. */
export interface PicturePrimitive {
  readonly kind: 'picture';
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly asset: string | null;
  readonly color: Argb;
}

export type TextAnchor = 'start' | 'middle' | 'end';
/** alphabetic: y is the baseline; central: y is the middle of the em box. */
export type TextBaseline = 'alphabetic' | 'central';

/** A run of text (or one SMuFL glyph, then `codePoint` is set) drawn at an origin. */
export interface TextPrimitive {
  readonly kind: 'text';
  readonly x: number;
  readonly y: number;
  readonly text: string;
  /** The SMuFL code point when the text is one music glyph. */
  readonly codePoint: number | null;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  readonly color: Argb;
  readonly anchor: TextAnchor;
  readonly baseline: TextBaseline;
  /** Degrees clockwise about the origin. */
  readonly rotate: number;
}

export interface RectPrimitive {
  readonly kind: 'rect';
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly fill: Argb | null;
  readonly stroke: Argb | null;
  readonly strokeWidth: number;
  readonly radius: number;
}

/** Records moved by (x, y). */
export interface GroupPrimitive {
  readonly kind: 'group';
  readonly x: number;
  readonly y: number;
  readonly items: readonly Primitive[];
}

export type Primitive = PathPrimitive | PicturePrimitive | TextPrimitive | RectPrimitive | GroupPrimitive;

/** Pictures under their placement keys (one for each asset and box). */
export type KeyedPictures = readonly (readonly [key: string, item: PicturePrimitive])[];

/**
 * Left to the writers on a view that a layout keeps: the markup written for it (`value`), the picture
 * source it was written for (`key`), and the pictures the view draws, gathered the first time they
 * are asked for. Views of equal drawings share one.
 */
export interface RenderSlot {
  key: unknown;
  value: string;
  pictures: KeyedPictures | null;
}

export function renderSlot(): RenderSlot {
  return { key: null, value: '', pictures: null };
}

// Coordinates repeat a great deal (the element size, picture heights), and turning a fraction into
// text is slow, so recent ones are remembered.
const numbers = new Map<number, string>();

/** A coordinate as it goes into markup: at most three decimals, no "-0". */
export function num(value: number): string {
  let out = numbers.get(value);
  if (out === undefined) {
    out = decimal(value);
    if (numbers.size >= 8192) numbers.clear();
    numbers.set(value, out);
  }
  return out;
}

const thousandths = (f: number) => (f < 10 ? '.00' : f < 100 ? '.0' : '.') + f;

/**
 * What `num` gives, without remembering it: for the many coordinates of a placed picture, which seldom
 * come again. Written from whole thousandths, which is about twice as fast as writing the fraction.
 */
export function decimal(value: number): string {
  let n = Math.round(value * 1000);
  if (n === 0) return '0';
  if (!(Math.abs(n) < 1e15)) return String(n / 1000);
  const sign = n < 0 ? '-' : '';
  if (n < 0) n = -n;
  const whole = Math.floor(n / 1000);
  const fraction = n - whole * 1000;
  if (fraction === 0) return sign + whole;
  const digits = thousandths(fraction);
  return sign + whole + (fraction % 100 === 0 ? digits.slice(0, 2) : fraction % 10 === 0 ? digits.slice(0, 3) : digits);
}

export function group(x: number, y: number, items: readonly Primitive[]): GroupPrimitive {
  return { kind: 'group', x, y, items };
}

export function rect(
  left: number,
  top: number,
  width: number,
  height: number,
  paint: { fill?: Argb | null; stroke?: Argb | null; strokeWidth?: number; radius?: number },
): RectPrimitive {
  return {
    kind: 'rect',
    left,
    top,
    width,
    height,
    fill: paint.fill ?? null,
    stroke: paint.stroke ?? null,
    strokeWidth: paint.strokeWidth ?? 0,
    radius: paint.radius ?? 0,
  };
}

export function picture(left: number, top: number, width: number, height: number, asset: string | null, color: Argb): PicturePrimitive {
  return { kind: 'picture', left, top, width, height, asset, color };
}

export interface TextOptions {
  fontFamily: string;
  fontSize: number;
  color: Argb;
  fontWeight?: number;
  italic?: boolean;
  anchor?: TextAnchor;
  baseline?: TextBaseline;
  rotate?: number;
  codePoint?: number | null;
}

export function text(x: number, y: number, content: string, options: TextOptions): TextPrimitive {
  return {
    kind: 'text',
    x,
    y,
    text: content,
    codePoint: options.codePoint ?? null,
    fontFamily: options.fontFamily,
    fontSize: options.fontSize,
    fontWeight: options.fontWeight ?? 400,
    italic: options.italic ?? false,
    color: options.color,
    anchor: options.anchor ?? 'start',
    baseline: options.baseline ?? 'alphabetic',
    rotate: options.rotate ?? 0,
  };
}

export function translateRect(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, width: r.width, height: r.height };
}

export function containsPoint(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height;
}
