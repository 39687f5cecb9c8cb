/*
 * Checks the numbers a page layout produces: positions and sizes, drawn paths, tap results, ties,
 * the title column and what is reused between layouts. Fixture builders make a score, the layouter
 * turns it into a page, and the tests read the page's segments, its box map and its flattened
 * drawing items. Boxes are in page coordinates, while placed elements hold coordinates inside
 * their segment, so the two differ by the segment's position. Page positions rest on a height of
 * 720, where E is 36 and u is 1. Several tests of the last group call one layouter repeatedly,
 * because reuse depends on what it laid out before.
 */
import { describe, expect, it, vi } from 'vitest';
import { BarLineType } from '../src/pages/score/model/base';
import { ShakuhatiPageLayouter, elementSizeFor, hitTest } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { fitTitleColumn, titleEllipsis, verticalAdvance } from '../src/pages/score/shakuhati/shakuhati-title-layout';
import { AppTheme } from '../src/commons/theme';
import {
  BarLine,
  E,
  element,
  flat,
  layout,
  measureScore,
  modelOf,
  note,
  pictureAssets,
  pictures,
  sentenceScore,
  ShakuhatiElementType as T,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
  tie,
} from './support/engrave-fixtures';

const tozan = ShakuhatiRyuha.tozan;
const notes = (n: number) => Array.from({ length: n }, () => note(tozan));
/**
 * Four rows share the 660 left between margins of 30 above and below: 165 each, less 0.001, so
 * 164.999. Four rows together then stay just under 660.
 */
const cellHeight = (720 - 60) / 4 - 0.001;

describe('scale', () => {
  it('gives E 36 and u 1 on a page 720 high with pageSize 20 and elementSize 1', () => {
    const page = layout(sentenceScore(notes(1)));
    expect([page.elementSize, page.unit, page.cellWidth]).toEqual([36, 1, 72]);
    // The standalone function has to give the same 36 as the full layout, or callers of the two
    // would disagree on the scale.
    expect(elementSizeFor(720, sentenceScore().pageSettings)).toBe(36);
  });
});

