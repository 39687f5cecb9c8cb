/*
 * Drives the score editing commands through one controller and checks what execute, undo and redo
 * leave behind in the model. A typical test builds a score, wires a controller and a render
 * registry to it, places the cursor, runs a command and then walks the history back and forth. The
 * controller and the test share the same model object, so results are read straight from its
 * segments, ranges and cursor. Object identity matters as much as content: later history steps
 * refer to elements, segments and ties by reference, and render boxes are registered under their
 * ids. Order matters too, since several commands use the cursor as it stands when they first run.
 */
import { describe, expect, it } from 'vitest';
import { CustomRenderManager, segmentBoxId } from '../src/commons/render-manager';
import { BarLineType } from '../src/pages/score/model/base';
import {
  DynamicType,
  RangeRemoval,
  type ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  type ShakuhatiMeasure,
  maxTupletNesting,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../src/pages/score/model/shakuhati';
import {
  ShakuhatiAppendRangeCommand,
  ShakuhatiAppendSegmentCommand,
  ShakuhatiDecreaseDurationCommand,
  ShakuhatiDeleteElementCommand,
  ShakuhatiDeleteEmptySegmentCommand,
  ShakuhatiEditingController,
  ShakuhatiGroupTupletCommand,
  ShakuhatiIncreaseDurationCommand,
  ShakuhatiInsertElementCommand,
  ShakuhatiModifyBarLineCommand,
  ShakuhatiRemoveRangeCommand,
  ShakuhatiSetElementDecorationCommand,
  ShakuhatiSetElementDynamicCommand,
  ShakuhatiSetElementSpeedCommand,
  ShakuhatiToggleAdhocCommand,
  ShakuhatiToggleDottedCommand,
  ShakuhatiToggleIntervalCommand,
  TupletNestingError,
} from '../src/pages/score/shakuhati/shakuhati-editing-controller';
import { el, note, read, scoreWith, T, tie, withoutIds, write } from './support/scores';

const box = { geometry: () => ({ width: 1, height: 1, right: 1, bottom: 1 }) };

/**
 * The school given here goes to the controller and is separate from the one given to `scoreWith`.
 * A Kinko test therefore has to name it twice; leaving it out here would pair a Kinko score with a
 * Tozan controller. The registry is returned so that a test can register boxes and see which ones
 * an edit drops.
 */
function setup(score: ShakuhatiScoreModel, ryuha = ShakuhatiRyuha.tozan) {
  const registry = new CustomRenderManager();
  const controller = ShakuhatiEditingController.createFor(score.model, ryuha, registry);
  return { model: score.model, registry, controller };
}

/**
 * Both numbers count from 1, while the arrays in the model count from 0: `[1, 2]` means
 * `segments[0].elements[1]`. A null position means the cursor stands before the first element of
 * the segment, which is also the only place it can have in an empty one.
 */
function cursorOf(score: ShakuhatiScoreModel) {
  return [score.model.cursor.segment, score.model.cursor.position];
}

/**
 * Gives one triple per element in the order omote, half, ura, so `[0, 1, 0]` is a single half
 * mark. Comparing the whole list shows shifts in neighbours that the edit did not touch directly.
 */
const marks = (elements: ShakuhatiElement[]) => elements.map((e) => [e.omoteMarks, e.halfMarks, e.uraMarks]);

/** A one-sentence document of the school holding the elements. */
const doc = (elements: string, school = 'kinko') =>
  `<score version="1.0" category="shakuhati"><meta><subtype>${school}</subtype></meta><page><direction>landscape</direction><pageSize>1000.0</pageSize><elementSize>60.0</elementSize></page><body model="sentence"><sentences><sentence id="1"><elements>${elements}</elements></sentence></sentences><ranges/></body></score>`;

describe('history', () => {
  it('tracks undo, redo and changes', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[]]);
    const { controller } = setup(score);
    expect([controller.canUndo, controller.canRedo, controller.hasChanges]).toEqual([false, false, false]);
    controller.execute(new ShakuhatiInsertElementCommand(note(1)));
    expect([controller.canUndo, controller.canRedo, controller.hasChanges]).toEqual([true, false, true]);
    controller.undo();
    // Undoing the only command brings the content back to the start, yet `hasChanges` stays true:
    // it does not compare the score with its first state.
    expect([controller.canUndo, controller.canRedo, controller.hasChanges]).toEqual([false, true, true]);
    // The history is already at its start here, so this undo must do nothing. The two redos that
    // follow mirror it at the other end: the first reapplies the insert, the second finds nothing
    // left, and the segment ends with one element instead of two.
    controller.undo();
    controller.redo();
    controller.redo();
    expect(score.model.segments[0].elements).toHaveLength(1);
  });

  it('a new command drops the undone ones', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[]]);
    const { controller } = setup(score);
    const [a, b, c] = [note(1), note(2), note(3)];
    controller.execute(new ShakuhatiInsertElementCommand(a));
    controller.execute(new ShakuhatiInsertElementCommand(b));
    controller.undo();
    // At this point the history holds a as done and b as undone. Running c discards b, so the redo
    // after it has nothing to reapply and the entries are a and c. Keeping b would let a redo
    // insert it into a score it was never recorded against.
    controller.execute(new ShakuhatiInsertElementCommand(c));
    controller.redo();
    expect(score.model.segments[0].elements).toEqual([a, c]);
    expect(controller.history.entries).toHaveLength(2);
  });

  it('a command that fails is not kept', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[]]);
    const { controller } = setup(score);
    const failing = new ShakuhatiInsertElementCommand(note(1));
    // Replaces the working step of this one instance, so the error arises inside `execute`. The
    // error must reach the caller, and the command must stay out of the history, since undoing
    // something that never completed would damage the score.
    failing._proceed = () => {
      throw new Error('boom');
    };
    expect(() => controller.execute(failing)).toThrow('boom');
    expect(controller.hasChanges).toBe(false);
  });
});

