/*
 * Pins the exact geometry that the score's painters produce. Each painter is built with its ink
 * and measures, then given a box's width and height, and answers with paths whose data and pen are
 * compared literally. Some painters also expose their coordinates before they become path data,
 * and shouldRepaint is asked of a new painter with the old one as its argument.
 */
import { describe, expect, it } from 'vitest';
import { CirclePainter, CircleStyle } from '../src/pages/score/base/circle-painter';
import { CurvePainter, CurveSide, curvePoints } from '../src/pages/score/base/curve-painter';
import { GridPainter } from '../src/pages/score/base/grid-painter';
import { LineAlignment, LinePainter, LineStyle } from '../src/pages/score/base/line-painter';
import { MeasuresRepeatPainter } from '../src/pages/score/base/measures-repeat-painter';
import { Alignment } from '../src/pages/score/base/painter';
import { TrianglePainter, TriangleStyle } from '../src/pages/score/base/triangle-painter';

const ink = 0xff000000;

describe('CurvePainter', () => {
  it.each([
    [CurveSide.north, false, false, 'M0 8C8 0 32 0 40 8'],
    [CurveSide.north, false, true, 'M0 8C8 0 32 0 40 0'],
    [CurveSide.north, true, false, 'M0 0C8 0 32 0 40 8'],
    [CurveSide.south, false, false, 'M0 0C8 8 32 8 40 0'],
  ])('side %s, openStart %s, openEnd %s in 40 x 8 draws %s', (side, openStart, openEnd, d) => {
    // The two control points lie on the side the curve bulges to, 8 in from either end. A closed
    // end rests on the opposite edge; an open end stays on the bulging edge, as if the curve ran
    // on: north with openEnd finishes at 40 0 instead of 40 8.
    const [path] = new CurvePainter(ink, 0.8, side, openStart, openEnd).paint(40, 8);
    expect(path.d).toBe(d);
    expect(path).toMatchObject({ strokeWidth: 0.8, cap: 'round', fill: null });
  });

  it.each([
    // A tie box 8 wide and 40 high: the curve bulges by the box's width, its open ends on the far side.
    [CurveSide.east, false, false, [[0, 0], [8, 8], [8, 32], [0, 40]]],
    [CurveSide.east, false, true, [[0, 0], [8, 8], [8, 32], [8, 40]]],
    [CurveSide.east, true, false, [[8, 0], [8, 8], [8, 32], [0, 40]]],
    [CurveSide.west, false, false, [[8, 0], [0, 8], [0, 32], [8, 40]]],
    [CurveSide.west, true, true, [[0, 0], [0, 8], [0, 32], [0, 40]]],
  ])('vertical side %s, openStart %s, openEnd %s', (side, openStart, openEnd, points) => {
    expect(curvePoints(side, openStart, openEnd, 8, 40)).toEqual(points);
  });

  it('paints with 0.8 whatever stroke width it was given', () => {
    expect(new CurvePainter(ink, 3, CurveSide.east, false, false).paint(8, 40)[0].strokeWidth).toBe(0.8);
  });
});

describe('LinePainter', () => {
  it.each([
    [3, 1.5, 0.8, LineAlignment.start, [0, 2.3, 4.6]],
    [1, 2.0, 0.8, LineAlignment.center, [0.4]],
    [2, 1.5, 0.8, LineAlignment.center, [1.55, -0.75]],
  ])('count %i, space %f, stroke %f, %s alignment shifts its lines by %j', (count, space, strokeWidth, lineAlignment, shifts) => {
    // The end alignment comes before the start. In a box 10 wide both lie at x = 5, which is
    // subtracted below to leave only the shift.
    const painter = new LinePainter(ink, new Alignment(0, 1), new Alignment(0, -1), strokeWidth, { count, space, lineAlignment });
    const lines = painter.lines(10, 20);
    // Neighbouring lines are space + stroke apart, here 1.5 + 0.8 = 2.3. Centre alignment begins
    // at half the group's full width and steps back: two lines take 2 x 0.8 + 1.5 = 3.1, so the
    // shifts are 1.55 and 1.55 - 2.3 = -0.75.
    expect(lines.map(([x1]) => x1 - 5)).toEqual(shifts.map((s) => expect.closeTo(s, 9)));
    expect(lines.every(([x1, y1, x2, y2]) => x1 === x2 && y1 === 0 && y2 === 20)).toBe(true);
  });

  it('is built from color, end, start and stroke width in that order, with a butt cap', () => {
    const painter = new LinePainter(ink, new Alignment(1, 0), new Alignment(-1, 0), 2);
    // The shift goes along x even for a horizontal line: half of stroke 2 moves 0..10 to 1..11.
    expect(painter.lines(10, 4)).toEqual([[1, 2, 11, 2]]);
    expect(painter.paint(10, 4)[0]).toMatchObject({ cap: 'butt', strokeWidth: 2, dash: null });
  });

  it.each([
    [LineStyle.solid, null],
    [LineStyle.dashed, [4, 1.5]],
    [LineStyle.dotted, [1, 1]],
  ])('%s lines are dashed %j', (lineStyle, dash) => {
    const painter = new LinePainter(ink, new Alignment(1, 0), new Alignment(-1, 0), 0.8, { lineStyle });
    expect(painter.paint(72, 1)[0].dash).toEqual(dash);
  });

  it('repaints only for another count', () => {
    const a = new LinePainter(ink, new Alignment(0, 1), new Alignment(0, -1), 0.8, { count: 2 });
    // A change of colour alone does not ask for a repaint, so a caller cannot rely on it to show
    // new ink.
    expect(new LinePainter(0xffff0000, new Alignment(0, 1), new Alignment(0, -1), 0.8, { count: 2 }).shouldRepaint(a)).toBe(false);
    expect(new LinePainter(ink, new Alignment(0, 1), new Alignment(0, -1), 0.8, { count: 3 }).shouldRepaint(a)).toBe(true);
  });
});

