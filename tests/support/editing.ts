/*
 * Plays editing sessions from pairs of numbers, so that a test can run many different ones and
 * repeat any of them exactly. Each step becomes a call on the editor's panels, taps or dialog
 * results, with the second number choosing among the variants. Steps that open a picking mode or a
 * pop-up also finish it, so the editor is ready for the next step. After any step
 * invariantProblems can compare the model with itself and with the editor's snapshot, and undoAll
 * and redoAll walk the whole history.
 */
import { segmentBoxId } from '../../src/commons/render-manager';
import { BarLineType } from '../../src/pages/score/model/base';
import {
  DynamicType,
  JumpType,
  MarkerType,
  type ShakuhatiElement,
  ShakuhatiElementDecorationType,
  ShakuhatiModel,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../../src/pages/score/model/shakuhati';
import { ShakuhatiInstruction as I } from '../../src/pages/score/shakuhati/action';
import { initialSegmentRecreationOptions } from '../../src/pages/score/shakuhati/parts/score-dialog-rules';
import {
  type EditorOutcome,
  type FingeringLists,
  ShakuhatiEditorState,
} from '../../src/pages/score/shakuhati/shakuhati-editor-state';
import { act, fixedBox } from './editor';

/** One step of a random editing session: an action code and a number to pick with. */
export type Step = [action: number, pick: number];

/**
 * Codes 0 to 21 each have a case in run. A new case must raise this number, or its code would be
 * treated as an insert.
 */
export const stepCount = 22;

/** Codes past the actions insert too, so that sessions grow scores worth editing. */
export const insertWeight = 8;

const decorationTypes = ['', ...Object.values(ShakuhatiElementDecorationType)];
const dynamics = ['', ...Object.values(DynamicType)];
/**
 * Includes a name that is not a JumpType, so sessions also cover how the editor treats an unknown
 * jump.
 */
const jumps = ['', 'no such jump', ...Object.values(JumpType)];
const markers = ['', ...Object.values(MarkerType)];
const barLines = Object.values(BarLineType);

/**
 * Drives the editor as a person does: panel actions through the instruction tables, taps on the
 * page, ties and tuplets picked and confirmed, the bar-line pop-up opened and closed, dialog results,
 * undo and redo. Every rule of what gets built lives in the editor, none here.
 */
export class EditingSession {
  readonly editor: ShakuhatiEditorState<null>;

  constructor(
    readonly score: ShakuhatiScoreModel,
    readonly ryuha: ShakuhatiRyuha,
    readonly fingerings: FingeringLists,
  ) {
    this.editor = new ShakuhatiEditorState({ score, ryuha, source: null, fingerings });
  }

  /**
   * Read from the score on each access, so a step that replaced the model would not leave an old
   * one in use here.
   */
  get model() {
    return this.score.model;
  }

  get controller() {
    return this.editor.controller;
  }

  run([action, pick]: Step): void {
    const editor = this.editor;
    const model = this.model;
    const position = model.cursor.position;
    // Codes from 22 up fold into case 0: with an insertWeight of 8, the codes 22 to 29 are all
    // inserts, on top of 0, 1 and 2.
    switch (action >= stepCount ? 0 : action) {
      case 0:
      case 1:
      case 2:
        this._insert(pick);
        return;
      case 3:
        editor.handleSecondaryPanel(act(I.backspace));
        return;
      case 4:
        editor.handleSecondaryPanel(act(I.prev));
        return;
      case 5:
        editor.handleSecondaryPanel(act(I.next));
        return;
      case 6:
        editor.handleSecondaryPanel(act(I.enter));
        return;
      case 7:
        editor.handleFingeringPanel(act(I.increaseDuration));
        return;
      case 8:
        editor.handleFingeringPanel(act(I.decreaseDuration));
        return;
      case 9:
        editor.handleFingeringPanel(act(I.toggleDot));
        return;
      case 10:
        editor.handleFingeringPanel(act(I.toggleAdhoc));
        return;
      case 11:
        editor.handleFingeringPanel(act(I.toggleInterval));
        return;
      case 12:
        // Odd picks carry a number and even ones none: pick 9 sends 3, pick 8 sends undefined.
        editor.handleSecondaryPanel(act(I.decoration, { extra: decorationTypes[pick % decorationTypes.length], data: pick % 2 ? pick % 6 : undefined }));
        return;
      case 13:
        editor.handleSecondaryPanel(act(I.dynamic, { extra: dynamics[pick % dynamics.length] }));
        return;
      case 14:
        editor.handleSecondaryPanel(act(I.speed, { data: pick % 4 === 0 ? undefined : pick % 4 }));
        return;
      case 15:
      case 16: {
        // A tie from the cursor element to an element anywhere (the editor refuses what it must).
        if (position == null) return;
        // The other end may lie in any segment, before or after the cursor, or even be the cursor
        // element itself.
        const segmentIndex = pick % model.segments.length;
        const count = model.segments[segmentIndex].elements.length;
        // An empty segment has nothing to tap. Leaving before beginTie keeps the editor out of its
        // picking mode.
        if (count === 0) return;
        editor.handleSecondaryPanel(act(I.beginTie));
        // The cursor counts segments and elements from 1, tapElement from 0, hence the two
        // subtractions.
        editor.tapElement(model.cursor.segment - 1, position - 1);
        editor.tapElement(segmentIndex, pick % count);
        if (pick % 3 === 0) editor.handleTieModePanel(act(I.toggleTieSide, { extra: 'left' }));
        this._confirmOrCancel(pick);
        return;
      }
      case 17: {
        // A tuplet of 3, 4 or 5 elements ending at the cursor; 4 is refused and cancelled.
        const size = [3, 4, 5][pick % 3];
        // There must be enough elements up to the cursor, or the second tap would get a negative
        // index.
        if (position == null || position < size) return;
        editor.handleSecondaryPanel(act(I.beginTuplet));
        editor.tapElement(model.cursor.segment - 1, position - 1);
        // With the cursor at 5 and a size of 3, the taps hit indexes 4 and 2, which enclose
        // elements 3 to 5.
        editor.tapElement(model.cursor.segment - 1, position - size);
        this._confirmOrCancel(pick);
        return;
      }
      case 18: {
        // Bar lines are tried only on scores of the measure model.
        if (model.modelKey !== ShakuhatiModel.measure) return;
        // Nothing is drawn in these sessions, so a box for the cursor's segment is registered by
        // hand before the bar-line action asks for the pop-up.
        editor.registry.addRenderObject(segmentBoxId(model.cursorSegmentId), fixedBox(0, 0, 80, 300));
        const outcome = editor.handleSecondaryPanel(act(I.barline));
        if (outcome.effect?.kind !== 'barLinePopup') throw new Error('the bar-line pop-up did not open');
        const session = outcome.effect.session;
        // The conditions overlap on purpose of the numbers: pick 10 flips the start repeat twice,
        // while pick 15 flips the end repeat and the start repeat once each.
        if (pick % 2 === 0) session.setStartRepeat(!session.startRepeat);
        if (pick % 3 === 0) session.setEndRepeat(!session.endRepeat);
        if (pick % 5 === 0) session.setStartRepeat(!session.startRepeat);
        session.setType(barLines[pick % barLines.length]);
        session.close();
        return;
      }
      case 19:
        editor.handleHistoryPanel(act(I.undo));
        return;
      case 20:
        editor.handleHistoryPanel(act(I.redo));
        return;
      case 21: {
        // A tap on an element or on a sentence's number.
        const segmentIndex = pick % model.segments.length;
        const count = model.segments[segmentIndex].elements.length;
        // Null stands for the tap on the sentence's number, the only target an empty segment has;
        // otherwise every fourth pick takes it.
        editor.tapElement(segmentIndex, count === 0 || pick % 4 === 0 ? null : pick % count);
        return;
      }
    }
  }

  /** Something new at the cursor, from a panel or through a dialog. */
  private _insert(pick: number): void {
    // The candidates are wrapped in functions so that only the chosen one runs. Pick 23 of 13
    // entries gives index 10, which opens the text dialog and inserts "text 23".
    const editor = this.editor;
    // The list may be empty; the Math.max below then divides by 1 instead of 0, which would give
    // NaN as the fingering.
    const fingerings = this.ryuha === ShakuhatiRyuha.tozan ? this.fingerings.tozanAssets : this.fingerings.kinkoAssets;
    const inserts: (() => EditorOutcome)[] = [
      () => editor.handleFingeringPanel(act(I.addNote, { ryuha: this.ryuha, data: pick % Math.max(fingerings.length, 1) })),
      () => editor.handleFingeringPanel(act(I.addNote, { ryuha: this.ryuha, data: pick % 7 })),
      () => editor.handleFingeringPanel(act(I.addRest, { ryuha: this.ryuha, data: pick % 6 })),
      () => editor.handleFingeringPanel(act(I.addRepeat, { data: pick % 2 })),
      () => editor.handleFingeringPanel(act(I.addKinkoPlaceholder)),
      () => editor.handleSecondaryPanel(act(I.addBreath)),
      () => editor.handleSecondaryPanel(act(I.space)),
      () => editor.handleSecondaryPanel(act(I.expand)),
      () => editor.handleSecondaryPanel(act(I.addJump, { extra: jumps[pick % jumps.length] })),
      () => editor.handleSecondaryPanel(act(I.addMarker, { extra: markers[pick % markers.length] })),
      () => this._throughDialog(editor.handleSecondaryPanel(act(I.addText)), () => editor.insertText(pick % 5 === 0 ? '' : `text ${pick}`)),
      () => this._throughDialog(editor.handleFingeringPanel(act(I.addMeasuresRest)), () => editor.insertMeasuresRest(pick % 120)),
      () => {
        const outcome = editor.handleSecondaryPanel(act(I.segmentRecreation));
        if (outcome.effect?.kind !== 'segmentRecreationDialog') throw new Error('no segment-recreation dialog');
        // Starts from the options the dialog itself would show for this count and cursor segment,
        // and varies only the repetitions, from 1 to 3.
        const options = initialSegmentRecreationOptions(outcome.effect.count, outcome.effect.cursorSegment);
        return editor.insertSegmentRecreation({ ...options, times: 1 + (pick % 3) });
      },
    ];
    inserts[pick % inserts.length]();
  }

  /**
   * The panel action has already run when this is entered, being an argument; the result is a
   * function so that it follows only if a dialog was asked for.
   */
  private _throughDialog(opened: EditorOutcome, result: () => EditorOutcome): EditorOutcome {
    if (opened.effect == null) throw new Error('no dialog');
    return result();
  }

  private _confirmOrCancel(pick: number): void {
    // Every pick divisible by 7 skips the confirmation, so giving up halfway is covered as well.
    if (pick % 7 !== 0) this.editor.handleTieModePanel(act(I.confirmTieOrTuplet));
    // A refused or an unconfirmed pick is cancelled, as the person would.
    if (this.editor.picking != null) this.editor.handleTieModePanel(act(I.cancel));
  }

  undoAll(): void {
    while (this.controller.canUndo) this.editor.handleHistoryPanel(act(I.undo));
  }

  redoAll(): void {
    while (this.controller.canRedo) this.editor.handleHistoryPanel(act(I.redo));
  }

  /** What must always hold of the segment model and of the editor's snapshot of it. */
  invariantProblems(): string[] {
    const model = this.model;
    const problems: string[] = [];
    // Returns at once, because the checks that follow need a segment for the cursor to point at.
    if (model.segments.length === 0) return ['no segments'];
    const { segment, position } = model.cursor;
    if (segment < 1 || segment > model.segments.length) problems.push(`cursor segment ${segment}`);
    else {
      const count = model.segments[segment - 1].elements.length;
      // Positions run from 1 to the number of elements; null means that no element is under the
      // cursor, the only valid state in an empty segment.
      if (position != null && (position < 1 || position > count)) problems.push(`cursor position ${position} of ${count}`);
      if (count === 0 && position != null) problems.push('position in an empty segment');
      const expectedId = position == null ? null : model.segments[segment - 1].elements[position - 1]?.id;
      if (model.cursorElementId !== expectedId) problems.push('cursorElementId out of step');
    }
    const ids = new Set<number>();
    // Goes down into nested elements too and shares one set across all segments, so an id must be
    // unique in the whole model.
    const collect = (list: ShakuhatiElement[]) => {
      for (const e of list) {
        if (ids.has(e.id)) problems.push(`element ${e.id} twice`);
        ids.add(e.id);
        if (e.elements) collect(e.elements);
      }
    };
    for (const s of model.segments) collect(s.elements);
    // Runs after every segment is collected, since a tie may join elements of different segments.
    for (const range of model.ranges) {
      if (!ids.has(range.start.id!) || !ids.has(range.end.id!)) problems.push(`tie ${range.id} names a missing element`);
      if (range.start.id === range.end.id) problems.push(`tie ${range.id} ties an element to itself`);
    }
    const snapshot = this.editor.getSnapshot();
    if (snapshot.picking != null) problems.push('still picking');
    // The cursor is compared by identity: an equal copy in the snapshot would also count as out of
    // step.
    if (snapshot.cursor !== model.cursor || snapshot.cursorElementId !== model.cursorElementId) problems.push('snapshot cursor out of step');
    if (snapshot.canUndo !== this.controller.canUndo || snapshot.canRedo !== this.controller.canRedo) problems.push('snapshot history out of step');
    return problems;
  }
}
