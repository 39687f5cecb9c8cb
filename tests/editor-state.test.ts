/*
 * Drives a shakuhachi score editor state through its panel handlers, taps, dialog inserts and save
 * calls, and checks what comes back. An action goes in, and an outcome comes out that names a
 * refresh, an effect such as a dialog, toast or pop-up, or neither. The tests then look past the
 * outcome at the shared state behind it: the score model with its cursor and ranges, the count of
 * recorded commands, and the snapshot given to listeners. Tap arguments count segments and
 * elements from 0, while the cursor counts both from 1 and uses a null position for the place
 * before the first element. Modes need their calls in order: picking starts before taps can pick,
 * and a save begins before it ends.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { segmentBoxId } from '../src/commons/render-manager';
import { BarLineType } from '../src/pages/score/model/base';
import {
  DynamicType,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  type ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
} from '../src/pages/score/model/shakuhati';
import { ShakuhatiInstruction as I } from '../src/pages/score/shakuhati/action';
import type { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import {
  type BarLineSession,
  EditorRefresh,
  type EditorOutcome,
  type ShakuhatiEditorState,
  TieOrTuplet,
} from '../src/pages/score/shakuhati/shakuhati-editor-state';
import { act, editorWith, fixedBox, loadPack } from './support/editor';
import { el, note, T, tie, write } from './support/scores';

const { sentence, measure } = ShakuhatiModel;
const { tozan, kinko } = ShakuhatiRyuha;
/**
 * The outcome of an ignored call. Tests compare it by value with toEqual, so the editor may return
 * a new object or a shared one.
 */
const nothing: EditorOutcome = { refresh: null, effect: null };

/**
 * Filled by the hook below, which runs after the describe bodies and it.each tables have been
 * evaluated. Only code inside a test may read it; in a table row it would still be undefined.
 */
let pack: ShakuhatiResourcePack;
beforeAll(async () => {
  pack = await loadPack();
});

/** A Tozan sentence score with the given elements in one sentence, the cursor after element `position`. */
function oneSegment(elements: ReturnType<typeof el>[], position: number | null = elements.length || null, layout = sentence) {
  // The default position puts the cursor after the last element. For an empty list the length 0
  // turns into null through `||`, because position 0 is not used for the start. An explicit null
  // is kept, since defaults replace only undefined, so a test can place the cursor before existing
  // elements.
  return editorWith(layout, tozan, [elements], pack, [1, position]);
}

/**
 * Names the handlers that one table can call through `editor[panel]`. The history and tie-mode
 * panels depend on earlier steps and are tested in their own groups.
 */
type Panel = 'handleFingeringPanel' | 'handleSecondaryPanel';

