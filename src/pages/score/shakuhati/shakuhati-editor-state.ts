// The score editor's state and instruction handling, apart from the screen: the controller and its
// history, the picking of a tie or tuplet, the saving flag and whether anything is unsaved. The screen
// hands every panel action, tap and dialog result to this module and does what the answer asks: the
// refresh (rebuild, restart the cursor's blink now or 50 ms later) and the effect (a dialog, the
// bar-line pop-up, a toast). It subscribes to the snapshot with `useSyncExternalStore`.
import { CustomRenderManager, segmentBoxId } from '../../../commons/render-manager';
import { enumFromString, enumValueName, enumValues } from '../../../utils/enums';
import type { BarLineType, ElementRef } from '../model/base';
import {
  DynamicType,
  JumpType,
  MarkerType,
  RangeRemoval,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  type ShakuhatiElementFields,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiModel,
  type ShakuhatiModelCursor,
  ShakuhatiRange,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
  type ShakuhatiSegmentModel,
} from '../model/shakuhati';
import { type ShakuhatiEditingAction, ShakuhatiInstruction } from './action';
import {
  clampMeasuresRestCount,
  type EditableMetadata,
  type SegmentRecreationOptions,
  textDialogAnswer,
} from './parts/score-dialog-rules';
import { type ShakuhatiFingeringResource, ShakuhatiResourcePack } from './resource-pack';
import {
  ShakuhatiAppendRangeCommand,
  ShakuhatiAppendSegmentCommand,
  ShakuhatiDecreaseDurationCommand,
  ShakuhatiDeleteElementCommand,
  ShakuhatiDeleteEmptySegmentCommand,
  type ShakuhatiEditingCommand,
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
} from './shakuhati-editing-controller';

/** What two picked elements become. */
export enum TieOrTuplet {
  tie = 'tie',
  tuplet = 'tuplet',
}

/** How the screen refreshes after an instruction that did something. */
export enum EditorRefresh {
  /** Rebuild now; rebuild again and restart the cursor's blink `blinkRestartDelayMs` later. */
  later = 'later',
  /** Rebuild and restart the blink now. */
  now = 'now',
  /** Rebuild; the blink runs on. */
  rebuild = 'rebuild',
}

/** The delay of the second rebuild and the blink restart of `EditorRefresh.later`. */
export const blinkRestartDelayMs = 50;

/** What an instruction needs the screen for. */
export type EditorEffect =
  | { readonly kind: 'measuresRestDialog' }
  | { readonly kind: 'segmentRecreationDialog'; readonly count: number; readonly cursorSegment: number }
  | { readonly kind: 'textDialog' }
  /** Anchored to the registry box `anchorId` (the cursor measure's cell); close it through `session.close()`. */
  | { readonly kind: 'barLinePopup'; readonly anchorId: number; readonly session: BarLineSession }
  /** A short toast of a translation key. */
  | { readonly kind: 'toast'; readonly key: string };

/**
 * The answer to an instruction. Nothing done: both none, and the screen does not rebuild. An effect
 * comes without a refresh: the dialog's result, or the pop-up's changes, refresh when they arrive.
 */
export interface EditorOutcome {
  readonly refresh: EditorRefresh | null;
  readonly effect: EditorEffect | null;
}

/** Whether the screen may close now. */
export type LeaveDecision = 'leave' | 'ask' | 'stay';

/** Everything the screen draws from, as one immutable value; the same object until something changes. */
export interface ShakuhatiEditorSnapshot {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** What is being picked; none outside picking. */
  readonly picking: TieOrTuplet | null;
  readonly rangeStart: ElementRef | null;
  readonly rangeEnd: ElementRef | null;
  readonly tieSide: ShakuhatiRangeSide;
  readonly cursor: ShakuhatiModelCursor;
  /** The element the cursor stands after; none before the first element of its segment. */
  readonly cursorElementId: number | null;
  readonly saving: boolean;
  /** A command ran or the metadata changed since the editor opened or last saved. */
  readonly hasUnsavedChanges: boolean;
  /** Counts every change; a key for what must be drawn again. */
  readonly revision: number;
}

/** The fingering lists of the glyph pack, read when an interval is toggled (the pack loads late). */
export type FingeringLists = Pick<ShakuhatiResourcePack, 'tozanAssets' | 'kinkoAssets'>;

