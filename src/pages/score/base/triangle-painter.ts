/*
 * Turns a width and height into one triangle path and returns it as a single filled or outlined
 * shape, depending on the style fixed at construction.
 */
import { type Argb, num } from './drawing';
import { fill, type Painter, stroke } from './painter';

export enum TriangleStyle {
  stroke = 'stroke',
  fill = 'fill',
}

/** The closed path (0, h), (w, h), (w/2, 0): apex at the top centre. */
export function trianglePath(w: number, h: number): string {
  // For w = 10 and h = 8 the corners are (0, 8), (10, 8) and (5, 0); Z draws the last side.
  return `M0 ${num(h)}L${num(w)} ${num(h)}L${num(w / 2)} 0Z`;
}

export class TrianglePainter implements Painter {
  readonly color: Argb;
  /**
   * Has no effect when the style is fill.
   */
  readonly strokeWidth: number;
  readonly style: TriangleStyle;

  constructor(color: Argb, strokeWidth: number, style: TriangleStyle) {
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.style = style;
  }

  paint(w: number, h: number) {
    const d = trianglePath(w, h);
    return [this.style === TriangleStyle.fill ? fill(d, this.color) : stroke(d, this.color, this.strokeWidth, 'square')];
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