// The refresh and the number of commands are separate columns because neither follows from the
// other. A cursor move asks for a refresh with 0 commands, and so does a backspace that finds
// nothing to remove. Rows with a null refresh all expect 0 commands.
describe('instruction tables', () => {
  // label, panel, layout, elements, cursor position, action, refresh asked, commands added
  it.each<[string, Panel, ShakuhatiModel, () => ReturnType<typeof el>[], number | null, ReturnType<typeof act>, EditorRefresh | null, number]>([
    ['addNote inserts', 'handleFingeringPanel', sentence, () => [], null, act(I.addNote, { ryuha: tozan, data: 3 }), EditorRefresh.later, 1],
    ['addRest inserts', 'handleFingeringPanel', sentence, () => [], null, act(I.addRest, { ryuha: tozan, data: 1 }), EditorRefresh.later, 1],
    ['addRepeat inserts', 'handleFingeringPanel', sentence, () => [], null, act(I.addRepeat, { data: 1 }), EditorRefresh.later, 1],
    ['toggleInterval on a rest', 'handleFingeringPanel', sentence, () => [el(T.rest, { index: 0 })], 1, act(I.toggleInterval), null, 0],
    ['increaseDuration at 2', 'handleFingeringPanel', sentence, () => [note(2, 2)], 1, act(I.increaseDuration), null, 0],
    ['increaseDuration at 1', 'handleFingeringPanel', sentence, () => [note(2, 1)], 1, act(I.increaseDuration), EditorRefresh.later, 1],
    ['increaseDuration beyond the limit read from a file', 'handleFingeringPanel', sentence, () => [note(2, 5)], 1, act(I.increaseDuration), null, 0],
    ['decreaseDuration at -3', 'handleFingeringPanel', sentence, () => [el(T.rest, { duration: -3 })], 1, act(I.decreaseDuration), null, 0],
    ['decreaseDuration on a rest', 'handleFingeringPanel', sentence, () => [el(T.rest, { duration: 0 })], 1, act(I.decreaseDuration), EditorRefresh.later, 1],
    ['decreaseDuration on a breath', 'handleFingeringPanel', sentence, () => [el(T.breath)], 1, act(I.decreaseDuration), null, 0],
    ['decreaseDuration before the first element', 'handleFingeringPanel', sentence, () => [note(1)], null, act(I.decreaseDuration), null, 0],
    ['toggleDot on a rest', 'handleFingeringPanel', sentence, () => [el(T.rest)], 1, act(I.toggleDot), null, 0],
    ['toggleAdhoc on a note', 'handleFingeringPanel', sentence, () => [note(1)], 1, act(I.toggleAdhoc), EditorRefresh.later, 1],
    ['toggleAdhoc on a rest', 'handleFingeringPanel', sentence, () => [el(T.rest)], 1, act(I.toggleAdhoc), null, 0],
    ['addKinkoPlaceholder after a note', 'handleFingeringPanel', sentence, () => [note(1), note(2)], 1, act(I.addKinkoPlaceholder), EditorRefresh.rebuild, 1],
    ['addKinkoPlaceholder before the first element', 'handleFingeringPanel', sentence, () => [note(1)], null, act(I.addKinkoPlaceholder), null, 0],
    ['addKinkoPlaceholder on a placeholder', 'handleFingeringPanel', sentence, () => [note(1), el(T.kinkoNotePlaceholder)], 2, act(I.addKinkoPlaceholder), null, 0],
    ['addKinkoPlaceholder before a placeholder', 'handleFingeringPanel', sentence, () => [note(1), el(T.kinkoNotePlaceholder), note(2)], 1, act(I.addKinkoPlaceholder), null, 0],
    ['a secondary instruction on the fingering panel', 'handleFingeringPanel', sentence, () => [note(1)], 1, act(I.backspace), null, 0],
    ['an action without instruction', 'handleFingeringPanel', sentence, () => [note(1)], 1, act(undefined as never), null, 0],
    ['prev', 'handleSecondaryPanel', sentence, () => [note(1), note(2)], 2, act(I.prev), EditorRefresh.now, 0],
    ['next', 'handleSecondaryPanel', sentence, () => [note(1), note(2)], 1, act(I.next), EditorRefresh.now, 0],
    ['backspace that removes nothing', 'handleSecondaryPanel', sentence, () => [note(1)], null, act(I.backspace), EditorRefresh.later, 0],
    ['backspace on an element', 'handleSecondaryPanel', sentence, () => [note(1)], 1, act(I.backspace), EditorRefresh.later, 1],
    ['enter at the segment end', 'handleSecondaryPanel', measure, () => [note(1)], 1, act(I.enter), EditorRefresh.later, 1],
    ['enter in an empty segment', 'handleSecondaryPanel', measure, () => [], null, act(I.enter), null, 0],
    ['enter inside a sentence', 'handleSecondaryPanel', sentence, () => [note(1), note(2)], 1, act(I.enter), EditorRefresh.later, 1],
    ['enter inside a measure', 'handleSecondaryPanel', measure, () => [note(1), note(2)], 1, act(I.enter), null, 0],
    ['addBreath', 'handleSecondaryPanel', sentence, () => [], null, act(I.addBreath), EditorRefresh.later, 1],
    ['space', 'handleSecondaryPanel', measure, () => [], null, act(I.space), EditorRefresh.later, 1],
    ['expand', 'handleSecondaryPanel', measure, () => [], null, act(I.expand), EditorRefresh.later, 1],
    ['beginTie', 'handleSecondaryPanel', sentence, () => [], null, act(I.beginTie), EditorRefresh.rebuild, 0],
    ['beginTuplet', 'handleSecondaryPanel', sentence, () => [], null, act(I.beginTuplet), EditorRefresh.rebuild, 0],
    ['barline in a sentence score', 'handleSecondaryPanel', sentence, () => [], null, act(I.barline), null, 0],
    ['barline without the measure box', 'handleSecondaryPanel', measure, () => [], null, act(I.barline), null, 0],
    ['addJump', 'handleSecondaryPanel', sentence, () => [], null, act(I.addJump, { extra: 'dc' }), EditorRefresh.later, 1],
    ['addMarker', 'handleSecondaryPanel', sentence, () => [], null, act(I.addMarker, { extra: 'coda' }), EditorRefresh.later, 1],
    ['decoration on a rest', 'handleSecondaryPanel', sentence, () => [el(T.rest)], 1, act(I.decoration, { extra: 'fermata' }), EditorRefresh.rebuild, 1],
    ['decoration on a breath', 'handleSecondaryPanel', sentence, () => [el(T.breath)], 1, act(I.decoration, { extra: 'fermata' }), null, 0],
    ['the same decoration again', 'handleSecondaryPanel', sentence,
      () => [note(1, 0, { decoration: new ShakuhatiElementDecoration(ShakuhatiElementDecorationType.triangle, 1) })], 1,
      act(I.decoration, { extra: 'triangle', data: 1 }), null, 0],
    ['the same decoration with another index', 'handleSecondaryPanel', sentence,
      () => [note(1, 0, { decoration: new ShakuhatiElementDecoration(ShakuhatiElementDecorationType.triangle, 1) })], 1,
      act(I.decoration, { extra: 'triangle', data: 0 }), EditorRefresh.rebuild, 1],
    ['no decoration removed from a bare note', 'handleSecondaryPanel', sentence, () => [note(1)], 1, act(I.decoration), null, 0],
    ['the decoration removed', 'handleSecondaryPanel', sentence,
      () => [note(1, 0, { decoration: new ShakuhatiElementDecoration(ShakuhatiElementDecorationType.dot) })], 1,
      act(I.decoration, { extra: '' }), EditorRefresh.rebuild, 1],
    ['dynamic on a note', 'handleSecondaryPanel', sentence, () => [note(1)], 1, act(I.dynamic, { extra: 'mf' }), EditorRefresh.rebuild, 1],
    ['the same dynamic', 'handleSecondaryPanel', sentence, () => [note(1, 0, { dynamic: DynamicType.mf })], 1, act(I.dynamic, { extra: 'mf' }), null, 0],
    ['no dynamic removed from a bare note', 'handleSecondaryPanel', sentence, () => [note(1)], 1, act(I.dynamic), null, 0],
    ['dynamic on a rest', 'handleSecondaryPanel', sentence, () => [el(T.rest)], 1, act(I.dynamic, { extra: 'mf' }), null, 0],
    ['speed on a note', 'handleSecondaryPanel', sentence, () => [note(1)], 1, act(I.speed, { data: 2 }), EditorRefresh.rebuild, 1],
    ['the same speed', 'handleSecondaryPanel', sentence, () => [note(1, 0, { speed: 2 })], 1, act(I.speed, { data: 2 }), null, 0],
    ['no speed removed from a bare note', 'handleSecondaryPanel', sentence, () => [note(1)], 1, act(I.speed), null, 0],
    ['the speed removed', 'handleSecondaryPanel', sentence, () => [note(1, 0, { speed: 2 })], 1, act(I.speed), EditorRefresh.rebuild, 1],
    ['a fingering instruction on the secondary panel', 'handleSecondaryPanel', sentence, () => [], null, act(I.addNote, { data: 1 }), null, 0],
  ])('%s', (_label, panel, layout, elements, position, action, refresh, commands) => {
    // The row holds a function for its elements, so they are built here, inside the test that goes
    // on to edit them, and not while the table is being read.
    const { editor, history } = oneSegment(elements(), position, layout);
    // Taken before the action so that the end of the test can compare object identity. An ignored
    // action must leave this very object in place, and an accepted one must raise its revision by
    // exactly 1.
    const before = editor.getSnapshot();
    const outcome = editor[panel](action);
    expect(outcome).toEqual({ refresh, effect: null });
    expect(history()).toBe(commands);
    // Nothing done: nothing for the screen to draw again.
    if (refresh == null) expect(editor.getSnapshot()).toBe(before);
    else expect(editor.getSnapshot().revision).toBe(before.revision + 1);
  });

  it.each([
    ['addMeasuresRest', 'handleFingeringPanel', act(I.addMeasuresRest), { kind: 'measuresRestDialog' }],
    ['addText', 'handleSecondaryPanel', act(I.addText), { kind: 'textDialog' }],
    ['segmentRecreation', 'handleSecondaryPanel', act(I.segmentRecreation), { kind: 'segmentRecreationDialog', count: 3, cursorSegment: 2 }],
  ] as const)('%s asks for its dialog and changes nothing yet', (_label, panel, action, effect) => {
    // Three segments with the cursor in the second one explain the numbers in the
    // segmentRecreation effect: count 3 and cursorSegment 2, counted from 1. The dialog gets its
    // limits from the effect and need not read the model.
    const { editor, history } = editorWith(measure, tozan, [[note(1)], [note(2)], []], pack, [2, 1]);
    expect(editor[panel](action)).toEqual({ refresh: null, effect });
    expect(history()).toBe(0);
  });

  // The six inserts run on one score, so the rows below also check that each new element lands
  // after the one before it.
  it('inserts carry what the action names and nothing else', () => {
    const { editor, model } = oneSegment([]);
    editor.handleFingeringPanel(act(I.addNote, { ryuha: kinko, data: 4 }));
    // The school is passed on purpose: a repeat takes only its index from the action, and its
    // ryuha is expected to stay null.
    editor.handleFingeringPanel(act(I.addRepeat, { ryuha: kinko, data: 1 }));
    editor.handleSecondaryPanel(act(I.addJump, { extra: 'ds_al_coda' }));
    // A marker name that is not known still inserts a marker element, but its extra becomes null
    // and the unknown text does not reach the score.
    editor.handleSecondaryPanel(act(I.addMarker, { extra: 'no such marker' }));
    // space and expand insert the same element type, a measure break. Only the expand flag, false
    // here and true for the next call, tells them apart.
    editor.handleSecondaryPanel(act(I.space));
    editor.handleSecondaryPanel(act(I.expand));
    const fields = model.segments[0].elements.map((e) => [e.type, e.ryuha, e.index, e.extra, e.expand, e.duration]);
    expect(fields).toEqual([
      [T.note, kinko, 4, null, false, 0],
      [T.repeat, null, 1, null, false, 0],
      [T.jump, null, null, 'ds_al_coda', false, 0],
      [T.marker, null, null, null, false, 0],
      [T.measureBreak, null, null, null, false, 0],
      [T.measureBreak, null, null, null, true, 0],
    ]);
    // An insert moves the cursor behind the new element. Starting from null, six inserts leave it
    // at position 6.
    expect(model.cursor.position).toBe(6);
  });

  it('enter inside a sentence inserts a line break; at the end it starts a sentence', () => {
    // The cursor stands between the two notes, so the first enter falls inside the sentence and
    // has to split the line without starting a segment.
    const { editor, model } = oneSegment([note(1), note(2)], 1);
    editor.handleSecondaryPanel(act(I.enter));
    expect(model.segments[0].elements.map((e) => e.type)).toEqual([T.note, T.lineBreak, T.note]);
    // After the line break the last note has index 2, so this tap sets position 3, the end of the
    // sentence. The same enter action now takes its other path.
    editor.tapElement(0, 2);
    editor.handleSecondaryPanel(act(I.enter));
    expect(model.segments).toHaveLength(2);
    // The new sentence is empty, so the cursor enters it with a null position.
    expect([model.cursor.segment, model.cursor.position]).toEqual([2, null]);
  });

  it('toggleDot cycles 0, 1, 2, 0 and increaseDuration stops at 2 with the history as it was', () => {
    // The note starts with duration 1, one step below the upper limit, so a single increase
    // reaches 2 and the next one must be refused.
    const { editor, model, history } = oneSegment([note(1, 1)]);
    // The comma expression presses first and reads afterwards, so the list holds the dots after
    // each press: 1, 2, then back to 0.
    const dots = [1, 2, 3].map(() => (editor.handleFingeringPanel(act(I.toggleDot)), model.cursorElement!.dots));
    expect(dots).toEqual([1, 2, 0]);
    editor.handleFingeringPanel(act(I.increaseDuration));
    expect(model.cursorElement!.duration).toBe(2);
    // Read after the accepted increase, so the comparison below shows that the refused one adds no
    // empty command, which would cost the user an undo step with no visible result.
    const count = history();
    expect(editor.handleFingeringPanel(act(I.increaseDuration))).toEqual(nothing);
    expect([model.cursorElement!.duration, history()]).toEqual([2, count]);
  });
});