describe('inserting and deleting elements', () => {
  it('undoing an insert removes the element and its box; redo puts the same element back with its ties', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1)]]);
    const { model, registry, controller } = setup(score);
    model.setCursor(1, 1);
    const added = note(2);
    controller.execute(new ShakuhatiInsertElementCommand(added));
    // The tie is made after the insert has run, so the command cannot have known of it then. The
    // undo has to find the ties touching the element at that moment, take them out with it and
    // hold them for the redo.
    const range = tie(score, [1, 1], [1, 2]);
    registry.addRenderObject(added.id, box);
    controller.undo();
    expect(model.segments[0].elements).toHaveLength(1);
    expect(model.ranges).toEqual([]);
    expect(registry.getRenderObject(added.id)).toBeNull();
    controller.redo();
    // `toBe` demands the very same object, not an equal copy. Its id is what the tie and the
    // render box refer to, so a fresh element would leave the restored tie pointing at nothing.
    expect(model.segments[0].elements[1]).toBe(added);
    expect(model.ranges).toEqual([range]);
    expect(cursorOf(score)).toEqual([1, 2]);
  });

  it('undoing a delete puts the element back in its place, with the cursor on it and its ties where they stood', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2), note(3)]]);
    const { model, controller } = setup(score);
    // Three ties are listed so that the one touching the deleted note sits in the middle. Undo
    // must put it back at index 1; appending it at the end would give before, after, touching and
    // fail the comparison.
    const before = tie(score, [1, 1], [1, 3]);
    const touching = tie(score, [1, 2], [1, 3]);
    const after = tie(score, [1, 1], [1, 1]);
    const target = model.segments[0].elements[1];
    model.setCursor(1, 2);
    controller.execute(new ShakuhatiDeleteElementCommand(target));
    expect(model.ranges).toEqual([before, after]);
    // After the delete the cursor falls back to the element in front of the deleted one, from
    // position 2 to 1. Undo sets it on the restored element again.
    expect(cursorOf(score)).toEqual([1, 1]);
    controller.undo();
    expect(model.segments[0].elements[1]).toBe(target);
    expect(model.ranges).toEqual([before, touching, after]);
    expect(cursorOf(score)).toEqual([1, 2]);
  });

  it('a redo deletes the same element even after the cursor was moved', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2), note(3)]]);
    const { model, controller } = setup(score);
    const [a, b, c] = model.segments[0].elements;
    model.setCursor(1, 2);
    controller.execute(new ShakuhatiDeleteElementCommand(b));
    controller.undo();
    // Moves the cursor onto c between undo and redo. A redo that looked up its target from the
    // cursor would now delete c; the expected result a, c shows that it must remember b from the
    // first run. The last undo then has to put b back between its old neighbours.
    model.setCursor(1, 3);
    controller.redo();
    expect(model.segments[0].elements).toEqual([a, c]);
    controller.undo();
    expect(model.segments[0].elements).toEqual([a, b, c]);
  });

  it('a delete at the start of a segment removes nothing and its undo adds nothing', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1)]]);
    const { model, controller } = setup(score);
    // With a null position there is no element in front of the cursor, and the command receives
    // null as its target. Its undo must notice that nothing was removed and not insert a null or a
    // stale element.
    model.setCursor(1, null);
    controller.execute(new ShakuhatiDeleteElementCommand(null));
    controller.undo();
    expect(model.segments[0].elements).toHaveLength(1);
  });

  it('deleting a tuplet forgets its children boxes and takes their ties; undo brings the ties back', () => {
    const children = [note(1, -1), note(2, -1), note(3, -1)];
    const tuplet = el(T.tuplet, { index: 3, elements: children });
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(0), tuplet]]);
    const { model, registry, controller } = setup(score);
    const range = new ShakuhatiRange(model.ref(1, 1), model.ref(1, 2));
    // `model.ref(1, 2)` refers to the tuplet itself, the second element of the segment.
    // Overwriting the id makes the tie end on the tuplet's second child, so the delete only finds
    // this tie if it looks at the ids of nested elements as well as the tuplet's own.
    range.end.id = children[1].id;
    model.appendRange(range);
    // Children are drawn under their own ids, so deleting the tuplet has to clear four boxes here,
    // one for the tuplet and three for its children. Dropping only the tuplet's would leave boxes
    // for elements that are no longer in the score.
    for (const element of [tuplet, ...children]) registry.addRenderObject(element.id, box);
    model.setCursor(1, 2);
    controller.execute(new ShakuhatiDeleteElementCommand(tuplet));
    expect(model.ranges).toEqual([]);
    expect([tuplet, ...children].map((e) => registry.has(e.id))).toEqual([false, false, false, false]);
    controller.undo();
    expect(model.ranges).toEqual([range]);
    expect(model.segments[0].elements[1]).toBe(tuplet);
  });
});

