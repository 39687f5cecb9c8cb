import { describe, expect, it } from 'vitest';
import {
  kinkoUpdateSegment,
  type ShakuhatiElement,
  ShakuhatiElementType,
  ShakuhatiModel,
  ShakuhatiRyuha,
  ShakuhatiSegmentModel,
} from '../src/pages/score/model/shakuhati';
import { el, note, scoreWith, T } from './support/scores';

const unitsOf = (duration: number | null, dots: number) =>
  ShakuhatiSegmentModel.unitsOf(el(T.note, { duration, dots }));

const marks = (elements: ShakuhatiElement[]) => elements.map((e) => [e.omoteMarks, e.halfMarks, e.uraMarks]);

function run(elements: ShakuhatiElement[]): number[][] {
  kinkoUpdateSegment(elements);
  return marks(elements);
}

const rest = (duration: number) => el(T.rest, { index: 0, duration });
const placeholder = () => el(T.kinkoNotePlaceholder);

describe('unitsOf', () => {
  it.each([
    [2, 0, 32],
    [2, 1, 48],
    [2, 2, 56],
    [1, 0, 16],
    [1, 1, 24],
    [1, 2, 28],
    [0, 0, 8],
    [0, 1, 12],
    [0, 2, 14],
    [0, 3, 14],
    [-1, 0, 4],
    [-1, 1, 6],
    [-1, 2, 7],
    [-2, 0, 2],
    [-2, 1, 3],
    [-3, 0, 1],
  ])('duration %i with %i dots lasts %d units', (duration, dots, units) => {
    expect(unitsOf(duration, dots)).toBe(units);
  });

  // Lengths with no whole unit count stay exact instead of failing.
  it.each([
    [-2, 2, 3.5],
    [-3, 1, 1.5],
    [-3, 2, 1.75],
    [null, 0, 8],
    [null, 1, 12],
  ])('duration %j with %i dots lasts exactly %d units', (duration, dots, units) => {
    expect(unitsOf(duration, dots)).toBe(units);
  });
});

describe('Kinko beat marks', () => {
  it.each([
    ['four quarter notes', [0, 0, 0, 0].map((d) => note(1, d)), [[1, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0]]],
    ['two eighth notes', [note(1, -1), note(1, -1)], [[0, 1, 0], [0, 0, 1]]],
    ['four sixteenth notes', [-2, -2, -2, -2].map((d) => note(1, d)), [[0, 1, 0], [0, 0, 0], [0, 0, 1], [0, 0, 0]]],
    ['a dotted quarter and an eighth', [note(1, 0, { dots: 1 }), note(1, -1)], [[1, 1, 0], [0, 0, 1]]],
    ['a half note, a placeholder, a quarter', [note(1, 1), placeholder(), note(1, 0)], [[1, 0, 0], [0, 0, 1], [0, 0, 0]]],
    ['a rest counts like a note', [rest(-1), note(1, -1)], [[0, 1, 0], [0, 0, 1]]],
    ['a note, a placeholder and a longer note', [note(1, 0), placeholder(), note(1, 1)], [[-1, 1, 0], [0, 0, 1], [0, 0, 0]]],
    ['other elements change nothing', [el(T.breath), note(1, -1), el(T.text), note(1, -1)], [[0, 0, 0], [0, 1, 0], [0, 0, 0], [0, 0, 1]]],
    ['a placeholder after an off-beat start', [note(1, -2), note(1, 0), placeholder(), note(1, -1)], [[0, 1, 0], [0, 0, 0], [0, 1, 0], [0, 0, 0]]],
    ['a placeholder on the back half', [note(1, -1), note(1, 0), placeholder(), note(1, -1)], [[0, 1, 0], [0, 0, 1], [0, 1, 0], [0, 0, 0]]],
    ['a dotted shortest note and what follows', [note(1, -3, { dots: 1 }), note(1, -3, { dots: 2 }), note(1, 0)], [[0, 1, 0], [0, 0, 0], [0, 0, 0]]],
  ])('%s', (_, elements, expected) => {
    expect(run(elements)).toEqual(expected);
  });

  it('a note followed by a placeholder at the segment end keeps its old marks', () => {
    const held = note(1, 0);
    Object.assign(held, { omoteMarks: 7, halfMarks: 1, uraMarks: 1 });
    expect(run([held, placeholder()])).toEqual([[7, 1, 1], [0, 0, 0]]);
  });

  it('a tuplet resets its children and marks the first, counting as one beat', () => {
    const children = [note(1, -1), note(2, -1), note(3, -1)];
    for (const child of children) Object.assign(child, { omoteMarks: 3, halfMarks: 1, uraMarks: 1 });
    const tuplet = el(T.tuplet, { index: 3, duration: 0, elements: children });
    const after = note(1, -1);
    expect(run([tuplet, after])).toEqual([[0, 0, 0], [0, 1, 0]]);
    expect(marks(children)).toEqual([[1, 0, 0], [0, 0, 0], [0, 0, 0]]);
  });

  it('an empty tuplet is passed over', () => {
    const elements = [note(1, -1), el(T.tuplet, { index: 0, elements: [] }), note(1, -1)];
    expect(run(elements)).toEqual([[0, 1, 0], [0, 0, 0], [0, 0, 1]]);
  });

  it('is the same when run twice and starts again in every segment', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [
      [note(1, -1), note(1, 0), placeholder(), note(1, -2), note(1, 1, { dots: 2 })],
      [note(1, -1), note(1, -1)],
    ]);
    const model = score.model;
    model.kinkoUpdateOmoteUra(0);
    model.kinkoUpdateOmoteUra(1);
    const once = model.segments.map((s) => marks(s.elements));
    model.kinkoUpdateOmoteUra(0);
    model.kinkoUpdateOmoteUra(1);
    expect(model.segments.map((s) => marks(s.elements))).toEqual(once);
    expect(once[1]).toEqual([[0, 1, 0], [0, 0, 1]]);
  });

  it('the cursor segment is used without an index', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[note(1, 0)], [note(1, 0)]]);
    score.model.setCursor(2, null);
    score.model.kinkoUpdateOmoteUra();
    expect(score.model.segments.map((s) => s.elements[0].omoteMarks)).toEqual([0, 1]);
  });

  it('an element type the reader did not recognise is passed over', () => {
    expect(run([el(null as unknown as ShakuhatiElementType), note(1, 0)])).toEqual([[0, 0, 0], [1, 0, 0]]);
  });
});