describe('interval cycling', () => {
  // Presses the interval button the given number of times and collects the value after each press.
  // The cursor has to stand on an element, because the result is read from cursorElement.
  const cycle = (editor: ShakuhatiEditorState, times: number) =>
    Array.from({ length: times }, () => (editor.handleFingeringPanel(act(I.toggleInterval)), editor.segmentModel.cursorElement!.interval));

  // An interval is an index into the list of flags, and the search moves forward from the current
  // one to the next true flag. With [false, true, false, true] it goes from null to 1, then 3,
  // finds nothing further and returns to null, so the fourth press gives 1 again.
  it('goes through the offered intervals and back to none', () => {
    // Kinko fingering 1 offers the intervals [false, true, false, true].
    expect(pack.kinkoAssets[1].intervals).toEqual([false, true, false, true]);
    const { editor } = oneSegment([note(1, 0, { ryuha: kinko })]);
    expect(cycle(editor, 4)).toEqual([1, 3, null, 1]);
  });

  // With three true flags the cycle is 0, 1, 2, null. Interval 0 is a real choice here and must
  // not be treated like null by a truthiness check.
  it('reads the list of the note’s school', () => {
    // Checks the loaded data first. If the pack changes, this line fails and shows that the
    // expected cycle below needs new numbers.
    expect(pack.tozanAssets[2].intervals).toEqual([true, true, true]);
    const { editor } = oneSegment([note(2, 0, { ryuha: tozan })]);
    expect(cycle(editor, 4)).toEqual([0, 1, 2, null]);
  });

  // The flag at index 2 is false, so the stored value could not have come from the button. The
  // first press clears it and does not go on to 3; the second starts the cycle from the beginning
  // with 1.
  it('an interval the fingering does not offer goes back to none', () => {
    const { editor } = oneSegment([note(1, 0, { ryuha: kinko, interval: 2 })]);
    expect(cycle(editor, 2)).toEqual([null, 1]);
  });

  it.each([
    ['a fingering without intervals', 15],
    ['a fingering index with no picture', 99],
    ['a note without fingering', null],
  ])('%s has no intervals: nothing happens', (_label, index) => {
    // Only this row relies on an entry that exists in the pack with null intervals, so its premise
    // is checked. Index 99 and a null index test a lookup that finds no such list.
    if (index === 15) expect(pack.kinkoAssets[15].intervals).toBeNull();
    const { editor, history } = oneSegment([note(0, 0, { ryuha: kinko, index })]);
    expect(editor.handleFingeringPanel(act(I.toggleInterval))).toEqual(nothing);
    expect(history()).toBe(0);
  });

  it('before the glyph pack has loaded there are no intervals', () => {
    // This first editor is used only for its elements. The note is the Kinko fingering 1 that
    // cycles in the tests above, so the empty pack is what makes the difference.
    const { score } = oneSegment([note(1, 0, { ryuha: kinko })]);
    const empty = { tozanAssets: [], kinkoAssets: [] };
    // The pack given here has two empty lists, so the lookup of fingering 1 finds no entry. The
    // handler must treat that as no intervals and must not throw.
    const { editor } = editorWith(sentence, kinko, [score.model.segments[0].elements], empty, [1, 1]);
    expect(editor.handleFingeringPanel(act(I.toggleInterval))).toEqual(nothing);
  });
});

