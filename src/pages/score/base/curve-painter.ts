import { type Argb, num } from './drawing';
import { type Painter, stroke } from './painter';

export enum CurveSide {
  north = 'north',
  west = 'west',
  south = 'south',
  east = 'east',
}

type Point = readonly [number, number];

/** The first point, the two control points and the last point of the curve in a box of w x h. */
export function curvePoints(side: CurveSide, openStart: boolean, openEnd: boolean, w: number, h: number): [Point, Point, Point, Point] {
  switch (side) {
    case CurveSide.north:
      return [openStart ? [0, 0] : [0, h], [h, 0], [w - h, 0], openEnd ? [w, 0] : [w, h]];
    case CurveSide.west:
      return [openStart ? [0, 0] : [w, 0], [0, w], [0, h - w], openEnd ? [0, h] : [w, h]];
    case CurveSide.south:
      return [openStart ? [0, h] : [0, 0], [h, h], [w - h, h], openEnd ? [w, h] : [w, 0]];
    case CurveSide.east:
      return [openStart ? [w, 0] : [0, 0], [w, w], [w, h - w], openEnd ? [w, h] : [0, h]];
  }
}

/** A slur or tie: one cubic curve bulging towards `side`; an open end lies on the box's far side. */
export class CurvePainter implements Painter {
  readonly color: Argb;
  /** Painting always uses 0.8. */
  readonly strokeWidth: number;
  readonly side: CurveSide;
  readonly openStart: boolean;
  readonly openEnd: boolean;

  constructor(color: Argb, strokeWidth: number, side: CurveSide, openStart: boolean, openEnd: boolean) {
    this.color = color;
    this.strokeWidth = strokeWidth;
    this.side = side;
    this.openStart = openStart;
    this.openEnd = openEnd;
  }

  paint(w: number, h: number) {
    const [a, b, c, d] = curvePoints(this.side, this.openStart, this.openEnd, w, h);
    const path = `M${num(a[0])} ${num(a[1])}C${num(b[0])} ${num(b[1])} ${num(c[0])} ${num(c[1])} ${num(d[0])} ${num(d[1])}`;
    return [stroke(path, this.color, 0.8, 'round')];
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
