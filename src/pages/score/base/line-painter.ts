/*
 * Draws a bundle of parallel lines as one stroked path. The two alignments are resolved against
 * the box when painting, so the same painter fits any size. For each line, lines() adds the offset
 * from shift() to both x values, and paint() joins the results into a single path with one dash
 * pattern.
 */
import { type Argb, num } from './drawing';
import { type Alignment, type Painter, stroke } from './painter';

export enum LineAlignment {
  start = 'start',
  center = 'center',
}

export enum LineStyle {
  solid = 'solid',
  dashed = 'dashed',
  dotted = 'dotted',
}

/**
 * Alternating drawn and skipped lengths: dashed draws 4 and skips 1.5.
 */
const dashPatterns: Record<LineStyle, readonly number[] | null> = {
  [LineStyle.solid]: null,
  [LineStyle.dashed]: [4, 1.5],
  [LineStyle.dotted]: [1, 1],
};

export interface LinePainterOptions {
  count?: number;
  lineAlignment?: LineAlignment;
  lineStyle?: LineStyle;
  space?: number;
}

/** `count` parallel lines from `start` to `end`, set side by side along x; butt caps. */
export class LinePainter implements Painter {
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly strokeCap = 'butt' as const;
  readonly start: Alignment;
  readonly end: Alignment;
  readonly count: number;
  readonly space: number;
  readonly lineAlignment: LineAlignment;
  readonly lineStyle: LineStyle;

  /**
   * The end comes before the start here; both are Alignments, so the compiler does not notice a
   * swap.
   */
  constructor(color: Argb, end: Alignment, start: Alignment, strokeWidth: number, options: LinePainterOptions = {}) {
    this.color = color;
    this.end = end;
    this.start = start;
    this.strokeWidth = strokeWidth;
    this.count = options.count ?? 1;
    this.lineAlignment = options.lineAlignment ?? LineAlignment.center;
    this.lineStyle = options.lineStyle ?? LineStyle.solid;
    this.space = options.space ?? 2.0;
  }

  /** The x shift of line i. */
  shift(i: number): number {
    const pitch = this.strokeWidth + this.space;
    if (this.lineAlignment === LineAlignment.start) return i * pitch;
    // With strokeWidth 1, space 2 and count 3 the pitch is 3 and the breadth 7, giving shifts 3.5,
    // 0.5 and -2.5, from right to left. Start alignment gives 0, 3 and 6.
    const breadth = this.count * this.strokeWidth + (this.count - 1) * this.space;
    return breadth / 2 - i * pitch;
  }

  /** Each line as [x1, y1, x2, y2] in a box of w x h. */
  lines(w: number, h: number): [number, number, number, number][] {
    const [sx, sy] = this.start.pointIn(w, h);
    const [ex, ey] = this.end.pointIn(w, h);
    const lines: [number, number, number, number][] = [];
    for (let i = 0; i < this.count; i++) {
      const d = this.shift(i);
      lines.push([sx + d, sy, ex + d, ey]);
    }
    return lines;
  }

  paint(w: number, h: number) {
    const d: string[] = [];
    for (const [x1, y1, x2, y2] of this.lines(w, h)) d.push('M', num(x1), ' ', num(y1), 'L', num(x2), ' ', num(y2));
    // A count of 0 yields no primitive instead of an empty path.
    return d.length === 0 ? [] : [stroke(d.join(''), this.color, this.strokeWidth, 'butt', dashPatterns[this.lineStyle])];
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof LinePainter) || old.count !== this.count;
  }
}