describe('measure mode', () => {
  const score = measureScore(...Array.from({ length: 9 }, () => [note(tozan)]));
  const page = layout(score);

  it('puts 9 measures in 3 columns of 4, 4 and 1 cells, measure 1 at the top of the rightmost', () => {
    // From left to right: a margin of 30, three cell columns of 72, a title column of 72 and a
    // margin of 30, 348 in all. Nine measures need three columns because a column holds four.
    expect(page.width).toBe(30 + 3 * 72 + 72 + 30);
    // Segments are looked up under their negated id, which keeps them apart from the elements in
    // the same map.
    const boxes = score.model.segments.map((m) => page.boxes.get(-m.id)!);
    // Reading order runs from right to left: measures 1 to 4 stand at 30 + 2 * 72 = 174, 5 to 8 at
    // 102, and 9 alone at 30.
    expect(boxes.map((b) => b.left)).toEqual([174, 174, 174, 174, 102, 102, 102, 102, 30]);
    expect(boxes.map((b) => b.top)).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0].map((row) => 30 + row * cellHeight));
    expect(boxes[0]).toMatchObject({ width: 72, height: cellHeight });
  });

  it('draws a grid of 3 cell columns and the title column', () => {
    const grid = flat(page.background).find(({ item }) => item.kind === 'path' && item.d.includes('V'))!;
    expect([grid.x, grid.y]).toEqual([30, 30]);
    // Verticals stand every 72 from 0 to 216, and horizontals close the top and foot of the cell
    // columns. The last subpath frames the cells and the title column together, 3 * 72 + 72 = 288
    // wide.
    expect(grid.item.kind === 'path' && grid.item.d).toBe('M0 0V660M72 0V660M144 0V660M216 0V660M0 0H216M0 660H216M0 0H288V660H0Z');
  });

  it('centres the elements of a cell below a 5u padding', () => {
    const measure = page.segments[0].view;
    // A note is 36 wide in a cell of 72, so (72 - 36) / 2 = 18 remains on each side.
    expect(measure.elements[0]).toMatchObject({ x: 18, y: 5 });
  });

  // Each pair is a line's offset within the bar line's box and its stroke width; the last column
  // is the dash pattern, null for a solid line. thinStrongThin, for example, has lines at 0, 2.5
  // and 6.5 in a box 7.5 high.
  it.each([
    [BarLineType.thin, [[0, 0.8]], null],
    [BarLineType.doubleThin, [[0, 0.8], [2.5, 0.8]], null],
    [BarLineType.thinStrong, [[0, 0.8], [2.5, 2.4]], null],
    [BarLineType.strongThin, [[0, 2.4], [3.6, 0.8]], null],
    [BarLineType.thinStrongThin, [[0, 0.8], [2.5, 2.4], [6.5, 0.8]], null],
    [BarLineType.dashed, [[0, 0.8]], [4, 1.5]],
    [BarLineType.dotted, [[0, 0.8]], [1, 1]],
  ])('draws a %s bar line as lines at %j px from the top of its box at the foot of the cell', (type, lines, dash) => {
    // The box stands on the foot of the cell, so its top is cellHeight less this height: for
    // thinStrong 164.999 - 5 = 159.999. Subtracting that below leaves each line's offset within
    // the box.
    const height = { thin: 1, doubleThin: 3.5, thinStrong: 5, strongThin: 5, thinStrongThin: 7.5, dashed: 1, dotted: 1 }[type];
    const view = layout(measureScore({ elements: [], barLine: new BarLine(type, false) })).segments[0].view;
    const strokes = flat(view.items).filter(({ item }) => item.kind === 'path');
    expect(strokes.map(({ y, item }) => [y - (cellHeight - height), item.kind === 'path' && item.strokeWidth])).toEqual(
      lines.map(([top, width]) => [expect.closeTo(top, 6), width]),
    );
    // Compared as JSON text so that arrays match by content. A solid line must carry an explicit
    // null, since an undefined dash would not stringify to "null".
    expect(strokes.every(({ item }) => item.kind === 'path' && JSON.stringify(item.dash) === JSON.stringify(dash))).toBe(true);
  });

  it('draws repeat dots at the top and just above a thin-and-thick bar line', () => {
    const view = layout(measureScore({ elements: [note(tozan)], startRepeat: true, barLine: new BarLine(BarLineType.thinStrong, true) })).segments[0].view;
    // Only the dots are filled; the bar lines are strokes, so the fill tells the two apart.
    const dots = flat(view.items).filter(({ item }) => item.kind === 'path' && item.fill != null);
    // The dots mirror each other around the middle of the cell: the left one starts at 21.6, and
    // the right one at 72 - 21.6 - 3 = 47.4, which allows for its own width of 3. The lower pair
    // sits in a strip 6 high directly above the bar line's box of 5, at 164.999 - 5 - 6 + 1.5 =
    // 155.499.
    expect(dots.map(({ x, y }) => [x, y])).toEqual([
      [0.6 * E, 1.5],
      [2 * E - 0.6 * E - 3, 1.5],
      [0.6 * E, cellHeight - 5 - 6 + 1.5],
      [2 * E - 0.6 * E - 3, cellHeight - 5 - 6 + 1.5],
    ]);
    // The upper strip of dots takes 6 before the usual padding of 5, so the first element moves
    // down from 5 to 11.
    expect(view.elements[0].y).toBe(6 + 5);
  });

  it('shares what is left in a cell between its expanding measure breaks', () => {
    const breaks = [element(T.measureBreak, { expand: true }), note(tozan), element(T.measureBreak, { expand: true }), element(T.measureBreak, { expand: false })];
    const placed = layout(measureScore(breaks)).segments[0].view.elements;
    // The fixed parts are 1 for the bar line, 10 for the padding above and below, 54 for the note
    // and 5 for the break that does not expand. Of 164.999 that leaves 94.999, so each of the two
    // expanding breaks gets about 47.5.
    const share = (cellHeight - 1 - 10 - 54 - 5) / 2;
    expect(placed.map((p) => p.height)).toEqual([expect.closeTo(share, 9), 54, expect.closeTo(share, 9), 5]);
  });

  it('numbers measures in the hint colour at the top right of the cell', () => {
    const number = flat(page.segments[8].view.items).find(({ item }) => item.kind === 'text')!.item;
    // x 72 is the right edge of the cell, and the anchor 'end' makes longer numbers grow to the
    // left from there.
    expect(number).toMatchObject({ text: '9', x: 72, anchor: 'end', fontSize: 10, color: AppTheme.light.scoreColorSets[1].hintColor });
  });
});

