/*
 * Checks the score model through its cursor: the cursor names a segment and a position, and
 * appending, deleting and tie removal all work from that place. Segments and positions count from
 * 1, and position null means before the first element. Ties are kept in one list on the model and
 * point at elements by id, so deleting an element also has to take the ties that touch it. Most
 * tests build a small score, set the cursor, run one operation and compare the segments, the tie
 * list and the cursor. One property test runs random tie edits and compares each lookup with a
 * plain search.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { LocalId } from '../src/commons/local';
import { BarLineType, ScorePageDirection } from '../src/pages/score/model/base';
import {
  RangeRemoval,
  ShakuhatiRange,
  ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiModelCursor,
  ShakuhatiRyuha,
  ShakuhatiSentence,
} from '../src/pages/score/model/shakuhati';
import { emptyScore, note, scoreWith, tie } from './support/scores';

const layouts = [ShakuhatiModel.sentence, ShakuhatiModel.measure];

/**
 * Gives segment, position and element id together, so a comparison also catches a cursor whose
 * position is right but whose id belongs to another element. Before the first element both
 * position and id are null.
 */
function cursorOf(score: ReturnType<typeof emptyScore>) {
  const { segment, position } = score.model.cursor;
  return [segment, position, score.model.cursorElementId];
}

describe('new scores', () => {
  it.each(layouts)('a new %s score has one empty segment and the cursor before it', (layout) => {
    const score = emptyScore(layout, ShakuhatiRyuha.kinko);
    const model = score.model;
    expect(model.segments).toHaveLength(1);
    expect(model.segments[0].number).toBe(1);
    expect(model.segments[0].elements).toEqual([]);
    expect(model.ranges).toEqual([]);
    expect(cursorOf(score)).toEqual([1, null, null]);
    // True although the position is null, because an empty segment has its start and end in the
    // same place.
    expect(model.isAtSegmentEnd).toBe(true);
    expect(model.cursorElement).toBeNull();
    expect(model.modelKey).toBe(layout);
    expect(score.meta.title).toBe('未命名');
    expect(score.meta.subtype).toBe('kinko');
    expect(score.pageSettings).toMatchObject({
      direction: ScorePageDirection.landscape,
      pageSize: 1000,
      pageLength: null,
      elementSize: layout === ShakuhatiModel.sentence ? 60 : 40,
      colorSetIndex: 0,
      fontFamily: null,
    });
  });

  it('a new measure has a thin bar line without repeats', () => {
    const measure = emptyScore(ShakuhatiModel.measure, ShakuhatiRyuha.tozan).model.segments[0] as ShakuhatiMeasure;
    expect(measure.startRepeat).toBe(false);
    expect(measure.barLine).toMatchObject({ type: BarLineType.thin, repeat: false });
  });

  it('runtime ids grow from one counter shared by elements, segments and ties', () => {
    // Read before the score is built, as the ids of the notes, the segment and the tie must all
    // lie above it.
    const before = LocalId.currentMaxId;
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2)]]);
    const range = tie(score, [1, 1], [1, 2]);
    const ids = [...score.model.segments[0].elements.map((e) => e.id), score.model.segments[0].id, range.id];
    // Four ids go in: two notes, one segment and one tie. A counter per kind would repeat values
    // and shrink the set.
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.min(...ids)).toBeGreaterThan(before);
  });
});

