/*
 * Checks how a small SVG picture is read, refused and drawn into a box on the page.
 * parsePictureMarkup accepts a root with plain paths and throws PictureFormatError for other
 * drawing content; placedPictureMarkup then writes the paths back, mapped from the viewBox onto
 * the box. Beneath both, parsePathData reads path data, and placedPathData writes it scaled and
 * moved, with absolute coordinates. The later cases cover that pair alone, arcs above all.
 */
import { describe, expect, it } from 'vitest';
import { parsePathData, placedPathData } from '../src/pages/score/base/path-data';
import { PictureFormatError, parsePictureMarkup, placedPictureMarkup } from '../src/pages/score/base/picture-markup';

const svg = (inside: string, attributes = 'viewBox="0 0 100 120" width="100" height="120"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${inside}</svg>`;

/** The picture drawn in a box the size of its viewBox, at the viewBox's place: its own paths. */
const asDrawn = (text: string) => {
  const picture = parsePictureMarkup(text);
  const [x, y, w, h] = picture.viewBox;
  // Mapping the viewBox onto itself gives a scale of 1 and no shift, so the result shows what the
  // parser kept without any change from placing. A box without size could not be mapped this way,
  // but the parser refuses those.
  return { viewBox: picture.viewBox, markup: placedPictureMarkup(picture, x, y, w, h) };
};

describe('parsePictureMarkup', () => {
  it.each([
    ['a pack picture', svg('<path fill="currentColor" d="M1 2L3 4"/><path fill="currentColor" d="M5 6"/>'), [0, 0, 100, 120], '<path d="M1 2L3 4" fill="currentColor"/><path d="M5 6" fill="currentColor"/>'],
    ['space, comments, a title and a description left out', svg('\n <!-- x -->\n <title>ro</title><desc>a fingering</desc>\n<path d="M0 0"/>\n'), [0, 0, 100, 120], '<path d="M0 0"/>'],
    ['the box from width and height without a viewBox', svg('<path d="M0 0"/>', 'width="40" height="50"'), [0, 0, 40, 50], '<path d="M0 0"/>'],
    ['a viewBox with commas', svg('<path d="M-1 2"/>', 'viewBox="-1,2, 30,40"'), [-1, 2, 30, 40], '<path d="M-1 2"/>'],
    ['a prefixed SVG namespace', '<s:svg xmlns:s="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><s:path d="M0 0"/></s:svg>', [0, 0, 1, 1], '<path d="M0 0"/>'],
    ['paint written back escaped', svg('<path d="M0 0" fill="&quot;&amp;&lt;" fill-rule="evenodd"/>'), [0, 0, 100, 120], '<path d="M0 0" fill="&quot;&amp;&lt;" fill-rule="evenodd"/>'],
    ['a stroke and its pen', svg('<path d="M0 0" stroke="currentColor" stroke-width="2" stroke-dasharray="1, 2" fill="none"/>'), [0, 0, 100, 120], '<path d="M0 0" stroke="currentColor" stroke-width="2" stroke-dasharray="1 2" fill="none"/>'],
  ])('takes %s', (_case, text, viewBox, markup) => {
    // The output is written anew from the parsed values, not copied: the dash list "1, 2" comes
    // back as "1 2", the namespace prefix is gone, and special characters in paint are escaped
    // again.
    expect(asDrawn(text)).toEqual({ viewBox, markup });
  });

  // Pictures join the page's own document: nothing in one may run, style the page or reach elsewhere.
  it.each([
    ['a script', svg('<script>alert(1)</script>'), /<script> is not a path/],
    ['a style sheet', svg('<style>text { display: none }</style>'), /<style> is not a path/],
    ['an outside picture', svg('<image href="https://example.com/a.png"/>'), /<image> is not a path/],
    ['a use of another element', svg('<use href="#title"/>'), /<use> is not a path/],
    ['foreign content', svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"/></foreignObject>'), /<foreignObject> is not a path/],
    ['a group', svg('<g><path d="M0 0"/></g>'), /<g> is not a path/],
    ['an HTML element', svg('<div xmlns="http://www.w3.org/1999/xhtml"/>'), /<div> is not an SVG element/],
    ['an event handler', svg('<path d="M0 0" onclick="alert(1)"/>'), /the attribute onclick=/],
    ['an id', svg('<path id="a" d="M0 0"/>'), /the attribute id=/],
    ['a style attribute', svg('<path style="fill:red" d="M0 0"/>'), /the attribute style=/],
    ['a transform', svg('<path transform="scale(2)" d="M0 0"/>'), /the attribute transform=/],
    ['a pen width in a unit', svg('<path stroke-width="1px" d="M0 0"/>'), /the attribute stroke-width="1px"/],
    ['a namespaced link', svg('<path xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="#a" d="M0 0"/>'), /the attribute xmlns:xlink=/],
    ['a path without data', svg('<path fill="currentColor"/>'), /a <path> without data/],
    ['path data that is not path data', svg('<path d="M0 0 L1"/>'), /<path> data: a number expected/],
    ['text outside the drawing', svg('hello'), /text outside the drawing/],
    ['a document type with an entity', `<!DOCTYPE svg [<!ENTITY a "b">]>${svg('<path d="M0 0"/>')}`, /not an XML document/],
    ['text that is not XML', '<svg', /not an XML document/],
    ['a root that is not <svg>', '<g xmlns="http://www.w3.org/2000/svg"/>', /the root is not an SVG <svg> element/],
    ['an <svg> outside the SVG namespace', '<svg viewBox="0 0 1 1"/>', /the root is not an SVG <svg> element/],
    ['no viewBox, width or height', svg('', ''), /no viewBox/],
    ['a viewBox of three numbers', svg('', 'viewBox="0 0 1"'), /no viewBox/],
    ['a viewBox of no size', svg('', 'viewBox="0 0 0 10"'), /no viewBox/],
    ['a viewBox that is not numbers', svg('', 'viewBox="0 0 a b"'), /no viewBox/],
  ])('refuses %s', (_case, text, message) => {
    // Parsed twice because toThrow checks either the class or the message. Callers can depend on
    // the class; the message names the offending element or attribute.
    expect(() => parsePictureMarkup(text)).toThrow(PictureFormatError);
    expect(() => parsePictureMarkup(text)).toThrow(message);
  });
});

describe('placedPictureMarkup', () => {
  it('stretches the viewBox onto the box and scales the pen with it', () => {
    const picture = parsePictureMarkup(svg('<path d="M10 20L110 220" stroke="currentColor" stroke-width="2" stroke-dasharray="4 2" stroke-dashoffset="1"/>', 'viewBox="10 20 100 200"'));
    // The scale is 50 / 100 = 0.5 both ways. A point loses the viewBox's origin, is scaled and
    // then gains the box's: x 110 gives (110 - 10) x 0.5 + 5 = 55, and y 220 gives (220 - 20) x
    // 0.5 + 7 = 107. Pen width, dashes and dash offset are halved too.
    expect(placedPictureMarkup(picture, 5, 7, 50, 100)).toBe(
      '<path d="M5 7L55 107" stroke="currentColor" stroke-width="1" stroke-dasharray="2 1" stroke-dashoffset="0.5"/>',
    );
  });
});

describe('path data', () => {
  it.each([
    ['absolute commands', 'M1 2L3 4C5 6 7 8 9 10Q11 12 13 14A5 6 0 1 0 15 16Z', 'M1 2L3 4C5 6 7 8 9 10Q11 12 13 14A5 6 0 1 0 15 16Z'],
    ['relative commands from the current point', 'm1 2l3 4c1 1 2 2 3 3q1 1 2 2a5 6 0 0 1 1 1z', 'M1 2L4 6C5 7 6 8 7 9Q8 10 9 11A5 6 0 0 1 10 12Z'],
    ['lines along an axis', 'M1 2H5V7h-1v-2', 'M1 2L5 2L5 7L4 7L4 5'],
    ['more pairs after a move: lines', 'M1 2 3 4m1 1 2 2', 'M1 2L3 4M4 5L6 7'],
    ['a smooth cubic mirrors the last control point', 'M0 0C1 1 2 1 3 0S5 -1 6 0s2 1 3 0', 'M0 0C1 1 2 1 3 0C4 -1 5 -1 6 0C7 1 8 1 9 0'],
    ['a smooth cubic after a line starts at the current point', 'M0 0L1 1S2 2 3 3', 'M0 0L1 1C1 1 2 2 3 3'],
    ['a smooth quadratic mirrors the last control point', 'M0 0Q1 1 2 0T4 0t2 0', 'M0 0Q1 1 2 0Q3 -1 4 0Q5 1 6 0'],
    ['a close returns to the start of the subpath', 'M1 1L2 2Zl1 0', 'M1 1L2 2ZL2 1'],
    ['numbers without separators, exponents and packed arc flags', 'M.5.5-1-1e1L1e-1,2a1 1 0 11 2 2', 'M0.5 0.5L-1 -10L0.1 2A1 1 0 1 1 2.1 4'],
    ['negative radii taken as positive', 'M0 0A-2 -3 0 0 1 1 1', 'M0 0A2 3 0 0 1 1 1'],
    ['nothing', '', ''],
  ])('reads %s', (_case, d, expected) => {
    // Scale 1 and shift 0 leave only the normal form: absolute commands, with H and V as L and
    // smooth curves written out. In the smooth cubic, the control point 2 1 mirrored at 3 0 gives
    // 4 -1. In the packed arc, "11" is two flags, and the end 2 2 is added to 0.1 2 to give 2.1 4.
    expect(placedPathData(parsePathData(d), 1, 1, 0, 0)).toBe(expected);
  });

  it.each(['L1 1', 'M1', 'M1 2X3 4', 'M1 2Z3 4', 'M0 0A1 1 0 2 0 1 1', '1 2', 'M1 2L3 4 Infinity 5', 'M1e999 0'])('refuses %j', (d) => {
    // Data must begin with a move, give full sets of numbers, use 0 or 1 as arc flags and have a
    // command after Z. Numbers must be finite: 1e999 is well-formed but overflows to Infinity.
    expect(() => parsePathData(d)).toThrow();
  });

  it('scales and moves every point, and turns an arc with its ellipse', () => {
    // The arguments are scale x, scale y, shift x, shift y. The first point 1 2 becomes 1 x 2 + 10
    // = 12 and 2 x 3 + 20 = 26.
    expect(placedPathData(parsePathData('M1 2C3 4 5 6 7 8Q1 1 2 2L3 3'), 2, 3, 10, 20)).toBe('M12 26C16 32 20 38 24 44Q12 23 14 26L16 29');
    // A circle stays a circle under an even scale; an ellipse at 90 degrees swaps its axes' scales.
    expect(placedPathData(parsePathData('M0 0A1 1 0 0 1 2 0'), 3, 3, 0, 0)).toBe('M0 0A3 3 0 0 1 6 0');
    const [, rx, ry] = /A([\d.]+) ([\d.]+)/.exec(placedPathData(parsePathData('M0 0A4 1 90 0 1 0 8'), 2, 1, 0, 0))!.map(Number);
    // Turned by 90 degrees, the radius 4 lies along y and keeps its length, while the radius 1
    // lies along x and doubles to 2. Scaling the radii without regard to the angle would give 8
    // and 1. Sorted, because the same ellipse can be written with its axes in either order.
    expect([rx, ry].sort()).toEqual([2, 4]);
  });

  it.each([
    [2, 1, 45, 3, 1],
    [5, 2, 30, 0.5, 2],
    [1, 3, -70, 1.5, 0.25],
  ])('takes an arc of radii %d, %d at %d degrees scaled by (%d, %d) onto the scaled ellipse', (rx, ry, angle, sx, sy) => {
    // Reads back the new radii and angle. They are not compared with fixed values, since one
    // ellipse has several spellings; the loop tests the curve itself.
    const [, rx2, ry2, angle2] = /A(\S+) (\S+) (\S+)/.exec(placedPathData(parsePathData(`M0 0A${rx} ${ry} ${angle} 0 1 1 1`), sx, sy, 0, 0))!.map(Number);
    const [t, t2] = [(angle * Math.PI) / 180, (angle2 * Math.PI) / 180];
    // Eight points at steps of 45 degrees form four opposite pairs, and three such pairs already
    // fix an ellipse around its centre.
    for (let k = 0; k < 8; k++) {
      // A point of the first ellipse, scaled, lies on the second.
      const [u, v] = [rx * Math.cos((k * Math.PI) / 4), ry * Math.sin((k * Math.PI) / 4)];
      // The point is turned by the old angle first and scaled after, the order in which the page's
      // scale acts on a drawn arc.
      const [x, y] = [sx * (u * Math.cos(t) - v * Math.sin(t)), sy * (u * Math.sin(t) + v * Math.cos(t))];
      // Turns the point back by the new angle into the second ellipse's own axes, where the sum of
      // the squared ratios must be 1. The check allows a difference of 0.005.
      const [p, q] = [x * Math.cos(t2) + y * Math.sin(t2), -x * Math.sin(t2) + y * Math.cos(t2)];
      expect((p / rx2) ** 2 + (q / ry2) ** 2).toBeCloseTo(1, 2);
    }
  });
});