describe('Kinko beat marks follow the edits', () => {
  it('inserting a note, a breath or deleting recomputes the segment', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[]]);
    const { model, controller } = setup(score, ShakuhatiRyuha.kinko);
    // The second argument of `note` is its duration. Marks depend on what comes before an element:
    // a note of duration 0 at the start of a segment gets `[1, 0, 0]`, but here it follows one of
    // duration -1 and gets `[0, 0, 1]`. One edit can thus change the marks of later elements,
    // which is why the whole segment is recomputed.
    controller.execute(new ShakuhatiInsertElementCommand(note(1, -1)));
    controller.execute(new ShakuhatiInsertElementCommand(note(1, 0)));
    controller.execute(new ShakuhatiInsertElementCommand(el(T.kinkoNotePlaceholder)));
    controller.execute(new ShakuhatiInsertElementCommand(note(1, -1)));
    expect(marks(model.segments[0].elements)).toEqual([[0, 1, 0], [0, 0, 1], [0, 1, 0], [0, 0, 0]]);
    // A breath between the note and its placeholder ends their join; the lone placeholder keeps its mark.
    model.setCursor(1, 2);
    // The breath goes in at position 3, behind the note at the cursor. It has no marks itself, but
    // the last note, two places further on, changes from `[0, 0, 0]` to `[0, 1, 0]`. The undo must
    // recompute as well, or that mark would remain.
    controller.execute(new ShakuhatiInsertElementCommand(el(T.breath)));
    expect(marks(model.segments[0].elements)).toEqual([[0, 1, 0], [0, 0, 1], [0, 0, 0], [0, 1, 0], [0, 1, 0]]);
    controller.undo();
    expect(marks(model.segments[0].elements)).toEqual([[0, 1, 0], [0, 0, 1], [0, 1, 0], [0, 0, 0]]);
  });

  it('undoing a duration change recomputes the segment of the element, wherever the cursor is', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(1, 0), note(1, 0)], [note(2, 0)]]);
    const { model, controller } = setup(score, ShakuhatiRyuha.kinko);
    const first = model.segments[0].elements[0];
    model.setCursor(1, 1);
    controller.execute(new ShakuhatiDecreaseDurationCommand(first));
    expect(marks(model.segments[0].elements)).toEqual([[0, 1, 0], [0, 0, 1]]);
    // Puts the cursor in the other segment before the undo. Recomputing the cursor's segment would
    // refresh segment 2 and leave segment 1 with the marks of the shortened note, so the command
    // has to locate the segment through its element.
    model.setCursor(2, 1);
    controller.undo();
    expect(marks(model.segments[0].elements)).toEqual([[1, 0, 0], [1, 0, 0]]);
    controller.redo();
    expect(marks(model.segments[0].elements)).toEqual([[0, 1, 0], [0, 0, 1]]);
  });

  it('a Tozan score keeps every count at 0', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[]]);
    const { model, controller } = setup(score);
    // The same note opening a Kinko segment would get `[1, 0, 0]`; under Tozan the counts are left
    // at zero.
    controller.execute(new ShakuhatiInsertElementCommand(note(1, 0)));
    expect(marks(model.segments[0].elements)).toEqual([[0, 0, 0]]);
  });
});