export interface ShakuhatiEditorStateOptions<S> {
  readonly score: ShakuhatiScoreModel;
  /** The score's school: the controller's, and the fingering lists' of new notes. */
  readonly ryuha: ShakuhatiRyuha;
  /** Where the score lives; held for the screen, never read here. */
  readonly source: S;
  /** The screen's registry of laid-out boxes; a new one when not given. */
  readonly registry?: CustomRenderManager;
  /** The glyph pack's fingering lists; the app's pack when not given. */
  readonly fingerings?: FingeringLists;
}

/** The instruction's fields, undefined read as none so that comparisons with the model's none hold. */
interface ActionInput {
  readonly ryuha: ShakuhatiRyuha | null;
  readonly data: number | null;
  readonly extra: string | null;
}

/**
 * One row of an instruction table: `run` answers true when it did something (the row's refresh
 * follows), false when its condition failed (nothing), or the effect the screen must show.
 */
interface InstructionRow {
  readonly after: EditorRefresh;
  readonly run: (input: ActionInput) => boolean | EditorEffect;
}

type InstructionTable = Partial<Record<ShakuhatiInstruction, InstructionRow>>;

const nothing: EditorOutcome = Object.freeze({ refresh: null, effect: null });

const T = ShakuhatiElementType;
const I = ShakuhatiInstruction;
const jumpTypes = enumValues(JumpType);
const markerTypes = enumValues(MarkerType);
const dynamicTypes = enumValues(DynamicType);
const decorationTypes = enumValues(ShakuhatiElementDecorationType);
const rangeSides = enumValues(ShakuhatiRangeSide);

/** The shortest and longest durations the panels reach. */
const durationLimits = { min: -3, max: 2 } as const;
const maxDots = 2;
/** The sizes a tuplet may have. */
const tupletSizes: ReadonlySet<number> = new Set([3, 5, 7, 9, 11, 13]);

/** The short name of the enumeration value a text names, or none. */
function shortNameIn<T extends string>(values: readonly T[], text: string | null): string | null {
  return enumValueName(enumFromString(values, text));
}

function sameDecoration(a: ShakuhatiElementDecoration | null, b: ShakuhatiElementDecoration | null): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.type === b.type && a.index === b.index;
}

/**
 * The editor of one score. Made when the score is open (new or loaded); lives as long as the screen.
 * Every entry point answers an `EditorOutcome`; while a save runs every panel action, tap, dialog
 * result and metadata write is ignored.
 */
export class ShakuhatiEditorState<S = unknown> {
  readonly score: ShakuhatiScoreModel;
  readonly ryuha: ShakuhatiRyuha;
  readonly source: S;
  readonly registry: CustomRenderManager;
  /** Sentence or measure, as the score's segments are. */
  readonly layout: ShakuhatiModel;
  private readonly _fingerings: FingeringLists;
  private _controller: ShakuhatiEditingController;

  private _picking: TieOrTuplet | null = null;
  private _firstPickSegmentIndex: number | null = null;
  private _rangeStart: ElementRef | null = null;
  private _rangeEnd: ElementRef | null = null;
  private _tieSide = ShakuhatiRangeSide.right;
  private _saving = false;
  private _metadataChanged = false;

  private _revision = 0;
  private _snapshot: ShakuhatiEditorSnapshot | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(options: ShakuhatiEditorStateOptions<S>) {
    this.score = options.score;
    this.ryuha = options.ryuha;
    this.source = options.source;
    this.registry = options.registry ?? new CustomRenderManager();
    this.layout = this.score.model.modelKey === ShakuhatiModel.measure ? ShakuhatiModel.measure : ShakuhatiModel.sentence;
    this._fingerings = options.fingerings ?? ShakuhatiResourcePack.s8v2;
    this._controller = this._newController();
  }

  get segmentModel(): ShakuhatiSegmentModel {
    return this.score.model;
  }

  /** Replaced after every successful save. */
  get controller(): ShakuhatiEditingController {
    return this._controller;
  }

  get saving(): boolean {
    return this._saving;
  }

  get picking(): TieOrTuplet | null {
    return this._picking;
  }

  // ---- subscription