// What backspace does depends on the cursor and on ties. Before the first element it can only
// delete an empty segment that is not the first; on an element it removes that element's ties
// first, and the element itself only when no tie is left.
describe('backspace', () => {
  it.each([
    ['before the first element of the first segment', [[note(1)], []], [1, null], 2],
    ['before the first element of a segment with elements', [[note(1)], [note(2)]], [2, null], 2],
  ] as const)('%s removes nothing', (_label, segments, cursor, count) => {
    // The rows are readonly through `as const`, so the spreads build ordinary mutable arrays for
    // the editor.
    const { editor, model, history } = editorWith(measure, tozan, segments.map((s) => [...s]), pack, [...cursor]);
    // The refresh is still `later` although nothing was removed, so callers can't take a non-null
    // refresh as a sign that the score changed. The history count below is the real check.
    expect(editor.handleSecondaryPanel(act(I.backspace))).toEqual({ refresh: EditorRefresh.later, effect: null });
    expect([model.segments.length, history()]).toEqual([count, 0]);
  });

  it('before the first element of a later empty segment deletes that segment', () => {
    const { editor, model } = editorWith(measure, tozan, [[note(1)], []], pack, [2, null]);
    editor.handleSecondaryPanel(act(I.backspace));
    expect(model.segments).toHaveLength(1);
    // The cursor moves to the end of the previous segment, behind its one note, so typing can go
    // on there.
    expect([model.cursor.segment, model.cursor.position]).toEqual([1, 1]);
  });

  it('takes every tie of the element at once, one undo puts them all back, the next backspace deletes it', () => {
    const { editor, score, model } = editorWith(sentence, tozan, [[note(1), note(2), note(3), note(4)]], pack, [1, 2]);
    // Element 2 ends the first tie and starts the third. The tie from 3 to 4 does not touch it and
    // sits between the other two in the list, so undo has to restore the old order: simply
    // appending the removed ties would fail the comparison below.
    const ties = [tie(score, [1, 1], [1, 2]), tie(score, [1, 3], [1, 4]), tie(score, [1, 2], [1, 3])];
    // The written score is kept as text, so the undo is checked against everything the writer puts
    // out and not just the list of ranges.
    const document = write(score);
    editor.handleSecondaryPanel(act(I.backspace));
    expect(model.ranges).toEqual([ties[1]]);
    expect(model.segments[0].elements).toHaveLength(4);
    editor.handleHistoryPanel(act(I.undo));
    expect(model.ranges).toEqual(ties);
    expect(write(score)).toBe(document);
    // The redo takes the two ties away again. Element 2 is then free of ties, so the following
    // backspace deletes the element itself and leaves 1, 3 and 4.
    editor.handleHistoryPanel(act(I.redo));
    editor.handleSecondaryPanel(act(I.backspace));
    expect(model.segments[0].elements.map((e) => e.index)).toEqual([1, 3, 4]);
  });
});

