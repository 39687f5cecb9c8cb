/*
 * Checks the lengths of notes in units and the beat marks that kinkoUpdateSegment writes onto the
 * elements of a segment. The function changes the elements in place, so the tests build elements,
 * run it and read the marks back as number triples. The second half covers updates after an edit:
 * random commands go through the editing controller, and after each step the marks must equal
 * those of a full walk over a copy. The last test shows that such an update stops early.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CustomRenderManager } from '../src/commons/render-manager';
import {
  kinkoUpdateSegment,
  ShakuhatiElement,
  ShakuhatiElementType,
  ShakuhatiModel,
  ShakuhatiRyuha,
  ShakuhatiSegmentModel,
} from '../src/pages/score/model/shakuhati';
import {
  ShakuhatiDecreaseDurationCommand,
  ShakuhatiDeleteElementCommand,
  ShakuhatiEditingController,
  ShakuhatiGroupTupletCommand,
  ShakuhatiIncreaseDurationCommand,
  ShakuhatiInsertElementCommand,
  ShakuhatiToggleDottedCommand,
} from '../src/pages/score/shakuhati/shakuhati-editing-controller';
import { el, note, scoreWith, T } from './support/scores';

const unitsOf = (duration: number | null, dots: number) =>
  ShakuhatiSegmentModel.unitsOf(el(T.note, { duration, dots }));

/**
 * The triples in the tables below have this order: omote, half, ura.
 */
const marks = (elements: ShakuhatiElement[]) => elements.map((e) => [e.omoteMarks, e.halfMarks, e.uraMarks]);

function run(elements: ShakuhatiElement[]): number[][] {
  kinkoUpdateSegment(elements);
  return marks(elements);
}

const rest = (duration: number) => el(T.rest, { index: 0, duration });
const placeholder = () => el(T.kinkoNotePlaceholder);

describe('unitsOf', () => {
  // A length is 8 units doubled or halved per step of duration: 2 gives 32 and -3 gives 1. Dots
  // add a half, then a quarter: 32 + 16 = 48, + 8 = 56. A third dot adds nothing, so 0 with three
  // dots stays at 14.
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
    // A missing duration counts as 0, hence 8 units, or 12 with a dot. Two dots on a length of 2
    // give 2 + 1 + 0.5 = 3.5.
    expect(unitsOf(duration, dots)).toBe(units);
  });
});

describe('Kinko beat marks', () => {
  // A beat is 8 units. Four sixteenths of 2 units start at 0, 2, 4 and 6: the one at 0 gets the
  // half mark, the one at 4 the ura mark, the others none. A dotted quarter covers 12 units, so it
  // carries omote and half marks, and the eighth after it starts at the middle of the second beat
  // and gets ura.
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
    // Values unlike those of a fresh element, so their survival proves that the note was not
    // rewritten. The placeholder after it does end up with zeros.
    Object.assign(held, { omoteMarks: 7, halfMarks: 1, uraMarks: 1 });
    expect(run([held, placeholder()])).toEqual([[7, 1, 1], [0, 0, 0]]);
  });

  it('a tuplet resets its children and marks the first, counting as one beat', () => {
    const children = [note(1, -1), note(2, -1), note(3, -1)];
    // Stale marks on the children show that the walk clears them before it marks the first child.
    for (const child of children) Object.assign(child, { omoteMarks: 3, halfMarks: 1, uraMarks: 1 });
    const tuplet = el(T.tuplet, { index: 3, duration: 0, elements: children });
    const after = note(1, -1);
    // The tuplet itself carries no mark. The eighth after it gets the half mark of a beat's start,
    // so the tuplet has taken up one whole beat, whatever its three children would add up to.
    expect(run([tuplet, after])).toEqual([[0, 0, 0], [0, 1, 0]]);
    expect(marks(children)).toEqual([[1, 0, 0], [0, 0, 0], [0, 0, 0]]);
  });

  it('an empty tuplet is passed over', () => {
    const elements = [note(1, -1), el(T.tuplet, { index: 0, elements: [] }), note(1, -1)];
    // The second eighth gets the ura mark, just as if it followed the first directly: the empty
    // tuplet takes no time.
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
    // The first segment's notes add up to 4 + 8 + 2 + 28 = 42 units, which is no whole number of
    // beats. A position carried over into the second segment would therefore show in once[1].
    const once = model.segments.map((s) => marks(s.elements));
    model.kinkoUpdateOmoteUra(0);
    model.kinkoUpdateOmoteUra(1);
    expect(model.segments.map((s) => marks(s.elements))).toEqual(once);
    expect(once[1]).toEqual([[0, 1, 0], [0, 0, 1]]);
  });

  it('the cursor segment is used without an index', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[note(1, 0)], [note(1, 0)]]);
    // Segment numbers of the cursor start at 1, while kinkoUpdateOmoteUra takes an index from 0.
    // Here the second segment is chosen, and the first must stay unmarked.
    score.model.setCursor(2, null);
    score.model.kinkoUpdateOmoteUra();
    expect(score.model.segments.map((s) => s.elements[0].omoteMarks)).toEqual([0, 1]);
  });

  it('an element type the reader did not recognise is passed over', () => {
    expect(run([el(null as unknown as ShakuhatiElementType), note(1, 0)])).toEqual([[0, 0, 0], [1, 0, 0]]);
  });
});