  /** Calls the listener after every change; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ShakuhatiEditorSnapshot => {
    this._snapshot ??= Object.freeze({
      canUndo: this._controller.canUndo,
      canRedo: this._controller.canRedo,
      picking: this._picking,
      rangeStart: this._rangeStart,
      rangeEnd: this._rangeEnd,
      tieSide: this._tieSide,
      cursor: this.segmentModel.cursor,
      cursorElementId: this.segmentModel.cursorElementId,
      saving: this._saving,
      hasUnsavedChanges: this._hasUnsavedChanges,
      revision: this._revision,
    });
    return this._snapshot;
  };

  // ---- the four panels

  /** The fingering panel's actions. */
  handleFingeringPanel(action: ShakuhatiEditingAction): EditorOutcome {
    return this._editing() ? this._dispatch(this._fingeringPanel, action) : nothing;
  }

  /** The secondary panel's actions. */
  handleSecondaryPanel(action: ShakuhatiEditingAction): EditorOutcome {
    return this._editing() ? this._dispatch(this._secondaryPanel, action) : nothing;
  }

  /** The tie-mode panel's actions; only while picking. */
  handleTieModePanel(action: ShakuhatiEditingAction): EditorOutcome {
    return !this._saving && this._picking != null ? this._dispatch(this._tieModePanel, action) : nothing;
  }

  /** The history panel's actions: undo and redo. */
  handleHistoryPanel(action: ShakuhatiEditingAction): EditorOutcome {
    return this._editing() ? this._dispatch(this._historyPanel, action) : nothing;
  }

  /**
   * A tap on the page, both indexes 0-based, the element none for a sentence's number. Outside
   * picking it moves the cursor after the element (before the first one for none); while picking it
   * picks. A tap naming no element of the score (a stale layout) is ignored.
   */
  tapElement(segmentIndex: number, elementIndex: number | null): EditorOutcome {
    if (this._saving) return nothing;
    const segment = this.segmentModel.segments[segmentIndex];
    if (segment == null || (elementIndex != null && segment.elements[elementIndex] == null)) return nothing;
    if (this._picking != null) return this._pick(segmentIndex, elementIndex);
    this.segmentModel.setCursor(segmentIndex + 1, elementIndex == null ? null : elementIndex + 1);
    return this._changed(EditorRefresh.rebuild);
  }

  // ---- dialog results

  /** The measures-rest dialog's count, kept within 1..99. */
  insertMeasuresRest(count: number): EditorOutcome {
    if (!this._editing()) return nothing;
    return this._insert(T.measuresRest, { interval: clampMeasuresRestCount(count) }, EditorRefresh.rebuild);
  }

  /** The segment-recreation dialog's options. */
  insertSegmentRecreation(options: SegmentRecreationOptions): EditorOutcome {
    if (!this._editing()) return nothing;
    const fields = { index: options.start, duration: options.end, interval: options.times };
    return this._insert(T.segmentRecreation, fields, EditorRefresh.rebuild);
  }

  /** The text dialog's text, as typed; an empty or blank text inserts nothing. */
  insertText(text: string): EditorOutcome {
    if (!this._editing() || !('text' in textDialogAnswer(text))) return nothing;
    return this._insert(T.text, { extra: text }, EditorRefresh.rebuild);
  }

  // ---- metadata

  /**
   * Writes the metadata sheet's values straight into the score: not a command, so not undoable, but
   * counted as unsaved until the next successful save. Nothing when no value differs.
   */
  writeMetadata(values: Partial<EditableMetadata>): EditorOutcome {
    if (this._saving) return nothing;
    const meta: Record<keyof EditableMetadata, unknown> = this.score.meta;
    const changes = (Object.keys(values) as (keyof EditableMetadata)[]).filter(
      (field) => values[field] !== undefined && values[field] !== meta[field],
    );
    if (changes.length === 0) return nothing;
    for (const field of changes) meta[field] = values[field];
    this._metadataChanged = true;
    return this._changed(EditorRefresh.later);
  }

  // ---- saving and leaving

  /** Starts a save; false when one is already running (one save at a time). */
  beginSave(): boolean {
    if (this._saving) return false;
    this._saving = true;
    this._changed(EditorRefresh.rebuild);
    return true;
  }

  /**
   * Ends the save begun last. A success starts a new controller on the same score and registry: the
   * history is empty and nothing is unsaved. A failure keeps the controller and its history.
   */
  endSave(succeeded: boolean): void {
    if (!this._saving) return;
    this._saving = false;
    if (succeeded) {
      this._controller = this._newController();
      this._metadataChanged = false;
    }
    this._changed(EditorRefresh.rebuild);
  }