describe('sentence mode', () => {
  it('puts sentence 1 at the right, numbered with digit pictures that report (position, none)', () => {
    const score = sentenceScore(notes(2), notes(2), notes(2));
    const page = layout(score);
    const lefts = page.segments.map((s) => s.x);
    expect(lefts[0]).toBeGreaterThan(lefts[1]);
    expect(lefts[1]).toBeGreaterThan(lefts[2]);
    // The elements of a sentence start at 30 + 40 = 70. A column of 620 from there ends at 690,
    // which leaves a margin of 30 at the foot of the page.
    expect(page.segments[0]).toMatchObject({ x: page.width - 100 - E, y: 30 + 40 });
    const first = page.segments[0].view;
    expect(pictureAssets(first.items)).toEqual(['number/1.svg']);
    const box = first.numberBox!;
    // The number box is relative to its segment, so the segment's position is added to reach page
    // coordinates. A null elementIndex means that the sentence itself was tapped and not one of
    // its elements.
    expect(hitTest(page, page.segments[0].x + box.left + 1, page.segments[0].y + box.top + 1)).toEqual({ kind: 'element', segmentIndex: 0, elementIndex: null });
  });

  it('numbers sentence 12 with the pictures of 1 and 2 side by side', () => {
    const page = layout(sentenceScore(...Array.from({ length: 12 }, () => notes(1))));
    // The segment's own items hold its number alone; the drawings of its notes hang on the placed
    // elements, or this list would be longer than two.
    const twelfth = flat(page.segments[11].view.items);
    // The digits are right-aligned, 5 short of the edge at 36: the 2 fills 25 to 31 and the 1
    // fills 19 to 25.
    expect(twelfth.map(({ item }) => item.kind === 'picture' && [item.asset, item.left, item.width, item.height])).toEqual([
      ['number/1.svg', E - 5 - 12, 6, 18],
      ['number/2.svg', E - 5 - 6, 6, 18],
    ]);
  });

  it('fills a column top to bottom and starts the next 15u to its left', () => {
    // The column is 720 - 100 = 620 high: eleven notes of 54 fit, the twelfth starts a column.
    const page = layout(sentenceScore(notes(12)));
    const placed = page.segments[0].view.elements;
    // Positions count from the segment's left edge, so its last column stands at x 0 and the first
    // one at 36 + 15 = 51. Another column would shift the earlier ones to the right.
    expect(placed.slice(10).map((p) => [p.x, p.y])).toEqual([
      [E + 15, 540],
      [0, 0],
    ]);
    expect(page.segments[0].view.width).toBe(2 * E + 15);
  });

  it('makes a line break a column of its own, so the next column stands 30u further left', () => {
    const page = layout(sentenceScore([note(tozan), element(T.lineBreak), note(tozan)]));
    const placed = page.segments[0].view.elements;
    // The break has no width but still gets a gap of 15 on both sides. Counted from the left, the
    // last note takes 0 to 36, the break stands at 51 and the first note at 66.
    expect(placed.map((p) => [p.x, p.y, p.width, p.height])).toEqual([
      [30 + E, 0, E, 54],
      [30 + E - 15, 0, 0, 620],
      [0, 0, E, 54],
    ]);
  });

  it('gives a tuplet a column of its own', () => {
    const tuplet = element(T.tuplet, { index: 2, elements: [note(tozan), note(tozan)] });
    const placed = layout(sentenceScore([note(tozan), tuplet, note(tozan)])).segments[0].view.elements;
    // Columns at 0, 36 + 15 = 51 and 2 * 36 + 30 = 102 show that neither single note shares the
    // tuplet's column, although there would be height left in it.
    expect(placed.map((p) => p.x)).toEqual([2 * E + 30, E + 15, 0]);
    // The tuplet takes the full column height, not just the height of its two notes.
    expect(placed[1].height).toBe(620);
  });
});

