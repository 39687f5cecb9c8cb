/*
 * Paints two separate strokes, because the caps and the bar differ in thickness, around the middle
 * of the box's width.
 */
import { type Argb, num } from './drawing';
import { type Painter, stroke } from './painter';

/** The multi-measure rest sign: a thick vertical bar between two short caps. */
export class MeasuresRepeatPainter implements Painter {
  readonly color: Argb;
  readonly capWidth: number;
  readonly barWidth: number;

  constructor(color: Argb, capWidth: number, barWidth: number) {
    this.color = color;
    this.capWidth = capWidth;
    this.barWidth = barWidth;
  }

  paint(w: number, h: number) {
    const c = w / 2;
    const caps = `M${num(c - 3.5)} 0H${num(c + 3.5)}M${num(c - 3.5)} ${num(h)}H${num(c + 3.5)}`;
    // Square caps lengthen a stroke by half its width, here 1.5, so the inset bar reaches exactly
    // from 0 to h.
    const bar = `M${num(c)} 1.5V${num(h - 1.5)}`;
    return [stroke(caps, this.color, 1.0, 'square'), stroke(bar, this.color, 3.0, 'square')];
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