  /** Back: stay while a save runs, ask when anything is unsaved, else leave. */
  leaveDecision(): LeaveDecision {
    if (this._saving) return 'stay';
    return this._hasUnsavedChanges ? 'ask' : 'leave';
  }

  // ---- the tables

  private readonly _fingeringPanel: InstructionTable = {
    [I.addNote]: { after: EditorRefresh.later, run: ({ ryuha, data }) => this._insertElement(T.note, { ryuha, index: data }) },
    [I.addRest]: { after: EditorRefresh.later, run: ({ ryuha, data }) => this._insertElement(T.rest, { ryuha, index: data }) },
    [I.addRepeat]: { after: EditorRefresh.later, run: ({ data }) => this._insertElement(T.repeat, { index: data }) },
    [I.addMeasuresRest]: { after: EditorRefresh.rebuild, run: () => ({ kind: 'measuresRestDialog' }) },
    [I.toggleInterval]: { after: EditorRefresh.rebuild, run: () => this._toggleInterval() },
    [I.decreaseDuration]: { after: EditorRefresh.later, run: () => this._changeDuration(-1) },
    [I.increaseDuration]: { after: EditorRefresh.later, run: () => this._changeDuration(1) },
    [I.toggleDot]: { after: EditorRefresh.later, run: () => this._toggleDot() },
    [I.toggleAdhoc]: { after: EditorRefresh.later, run: () => this._toggleAdhoc() },
    [I.addKinkoPlaceholder]: { after: EditorRefresh.rebuild, run: () => this._addKinkoPlaceholder() },
  };

  private readonly _secondaryPanel: InstructionTable = {
    [I.prev]: { after: EditorRefresh.now, run: () => (this.segmentModel.moveCursorPrev(), true) },
    [I.next]: { after: EditorRefresh.now, run: () => (this.segmentModel.moveCursorNext(), true) },
    [I.backspace]: { after: EditorRefresh.later, run: () => (this._backspace(), true) },
    [I.enter]: { after: EditorRefresh.later, run: () => this._enter() },
    [I.addBreath]: { after: EditorRefresh.later, run: () => this._insertElement(T.breath, {}) },
    [I.beginTie]: { after: EditorRefresh.rebuild, run: () => this._beginPicking(TieOrTuplet.tie) },
    [I.beginTuplet]: { after: EditorRefresh.rebuild, run: () => this._beginPicking(TieOrTuplet.tuplet) },
    [I.space]: { after: EditorRefresh.later, run: () => this._insertElement(T.measureBreak, { expand: false }) },
    [I.expand]: { after: EditorRefresh.later, run: () => this._insertElement(T.measureBreak, { expand: true }) },
    [I.barline]: { after: EditorRefresh.rebuild, run: () => this._openBarLine() },
    [I.addJump]: {
      after: EditorRefresh.later,
      run: ({ extra }) => this._insertElement(T.jump, { extra: shortNameIn(jumpTypes, extra) }),
    },
    [I.addMarker]: {
      after: EditorRefresh.later,
      run: ({ extra }) => this._insertElement(T.marker, { extra: shortNameIn(markerTypes, extra) }),
    },
    [I.segmentRecreation]: {
      after: EditorRefresh.rebuild,
      run: () => ({
        kind: 'segmentRecreationDialog',
        count: this.segmentModel.segments.length,
        cursorSegment: this.segmentModel.cursor.segment,
      }),
    },
    [I.addText]: { after: EditorRefresh.rebuild, run: () => ({ kind: 'textDialog' }) },
    [I.decoration]: { after: EditorRefresh.rebuild, run: ({ data, extra }) => this._setDecoration(extra, data) },
    [I.dynamic]: { after: EditorRefresh.rebuild, run: ({ extra }) => this._setDynamic(extra) },
    [I.speed]: { after: EditorRefresh.rebuild, run: ({ data }) => this._setSpeed(data) },
  };

  private readonly _tieModePanel: InstructionTable = {
    [I.cancel]: { after: EditorRefresh.rebuild, run: () => (this._clearPicking(), true) },
    [I.confirmTieOrTuplet]: { after: EditorRefresh.rebuild, run: () => this._confirmPicking() },
    [I.toggleTieSide]: { after: EditorRefresh.rebuild, run: ({ extra }) => this._setTieSide(extra) },
  };

