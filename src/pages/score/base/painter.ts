import type { Argb, PathPrimitive, Primitive, StrokeCap } from './drawing';
import { group } from './drawing';

/** Draws strokes into a box of w x h in the box's own coordinates (origin top-left, y down). */
export interface Painter {
  readonly color: Argb;
  paint(width: number, height: number): PathPrimitive[];
  shouldRepaint(old: Painter): boolean;
}

/**
 * A point in a box: -1 at the left or top edge, 0 at the centre, 1 at the right or bottom edge.
 * In a box of w x h it stands for (x·w/2 + w/2, y·h/2 + h/2).
 */
export class Alignment {
  readonly x: number;
  readonly y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }

  pointIn(width: number, height: number): [number, number] {
    return [(this.x * width) / 2 + width / 2, (this.y * height) / 2 + height / 2];
  }
}

export function stroke(d: string, color: Argb, strokeWidth: number, cap: StrokeCap, dash: readonly number[] | null = null): PathPrimitive {
  return { kind: 'path', d, stroke: color, strokeWidth, cap, fill: null, dash };
}

export function fill(d: string, color: Argb): PathPrimitive {
  return { kind: 'path', d, stroke: null, strokeWidth: 0, cap: 'butt', fill: color, dash: null };
}

/** The painter's strokes for a box of w x h placed with its top-left corner at (left, top). */
export function paintAt(painter: Painter, left: number, top: number, width: number, height: number): Primitive {
  return group(left, top, painter.paint(width, height));
}
