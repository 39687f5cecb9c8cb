/*
 * Lays out small scores and checks the drawing produced for each kind of element: pictures, paths,
 * texts, sizes and tap targets. The helpers wrap elements in a score, run the page layout, and
 * flatten the nested drawing items into positioned primitives, which the tests filter by kind.
 * Expected positions are written as formulas of the element size, or as literal path data where
 * the exact shape matters. Elements that depend on their neighbours are laid out together, the
 * others alone.
 */
import { describe, expect, it } from 'vitest';
import type { PathPrimitive, Primitive, TextPrimitive } from '../src/pages/score/base/drawing';
import { DynamicType, ShakuhatiElementDecoration, ShakuhatiElementDecorationType as D, type ShakuhatiElement } from '../src/pages/score/model/shakuhati';
import type { ElementView } from '../src/pages/score/shakuhati/shakuhati-layout-context';
import { hitTest } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { kinkoFrontDotX } from '../src/pages/score/shakuhati/shakuhati-note-layout';
import { E, element, flat, layout, measureScore, note, pictureAssets, sentenceScore, ShakuhatiElementType as T, ShakuhatiRyuha } from './support/engrave-fixtures';

const { kinko, tozan } = ShakuhatiRyuha;
/**
 * The tuplet curve expected further down is 108 long for 2 r, which fixes E at 36, r at 54 and m
 * at 9. The path strings with literal numbers hold for that size alone.
 */
const r = 1.5 * E; // a fingering picture E wide
const m = 0.25 * E; // a beat mark E wide

/** The views of a sentence's elements. */
function views(...elements: ShakuhatiElement[]): ElementView[] {
  // All elements go into one segment, in order, so that each is laid out with its real neighbours;
  // the lines of short Tozan notes depend on them.
  return layout(sentenceScore(elements)).segments[0].view.elements.map((p) => p.view);
}

function view(e: ShakuhatiElement): ElementView {
  return views(e)[0];
}

const paths = (items: readonly Primitive[]) => flat(items).filter((f): f is { item: PathPrimitive; x: number; y: number } => f.item.kind === 'path');
const texts = (items: readonly Primitive[]) => flat(items).flatMap(({ item }) => (item.kind === 'text' ? [item as TextPrimitive] : []));

/** The vertical lines of a view as [x1, y1, y2], from its path data. */
function verticals(items: readonly Primitive[]): number[][] {
  // Path data is relative to its item, so the item's offset is added to get positions within the
  // view. The second x of each line is matched but dropped.
  return paths(items).flatMap(({ item, x, y }) =>
    [...item.d.matchAll(/M([-\d.]+) ([-\d.]+)L([-\d.]+) ([-\d.]+)/g)].map(([, x1, y1, , y2]) => [x + Number(x1), y + Number(y1), y + Number(y2)]),
  );
}