describe('element fields', () => {
  const decoration = new ShakuhatiElementDecoration(ShakuhatiElementDecorationType.circleNumber, 3);
  // Each row holds a label, a factory for the command, the field it changes and the value expected
  // afterwards. The target starts with duration 0, hence 1 and -1 in the first two rows. `as
  // const` keeps the field names as literal types, so `target[field]` type-checks.
  it.each([
    ['increase duration', (e: ShakuhatiElement) => new ShakuhatiIncreaseDurationCommand(e), 'duration', 1],
    ['decrease duration', (e: ShakuhatiElement) => new ShakuhatiDecreaseDurationCommand(e), 'duration', -1],
    ['dots', (e: ShakuhatiElement) => new ShakuhatiToggleDottedCommand(e, 2), 'dots', 2],
    ['adhoc', (e: ShakuhatiElement) => new ShakuhatiToggleAdhocCommand(e, true), 'adhoc', true],
    ['interval', (e: ShakuhatiElement) => new ShakuhatiToggleIntervalCommand(e, 1), 'interval', 1],
    ['decoration', (e: ShakuhatiElement) => new ShakuhatiSetElementDecorationCommand(e, decoration), 'decoration', decoration],
    ['dynamic', (e: ShakuhatiElement) => new ShakuhatiSetElementDynamicCommand(e, DynamicType.mf), 'dynamic', DynamicType.mf],
    ['speed', (e: ShakuhatiElement) => new ShakuhatiSetElementSpeedCommand(e, 4), 'speed', 4],
  ] as const)('%s: do, undo and redo', (_, make, field, value) => {
    const target = note(1, 0);
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[target]]);
    const { model, controller } = setup(score, ShakuhatiRyuha.kinko);
    model.setCursor(1, 1);
    // Read from the element instead of written into the table, so the undo is checked against
    // whatever default the field really had.
    const old = target[field];
    controller.execute(make(target));
    expect(target[field]).toEqual(value);
    controller.undo();
    expect(target[field]).toEqual(old);
    controller.redo();
    expect(target[field]).toEqual(value);
  });

  it.each([
    ['increase', (e: ShakuhatiElement) => new ShakuhatiIncreaseDurationCommand(e)],
    ['decrease', (e: ShakuhatiElement) => new ShakuhatiDecreaseDurationCommand(e)],
  ])('%s the duration of a note read without one: undo leaves it without, as the document had it', (_, make) => {
    // The first note has no duration attribute and is read as null, which differs from 0: writing
    // 0 back would add an attribute the document never had. The second note follows it so that the
    // marks of a neighbour are compared too.
    const text = doc('<element type="note" id="2" index="1"/><element type="note" id="3" index="1" duration="-1"/>');
    const score = read(text).model;
    const { model, controller } = setup(score, ShakuhatiRyuha.kinko);
    const target = model.segments[0].elements[0];
    const marksBefore = marks(model.segments[0].elements);
    model.setCursor(1, 1);
    controller.execute(make(target));
    controller.undo();
    expect(target.duration).toBeNull();
    expect(withoutIds(write(score))).toBe(withoutIds(text));
    expect(marks(model.segments[0].elements)).toEqual(marksBefore);
    // The redo has to work from null a second time and again produce a real duration.
    controller.redo();
    expect(target.duration).not.toBeNull();
  });

  it('toggling dots twice and undoing both restores the first value', () => {
    const target = note(1, 0);
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[target]]);
    const { model, controller } = setup(score, ShakuhatiRyuha.kinko);
    model.setCursor(1, 1);
    // The dots go 0, 1, 2 and then back 2, 1, 0. Each command must keep the value it found when it
    // ran; if the second one reset to 0 instead of 1, the history would no longer describe the
    // states in between.
    controller.execute(new ShakuhatiToggleDottedCommand(target, 1));
    controller.execute(new ShakuhatiToggleDottedCommand(target, 2));
    controller.undo();
    controller.undo();
    expect(target.dots).toBe(0);
  });

  it('setting a dynamic over one the reader did not recognise replaces it; undo brings the read name back', () => {
    const text = doc('<element type="note" id="2" index="1"><dynamic type="sfffz"/></element>', 'tozan');
    const score = read(text).model;
    const { model, controller } = setup(score);
    const target = model.segments[0].elements[0];
    model.setCursor(1, 1);
    // Null clears the dynamic, and the unrecognised name must go with it or the writer would still
    // put it out. Since that name is no known `DynamicType`, the undo has to restore the name as
    // read, which the comparison with the original text confirms.
    controller.execute(new ShakuhatiSetElementDynamicCommand(target, null));
    expect(write(score)).not.toContain('dynamic');
    controller.undo();
    expect(withoutIds(write(score))).toBe(withoutIds(text));
  });
});