describe('history panel', () => {
  it('undo and redo rebuild; with nothing to undo or redo nothing happens', () => {
    const { editor, model } = oneSegment([]);
    expect(editor.handleHistoryPanel(act(I.undo))).toEqual(nothing);
    editor.handleFingeringPanel(act(I.addNote, { data: 1 }));
    expect(editor.handleHistoryPanel(act(I.undo))).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    expect(model.segments[0].elements).toHaveLength(0);
    expect(editor.handleHistoryPanel(act(I.redo))).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    expect(editor.handleHistoryPanel(act(I.redo))).toEqual(nothing);
    // A handler accepts only the instructions of its own panel, so an insert sent here is dropped
    // even though the editor is ready for edits.
    expect(editor.handleHistoryPanel(act(I.addNote))).toEqual(nothing);
  });
});

describe('taps', () => {
  it('outside picking move the cursor after the element, or before the first for a sentence number', () => {
    const { editor, model } = editorWith(sentence, tozan, [[note(1), note(2)], [note(3)]], pack, [1, 1]);
    // Indexes 1 and 0 in the tap become segment 2 and position 1 in the cursor, which stands after
    // the tapped element. The element's id is compared too, so the cursor and the element it
    // reports can't drift apart.
    expect(editor.tapElement(1, 0)).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    expect([model.cursor.segment, model.cursor.position, model.cursorElementId]).toEqual([2, 1, model.segments[1].elements[0].id]);
    // A null element index stands for the sentence number. The cursor goes before the first
    // element, and so there is no cursor element.
    editor.tapElement(0, null);
    expect([model.cursor.segment, model.cursor.position, model.cursorElementId]).toEqual([1, null, null]);
  });

  it.each([
    [5, 0],
    [0, 7],
    [-1, null],
  ])('a tap on segment %s element %s that the score does not hold is ignored', (segmentIndex, elementIndex) => {
    // The score has one segment with one note, so only segment 0 and element 0 exist. The rows
    // pass a segment too high, an element too high and a negative segment, and the cursor must
    // stay at 1.
    const { editor, model } = oneSegment([note(1)], 1);
    expect(editor.tapElement(segmentIndex, elementIndex)).toEqual(nothing);
    expect(model.cursor.position).toBe(1);
  });
});