describe('Kinko notes and rests', () => {
  it.each([
    [{ omoteMarks: 1 }, r, [r - m]],
    [{ omoteMarks: 2 }, r + m, [r - m, r]],
    [{ halfMarks: 1, uraMarks: 1 }, r + m, [r - m, r]],
    [{}, r, []],
  ])('a note with marks %j is %f high, its marks from %j down', (marks, height, tops) => {
    const v = view(Object.assign(note(kinko), marks));
    expect(v.height).toBeCloseTo(height, 9);
    const beats = flat(v.items).filter(({ item }) => item.kind === 'picture' && item.asset?.startsWith('kinko-time/'));
    // The first mark overlaps the lowest quarter E of the picture and each further one stands m
    // lower. With two marks the tops are 45 and 54 and the height is 63; a single mark fits within
    // the 54 of the picture, so it adds no height.
    expect(beats.map(({ item }) => item.kind === 'picture' && item.top)).toEqual(tops.map((t) => expect.closeTo(t, 9)));
  });

  it('draws the marks in the order front, half, back', () => {
    const v = view(Object.assign(note(kinko), { omoteMarks: 1, halfMarks: 1, uraMarks: 1 }));
    // The first picture is the fingering itself, so it is cut off before the order of the marks is
    // compared.
    expect(pictureAssets(v.items).slice(1)).toEqual(['kinko-time/2.svg', 'kinko-time/0.svg', 'kinko-time/1.svg']);
  });

  it('crosses a note of duration -2 with two lines 1.5 px apart reaching 7.5 % beyond the line box', () => {
    const v = view(Object.assign(note(kinko, { duration: -2 }), { omoteMarks: 1 }));
    // The lines are measured against the picture plus one whole mark, 63 high, although a single
    // mark does not make a note higher. They therefore run from about -4.7 to 67.7.
    const box = r + m;
    const lines = verticals(v.items);
    expect(lines).toHaveLength(2);
    // The first line is the right one. The distance between the two is the 0.8 line width plus the
    // 1.5 gap.
    expect(lines[0][0] - lines[1][0]).toBeCloseTo(0.8 + 1.5, 9);
    for (const [, y1, y2] of lines) {
      expect(y1).toBeCloseTo(-0.075 * box, 2);
      expect(y2).toBeCloseTo(1.075 * box, 2);
    }
  });

  it('draws a Kinko rest with the first rest picture and its beat marks', () => {
    // The index 3 must have no effect for Kinko: the picture stays rest/0.svg. A rest is E high,
    // not 1.5 E, so two marks make it E + m.
    const v = view(Object.assign(element(T.rest, { ryuha: kinko, index: 3 }), { omoteMarks: 2 }));
    expect(pictureAssets(v.items)).toEqual(['rest/0.svg', 'kinko-time/2.svg', 'kinko-time/2.svg']);
    expect(v.height).toBeCloseTo(E + m, 9);
  });

  it.each([
    [1, 'triangle at the left', 'M0 6L6 6L3 0Z', 0],
    [0, 'circle where the front-beat dots stand', 'M0 3A3 3 0 1 0 6 3A3 3 0 1 0 0 3Z', kinkoFrontDotX * E - 3],
  ])('draws a placeholder with %i back-beat marks as a %s', (uraMarks, _, d, x) => {
    // The x of the circle is the dot position less its radius of 3, which puts its centre on the
    // front-beat column.
    const v = view(Object.assign(element(T.kinkoNotePlaceholder), { uraMarks }));
    expect([v.width, v.height]).toEqual([E, 6]);
    expect(paths(v.items).map((p) => [p.item.d, p.x])).toEqual([[d, x]]);
  });
});

