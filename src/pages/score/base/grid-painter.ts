import { type Argb, num } from './drawing';
import { type Painter, stroke } from './painter';

/** The column grid of measure mode: C columns and, at the right, a framed strip R wide that is not divided. */
export class GridPainter implements Painter {
  readonly color: Argb;
  /** Painting uses 0.8. */
  readonly strokeWidth: number;
  /** Painting uses one row. */
  readonly rows: number;
  readonly columns: number;
  readonly reservedWidth: number;

  constructor(color: Argb, strokeWidth: number, rows: number, columns: number, reservedWidth: number) {
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.rows = rows;
    this.columns = columns;
    this.reservedWidth = reservedWidth;
  }

  /** The x of every vertical line; with no columns only the left edge. */
  columnLines(w: number): number[] {
    const c = this.columns;
    if (c <= 0) return [0];
    const step = (w - this.reservedWidth) / c;
    return Array.from({ length: c + 1 }, (_, i) => i * step);
  }

  paint(w: number, h: number) {
    const cells = w - this.reservedWidth;
    let d = '';
    for (const x of this.columnLines(w)) d += `M${num(x)} 0V${num(h)}`;
    d += `M0 0H${num(cells)}M0 ${num(h)}H${num(cells)}`;
    d += `M0 0H${num(w)}V${num(h)}H0Z`;
    return [stroke(d, this.color, 0.8, 'round')];
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GridPainter) || old.columns !== this.columns || old.reservedWidth !== this.reservedWidth;
  }
}