  private readonly _historyPanel: InstructionTable = {
    [I.undo]: { after: EditorRefresh.rebuild, run: () => this._controller.canUndo && (this._controller.undo(), true) },
    [I.redo]: { after: EditorRefresh.rebuild, run: () => this._controller.canRedo && (this._controller.redo(), true) },
  };

  private _dispatch(table: InstructionTable, action: ShakuhatiEditingAction): EditorOutcome {
    const row = action.instruction == null ? undefined : table[action.instruction];
    if (row == null) return nothing;
    const answer = row.run({ ryuha: action.ryuha ?? null, data: action.data ?? null, extra: action.extra ?? null });
    if (answer === false) return nothing;
    if (answer === true) return this._changed(row.after);
    return { refresh: null, effect: answer };
  }

  /** Not saving and not picking: the panels that edit are on screen. */
  private _editing(): boolean {
    return !this._saving && this._picking == null;
  }

  // ---- what the rows do

  private get _cursorElement(): ShakuhatiElement | null {
    return this.segmentModel.cursorElement;
  }

  private _execute(command: ShakuhatiEditingCommand): true {
    this._controller.execute(command);
    return true;
  }

  private _insertElement(type: ShakuhatiElementType, fields: ShakuhatiElementFields): true {
    return this._execute(new ShakuhatiInsertElementCommand(new ShakuhatiElement(type, fields), []));
  }

  private _insert(type: ShakuhatiElementType, fields: ShakuhatiElementFields, after: EditorRefresh): EditorOutcome {
    this._insertElement(type, fields);
    return this._changed(after);
  }

  /** The fingering picture a note is drawn from; none when its index has none. */
  private _fingeringOf(note: ShakuhatiElement): ShakuhatiFingeringResource | null {
    const list = note.ryuha === ShakuhatiRyuha.tozan ? this._fingerings.tozanAssets : this._fingerings.kinkoAssets;
    return note.index == null ? null : (list[note.index] ?? null);
  }

  /** The next interval of the note's fingering: none first, then each offered one in order, then none again. */
  private _toggleInterval(): boolean {
    const note = this._cursorElement;
    if (note?.type !== T.note) return false;
    const intervals = this._fingeringOf(note)?.intervals;
    if (intervals == null) return false;
    const options = [-1, ...intervals.flatMap((offered, i) => (offered ? [i] : []))];
    const k = options.indexOf(note.interval ?? -1);
    const next = k + 1 < options.length ? options[k + 1] : options[0];
    const interval = next === -1 ? null : next;
    // A fingering that offers nothing gives none again: no command for no change.
    if (interval === note.interval) return false;
    return this._execute(new ShakuhatiToggleIntervalCommand(note, interval));
  }

  private _changeDuration(step: 1 | -1): boolean {
    const element = this._cursorElement;
    if (!element?.isNoteOrRest) return false;
    const duration = element.duration ?? 0;
    // Within the limits only: a duration read from a file beyond them is not pushed further out.
    if (step > 0 ? duration >= durationLimits.max : duration <= durationLimits.min) return false;
    return this._execute(step > 0 ? new ShakuhatiIncreaseDurationCommand(element) : new ShakuhatiDecreaseDurationCommand(element));
  }

  private _toggleDot(): boolean {
    const note = this._cursorElement;
    if (note?.type !== T.note) return false;
    const dots = note.dots + 1 > maxDots ? 0 : note.dots + 1;
    return this._execute(new ShakuhatiToggleDottedCommand(note, dots));
  }

  private _toggleAdhoc(): boolean {
    const note = this._cursorElement;
    if (note?.type !== T.note) return false;
    return this._execute(new ShakuhatiToggleAdhocCommand(note, !note.adhoc));
  }

  /** A placeholder after the cursor element, never beside another one. */
  private _addKinkoPlaceholder(): boolean {
    const element = this._cursorElement;
    const position = this.segmentModel.cursor.position;
    if (element == null || position == null || element.type === T.kinkoNotePlaceholder) return false;
    const next = this.segmentModel.selectNextElement(this.segmentModel.cursor.segment - 1, position - 1);
    if (next?.type === T.kinkoNotePlaceholder) return false;
    return this._insertElement(T.kinkoNotePlaceholder, {});
  }