describe('Tozan notes', () => {
  const short = () => note(tozan, { duration: -1 });
  // Heights are divided by r, so 0 and 1 are the edges of the note and a line reaching an edge
  // meets that of its neighbour.
  const line = (v: ElementView) => verticals(v.items).map(([x, y1, y2]) => [x, y1 / r, y2 / r]);

  it('joins the lines of a run of short notes and marks a lone one', () => {
    // A line stops a tenth short of the edge at the open ends of the run and goes right to the
    // edge where a short note adjoins. A lone short note has no line at all and gets a 7 px
    // picture at its right edge instead.
    const [first, middle, last] = views(short(), short(), short());
    expect(line(first)).toEqual([[expect.closeTo(0.95 * E, 9), expect.closeTo(0.1, 9), 1]]);
    expect(line(middle)).toEqual([[expect.closeTo(0.95 * E, 9), 0, 1]]);
    expect(line(last)).toEqual([[expect.closeTo(0.95 * E, 9), 0, expect.closeTo(0.9, 9)]]);
    const [lone] = views(short());
    expect(line(lone)).toEqual([]);
    expect(flat(lone.items).find(({ item }) => item.kind === 'picture' && item.asset === 'misc/6.svg')?.item).toMatchObject({ left: E - 7, width: 7, top: (r - 7) / 2 });
  });

  it.each([
    [0, null, [[0.1, 0.9]]],
    [-2, null, [[0.1, 0.9], [0.1, 0.9]]],
    [-3, 'both', [[0, 1], [0, 1], [0, 1]]],
    [1, null, []],
  ])('a note of duration %i with short neighbours %s has lines %j', (duration, neighbours, expected) => {
    const target = note(tozan, { duration });
    const row = neighbours === 'both' ? views(short(), target, short())[1] : view(target);
    const lines = verticals(row.items);
    expect(lines.map(([, y1, y2]) => [y1 / r, y2 / r].map((v) => Math.round(v * 100) / 100))).toEqual(expected);
    // Lines are 1.8 apart, counted from the first. Where none are expected both lists are empty,
    // so the first line is never looked up.
    expect(lines.map(([x]) => x - lines[0][0])).toEqual(expected.map((_, i) => expect.closeTo(i * 1.8, 9)));
  });

  it('does not join a short note across a segment boundary', () => {
    // The two short notes follow each other in the score but stand in different segments, so each
    // must carry the mark of a lone one.
    const page = layout(sentenceScore([note(tozan), short()], [short(), note(tozan)]));
    for (const segment of page.segments) {
      const v = segment.view.elements.find((p) => p.view.items.length > 1 && pictureAssets(p.view.items).includes('misc/6.svg'));
      expect(v).toBeDefined();
    }
  });

  it('draws an adhoc note with its mark only: no lines, no whole-note line, no dot', () => {
    // Duration 2 and a dot would normally add a line and a dot below the picture, as the next test
    // shows. For an adhoc note both are ignored and the height stays r.
    const v = view(note(tozan, { adhoc: true, duration: 2, dots: 1 }));
    expect(pictureAssets(v.items)).toEqual(['tozan/2.svg', 'misc/2.svg']);
    expect(paths(v.items)).toEqual([]);
    expect(v.height).toBe(r);
    expect(flat(v.items)[1].item).toMatchObject({ left: E + 5 - 5, top: (r - 10) / 2, height: 10, width: 5 });
  });

  it('puts the whole-note line and then the dot under the picture', () => {
    const v = view(note(tozan, { duration: 2, dots: 1 }));
    // The line takes 1.5 r below the picture, inset by 5 % at both ends, and the dot adds 4 more:
    // 54 + 81 + 4 = 139.
    expect(v.height).toBeCloseTo(r + 1.5 * r + 4, 9);
    expect(verticals(v.items).map(([x, y1, y2]) => [x, y1, y2])).toEqual([[E / 2 + 0.75, expect.closeTo(r + 0.05 * 1.5 * r, 9), expect.closeTo(r + 0.95 * 1.5 * r, 9)]]);
    expect(flat(v.items).at(-1)!.item).toMatchObject({ asset: 'misc/5.svg', left: (E - 4) / 2, top: r + 1.5 * r, width: 4 });
  });

  it('draws the interval mark 10u wide at the top left', () => {
    expect(flat(view(note(tozan, { interval: 1 })).items)[1].item).toMatchObject({ asset: 'interval/1.svg', left: -2, top: 0, width: 10 });
  });
});