describe('Kinko beat marks after an edit', () => {
  /** A copy of the elements with the marks they hold, walked whole: what the marks must be. */
  function wholeWalk(elements: readonly ShakuhatiElement[]): number[][] {
    // Copies tuplet children too. The present marks are copied because the walk can leave old
    // marks standing, as with a note before a final placeholder; blank copies would then give a
    // different answer.
    const copy = (e: ShakuhatiElement): ShakuhatiElement => {
      const c = new ShakuhatiElement(e.type, { duration: e.duration, dots: e.dots, elements: e.elements?.map(copy) ?? null });
      Object.assign(c, { omoteMarks: e.omoteMarks, halfMarks: e.halfMarks, uraMarks: e.uraMarks });
      return c;
    };
    const copies = elements.map(copy);
    kinkoUpdateSegment(copies);
    return marks(copies);
  }

  // Notes are listed twice to make them more frequent than the other kinds.
  const kinds = [T.note, T.note, T.rest, T.kinkoNotePlaceholder, T.breath];
  const step = fc.tuple(fc.nat(11), fc.nat(1000));

  it('recomputed only as far as they change, they are the marks of a walk over the whole segment', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 120 }), (steps) => {
        const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[]]);
        const model = score.model;
        const controller = ShakuhatiEditingController.createFor(model, ShakuhatiRyuha.kinko, new CustomRenderManager());
        // A step whose condition does not hold, such as a delete with no element at the cursor,
        // falls through to the last branch and moves the cursor instead, as action 11 does. There
        // a remainder of 0 becomes null, the cursor position before the first element.
        for (const [action, pick] of steps) {
          const elements = model.cursorSegment.elements;
          const at = model.cursorElement;
          // Duration and dot commands are sent for notes and rests alone; at any other element
          // this is null and their branches are skipped.
          const timed = at?.isNoteOrRest ? at : null;
          if (action <= 3) {
            const type = kinds[pick % kinds.length];
            // The remainder gives durations from -3 to 2, the same range that the conditions on
            // the increase and decrease steps keep to.
            controller.execute(new ShakuhatiInsertElementCommand(el(type, { duration: (pick % 6) - 3, dots: type === T.rest ? pick % 2 : 0 })));
          } else if (action === 4 && at) controller.execute(new ShakuhatiDeleteElementCommand(at));
          else if (action === 5 && timed && (timed.duration ?? 0) < 2) controller.execute(new ShakuhatiIncreaseDurationCommand(timed));
          else if (action === 6 && timed && (timed.duration ?? 0) > -3) controller.execute(new ShakuhatiDecreaseDurationCommand(timed));
          else if (action === 7 && timed) controller.execute(new ShakuhatiToggleDottedCommand(timed, (timed.dots + 1) % 3));
          else if (action === 8 && (model.cursor.position ?? 0) >= 3) {
            // Takes the three elements that end at the cursor. Positions start at 1: at position 5
            // the slice from 2 to 5 holds elements 3 to 5, and the start reference is 5 - 2 = 3.
            const position = model.cursor.position!;
            const start = model.ref(1, position - 2);
            controller.execute(new ShakuhatiGroupTupletCommand(elements.slice(position - 3, position), 0, start));
          } else if (action === 9) controller.undo();
          else if (action === 10) controller.redo();
          else if (elements.length > 0) model.setCursor(1, pick % (elements.length + 1) || null);
          // Compared after each step rather than at the end, so a wrong mark is caught before a
          // later edit can cover it up.
          expect(marks(model.cursorSegment.elements)).toEqual(wholeWalk(model.cursorSegment.elements));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('an insert far from the end of a long segment stops where the marks agree again', () => {
    // Mixed lengths from 2 to 16 units, with a dot on every seventh note, keep the marks from
    // settling into one simple repeating pattern.
    const elements = Array.from({ length: 2000 }, (_, i) => note(1, (i % 4) - 2, { dots: i % 7 === 0 ? 1 : 0 }));
    kinkoUpdateSegment(elements);
    const before = marks(elements);
    // A tail that the walk would rewrite wrongly if it went on: it must not be reached.
    const last = elements[elements.length - 1];
    last.omoteMarks = 99;
    elements.splice(10, 0, note(1, 0));
    // The range from 10 to 11 is the one inserted note. It lasts 8 units, a whole beat, so the
    // notes after it start at the same places within the beat as before and their marks soon
    // agree.
    kinkoUpdateSegment(elements, 10, 11);
    expect(last.omoteMarks).toBe(99);
    // Puts the real mark back before the comparison, since the full walk would compute that value
    // and not 99.
    last.omoteMarks = before[before.length - 1][0];
    expect(marks(elements)).toEqual(wholeWalk(elements));
  });
});