  /**
   * The ties of the cursor element go first, all of them in one command that one undo puts back;
   * then the element. Before the first element, an empty segment after the first one goes.
   */
  private _backspace(): void {
    const model = this.segmentModel;
    const element = model.cursorElement;
    if (element == null) {
      if (model.cursor.segment > 1 && model.cursorSegment.elements.length === 0) {
        this._execute(new ShakuhatiDeleteEmptySegmentCommand());
      }
      return;
    }
    const removal = new RangeRemoval();
    const range = model.tryRemoveRangeBeforeCursor(removal);
    this._execute(range ? new ShakuhatiRemoveRangeCommand(range, removal) : new ShakuhatiDeleteElementCommand(element, []));
  }

  /** At a segment's end a new segment; inside a sentence a line break; inside a measure nothing. */
  private _enter(): boolean {
    const model = this.segmentModel;
    if (model.isAtSegmentEnd) {
      // An empty segment gets no segment after it; a command would only mark the score changed.
      if (model.cursorSegment.elements.length === 0) return false;
      return this._execute(new ShakuhatiAppendSegmentCommand());
    }
    return this.layout === ShakuhatiModel.sentence && this._insertElement(T.lineBreak, {});
  }

  private _setDecoration(extra: string | null, data: number | null): boolean {
    const element = this._cursorElement;
    if (!element?.isNoteOrRest) return false;
    const type = enumFromString(decorationTypes, extra);
    const decoration = type == null ? null : new ShakuhatiElementDecoration(type, data);
    if (sameDecoration(element.decoration, decoration)) return false;
    return this._execute(new ShakuhatiSetElementDecorationCommand(element, decoration));
  }

  private _setDynamic(extra: string | null): boolean {
    const note = this._cursorElement;
    if (note?.type !== T.note) return false;
    const dynamic = enumFromString(dynamicTypes, extra);
    if (dynamic === note.dynamic) return false;
    return this._execute(new ShakuhatiSetElementDynamicCommand(note, dynamic));
  }

  private _setSpeed(speed: number | null): boolean {
    const note = this._cursorElement;
    if (note?.type !== T.note || speed === note.speed) return false;
    return this._execute(new ShakuhatiSetElementSpeedCommand(note, speed));
  }

  /** The pop-up of the cursor measure, when its cell has a box to anchor to. */
  private _openBarLine(): boolean | EditorEffect {
    const measure = this.segmentModel.cursorSegment;
    if (this.layout !== ShakuhatiModel.measure || !(measure instanceof ShakuhatiMeasure)) return false;
    const anchorId = segmentBoxId(measure.id);
    if (this.registry.getRenderData(anchorId) == null) return false;
    const session = new BarLineSession(measure, {
      accepts: () => !this._saving,
      changed: () => this._changed(EditorRefresh.rebuild),
      record: (command) => {
        this._execute(command);
        this._changed(EditorRefresh.rebuild);
      },
    });
    return { kind: 'barLinePopup', anchorId, session };
  }

  // ---- picking

  private _beginPicking(kind: TieOrTuplet): true {
    this._picking = kind;
    return true;
  }

  private _pick(segmentIndex: number, elementIndex: number | null): EditorOutcome {
    if (elementIndex == null) return nothing;
    const ref = this.segmentModel.ref(segmentIndex + 1, elementIndex + 1);
    if (this._rangeStart == null) {
      this._rangeStart = ref;
      this._firstPickSegmentIndex = segmentIndex;
    } else if (this._rangeEnd == null) {
      if (ref.id === this._rangeStart.id) return nothing;
      // A sentence's tie or tuplet stays within it; measures may be crossed.
      if (this.layout === ShakuhatiModel.sentence && segmentIndex !== this._firstPickSegmentIndex) return nothing;
      this._rangeEnd = ref;
    } else {
      return nothing;
    }
    return this._changed(EditorRefresh.rebuild);
  }

  private _setTieSide(extra: string | null): boolean {
    const side = enumFromString(rangeSides, extra);
    if (side == null) return false;
    this._tieSide = side;
    return true;
  }