describe('marks', () => {
  // Half notes, which have no duration line to tell apart from the marks.
  const decorated = (type: D, index: number | null = null, fields = {}) => view(note(tozan, { duration: 1, decoration: new ShakuhatiElementDecoration(type, index), ...fields }));

  it('sets a fermata turned three quarter turns, placed at -5u and moved 5u further left', () => {
    const glyph = texts(decorated(D.fermata).items)[0];
    const advance = 0.605 * 24;
    expect(glyph).toMatchObject({ codePoint: 0xe4c0, fontFamily: 'Bravura', fontSize: 24, rotate: 270 });
    // The turned box is 24 wide and `advance` high, its top-left at (-10, (rE - 16)/2).
    expect(glyph.x).toBeCloseTo(-10 + 12, 9);
    // Turned by 270 degrees the glyph runs upwards, so its y is the bottom of the box: the top
    // plus the advance of 14.52.
    expect(glyph.y).toBeCloseTo((r - 16) / 2 + advance, 9);
  });

  it.each([
    [D.triangle, 0, 'stroke'],
    [D.triangle, 1, 'fill'],
  ])('draws a %s decoration with index %i as a %s', (type, index, paint) => {
    const [mark] = paths(decorated(type, index).items);
    expect(paint === 'fill' ? mark.item.fill : mark.item.stroke).not.toBeNull();
    expect([mark.x, mark.y, mark.item.d]).toEqual([-2, (r - 5) / 2, 'M0 0L0 5L5 2.5Z']);
  });

  it.each([
    [3, ['3']],
    [null, []],
  ])('writes circle number %s as %j in its circle', (index, shown) => {
    // Without a number the circle is still drawn; only the text inside it is left out.
    const v = decorated(D.circleNumber, index);
    expect(texts(v.items).map((t) => t.text)).toEqual(shown);
    expect(paths(v.items)[0]).toMatchObject({ x: -6.5, y: (r - 10) / 2 });
  });

  it.each([
    [false, -14],
    [true, -22],
  ])('sets a dynamic (with a decoration: %s) turned a quarter turn at left %i', (withDecoration, left) => {
    // A decoration takes the place next to the note, so the dynamic moves 8 further left, from -14
    // to -22.
    const v = withDecoration ? decorated(D.dot, null, { dynamic: DynamicType.mf }) : view(note(tozan, { dynamic: DynamicType.mf }));
    const glyph = texts(v.items).find((t) => t.codePoint === 0xe52d)!;
    expect(glyph).toMatchObject({ rotate: 90, fontSize: 16 });
    // Turned a quarter turn, the glyph runs down from the top middle of its 16u-wide box.
    expect([glyph.x, glyph.y]).toEqual([expect.closeTo(left + 8, 9), expect.closeTo(3, 9)]);
  });

  it('draws a speed mark 18u wide in a box bordered top and right, standing out 16u at the right', () => {
    const v = view(note(tozan, { speed: 1 }));
    const [picture] = flat(v.items).filter(({ item }) => item.kind === 'picture' && item.asset === 'speed/1.svg');
    // The box ends at E + 16 = 52. Its border is centred on 51.6, half of its 0.8 width further
    // in, and the picture lies directly inside it, from 33.2 to 51.2 and from 3.8 to 12.8.
    expect(picture.item).toMatchObject({ left: E + 16 - 18.8, top: 3.8, width: 18, height: 9 });
    expect(paths(v.items).at(-1)!.item).toMatchObject({ d: 'M33.2 3.4H51.6V12.8', strokeWidth: 0.8 });
  });
});