describe('cursor', () => {
  it('appendElement inserts right after the cursor and moves onto the new element', () => {
    const score = emptyScore(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan);
    const [a, b, c] = [note(1), note(2), note(3)];
    score.model.appendElement(a);
    expect(cursorOf(score)).toEqual([1, 1, a.id]);
    score.model.appendElement(b);
    expect(cursorOf(score)).toEqual([1, 2, b.id]);
    // Back before the first element, so the next note goes to the front: [a, b] becomes [c, a, b]
    // and the cursor lands on position 1, not behind b.
    score.model.setCursor(1, null);
    score.model.appendElement(c);
    expect(score.model.segments[0].elements).toEqual([c, a, b]);
    expect(cursorOf(score)).toEqual([1, 1, c.id]);
  });

  it('moveCursorPrev walks back across segments and stops at the start', () => {
    const first = note(1);
    // The empty middle segment is a stop of its own on the way back. Entering a filled segment
    // from behind lands on its last element, here [1, 1], and the step after [1, null] changes
    // nothing.
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[first], [], [note(2)]]);
    score.model.setCursor(3, 1);
    const seen = [];
    for (let i = 0; i < 5; i++) {
      score.model.moveCursorPrev();
      seen.push(cursorOf(score));
    }
    expect(seen).toEqual([
      [3, null, null],
      [2, null, null],
      [1, 1, first.id],
      [1, null, null],
      [1, null, null],
    ]);
  });

  it('moveCursorNext never leaves an empty segment forwards and stops at the end', () => {
    // Going forwards, the walk gets stuck at [2, null]: the empty segment has no element to step
    // onto, and the third segment is not entered from there. The second walk therefore has to
    // start inside segment 3.
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1)], [], [note(2)]]);
    const walk = () => {
      const seen = [];
      for (let i = 0; i < 4; i++) {
        score.model.moveCursorNext();
        seen.push([score.model.cursor.segment, score.model.cursor.position]);
      }
      return seen;
    };
    score.model.setCursor(1, null);
    expect(walk()).toEqual([
      [1, 1],
      [2, null],
      [2, null],
      [2, null],
    ]);
    score.model.setCursor(3, null);
    expect(walk()).toEqual([
      [3, 1],
      [3, 1],
      [3, 1],
      [3, 1],
    ]);
  });

  it('isAtSegmentEnd is true only at the last element or in an empty segment', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2)]]);
    const at = (position: number | null) => {
      score.model.setCursor(1, position);
      return score.model.isAtSegmentEnd;
    };
    // Position null gives false here because two elements still follow; in an empty segment the
    // same position gives true.
    expect([at(null), at(1), at(2)]).toEqual([false, false, true]);
  });

  it('copyWith keeps the segment', () => {
    // Passing null sets the position to none; it does not mean "leave as it is".
    expect(new ShakuhatiModelCursor(3, 1).copyWith(null)).toEqual(new ShakuhatiModelCursor(3, null));
  });

  it('setCursorByRef finds the segment by id', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, [[note(1)], [note(2), note(3)]]);
    const ref = score.model.ref(2, 2);
    // Moves the cursor away first, so the result can come only from the reference.
    score.model.setCursor(1, null);
    score.model.setCursorByRef(ref);
    expect(cursorOf(score)).toEqual([2, 2, score.model.segments[1].elements[1].id]);
  });
});

describe('element selection', () => {
  // The score is shared by the tests of this block, which move the cursor but leave the elements
  // alone.
  const elements = [note(0), note(1), note(2), note(3), note(4), note(5)];
  const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(9)], [], elements]);

  // These indexes count from 0, unlike cursor positions, so segment 2 is the third one, holding
  // the six notes. A search stays inside its segment: the element before index 0 is null although
  // the first segment has a note, and the empty segment 1 gives null although notes follow it.
  it.each([
    ['prev', 2, 0, null],
    ['prev', 2, 3, 2],
    ['next', 2, 5, null],
    ['next', 2, 4, 5],
    ['next', 1, 0, null],
    ['prev', 0, 0, null],
  ] as const)('select%s(%i, %i) gives index %j', (way, segment, element, expected) => {
    const found =
      way === 'prev' ? score.model.selectPrevElement(segment, element) : score.model.selectNextElement(segment, element);
    expect(found).toBe(expected == null ? null : elements[expected]);
  });

  it('rangeOfElements gives the inclusive run in the refs segment, whatever the order and the cursor', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    score.model.setCursor(1, null);
    // The references are given back to front and count from 1: positions 6 and 3 become indexes 5
    // and 2. Both ends belong to the run, so four notes come back, while the cursor sits in
    // another segment.
    const found = score.model.rangeOfElements(score.model.ref(3, 6), score.model.ref(3, 3));
    expect(found).toEqual(elements.slice(2, 6));
    expect(console.debug).toHaveBeenCalledWith('2 , 5');
  });
});