// Picking is a mode of the editor. The first accepted tap sets rangeStart and the second rangeEnd;
// confirm or cancel ends the mode and clears both. Until then the other panels are shut out, so
// the score can't change under the picked references.
describe('picking ties and tuplets', () => {
  // Builds n notes with rising indexes, so a test can recognise them after a change: notes(2, 3)
  // gives 3 and 4, and notes(5, 10) gives 10 to 14.
  const notes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => note(from + i));

  // Starts the mode through the secondary panel, as a user would, and returns the whole setup.
  // Taps made after this call are picks and no longer move the cursor.
  function picking(kind: TieOrTuplet, layout: ShakuhatiModel, segments: ReturnType<typeof el>[][], cursor: [number, number | null] = [1, null]) {
    const setup = editorWith(layout, tozan, segments, pack, cursor);
    setup.editor.handleSecondaryPanel(act(kind === TieOrTuplet.tie ? I.beginTie : I.beginTuplet));
    return setup;
  }

  it('while picking, taps pick instead of moving the cursor and the editing panels are ignored', () => {
    const { editor, model, history } = picking(TieOrTuplet.tie, sentence, [notes(3)], [1, 3]);
    expect(editor.getSnapshot().picking).toBe(TieOrTuplet.tie);
    // A sentence number is not an element, so it can't be an end of a range and the tap is
    // ignored.
    expect(editor.tapElement(0, null)).toEqual(nothing);
    expect(editor.tapElement(0, 0)).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    // The cursor is still where the setup put it, at 3, although element 0 was tapped. Outside
    // picking the same tap would have moved it to 1.
    expect(model.cursor.position).toBe(3);
    for (const [panel, action] of [
      ['handleFingeringPanel', act(I.addNote, { data: 1 })],
      ['handleSecondaryPanel', act(I.backspace)],
      ['handleHistoryPanel', act(I.undo)],
    ] as const) {
      expect(editor[panel](action)).toEqual(nothing);
    }
    expect(history()).toBe(0);
    // The tap on (0, 0) is stored as a reference to segment 1, position 1, in the cursor's
    // counting.
    expect(editor.getSnapshot().rangeStart).toEqual(model.ref(1, 1));
  });

  it('a second pick of the same element, or a third pick, is ignored', () => {
    const { editor } = picking(TieOrTuplet.tie, measure, [notes(3)]);
    editor.tapElement(0, 1);
    expect(editor.tapElement(0, 1)).toEqual(nothing);
    // The ignored tap must not fill the second end. If it did, confirm could make a tie from a
    // note to itself.
    expect(editor.getSnapshot().rangeEnd).toBeNull();
    editor.tapElement(0, 2);
    expect(editor.tapElement(0, 0)).toEqual(nothing);
    // The third tap does not replace the second pick. The expected position 2 equals the element
    // index of that second tap, where the cursor would count 3.
    expect(editor.getSnapshot().rangeEnd?.position).toBe(2);
  });

  it('in the sentence layout a second pick in another sentence is ignored; measures may be crossed', () => {
    const inSentences = picking(TieOrTuplet.tie, sentence, [notes(2), notes(2, 3)]);
    inSentences.editor.tapElement(0, 0);
    expect(inSentences.editor.tapElement(1, 0)).toEqual(nothing);
    const inMeasures = picking(TieOrTuplet.tie, measure, [notes(2), notes(2, 3)]);
    // The last note of one measure and the first of the next are picked, so the tie runs across a
    // bar line.
    inMeasures.editor.tapElement(0, 1);
    inMeasures.editor.tapElement(1, 0);
    // Confirm works only with two picks, so the rebuild and the single range prove that the tap in
    // the other measure was accepted.
    expect(inMeasures.editor.handleTieModePanel(act(I.confirmTieOrTuplet)).refresh).toBe(EditorRefresh.rebuild);
    expect(inMeasures.model.ranges).toHaveLength(1);
  });

  it('a tie picked from position 4 to position 2 starts at 2, on the side chosen, and picking ends', () => {
    const { editor, model } = picking(TieOrTuplet.tie, measure, [notes(5)]);
    // The later note is tapped first, so the editor has to put the two ends in score order before
    // it stores the range. The ids checked below belong to indexes 1 and 3, in that order.
    editor.tapElement(0, 3);
    editor.tapElement(0, 1);
    expect(editor.handleTieModePanel(act(I.toggleTieSide, { extra: 'left' }))).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    expect(editor.getSnapshot().tieSide).toBe(ShakuhatiRangeSide.left);
    editor.handleTieModePanel(act(I.confirmTieOrTuplet));
    const [range] = model.ranges;
    expect([range.start.id, range.end.id, range.side]).toEqual([model.segments[0].elements[1].id, model.segments[0].elements[3].id, ShakuhatiRangeSide.left]);
    const snapshot = editor.getSnapshot();
    // The side falls back to right together with the cleared picks, so a choice made for one tie
    // does not carry over to the next.
    expect([snapshot.picking, snapshot.rangeStart, snapshot.rangeEnd, snapshot.tieSide]).toEqual([null, null, null, ShakuhatiRangeSide.right]);
  });

  it('confirm needs both picks; a side that names none is ignored', () => {
    // The three stages are no pick, one pick, and wrong input with one pick. None of them may
    // record a command or end the mode, so the user can still finish the tie.
    const { editor, history } = picking(TieOrTuplet.tie, measure, [notes(3)]);
    expect(editor.handleTieModePanel(act(I.confirmTieOrTuplet))).toEqual(nothing);
    editor.tapElement(0, 0);
    expect(editor.handleTieModePanel(act(I.confirmTieOrTuplet))).toEqual(nothing);
    expect(editor.handleTieModePanel(act(I.toggleTieSide, { extra: 'up' }))).toEqual(nothing);
    expect(editor.handleTieModePanel(act(I.undo))).toEqual(nothing);
    expect(history()).toBe(0);
    expect(editor.getSnapshot().picking).toBe(TieOrTuplet.tie);
  });

  it('cancel drops the picks; the tie-mode panel does nothing outside picking', () => {
    const { editor } = picking(TieOrTuplet.tuplet, sentence, [notes(3)]);
    editor.tapElement(0, 0);
    expect(editor.handleTieModePanel(act(I.cancel))).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    expect(editor.getSnapshot()).toMatchObject({ picking: null, rangeStart: null });
    // The first cancel ended the mode, so the second finds nothing to cancel and asks for no
    // redraw.
    expect(editor.handleTieModePanel(act(I.cancel))).toEqual(nothing);
  });

  it.each([
    ['in different segments', measure, [notes(3), notes(3, 4)], [0, 1], [1, 1], 'score.edit.tuplet_hint_1'],
    ['spanning 4 elements', sentence, [notes(5)], [0, 0], [0, 3], 'score.edit.tuplet_hint_2'],
    ['spanning 2 elements', sentence, [notes(5)], [0, 4], [0, 3], 'score.edit.tuplet_hint_2'],
  ] as const)('a tuplet %s is refused with its hint and the picks stay', (_label, layout, segments, a, b, key) => {
    // The row with two segments uses the measure layout because sentences would already ignore the
    // second tap, and confirm would then return nothing in place of the hint.
    const { editor, history } = picking(TieOrTuplet.tuplet, layout, segments.map((s) => [...s]));
    editor.tapElement(a[0], a[1]);
    editor.tapElement(b[0], b[1]);
    const before = editor.getSnapshot();
    // The check happens on confirm, not on the tap. Both ends count: indexes 0 and 3 span 4
    // elements, and 4 and 3 span 2 although they were tapped in reverse.
    expect(editor.handleTieModePanel(act(I.confirmTieOrTuplet))).toEqual({ refresh: null, effect: { kind: 'toast', key } });
    expect(history()).toBe(0);
    // The same snapshot object means that both picks and the mode are unchanged, and listeners
    // have nothing new to draw beside the toast.
    expect(editor.getSnapshot()).toBe(before);
  });

  it('a tuplet spanning 3 elements groups them in the picked segment, wherever the cursor stood; undo takes it back', () => {
    // The cursor stands in the first measure while both picks are made in the second. The grouping
    // has to follow the picks, since using the cursor's segment would change the wrong measure.
    const { editor, score, model } = picking(TieOrTuplet.tuplet, measure, [notes(2), notes(5, 10)], [1, 1]);
    const document = write(score);
    editor.tapElement(1, 3);
    editor.tapElement(1, 1);
    expect(editor.handleTieModePanel(act(I.confirmTieOrTuplet))).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    // The picks at indexes 3 and 1 cover notes 11, 12 and 13. Those move into one tuplet element,
    // so the measure shrinks from five elements to three: 10, the tuplet and 14.
    const [first, tuplet, last] = model.segments[1].elements;
    expect([first.index, tuplet.type, tuplet.elements!.map((e) => e.index), last.index]).toEqual([10, T.tuplet, [11, 12, 13], 14]);
    expect(model.segments[0].elements).toHaveLength(2);
    expect(editor.getSnapshot().picking).toBeNull();
    // Confirm has ended the mode, so the history panel answers again. One undo must give back the
    // exact text written before the grouping.
    editor.handleHistoryPanel(act(I.undo));
    expect(write(score)).toBe(document);
  });

  it('undo right after a tie confirm removes the tie', () => {
    const { editor, model } = picking(TieOrTuplet.tie, sentence, [notes(3)]);
    editor.tapElement(0, 0);
    editor.tapElement(0, 2);
    editor.handleTieModePanel(act(I.confirmTieOrTuplet));
    expect(model.ranges).toHaveLength(1);
    editor.handleHistoryPanel(act(I.undo));
    expect(model.ranges).toHaveLength(0);
  });
});