describe('other elements', () => {
  it.each([
    [T.jump, 'dc_al_fine', { text: 'D.C. al Fine', italic: true, fontFamily: 'serif', fontSize: 9, anchor: 'middle' }],
    [T.jump, 'dc', { codePoint: 0xe046, fontFamily: 'BravuraText', fontSize: 16, anchor: 'middle', x: E / 2 }],
    [T.marker, 'segno', { codePoint: 0xe047, anchor: 'end', x: E }],
  ])('draws a %s with extra %s', (type, extra, expected) => {
    const v = view(element(type, { extra }));
    expect([v.width, v.height, v.tappable]).toEqual([E, 16, true]);
    expect(texts(v.items)[0]).toMatchObject(expected);
  });

  it('draws an empty, still tappable box for a jump it does not know', () => {
    expect(view(element(T.jump, { extra: 'nowhere' }))).toMatchObject({ items: [], tappable: true, width: E, height: 16 });
  });

  it.each([
    [1, ['2', '↓', '5']],
    [2, ['2', '↓', '5', '×', '2']],
  ])('writes a segment recreation done %i times as %j', (times, shown) => {
    // The number of times is written only from two on; a single recreation shows just its two
    // numbers around the arrow.
    const v = view(element(T.segmentRecreation, { index: 2, duration: 5, interval: times }));
    expect(texts(v.items).map((t) => t.text)).toEqual(shown);
  });

  it.each([
    ['a tuplet number', element(T.tuplet, { index: null, elements: [note(tozan), note(tozan)] })],
    ['a multi-measure rest count', element(T.measuresRest, { interval: null })],
    ['a segment recreation', element(T.segmentRecreation, { index: null, duration: null, interval: null })],
  ])('never writes "null" for %s that is none', (_, e) => {
    // These fields may be null, and putting one straight into a string would print the word.
    expect(texts(view(e).items).some((t) => t.text.includes('null'))).toBe(false);
  });

  it('draws a tuplet curve from the middle of the first child to the middle of the last, its number halfway', () => {
    const v = view(element(T.tuplet, { index: 3, elements: [note(tozan), note(tozan), note(tozan)] }));
    const curve = paths(v.items)[0];
    // The curve starts at half the first child's height, 27, and runs 2 r = 108 down to the middle
    // of the third. Its control points pull it to the left of both ends.
    expect([curve.x, curve.y, curve.item.d]).toEqual([-4, r / 2, 'M8 0C0 8 0 100 8 108']);
    const number = texts(v.items)[0];
    expect(number).toMatchObject({ text: '3', x: -4.8 });
    // Text is placed by its baseline, so 9.3 is taken off to get its top, which must lie 4.5 above
    // the curve's midpoint at 81.
    expect(number.y - 10 * 0.93).toBeCloseTo(r / 2 + r - 4.5, 9);
    expect(v.children.map((c) => [c.x, c.y])).toEqual([[0, 0], [0, r], [0, 2 * r]]);
  });

  it('takes the heights of a tuplet\'s children from their own pictures, a rest from the rest picture', () => {
    const v = view(element(T.tuplet, { index: 2, elements: [note(tozan), element(T.rest, { ryuha: tozan, index: 1 })] }));
    expect(v.children.map((c) => c.view.height)).toEqual([r, E]);
    expect(v.height).toBe(r + E);
    const curve = paths(v.items)[0];
    // The end is relative to the curve's start in the middle of the note. From there it is r / 2 =
    // 27 to the rest and E / 2 = 18 to the middle of the rest, 45 in all.
    expect(curve.item.d.endsWith(` ${r / 2 + E / 2}`)).toBe(true);
  });

  it('registers a tuplet\'s children under their own ids and reports the tuplet for their taps', () => {
    const child = note(tozan);
    const tuplet = element(T.tuplet, { index: 2, elements: [note(tozan), child] });
    const page = layout(measureScore([note(tozan), tuplet]));
    const box = page.boxes.get(child.id)!;
    // One r is the note before the tuplet, the other the tuplet's first child. The tap inside this
    // box must name element 1, the tuplet, since a child has no index of its own in the segment.
    expect(box.top).toBe(30 + 5 + r + r);
    expect(hitTest(page, box.left + 1, box.top + 1)).toEqual({ kind: 'element', segmentIndex: 0, elementIndex: 1 });
  });

  it.each([
    ['a fingering', note(tozan, { index: 99 }), E],
    ['a Tozan rest', element(T.rest, { ryuha: tozan, index: 99 }), E],
    ['a repeat sign', element(T.repeat, { index: 99 }), E],
  ])('draws an empty box of the usual size for %s the pack has no picture for, keeping the value', (_, e, height) => {
    // The box keeps its size without a picture, so what follows does not move, and the unknown
    // index 99 stays in the model.
    const v = view(e);
    expect(v.height).toBe(height);
    expect(flat(v.items)[0].item).toMatchObject({ kind: 'picture', asset: null, width: E });
    expect(e.index).toBe(99);
  });

  it('draws nothing for an interval or speed the pack has no picture for, beyond the speed box', () => {
    const v = view(note(tozan, { interval: 9, speed: 9 }));
    // The null entry is the empty picture in the speed box; the unknown interval adds no item.
    expect(pictureAssets(v.items)).toEqual(['tozan/2.svg', null]);
  });

  it('draws a breath as a short stroke at mid-height from the left edge', () => {
    const v = view(element(T.breath));
    expect([v.width, v.height]).toEqual([E, 20]);
    expect(paths(v.items)[0].item.d).toBe('M0.75 10L13.35 10');
  });
});
