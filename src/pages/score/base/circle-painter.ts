/*
 * Draws an ellipse that touches all four sides of its box, either filled or as an outline;
 * strokeWidth matters only for the outline.
 */
import { type Argb, num } from './drawing';
import { fill, type Painter, stroke } from './painter';

export enum CircleStyle {
  stroke = 'stroke',
  fill = 'fill',
}

/** The oval filling the box (0, 0)-(w, h), as two arcs. */
export function ovalPath(w: number, h: number): string {
  // Two arcs are needed because an SVG arc ending where it starts draws nothing. A 10 x 6 box
  // gives "M0 3A5 3 0 1 0 10 3A5 3 0 1 0 0 3Z".
  const rx = num(w / 2);
  const ry = num(h / 2);
  return `M0 ${num(h / 2)}A${rx} ${ry} 0 1 0 ${num(w)} ${num(h / 2)}A${rx} ${ry} 0 1 0 0 ${num(h / 2)}Z`;
}

export class CirclePainter implements Painter {
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly style: CircleStyle;

  constructor(color: Argb, strokeWidth: number, style: CircleStyle) {
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.style = style;
  }

  paint(w: number, h: number) {
    const d = ovalPath(w, h);
    return [this.style === CircleStyle.fill ? fill(d, this.color) : stroke(d, this.color, this.strokeWidth, 'round')];
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