describe('bar-line pop-up', () => {
  // Sets up two measures with the cursor in the second and opens the pop-up through the panel, so
  // the session under test is the one the editor itself creates.
  function open(): { editor: ShakuhatiEditorState; measure: ShakuhatiMeasure; session: BarLineSession; anchorId: number; history: () => number } {
    const setup = editorWith(measure, tozan, [[note(1)], [note(2)]], pack, [2, 1]);
    const measureCell = setup.model.segments[1] as ShakuhatiMeasure;
    // The pop-up needs the drawn cell of the measure in the registry. Without this box the barline
    // instruction does nothing, as the table above shows, and there would be no session to test.
    setup.editor.registry.addRenderObject(segmentBoxId(measureCell.id), fixedBox(0, 0, 80, 200));
    const outcome = setup.editor.handleSecondaryPanel(act(I.barline));
    // Throwing stops a wrong setup at once and also narrows the effect's type, so session and
    // anchorId can be read below.
    if (outcome.effect?.kind !== 'barLinePopup') throw new Error('no pop-up');
    return { editor: setup.editor, measure: measureCell, session: outcome.effect.session, anchorId: outcome.effect.anchorId, history: setup.history };
  }

  it('opens on the cursor measure, anchored to its cell, and records nothing when closed unchanged', () => {
    const { measure: cell, session, anchorId, history } = open();
    // The anchor is the negated id of the measure.
    expect(anchorId).toBe(-cell.id);
    // The session keeps the values found on opening. Closing compares the measure with them to
    // decide whether there is anything to record.
    expect(session.opened).toEqual({ startRepeat: false, endRepeat: false, type: BarLineType.thin });
    expect(session.close()).toBe(false);
    expect(history()).toBe(0);
  });

  it('each change goes into the measure at once and is drawn; toggled back, closing records nothing', () => {
    const { editor, measure: cell, session, history } = open();
    const listener = vi.fn();
    // Subscribed after the pop-up has opened, so the calls counted below come from the session
    // alone.
    editor.subscribe(listener);
    session.setStartRepeat(true);
    expect(cell.startRepeat).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    session.setStartRepeat(false);
    session.setType(BarLineType.thin);
    // Three setters but two calls: start repeat on and off are changes, while the type was already
    // thin, so setting it again draws nothing.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(session.close()).toBe(false);
    expect(history()).toBe(0);
  });

  it('a change records one command on closing, which one undo reverts fully and redo applies again', () => {
    const { editor, measure: cell, session, history } = open();
    session.setStartRepeat(true);
    session.setEndRepeat(true);
    session.setType(BarLineType.thinStrong);
    expect(session.close()).toBe(true);
    // A session closes once. The second close records nothing, and the setter after it is ignored:
    // the type checked below is still thinStrong, not dotted.
    expect(session.close()).toBe(false);
    session.setType(BarLineType.dotted);
    expect(history()).toBe(1);
    // A function, so the fields are read anew after each undo and redo. The end repeat lives on
    // the bar line, and the start repeat on the measure itself.
    const values = () => [cell.startRepeat, cell.barLine.repeat, cell.barLine.type];
    expect(values()).toEqual([true, true, BarLineType.thinStrong]);
    expect(editor.getSnapshot().hasUnsavedChanges).toBe(true);
    editor.handleHistoryPanel(act(I.undo));
    // Three setters were called but only one command was recorded, so a single undo has to bring
    // back all three values from the time of opening.
    expect(values()).toEqual([false, false, BarLineType.thin]);
    editor.handleHistoryPanel(act(I.redo));
    expect(values()).toEqual([true, true, BarLineType.thinStrong]);
  });
});

describe('dialog results', () => {
  it('insert what the dialogs gave, with a rebuild', () => {
    const { editor, model } = oneSegment([]);
    expect(editor.insertMeasuresRest(4)).toEqual({ refresh: EditorRefresh.rebuild, effect: null });
    // The count is capped: 150 is stored as 99, while the 4 above goes in as given.
    editor.insertMeasuresRest(150);
    editor.insertSegmentRecreation({ start: 2, end: 1, times: 3 });
    editor.insertText(' Fine ');
    expect(editor.insertText('')).toEqual(nothing);
    expect(editor.insertText(' \u3000 ')).toEqual(nothing);
    // These elements reuse the general fields. A rest over several measures keeps its count in
    // interval, and a segment recreation puts start, end and times into index, duration and
    // interval: 2, 1 and 3 here.
    const fields = model.segments[0].elements.map((e) => [e.type, e.index, e.duration, e.interval, e.extra]);
    expect(fields).toEqual([
      [T.measuresRest, null, 0, 4, null],
      [T.measuresRest, null, 0, 99, null],
      [T.segmentRecreation, 2, 1, 3, null],
      [T.text, null, 0, null, ' Fine '],
    ]);
  });
});