describe('taps', () => {
  const tuplet = element(T.tuplet, { index: 3, elements: [note(tozan), note(tozan), note(tozan)] });
  const score = sentenceScore([note(tozan), element(T.measureBreak), tuplet]);
  const page = layout(score);
  // Aims at the middle of an element's page box. The children of a tuplet have boxes of their own,
  // so a tap can be aimed at a child even though the result names the tuplet.
  const at = (id: number) => {
    const box = page.boxes.get(id)!;
    return hitTest(page, box.left + box.width / 2, box.top + box.height / 2);
  };

  // elementIndex is the position in the model. The tuplet is therefore 2: the measure break before
  // it counts, although a tap on the break itself gives null.
  it.each([
    ['a note', () => score.model.segments[0].elements[0].id, { kind: 'element', segmentIndex: 0, elementIndex: 0 }],
    ['a tuplet child, which reports the tuplet', () => tuplet.elements![1].id, { kind: 'element', segmentIndex: 0, elementIndex: 2 }],
    ['a measure break', () => score.model.segments[0].elements[1].id, null],
  ])('a tap on %s reports %j', (_, id, expected) => {
    expect(at(id())).toEqual(expected);
  });

  it('reports a tap anywhere on the title column', () => {
    const box = page.title.box;
    // The point lies one pixel inside the lower left corner, so the whole box has to answer and
    // not only the characters in it.
    expect(hitTest(page, box.left + 1, box.top + box.height - 1)).toEqual({ kind: 'title' });
  });
});

describe('ties', () => {
  it('draws a tie in one column beside the notes, from the upper middle to the lower whichever is the start', () => {
    const [a, b, c] = notes(3);
    const score = sentenceScore([a, b, c]);
    // The range runs from the lowest note up to the top one, so the layouter has to order the two
    // ends by position before it measures.
    score.model.ranges.push(tie(c, a, ShakuhatiRangeSide.right));
    const page = layout(score);
    const upper = page.boxes.get(a.id)!;
    expect(page.ties).toHaveLength(1);
    // 27 is half a note, so the arc runs from the middle of a to the middle of c, two notes of 54
    // further down: 108. It keeps 2 clear of the note's right edge and is 8 wide. The key ends in
    // the index of the piece, which is 0 for a tie in one piece.
    expect(page.ties[0]).toMatchObject({
      key: `range_${score.model.ranges[0].id}_0`,
      box: { left: upper.left + E + 2, top: upper.top + 27, width: 8, height: 108 },
    });
    const curve = flat([page.ties[0].item])[0].item;
    // Both control points lie 8 to the right and 8 in from the ends, at 8 and 108 - 8 = 100,
    // measured in the tie's own box.
    expect(curve.kind === 'path' && curve.d).toBe('M0 0C8 8 8 100 0 108');
  });

  it('splits a tie from the last note of a column to the first of the next into two halves', () => {
    const elements = notes(12);
    const score = sentenceScore(elements);
    // elements[10] closes the first column at y 540 and elements[11] opens the next at 0, so a
    // single arc cannot join them.
    score.model.ranges.push(tie(elements[10], elements[11], ShakuhatiRangeSide.left));
    const page = layout(score);
    const sentence = page.boxes.get(-score.model.segments[0].id)!;
    const s = page.boxes.get(elements[10].id)!;
    const t = page.boxes.get(elements[11].id)!;
    const id = score.model.ranges[0].id;
    // The first piece runs from the middle of its note to the foot of the sentence, the second
    // from the top of the sentence to the middle of the next note. On the left the box ends right
    // at the note's edge, without the distance of 2 used on the right.
    expect(page.ties.map((tv) => [tv.key, tv.box])).toEqual([
      [`range_${id}_0`, { left: s.left - 8, top: s.top + 27, width: 8, height: sentence.top + sentence.height - (s.top + 27) }],
      [`range_${id}_1`, { left: t.left - 8, top: sentence.top, width: 8, height: t.top + 27 - sentence.top }],
    ]);
    const [first, second] = page.ties.map((tv) => flat([tv.item])[0].item);
    // Each piece is drawn from its own origin, and the first has to end exactly at the height of
    // its box, or it would miss the foot of the sentence.
    expect(first.kind === 'path' && first.d.endsWith(`0 ${page.ties[0].box.height}`)).toBe(true);
    expect(second.kind === 'path' && second.d.startsWith('M0 0')).toBe(true);
  });

  it('draws a tie written from a later measure to an earlier one from the earlier, split at the column', () => {
    const first = note(tozan);
    const later = note(tozan);
    // Four measures fill a column, so the fifth opens the next one in the top row.
    const score = measureScore([first], [], [], [], [later]);
    score.model.ranges.push(tie(later, first));
    const page = layout(score);
    const s = page.boxes.get(first.id)!;
    const t = page.boxes.get(later.id)!;
    const cell = page.boxes.get(-score.model.segments[0].id)!;
    // The first piece ends at the foot of its own cell, not of the column: the middle of the note
    // is at 30 + 5 + 27 = 62 and the cell ends at 194.999, which gives 132.999. The second starts
    // at the top margin of 30 and is 62 - 30 = 32 high.
    expect(page.ties.map((tv) => tv.box)).toEqual([
      { left: s.left + E + 2, top: s.top + 27, width: 8, height: cell.top + cell.height - s.top - 27 },
      { left: t.left + E + 2, top: 30, width: 8, height: t.top + 27 - 30 },
    ]);
  });

  it('draws nothing for a tie whose end element is gone', () => {
    const [a, b] = notes(2);
    const score = sentenceScore([a]);
    // b is not in the score, so it has no box and the tie has nowhere to end. The layout leaves
    // such a range out and does not throw.
    score.model.ranges.push(tie(a, b));
    expect(layout(score).ties).toEqual([]);
  });
});