describe('editing primitives', () => {
  it('deleteElementBeforeCursor at position none changes nothing', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1)]]);
    const removed: never[] = [];
    expect(score.model.deleteElementBeforeCursor(removed)).toBeNull();
    expect(score.model.segments[0].elements).toHaveLength(1);
    expect(removed).toEqual([]);
  });

  it('deleting an element takes every tie that touches it, in tie order, and moves the cursor back', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2), note(3), note(4)]]);
    // The tie list is now other at 0, into at 1 and outOf at 2. Deleting the second note takes the
    // last two, and the reported indexes 1 and 2 are their places before the removal, which is
    // what restoring them needs.
    const other = tie(score, [1, 1], [1, 4]);
    const into = tie(score, [1, 1], [1, 2]);
    const outOf = tie(score, [1, 2], [1, 3]);
    score.model.setCursor(1, 2);
    const removed: unknown[] = [];
    const indexes: number[] = [];
    const id = score.model.deleteElementBeforeCursor(removed as never, indexes);
    expect(id).not.toBeNull();
    expect(removed).toEqual([into, outOf]);
    expect(indexes).toEqual([1, 2]);
    expect(score.model.ranges).toEqual([other]);
    expect(cursorOf(score)).toEqual([1, 1, score.model.segments[0].elements[0].id]);
  });

  it('deleting the first element leaves the cursor before the segment start', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2)]]);
    score.model.setCursor(1, 1);
    score.model.deleteElementBeforeCursor([]);
    // The position becomes null, not 0, once no element is left in front of the cursor.
    expect(cursorOf(score)).toEqual([1, null, null]);
  });

  it('deleting a tuplet takes the ties of its children', () => {
    const child = note(1);
    const tuplet = note(0);
    // Turns a plain note into a tuplet with three child notes, keeping the id the note already
    // had.
    Object.assign(tuplet, { type: 'tuplet', elements: [child, note(2), note(3)] });
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(5), tuplet]]);
    const model = score.model;
    const range = tie(score, [1, 1], [1, 1]);
    // A reference is built from a position in the segment, so the tie is first made on the first
    // note and its end then pointed at the child. It now touches the tuplet through that child
    // alone, not through the tuplet's own id.
    range.end.id = child.id;
    model.setCursor(1, 2);
    const removed: unknown[] = [];
    model.deleteElementBeforeCursor(removed as never);
    expect(removed).toEqual([range]);
  });

  it('tryRemoveRangeBeforeCursor removes every tie of the cursor element and gives the first', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2), note(3)]]);
    // With the cursor on the second note, a at index 0 and b at index 2 match. The tie between
    // them in the list, from note 1 to note 3, spans that note without touching it and stays.
    const a = tie(score, [1, 1], [1, 2]);
    const keep = tie(score, [1, 1], [1, 3]);
    const b = tie(score, [1, 2], [1, 3]);
    score.model.setCursor(1, 2);
    const removal = new RangeRemoval();
    expect(score.model.tryRemoveRangeBeforeCursor(removal)).toBe(a);
    expect(score.model.ranges).toEqual([keep]);
    expect(removal.ranges).toEqual([a, b]);
    expect(removal.indexes).toEqual([0, 2]);
    score.model.setCursor(1, null);
    // Before the first element there is no element whose ties could be removed; the removal
    // argument may be left out.
    expect(score.model.tryRemoveRangeBeforeCursor()).toBeNull();
  });

  it('finds the ties of an element however the tie list changed before, and puts them back in place', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(5), fc.nat(99)), { maxLength: 80 }), (operations) => {
        // Each run gets a fresh score of ten notes, so a failing sequence can be replayed alone.
        const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [Array.from({ length: 10 }, (_, i) => note(i))]);
        const model = score.model;
        const taken: { ranges: ShakuhatiRange[]; indexes: number[] }[] = [];
        // Wraps the pick into the list. Callers first check that the list is not empty, since a
        // remainder by 0 would give no index. Two picks can meet on the same tie, for instance
        // with pick 0, so removeRanges is also tried with a repeated tie.
        const anyTie = (pick: number) => model.ranges[pick % model.ranges.length];
        for (const [operation, pick] of operations) {
          // One number gives both ends, each from 1 to 10: pick 37 gives a = 1 + 7 = 8 and b = 1 +
          // 3 = 4.
          const [a, b] = [1 + (pick % 10), 1 + (Math.floor(pick / 10) % 10)];
          // Operation 0 adds a tie through the model, while operation 4 pushes onto the list
          // directly. A later lookup has to find both kinds.
          if (operation === 0) model.appendRange(new ShakuhatiRange(model.ref(1, a), model.ref(1, b)));
          else if (operation === 1 && model.ranges.length > 0) model.removeRange(anyTie(pick));
          else if (operation === 2 && model.ranges.length > 0) taken.push(model.removeRanges([anyTie(pick), anyTie(pick * 7)]));
          else if (operation === 3 && taken.length > 0) {
            // The latest removal goes back first. Other operations may have changed the list
            // since, so its indexes can refer to an older state.
            const { ranges, indexes } = taken.pop()!;
            model.restoreRanges(ranges, indexes);
          } else if (operation === 4) model.ranges.push(new ShakuhatiRange(model.ref(1, a), model.ref(1, b)));
          else {
            // The ties of one element, found through the index, against a walk over every tie.
            model.setCursor(1, a);
            const id = model.cursorElementId;
            // A copy, because the removal below changes the list itself.
            const before = [...model.ranges];
            const touching = before.filter((range) => range.start.id === id || range.end.id === id);
            const removal = new RangeRemoval();
            model.tryRemoveRangeBeforeCursor(removal);
            expect(removal.ranges).toEqual(touching);
            expect(model.ranges).toEqual(before.filter((range) => !touching.includes(range)));
            // Putting the ties back must give the exact former order, and leaves the list as it
            // was for the operations that follow.
            model.restoreRanges(removal.ranges, removal.indexes);
            expect(model.ranges).toEqual(before);
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  it('appendSegment appends at the end, numbered by count, and does nothing from an empty segment', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, [[note(1)], [note(2)], []]);
    const model = score.model;
    model.setCursor(3, null);
    expect(model.appendSegment()).toBeNull();
    expect(model.segments).toHaveLength(3);
    // From a filled segment appending works, but the new segment goes to the end rather than after
    // segment 1. Its number is the old count plus one: 3 + 1 = 4.
    model.setCursor(1, 1);
    model.appendSegment();
    expect(model.segments.map((s) => s.number)).toEqual([1, 2, 3, 4]);
    expect(model.segments[3]).toBeInstanceOf(ShakuhatiMeasure);
    expect(cursorOf(score)).toEqual([4, null, null]);
    // Numbers are never renumbered, so after a deletion a new number can repeat an old one.
    model.setCursor(3, null);
    model.deleteEmptySegmentAtCursor();
    model.setCursor(1, 1);
    model.appendSegment();
    // Deleting the third segment left numbers 1, 2 and 4; the count of 3 then gives number 4 once
    // more.
    expect(model.segments.map((s) => s.number)).toEqual([1, 2, 4, 4]);
  });

  it('deleteEmptySegmentAtCursor moves to the end of the previous segment and never removes the first', () => {
    const last = note(2);
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[], [note(1), last], []]);
    const model = score.model;
    // Read beforehand, as the segment is gone from the list by the time its id is returned.
    const removedId = model.segments[2].id;
    model.setCursor(3, null);
    expect(model.deleteEmptySegmentAtCursor()).toBe(removedId);
    expect(cursorOf(score)).toEqual([2, 2, last.id]);
    // The first segment is empty too, yet it stays, so a score does not lose its last segment this
    // way.
    model.setCursor(1, null);
    expect(model.deleteEmptySegmentAtCursor()).toBeNull();
    expect(model.segments).toHaveLength(2);
    expect(model.segments[0]).toBeInstanceOf(ShakuhatiSentence);
  });

  it('removeElement and removeRange remove that very object', () => {
    // Both notes are built from the same argument, so removal has to tell them apart by object,
    // not by content.
    const [a, b] = [note(1), note(1)];
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[a, b]]);
    const range = tie(score, [1, 1], [1, 2]);
    score.model.removeElement(b);
    expect(score.model.segments[0].elements).toEqual([a]);
    score.model.removeRange(range);
    expect(score.model.ranges).toEqual([]);
  });
});