describe('saving and leaving', () => {
  it('while a save runs, every panel action, tap, dialog result and metadata write is ignored and back stays', () => {
    const { editor, model, history } = oneSegment([note(1)], 1);
    expect(editor.beginSave()).toBe(true);
    // Saves can't overlap. The false tells the caller that one is already running and that it must
    // not start another.
    expect(editor.beginSave()).toBe(false);
    // The calls run in order while the array is built, all between beginSave and an endSave that
    // does not come in this test.
    const ignored = [
      editor.handleFingeringPanel(act(I.addNote, { data: 1 })),
      editor.handleSecondaryPanel(act(I.backspace)),
      editor.handleSecondaryPanel(act(I.beginTie)),
      editor.handleTieModePanel(act(I.cancel)),
      editor.handleHistoryPanel(act(I.undo)),
      editor.tapElement(0, null),
      editor.insertText('x'),
      editor.insertMeasuresRest(2),
      editor.insertSegmentRecreation({ start: 1, end: 1, times: 1 }),
      editor.writeMetadata({ title: 'new' }),
    ];
    expect(ignored).toEqual(ignored.map(() => nothing));
    // The outcomes alone would not show a silent change, so the history, the cursor and the title
    // are checked as well. The title is still the one the score had at the start.
    expect([history(), model.cursor.position, editor.score.meta.title]).toEqual([0, 1, '未命名']);
    expect(editor.getSnapshot().saving).toBe(true);
    // While a save runs, the answer is neither to leave nor to ask, because the result of the save
    // is not known yet.
    expect(editor.leaveDecision()).toBe('stay');
  });

  it('a failed save keeps the controller and its history; a successful one starts afresh on the same score', () => {
    const { editor } = oneSegment([]);
    editor.handleFingeringPanel(act(I.addNote, { data: 1 }));
    // Kept to compare identity: a failed save must leave this very controller in use, with its
    // undo steps, and a successful one must replace it.
    const controller = editor.controller;
    editor.beginSave();
    editor.endSave(false);
    expect([editor.controller, editor.getSnapshot().canUndo, editor.leaveDecision()]).toEqual([controller, true, 'ask']);
    editor.beginSave();
    editor.endSave(true);
    expect(editor.controller).not.toBe(controller);
    // Only the controller is new. The model and the registry of drawn objects are carried over, so
    // whatever holds them stays valid after a save.
    expect(editor.controller.model).toBe(editor.segmentModel);
    expect(editor.controller.renderManager).toBe(editor.registry);
    // The undo steps end with the save, so the user can't step back past it.
    expect(editor.getSnapshot()).toMatchObject({ canUndo: false, canRedo: false, saving: false, hasUnsavedChanges: false });
    expect(editor.leaveDecision()).toBe('leave');
  });

  type Step = (editor: ShakuhatiEditorState) => void;
  const edit: Step = (editor) => editor.handleFingeringPanel(act(I.addNote, { data: 1 }));
  const undo: Step = (editor) => editor.handleHistoryPanel(act(I.undo));
  // The comma expression runs both calls in order, a full save within one step. Leaving out
  // endSave would keep the editor saving and make the next steps ignored.
  const save: Step = (editor) => (editor.beginSave(), editor.endSave(true));
  const failedSave: Step = (editor) => (editor.beginSave(), editor.endSave(false));
  const retitle: Step = (editor) => editor.writeMetadata({ title: 'title', metronome: 72 });
  // Writes back the title the score already holds. Such a write must not count as a change, or
  // closing the sheet untouched would make the editor ask.
  const sameTitle: Step = (editor) => editor.writeMetadata({ title: editor.score.meta.title });
  const moveCursor: Step = (editor) => editor.handleSecondaryPanel(act(I.prev));

  // Undoing every edit still leads to a question: the decision does not simply follow from whether
  // an undo is left. Metadata changes lie outside the history, so they need their own mark, which
  // survives a failed save and is cleared by a successful one.
  it.each<[string, string, Step[]]>([
    ['freshly opened', 'leave', []],
    ['after a cursor move', 'leave', [edit, save, moveCursor]],
    ['after one edit', 'ask', [edit]],
    ['after undoing every edit', 'ask', [edit, edit, undo, undo]],
    ['after a save', 'leave', [edit, save]],
    ['after an edit following a save', 'ask', [edit, save, edit]],
    ['after a metadata change only', 'ask', [retitle]],
    ['after a metadata change and a failed save', 'ask', [retitle, failedSave]],
    ['after a metadata change and a save', 'leave', [retitle, save]],
    ['after the sheet closed with nothing changed', 'leave', [sameTitle]],
  ])('back %s: %s', (_label, decision, steps) => {
    const { editor } = oneSegment([]);
    for (const step of steps) step(editor);
    expect(editor.leaveDecision()).toBe(decision);
    // The flag in the snapshot and the answer to going back must agree. No step leaves a save
    // running, so `stay` can't occur here.
    expect(editor.getSnapshot().hasUnsavedChanges).toBe(decision === 'ask');
  });

  it('metadata writes go straight into the score, outside the history', () => {
    const { editor, history } = oneSegment([]);
    expect(editor.writeMetadata({ title: 'T', composer: 'C', metronome: null })).toEqual({ refresh: EditorRefresh.later, effect: null });
    // The new values are in the score at once, yet there is no command and canUndo stays false, so
    // an undo can't take a title back.
    expect([editor.score.meta.title, editor.score.meta.composer, history(), editor.getSnapshot().canUndo]).toEqual(['T', 'C', 0, false]);
  });
});

describe('snapshot', () => {
  // Stable identity matters to whoever compares snapshots to decide on a redraw: a new object on
  // each read would look like a change every time.
  it('stays the same object until something changes, and every change tells the listeners once', () => {
    const { editor, model } = oneSegment([note(1), note(2)], 2);
    const listener = vi.fn();
    const unsubscribe = editor.subscribe(listener);
    const first = editor.getSnapshot();
    expect(editor.getSnapshot()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    editor.handleFingeringPanel(act(I.toggleAdhoc, {}));
    editor.handleFingeringPanel(act(I.toggleInterval));
    const second = editor.getSnapshot();
    expect(second).not.toBe(first);
    // Two accepted actions raise the revision by 2, and the listener count below matches. The
    // cursor and its element are compared with the model, which ties the snapshot to the live
    // state.
    expect(second).toMatchObject({ canUndo: true, canRedo: false, cursor: model.cursor, cursorElementId: model.cursorElementId, revision: first.revision + 2 });
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    editor.handleSecondaryPanel(act(I.prev));
    expect(listener).toHaveBeenCalledTimes(2);
    // The editor goes on working without listeners: the snapshot shows the cursor moved from 2 to
    // 1, while the removed listener still counts 2 calls.
    expect(editor.getSnapshot().cursor.position).toBe(1);
  });
});