describe('GridPainter', () => {
  it('divides the cells and frames the reserved strip undivided', () => {
    const grid = new GridPainter(ink, 0.8, 1, 3, 20);
    // The reserved 20 comes off the width first: (80 - 20) / 3 = 20 per column. Three columns need
    // four lines, the last at 60, where the strip begins.
    expect(grid.columnLines(80)).toEqual([0, 20, 40, 60]);
    expect(grid.paint(80, 100)[0].d).toBe('M0 0V100M20 0V100M40 0V100M60 0V100M0 0H60M0 100H60M0 0H80V100H0Z');
  });

  it('draws no line at NaN with no columns', () => {
    // The width equals the reserved strip, so a plain division would be 0 / 0, which is NaN.
    expect(new GridPainter(ink, 0.8, 1, 0, 20).paint(20, 100)[0].d).not.toContain('NaN');
  });

  it('repaints for another column count or reserved width, not for another colour', () => {
    const grid = new GridPainter(ink, 0.8, 1, 3, 20);
    expect(new GridPainter(ink, 0.8, 1, 4, 20).shouldRepaint(grid)).toBe(true);
    expect(new GridPainter(ink, 0.8, 1, 3, 30).shouldRepaint(grid)).toBe(true);
    expect(new GridPainter(0xffffffff, 0.8, 1, 3, 20).shouldRepaint(grid)).toBe(false);
  });
});

describe('circle, triangle and multi-measure rest', () => {
  it.each([
    [CircleStyle.fill, { fill: ink, stroke: null }],
    [CircleStyle.stroke, { fill: null, stroke: ink, strokeWidth: 1.5, cap: 'round' }],
  ])('a %s circle fills or strokes the oval of its box', (style, paint) => {
    const [path] = new CirclePainter(ink, 1.5, style).paint(6, 6);
    expect(path).toMatchObject(paint);
    // Two half arcs are needed because SVG draws nothing for an arc that ends where it starts. The
    // box is not inset for the pen, so both styles share one path.
    expect(path.d).toBe('M0 3A3 3 0 1 0 6 3A3 3 0 1 0 0 3Z');
  });

  it.each([
    [TriangleStyle.fill, { fill: ink, stroke: null }],
    [TriangleStyle.stroke, { fill: null, stroke: ink, cap: 'square' }],
  ])('a %s triangle has its apex at the top centre', (style, paint) => {
    const [path] = new TrianglePainter(ink, 1.5, style).paint(6, 6);
    expect(path).toMatchObject(paint);
    expect(path.d).toBe('M0 6L6 6L3 0Z');
  });

  it('draws caps 7 wide of stroke 1 and a bar of stroke 3 inset by 1.5', () => {
    const [caps, bar] = new MeasuresRepeatPainter(ink, 7, 3).paint(36, 100);
    expect(caps).toMatchObject({ d: 'M14.5 0H21.5M14.5 100H21.5', strokeWidth: 1, cap: 'square' });
    // Square caps add half the stroke at either end, so a bar from 1.5 to 98.5 inks exactly 0 to
    // 100. The caps are centred on x = 18 and reach 3.5 to either side.
    expect(bar).toMatchObject({ d: 'M18 1.5V98.5', strokeWidth: 3, cap: 'square' });
  });
});