describe('title column', () => {
  // Keeps only the texts set in the music font Bravura, so that other characters of the column do
  // not mix with the time signature.
  const glyphs = (signature: string | null) => {
    const score = sentenceScore(notes(1));
    score.meta.timeSignature = signature;
    return flat(layout(score).title.items).flatMap(({ item }) => (item.kind === 'text' && item.fontFamily === 'Bravura' ? [item.text] : []));
  };

  // A digit d is drawn as code point U+E080 + d, so 12 becomes U+E081 and U+E082 in one text. The
  // trailing space of '3/4 ' stays in the log but does not stop the parse. 'C' is logged yet draws
  // nothing, and null is not even logged.
  it.each([
    ['3/4 ', ['\u{E083}', '\u{E084}'], ['time signature: 3/4 ', '  -> parsed: 3 / 4']],
    ['12/8', ['\u{E081}\u{E082}', '\u{E088}'], ['time signature: 12/8', '  -> parsed: 12 / 8']],
    ['C', [], ['time signature: C', '  -> not supported']],
    [null, [], []],
  ])('time signature %j shows %j and logs %j', (signature, shown, logged) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(glyphs(signature)).toEqual(shown);
    // The complete list of calls is compared, so one layout may log the signature only once.
    expect(debug.mock.calls.map((call) => call[0])).toEqual(logged);
    debug.mockRestore();
  });

  // A chosen font goes in front of the default, which stays in the list as the fallback for
  // characters the chosen one lacks.
  it.each([
    [null, '"GenWanMin", serif'],
    ['PenCrane', '"PenCrane", "GenWanMin", serif'],
  ])('writes the title in the font %s as %s, one character under the other', (fontFamily, font) => {
    const score = sentenceScore(notes(1));
    score.meta.title = '鹿の遠音';
    score.pageSettings.fontFamily = fontFamily;
    const texts = flat(layout(score).title.items).flatMap(({ item }) => (item.kind === 'text' ? [item] : []));
    expect(texts.map((t) => [t.text, t.fontFamily, t.fontSize])).toEqual([...'鹿の遠音'].map((ch) => [ch, font, E]));
    expect(new Set(texts.map((t) => t.x)).size).toBe(1);
    expect(texts[1].y).toBeGreaterThan(texts[0].y);
  });

  /** The column's texts top to bottom: [text, top, bottom, size], the title's first. */
  const columnTexts = (score: ReturnType<typeof sentenceScore>) =>
    flat(layout(score).title.items).flatMap(({ item, y }) =>
      item.kind === 'text' && item.fontFamily !== 'Bravura'
        ? [{ text: item.text, top: y + item.y - (item.fontSize * verticalAdvance) / 2, bottom: y + item.y + (item.fontSize * verticalAdvance) / 2, size: item.fontSize, rotate: item.rotate }]
        : [],
    );

  it.each([
    ['a sentence score, a long title', sentenceScore, '春の海'.repeat(8), '箏と尺八のための', null],
    ['a sentence score, a long title and a key signature', sentenceScore, '春の海'.repeat(8), '箏と尺八のための', '壱越調'],
    ['a measure score, a long Latin title', measureScore, 'A Very Long Title Indeed', 'for shakuhachi', 'D'],
    ['a measure score, a long title and a long subtitle', measureScore, '六段の調'.repeat(6), '八橋検校作曲'.repeat(6), '平調子'],
  ])('fits %s to its column above the subtitle, which shows', (_, make, title, subtitle, key) => {
    const score = make([note(tozan)]);
    Object.assign(score.meta, { title, subtitle, keySignature: key });
    const box = layout(score).title.box;
    const texts = columnTexts(score);
    // The key signature stands at the foot of the column, so its characters are the last ones.
    // Array.from counts code points, which matches one text item per character.
    const keyTexts = key == null ? [] : texts.slice(-Array.from(key).length);
    // A margin of 10 is kept above the key signature, or above the foot of the box when there is
    // none.
    const limit = keyTexts.length > 0 ? keyTexts[0].top - 10 : box.top + box.height - 10;
    expect(keyTexts.map((t) => t.text).join('')).toBe(key ?? '');
    const lines = texts.slice(0, texts.length - keyTexts.length);
    // Top to bottom without overlapping, all above the key signature's margin.
    for (let i = 1; i < lines.length; i++) expect(lines[i].top).toBeGreaterThanOrEqual(lines[i - 1].bottom - 1e-6);
    expect(lines.at(-1)!.bottom).toBeLessThanOrEqual(limit + 1e-6);
    // The full title size is 36 in a sentence score and 1.3 * 36 = 46.8 in a measure score; the
    // subtitle takes 0.45 of that, 16.2 or 21.06.
    const subtitleSize = 0.45 * (make === measureScore ? 1.3 * E : E);
    // The subtitle is found by its exact size. This works because the subtitle is cut but not
    // shrunk, while the title stays larger than it. The layout has to arrive at the very same
    // floating-point value for === to hold.
    const subtitleLine = lines.filter((t) => t.size === subtitleSize);
    const titleLine = lines.slice(0, lines.length - subtitleLine.length);
    // The subtitle keeps at least half of the room it needs, its start always shown.
    expect(subtitleLine.map((t) => t.text).join('')).toMatch(new RegExp(`^${Array.from(subtitle).slice(0, 4).join('')}`));
    expect(titleLine[0].text).toBe(Array.from(title)[0]);
    // The title is set smaller, or cut with a vertical ellipsis when even that is too long.
    const cut = titleLine.at(-1)!.text === titleEllipsis;
    expect(titleLine[0].size).toBeLessThan(make === measureScore ? 1.3 * E : E);
    if (cut) expect(titleLine.at(-1)!.rotate).toBe(90);
    else expect(titleLine.map((t) => t.text).join('')).toBe(title);
  });

  // The numbers agree with a character taking 1.1 times its size. In the second case 600 - 10 - 2
  // * 16.2 * 1.1 = 554.36 is left for 15 characters, which gives 33.6. At 0.6 * 36 = 21.6
  // shrinking stops and the title is cut: 554.36 / 23.76 allows 23 places, 22 characters and the
  // ellipsis. Two long lines get about half of 590 each: 12 places for the title and 16 for the
  // subtitle, ellipsis included.
  it.each([
    ['both fit', '春の海', '箏と', 600, { title: ['春の海', 36, false], subtitle: ['箏と', 16.2, false] }],
    ['a long title is set smaller', '春'.repeat(15), '箏と', 600, { title: ['春'.repeat(15), 33.6, false], subtitle: ['箏と', 16.2, false] }],
    ['a title too long even smaller is cut', '春'.repeat(30), '箏と', 600, { title: ['春'.repeat(22), 21.6, true], subtitle: ['箏と', 16.2, false] }],
    ['a short title leaves a long subtitle the rest', '春', '箏'.repeat(40), 600, { title: ['春', 36, false], subtitle: ['箏'.repeat(29), 16.2, true] }],
    ['two long lines share the room', '春'.repeat(30), '箏'.repeat(40), 600, { title: ['春'.repeat(11), 21.6, true], subtitle: ['箏'.repeat(15), 16.2, true] }],
    ['a subtitle alone', null, '箏'.repeat(40), 300, { title: null, subtitle: ['箏'.repeat(15), 16.2, true] }],
  ])('%s', (_, title, subtitle, room, expected) => {
    const fitted = fitTitleColumn({ title, subtitle, room, titleSize: 36, subtitleSize: 16.2, gap: 10 });
    // characters leaves out the ellipsis, which cut stands for. The rounding is needed because a
    // shrunk size is a quotient such as 33.598.
    const shown = (line: ReturnType<typeof fitTitleColumn>['title']) => (line == null ? null : [line.characters.join(''), Number(line.size.toFixed(2)), line.cut]);
    expect({ title: shown(fitted.title), subtitle: shown(fitted.subtitle) }).toEqual(expected);
  });

  it('leaves the watermark out when asked', () => {
    const score = sentenceScore(notes(1));
    const without = new ShakuhatiPageLayouter().layout({ score, model: modelOf(score), pictures, colorSet: AppTheme.light.scoreColorSets[0], pageHeight: 720, showWatermark: false });
    // A sentence score has no grid, so without the watermark its background is empty.
    expect(without.background).toEqual([]);
    expect(flat(layout(score).background)[0].item).toMatchObject({ text: 'by Tovem v1.0', rotate: 90, fontFamily: '"GenWanMin", serif', fontSize: 12 });
  });
});