  /** Makes the tie or the tuplet of the two picks; a tuplet refused says why and keeps the picks. */
  private _confirmPicking(): boolean | EditorEffect {
    const a = this._rangeStart;
    const b = this._rangeEnd;
    if (a == null || b == null) return false;
    if (this._picking === TieOrTuplet.tie) {
      const [start, end] = (a.position ?? 0) < (b.position ?? 0) ? [a, b] : [b, a];
      this._execute(new ShakuhatiAppendRangeCommand(new ShakuhatiRange(start, end, { side: this._tieSide })));
    } else {
      if (a.segmentId !== b.segmentId) return { kind: 'toast', key: 'score.edit.tuplet_hint_1' };
      const [first, last] = (a.position ?? 0) <= (b.position ?? 0) ? [a, b] : [b, a];
      const segment = this.segmentModel.segments.find((candidate) => candidate.id === a.segmentId);
      const elements = segment?.elements.slice(first.position ?? 0, (last.position ?? 0) + 1) ?? [];
      if (!tupletSizes.has(elements.length)) return { kind: 'toast', key: 'score.edit.tuplet_hint_2' };
      this._execute(new ShakuhatiGroupTupletCommand(elements, 0, first));
    }
    this._clearPicking();
    return true;
  }

  private _clearPicking(): void {
    this._picking = null;
    this._firstPickSegmentIndex = null;
    this._rangeStart = null;
    this._rangeEnd = null;
    this._tieSide = ShakuhatiRangeSide.right;
  }

  // ---- bookkeeping

  private get _hasUnsavedChanges(): boolean {
    return this._controller.hasChanges || this._metadataChanged;
  }

  private _newController(): ShakuhatiEditingController {
    return ShakuhatiEditingController.createFor(this.segmentModel, this.ryuha, this.registry);
  }

  /** A new snapshot for the next read, and the listeners told. */
  private _changed(refresh: EditorRefresh): EditorOutcome {
    this._revision += 1;
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
    return { refresh, effect: null };
  }
}

/** What a bar-line session needs of its editor. */
interface BarLineSessionHost {
  /** False while a save runs: the measure is not changed then. */
  accepts(): boolean;
  changed(): void;
  record(command: ShakuhatiEditingCommand): void;
}

interface BarLineValues {
  readonly startRepeat: boolean;
  readonly endRepeat: boolean;
  readonly type: BarLineType | null;
}

/**
 * The bar-line pop-up of one measure, from its opening to its closing. Each change goes into the
 * measure at once, so that the page shows it while the pop-up is open; closing records one command
 * with the values from the opening, only when something differs from them, so that one undo puts all
 * three back. Made by the editor's `barline` instruction.
 */
export class BarLineSession {
  readonly measure: ShakuhatiMeasure;
  /** The values the measure had when the pop-up opened. */
  readonly opened: BarLineValues;
  private readonly _host: BarLineSessionHost;
  private _closed = false;

  constructor(measure: ShakuhatiMeasure, host: BarLineSessionHost) {
    this.measure = measure;
    this._host = host;
    this.opened = { startRepeat: measure.startRepeat, endRepeat: measure.barLine.repeat, type: measure.barLine.type };
  }

  get startRepeat(): boolean {
    return this.measure.startRepeat;
  }

  get endRepeat(): boolean {
    return this.measure.barLine.repeat;
  }

  get type(): BarLineType | null {
    return this.measure.barLine.type;
  }

  get closed(): boolean {
    return this._closed;
  }

  setStartRepeat(value: boolean): void {
    if (this._canChange(this.measure.startRepeat !== value)) {
      this.measure.startRepeat = value;
      this._host.changed();
    }
  }

  setEndRepeat(value: boolean): void {
    if (this._canChange(this.measure.barLine.repeat !== value)) {
      this.measure.barLine.repeat = value;
      this._host.changed();
    }
  }

  setType(type: BarLineType | null): void {
    if (this._canChange(this.measure.barLine.type !== type)) {
      this.measure.barLine.type = type;
      this._host.changed();
    }
  }

  /** Ends the session; true when it recorded a command. Later calls do nothing. */
  close(): boolean {
    if (this._closed) return false;
    this._closed = true;
    const { startRepeat, endRepeat, type } = this.opened;
    if (startRepeat === this.startRepeat && endRepeat === this.endRepeat && type === this.type) return false;
    this._host.record(new ShakuhatiModifyBarLineCommand(startRepeat, type, endRepeat, this.measure));
    return true;
  }

  private _canChange(differs: boolean): boolean {
    return differs && !this._closed && this._host.accepts();
  }
}