describe('bar lines', () => {
  it('undo restores the values before the panel change, redo applies the change again', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, [[note(1)]]);
    const { model, controller } = setup(score);
    const measure = model.segments[0] as ShakuhatiMeasure;
    // The panel changes the measure first, then records the change.
    measure.startRepeat = true;
    measure.barLine.type = BarLineType.thinStrong;
    measure.barLine.repeat = true;
    // The first three arguments are the old values, because the measure already carries the new
    // ones. Executing must therefore leave the measure as it is, and the command has to take the
    // new values from the measure itself in order to redo them after an undo.
    controller.execute(new ShakuhatiModifyBarLineCommand(false, BarLineType.thin, false, measure));
    // A function, so each assertion reads the measure afresh instead of comparing a snapshot taken
    // once.
    const values = () => [measure.startRepeat, measure.barLine.type, measure.barLine.repeat];
    expect(values()).toEqual([true, BarLineType.thinStrong, true]);
    controller.undo();
    expect(values()).toEqual([false, BarLineType.thin, false]);
    controller.redo();
    expect(values()).toEqual([true, BarLineType.thinStrong, true]);
  });
});

describe('segments', () => {
  it('append: undo removes the new segment and its box, redo brings back the same segment', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, [[note(1)], [note(2)]]);
    const { model, registry, controller } = setup(score);
    model.setCursor(1, 1);
    // The cursor stands in segment 1 of 2, but the new segment comes third, at the end, and the
    // cursor jumps to it. Undo has to return the cursor to `[1, 1]`, where it was before the
    // command, not to the end of the remaining segments.
    controller.execute(new ShakuhatiAppendSegmentCommand());
    const added = model.segments[2];
    expect(cursorOf(score)).toEqual([3, null]);
    // Segment boxes are registered under a key derived from the segment id by `segmentBoxId`,
    // while element boxes use the bare id. Clearing a segment's box with the bare id would miss
    // it.
    registry.addRenderObject(segmentBoxId(added.id), box);
    controller.undo();
    expect(model.segments).toHaveLength(2);
    expect(registry.has(segmentBoxId(added.id))).toBe(false);
    expect(cursorOf(score)).toEqual([1, 1]);
    controller.redo();
    expect(model.segments[2]).toBe(added);
    expect(cursorOf(score)).toEqual([3, null]);
  });

  it('append from an empty segment adds nothing, and its undo removes nothing', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[]]);
    const { model, controller } = setup(score);
    controller.execute(new ShakuhatiAppendSegmentCommand());
    // An undo that simply dropped the last segment would take away the only one the score has. The
    // longer run of undo and redo checks that the no-op stays one in both directions.
    controller.undo();
    controller.redo();
    controller.undo();
    expect(model.segments).toHaveLength(1);
    expect(cursorOf(score)).toEqual([1, null]);
  });

  it('delete empty segment: its box goes, undo puts the same segment back at its old place', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1)], [], [note(2)]]);
    const { model, registry, controller } = setup(score);
    const [first, empty, last] = model.segments;
    registry.addRenderObject(segmentBoxId(empty.id), box);
    model.setCursor(2, null);
    controller.execute(new ShakuhatiDeleteEmptySegmentCommand());
    expect(model.segments).toEqual([first, last]);
    expect(registry.has(segmentBoxId(empty.id))).toBe(false);
    // The cursor moves to the last element of the segment in front, here the single note of
    // segment 1. Undo brings it back to `[2, null]`, inside the restored empty segment.
    expect(cursorOf(score)).toEqual([1, 1]);
    controller.undo();
    expect(model.segments).toEqual([first, empty, last]);
    expect(cursorOf(score)).toEqual([2, null]);
    // Moves the cursor into a segment that holds a note. The redo must still remove the empty
    // segment it removed the first time, not judge anew from the cursor.
    model.setCursor(3, 1);
    controller.redo();
    expect(model.segments).toEqual([first, last]);
  });

  it('delete empty segment after an empty segment: undo and redo keep both the list and the cursor valid', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[], []]);
    const { model, controller } = setup(score);
    const [first, second] = model.segments;
    model.setCursor(2, null);
    // Once segment 2 is gone the cursor can only go to segment 1, which is empty too and so has no
    // element to stand on. The redo has to remove the second segment again and leave the first,
    // which must stay.
    controller.execute(new ShakuhatiDeleteEmptySegmentCommand());
    controller.undo();
    controller.redo();
    expect(model.segments).toEqual([first]);
    controller.undo();
    expect(model.segments).toEqual([first, second]);
  });

  it('the first segment is never deleted', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[]]);
    const { model, controller } = setup(score);
    // The segment is empty, so only its being the first one prevents the delete. The undo must not
    // insert a segment either, and the cursor stays where it was.
    controller.execute(new ShakuhatiDeleteEmptySegmentCommand());
    controller.undo();
    expect(model.segments).toHaveLength(1);
    expect(cursorOf(score)).toEqual([1, null]);
  });
});