describe('incremental layout', () => {
  // The tests change the score in place between calls, so the layouter has to notice a change by
  // content and cannot wait for a new score object.
  const input = (score: ReturnType<typeof sentenceScore>) => ({ score, model: modelOf(score), pictures, colorSet: AppTheme.light.scoreColorSets[1], pageHeight: 720 });

  it('keeps the views of what did not change and makes again what did', () => {
    const score = sentenceScore(notes(3), notes(3), notes(3));
    const layouter = new ShakuhatiPageLayouter();
    const before = layouter.layout(input(score));
    score.model.segments[1].elements[1].interval = 1;
    const after = layouter.layout(input(score));
    // toBe demands the same object: a view built again with equal content would fail.
    expect(after.segments[0].view).toBe(before.segments[0].view);
    expect(after.segments[2].view).toBe(before.segments[2].view);
    const [b, a] = [before.segments[1].view.elements, after.segments[1].view.elements];
    expect(a[1].view).not.toBe(b[1].view);
    expect(a[0].view).toBe(b[0].view);
  });

  it('draws again the neighbours of a Tozan note that becomes short, whose lines now join it', () => {
    const score = sentenceScore(notes(3));
    const layouter = new ShakuhatiPageLayouter();
    const before = layouter.layout(input(score)).segments[0].view.elements.map((p) => p.view);
    score.model.segments[0].elements.forEach((e) => (e.duration = -1));
    // The second layout sees the durations -1, 0, -1, so the step after it changes the middle note
    // alone.
    score.model.segments[0].elements[1].duration = 0;
    layouter.layout(input(score));
    score.model.segments[0].elements[1].duration = -1;
    const after = layouter.layout(input(score)).segments[0].view.elements.map((p) => p.view);
    expect(after.map((v, i) => v === before[i])).toEqual([false, false, false]);
  });

  it('lays out an inserted element at once, with the boxes of the same layout', () => {
    const score = sentenceScore(notes(2), notes(2));
    const layouter = new ShakuhatiPageLayouter();
    const before = layouter.layout(input(score));
    const inserted = note(tozan);
    score.model.segments[0].elements.splice(1, 0, inserted);
    const after = layouter.layout(input(score));
    // The new note comes second, one note of 54 below the start at 70. The sentence still fits one
    // column, so its left edge does not move.
    expect(after.boxes.get(inserted.id)).toEqual({ left: before.segments[0].x, top: 70 + 54, width: E, height: 54 });
    expect(after.segments[1].view).toBe(before.segments[1].view);
  });

  it.each([
    ['colour set', { colorSet: AppTheme.light.scoreColorSets[3] }],
    ['page height', { pageHeight: 600 }],
  ])('shares drawings between layouters of one size, colours and pack, but not across another %s', (_, other) => {
    const score = sentenceScore(notes(2));
    // Each call makes a new layouter, so an identical drawing can only come from a store that
    // layouters share.
    const firstDrawing = (page: Partial<ReturnType<typeof input>> = {}) =>
      new ShakuhatiPageLayouter().layout({ ...input(score), ...page }).segments[0].view.elements[0].view.items;
    const drawn = firstDrawing();
    expect(firstDrawing()).toBe(drawn);
    expect(firstDrawing(other)).not.toBe(drawn);
  });

  it('lets equal elements share one drawing under their own ids', () => {
    const [a, b] = notes(2);
    const page = layout(sentenceScore([a, element(T.breath), b]));
    const [va, , vb] = page.segments[0].view.elements.map((p) => p.view);
    // The drawing is shared by content while the id stays on the view; with a shared view both
    // notes would carry one id.
    expect(vb.items).toBe(va.items);
    expect([va.id, vb.id]).toEqual([a.id, b.id]);
  });
});
