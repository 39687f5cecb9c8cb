// SVG path data read into absolute moves, lines, curves and arcs, and written out again scaled and
// moved: a picture placed at its box becomes plain paths in the page's coordinates, with no transform
// of its own for the browser to keep.
import { decimal } from './drawing';

/** One absolute command: M and L (x y), C (x1 y1 x2 y2 x y), Q (x1 y1 x y), A (rx ry angle large sweep x y), Z. */
export interface PathSegment {
  readonly command: 'M' | 'L' | 'C' | 'Q' | 'A' | 'Z';
  readonly values: readonly number[];
}

export class PathDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathDataError';
  }
}

/** Numbers each command takes per repetition. */
const arity: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };
const numberPattern = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const separators = /[\s,]*/y;

class Reader {
  at = 0;
  constructor(readonly text: string) {}

  skip(): void {
    separators.lastIndex = this.at;
    separators.exec(this.text);
    this.at = separators.lastIndex;
  }

  get done(): boolean {
    this.skip();
    return this.at >= this.text.length;
  }

  command(): string | null {
    this.skip();
    const ch = this.text[this.at];
    if (ch !== undefined && /[a-zA-Z]/.test(ch)) {
      this.at += 1;
      return ch;
    }
    return null;
  }

  number(): number {
    this.skip();
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match == null) throw new PathDataError(`a number expected at ${this.at}`);
    this.at = numberPattern.lastIndex;
    return Number(match[0]);
  }

  /** Arc flags are one digit each and may be written without a separator. */
  flag(): number {
    this.skip();
    const ch = this.text[this.at];
    if (ch !== '0' && ch !== '1') throw new PathDataError(`an arc flag expected at ${this.at}`);
    this.at += 1;
    return ch === '1' ? 1 : 0;
  }

  startsNumber(): boolean {
    this.skip();
    return /[0-9+\-.]/.test(this.text[this.at] ?? '');
  }
}

/** The last control point mirrored in the current point; the current point when there is none. */
function reflect(control: readonly [number, number] | null, x: number, y: number): [number, number] {
  return control ? [2 * x - control[0], 2 * y - control[1]] : [x, y];
}

/** Path data as absolute segments; H, V, S and T become L, C and Q. */
export function parsePathData(d: string): PathSegment[] {
  const reader = new Reader(d);
  const out: PathSegment[] = [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  // The last control point of a C or S, or of a Q or T, for the reflection of S and T.
  let cubic: [number, number] | null = null;
  let quad: [number, number] | null = null;
  let command = reader.command();
  if (command == null && !reader.done) throw new PathDataError('path data must start with a command');
  while (command != null) {
    const upper = command.toUpperCase();
    const relative = command !== upper;
    if (!(upper in arity)) throw new PathDataError(`unknown command "${command}"`);
    if (out.length === 0 && upper !== 'M') throw new PathDataError('path data must start with a move');
    let first = true;
    do {
      const v: number[] = [];
      for (let i = 0; i < arity[upper]; i++) v.push(upper === 'A' && (i === 3 || i === 4) ? reader.flag() : reader.number());
      const dx = relative ? x : 0;
      const dy = relative ? y : 0;
      let nextCubic: [number, number] | null = null;
      let nextQuad: [number, number] | null = null;
      switch (upper) {
        case 'M':
          [x, y] = [v[0] + dx, v[1] + dy];
          if (first) {
            [startX, startY] = [x, y];
            out.push({ command: 'M', values: [x, y] });
          } else {
            out.push({ command: 'L', values: [x, y] });
          }
          break;
        case 'L':
        case 'H':
        case 'V':
          if (upper === 'L') [x, y] = [v[0] + dx, v[1] + dy];
          else if (upper === 'H') x = v[0] + dx;
          else y = v[0] + dy;
          out.push({ command: 'L', values: [x, y] });
          break;
        case 'C':
        case 'S': {
          const [x1, y1] = upper === 'C' ? [v[0] + dx, v[1] + dy] : reflect(cubic, x, y);
          const rest = upper === 'C' ? v.slice(2) : v;
          const [x2, y2] = [rest[0] + dx, rest[1] + dy];
          [x, y] = [rest[2] + dx, rest[3] + dy];
          out.push({ command: 'C', values: [x1, y1, x2, y2, x, y] });
          nextCubic = [x2, y2];
          break;
        }
        case 'Q':
        case 'T': {
          const control: [number, number] = upper === 'Q' ? [v[0] + dx, v[1] + dy] : reflect(quad, x, y);
          const end = upper === 'Q' ? v.slice(2) : v;
          [x, y] = [end[0] + dx, end[1] + dy];
          out.push({ command: 'Q', values: [...control, x, y] });
          nextQuad = control;
          break;
        }
        case 'A':
          [x, y] = [v[5] + dx, v[6] + dy];
          out.push({ command: 'A', values: [Math.abs(v[0]), Math.abs(v[1]), v[2], v[3], v[4], x, y] });
          break;
        case 'Z':
          [x, y] = [startX, startY];
          out.push({ command: 'Z', values: [] });
          break;
      }
      cubic = nextCubic;
      quad = nextQuad;
      first = false;
    } while (upper !== 'Z' && reader.startsNumber());
    command = reader.command();
    if (command == null && !reader.done) throw new PathDataError(`a command expected at ${reader.at}`);
  }
  if (out.some((segment) => segment.values.some((value) => !Number.isFinite(value)))) throw new PathDataError('a number out of range');
  return out;
}

/**
 * An arc's radii and angle after scaling by (sx, sy), both positive: the image of the ellipse
 * R(angle) diag(rx, ry) is again an ellipse, whose axes are the singular values of S R diag(rx, ry).
 */
function scaledArc(rx: number, ry: number, angle: number, sx: number, sy: number): [number, number, number] {
  // Axes along x and y, or an even scale: the radii scale and the angle stays.
  const quarter = (((angle % 180) + 180) % 180) / 90;
  if (sx === sy || quarter === 0) return [rx * sx, ry * sy, angle];
  if (quarter === 1) return [rx * sy, ry * sx, angle];
  const t = (angle * Math.PI) / 180;
  const [a, b, c, d] = [sx * rx * Math.cos(t), -sx * ry * Math.sin(t), sy * rx * Math.sin(t), sy * ry * Math.cos(t)];
  const [e, f, g, h] = [(a + d) / 2, (a - d) / 2, (c + b) / 2, (c - b) / 2];
  const q = Math.hypot(e, h);
  const r = Math.hypot(f, g);
  const turn = (Math.atan2(g, f) + Math.atan2(h, e)) / 2;
  return [q + r, Math.abs(q - r), (turn * 180) / Math.PI];
}

/** The segments as path data, each point (x, y) taken to (sx x + tx, sy y + ty); sx and sy positive. */
export function placedPathData(segments: readonly PathSegment[], sx: number, sy: number, tx: number, ty: number): string {
  let out = '';
  for (const { command, values: v } of segments) {
    out += command;
    if (command === 'A') {
      const [rx, ry, angle] = scaledArc(v[0], v[1], v[2], sx, sy);
      out += `${decimal(rx)} ${decimal(ry)} ${decimal(angle)} ${v[3]} ${v[4]} ${decimal(sx * v[5] + tx)} ${decimal(sy * v[6] + ty)}`;
      continue;
    }
    for (let i = 0; i < v.length; i += 2) out += `${i === 0 ? '' : ' '}${decimal(sx * v[i] + tx)} ${decimal(sy * v[i + 1] + ty)}`;
  }
  return out;
}