describe('ties', () => {
  it('append and remove are undone', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2)]]);
    const { model, controller } = setup(score);
    const range = new ShakuhatiRange(model.ref(1, 1), model.ref(1, 2));
    controller.execute(new ShakuhatiAppendRangeCommand(range));
    expect(model.ranges).toEqual([range]);
    controller.undo();
    expect(model.ranges).toEqual([]);
    // Puts the tie back so that the remove command has something to take out; the undo after it
    // reverses that removal and not the append.
    controller.redo();
    controller.execute(new ShakuhatiRemoveRangeCommand(range));
    controller.undo();
    expect(model.ranges).toEqual([range]);
  });

  it('removing the ties at the cursor can put back every one of them, where they stood', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2), note(3)]]);
    const { model, controller } = setup(score);
    const a = tie(score, [1, 1], [1, 2]);
    const other = tie(score, [1, 1], [1, 3]);
    const b = tie(score, [1, 2], [1, 3]);
    model.setCursor(1, 2);
    // `a` and `b` both touch the note at the cursor, so both go, while `other` only spans it and
    // stays. The call returns a single range, so the command also needs this record to know the
    // full set and the places, index 0 and index 2, to which undo returns them.
    const removal = new RangeRemoval();
    const first = model.tryRemoveRangeBeforeCursor(removal)!;
    controller.execute(new ShakuhatiRemoveRangeCommand(first, removal));
    expect(model.ranges).toEqual([other]);
    controller.undo();
    expect(model.ranges).toEqual([a, other, b]);
    controller.redo();
    expect(model.ranges).toEqual([other]);
    controller.undo();
    expect(model.ranges).toEqual([a, other, b]);
  });
});

describe('tuplets', () => {
  it('grouping the last three elements and undoing gives them back in order with the cursor on the last', () => {
    const elements = [note(1), note(2), note(3), note(4)];
    // The spread gives the score an array of its own. Grouping then cannot alter `elements`, which
    // serves as the expected order after the undo.
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[...elements]]);
    const { model, controller } = setup(score, ShakuhatiRyuha.kinko);
    const grouped = elements.slice(1);
    // The reference names the place of the first grouped element, where the tuplet then stands.
    // Three elements give it index 3, and 0 becomes its duration. For the marks the group counts
    // as a unit: the first child gets `[1, 0, 0]` and the other two nothing, whereas after the
    // undo each note has its own mark again.
    controller.execute(new ShakuhatiGroupTupletCommand(grouped, 0, model.ref(1, 2)));
    const tuplet = model.segments[0].elements[1];
    expect(model.segments[0].elements).toEqual([elements[0], tuplet]);
    expect(tuplet).toMatchObject({ type: T.tuplet, index: 3, duration: 0, elements: grouped });
    expect(cursorOf(score)).toEqual([1, 2]);
    expect(marks(grouped)).toEqual([[1, 0, 0], [0, 0, 0], [0, 0, 0]]);
    controller.undo();
    expect(model.segments[0].elements).toEqual(elements);
    expect(cursorOf(score)).toEqual([1, 4]);
    expect(marks(elements)).toEqual([[1, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0]]);
  });

  it('undoing a grouping forgets the box of the tuplet, which is gone; the grouped elements keep theirs', () => {
    const elements = [note(1), note(2), note(3)];
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[...elements]]);
    const { model, registry, controller } = setup(score);
    controller.execute(new ShakuhatiGroupTupletCommand(elements, 0, model.ref(1, 1)));
    const tuplet = model.segments[0].elements[0];
    // Registered only after grouping, since the tuplet does not exist before. Unlike a delete,
    // undoing the group must not clear the children's boxes, because those elements return to the
    // segment and are still drawn.
    for (const element of [tuplet, ...elements]) registry.addRenderObject(element.id, box);
    controller.undo();
    expect([tuplet, ...elements].map((e) => registry.has(e.id))).toEqual([false, true, true, true]);
  });

  it('grouping past the deepest nesting a document holds is refused and changes nothing', () => {
    let deep = note(1);
    // Wraps the note exactly `maxTupletNesting` times, so `deep` is still allowed and one more
    // level is the first that is not. Grouping it with a plain note tests that limit and shows
    // that the deepest member of the group decides.
    for (let i = 0; i < maxTupletNesting; i++) deep = el(T.tuplet, { index: 1, elements: [deep] });
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[deep, note(2)]]);
    const { model, controller } = setup(score);
    const before = write(score);
    // The check has to come before any change to the segment: the written score must be identical
    // afterwards, and as with other failing commands nothing enters the history.
    expect(() => controller.execute(new ShakuhatiGroupTupletCommand([deep, model.segments[0].elements[1]], 0, model.ref(1, 1)))).toThrow(TupletNestingError);
    expect(write(score)).toBe(before);
    expect(controller.hasChanges).toBe(false);
  });

  it('a redo reuses the same tuplet element', () => {
    const elements = [note(1), note(2), note(3)];
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[...elements]]);
    const { model, controller } = setup(score);
    controller.execute(new ShakuhatiGroupTupletCommand(elements, 0, model.ref(1, 1)));
    const tuplet = model.segments[0].elements[0];
    controller.undo();
    controller.redo();
    // A later command may have been built with this tuplet object as its target. If the redo
    // created a new one, redoing that later command would act on an element that is no longer in
    // the score.
    expect(model.segments[0].elements[0]).toBe(tuplet);
    expect(model.segments[0].elements).toHaveLength(1);
  });
});
