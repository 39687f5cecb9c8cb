import { CustomRenderManager, segmentBoxId } from '../../../commons/render-manager';
import { Stack } from '../../../utils/stack';
import type { BarLineType, ElementRef } from '../model/base';
import {
  type DynamicType,
  elementIdsOf,
  kinkoUpdateSegment,
  maxTupletNesting,
  RangeRemoval,
  ShakuhatiElement,
  type ShakuhatiElementDecoration,
  type ShakuhatiElementSegment,
  ShakuhatiElementType,
  type ShakuhatiMeasure,
  ShakuhatiModelCursor,
  type ShakuhatiRange,
  ShakuhatiRyuha,
  type ShakuhatiSegmentModel,
  tupletNestingOf,
} from '../model/shakuhati';

/** What a command may do to the score, through the controller. */
export interface _ShakuhatiEditingCommandExecutionContext {
  readonly model: ShakuhatiSegmentModel;
  insertElement(element: ShakuhatiElement): void;
  deleteElementBeforeCursor(removedRanges: ShakuhatiRange[], removedIndexes?: number[]): number | null;
  removeElements(elements: readonly ShakuhatiElement[]): void;
  /**
   * Removes elements that leave the score for good, such as an ungrouped tuplet, from the cursor
   * segment; the registry forgets their boxes (not those of elements they hold, which stay).
   */
  discardElements(elements: readonly ShakuhatiElement[]): void;
  appendSegment(): ShakuhatiElementSegment | null;
  deleteEmptySegmentAtCursor(): number | null;
  insertSegmentAt(index: number, segment: ShakuhatiElementSegment): void;
  appendRange(range: ShakuhatiRange): void;
  removeRange(range: ShakuhatiRange): void;
  /** Removes those of the ties that are in the score; gives them in score order with their places. */
  removeRanges(ranges: readonly ShakuhatiRange[]): { ranges: ShakuhatiRange[]; indexes: number[] };
  restoreRanges(ranges: readonly ShakuhatiRange[], indexes?: readonly number[]): void;
  /**
   * Recomputes the Kinko beat marks of the given segment, or of the cursor segment. Given the run of
   * elements that changed (0-based, `to` excluded; empty where elements were removed), only as far
   * as the marks change.
   */
  maybeKinkoUpdateOmoteUra(segment?: ShakuhatiElementSegment | null, from?: number, to?: number): void;
  /**
   * Recomputes the Kinko beat marks after a change to one element of the segment (the cursor
   * segment when none). Gives the element's place in it, which a later call may pass as `hint`.
   */
  maybeKinkoUpdateAround(element: ShakuhatiElement, segment: ShakuhatiElementSegment | null, hint?: number): number;
  /** The segment that holds the element, at top level or inside a tuplet. */
  segmentHolding(element: ShakuhatiElement): ShakuhatiElementSegment | null;
  setCursor(cursor: ShakuhatiModelCursor): void;
  setCursorByRef(ref: ElementRef): void;
  moveCursorPrev(): void;
}

/** One undoable edit. `_proceed` does and redoes it, `_revert` undoes it. */
export abstract class ShakuhatiEditingCommand {
  abstract _proceed(context: _ShakuhatiEditingCommandExecutionContext): void;
  abstract _revert(context: _ShakuhatiEditingCommandExecutionContext): void;
}

export abstract class ShakuhatiEditingController {
  abstract readonly model: ShakuhatiSegmentModel;
  abstract readonly ryuha: ShakuhatiRyuha;
  abstract readonly renderManager: CustomRenderManager;
  abstract readonly history: Stack<ShakuhatiEditingCommand>;

  static createFor(
    model: ShakuhatiSegmentModel,
    ryuha: ShakuhatiRyuha,
    renderManager: CustomRenderManager,
  ): ShakuhatiEditingController {
    return new _ShakuhatiEditingControllerImpl(model, ryuha, renderManager);
  }

  abstract execute(command: ShakuhatiEditingCommand): void;
  abstract undo(): void;
  abstract redo(): void;
  abstract moveCursorPrev(): void;
  abstract get canUndo(): boolean;
  abstract get canRedo(): boolean;
  abstract get hasChanges(): boolean;
}

class _ShakuhatiEditingControllerImpl
  extends ShakuhatiEditingController
  implements _ShakuhatiEditingCommandExecutionContext
{
  readonly model: ShakuhatiSegmentModel;
  readonly ryuha: ShakuhatiRyuha;
  readonly renderManager: CustomRenderManager;
  readonly history = new Stack<ShakuhatiEditingCommand>();

  constructor(model: ShakuhatiSegmentModel, ryuha: ShakuhatiRyuha, renderManager: CustomRenderManager) {
    super();
    this.model = model;
    this.ryuha = ryuha;
    this.renderManager = renderManager;
  }

  execute(command: ShakuhatiEditingCommand): void {
    command._proceed(this);
    this.history.push(command);
  }

  undo(): void {
    this.history.softPop()?._revert(this);
  }

  redo(): void {
    this.history.softPush()?._proceed(this);
  }

  get canUndo(): boolean {
    return this.history.index >= 0;
  }

  get canRedo(): boolean {
    return this.history.index < this.history.entries.length - 1;
  }

  get hasChanges(): boolean {
    return this.history.entries.length > 0;
  }

  insertElement(element: ShakuhatiElement): void {
    this.model.appendElement(element);
    // Any element can change the marks: one standing after a note ends its join with a placeholder.
    const index = this.model.cursor.position! - 1;
    this.maybeKinkoUpdateOmoteUra(null, index, index + 1);
  }

  deleteElementBeforeCursor(removedRanges: ShakuhatiRange[], removedIndexes?: number[]): number | null {
    const element = this.model.cursorElement;
    const index = (this.model.cursor.position ?? 1) - 1;
    const removedId = this.model.deleteElementBeforeCursor(removedRanges, removedIndexes);
    if (element && removedId != null) {
      for (const id of elementIdsOf(element)) this.renderManager.remove(id);
    }
    this.maybeKinkoUpdateOmoteUra(null, index, index);
    return removedId;
  }

  removeElements(elements: readonly ShakuhatiElement[]): void {
    for (const element of elements) this.model.removeElement(element);
  }

  discardElements(elements: readonly ShakuhatiElement[]): void {
    for (const element of elements) {
      this.model.removeElement(element);
      this.renderManager.remove(element.id);
    }
  }

  appendSegment(): ShakuhatiElementSegment | null {
    return this.model.appendSegment();
  }

  deleteEmptySegmentAtCursor(): number | null {
    const removedId = this.model.deleteEmptySegmentAtCursor();
    if (removedId != null) this.renderManager.remove(segmentBoxId(removedId));
    return removedId;
  }

  insertSegmentAt(index: number, segment: ShakuhatiElementSegment): void {
    this.model.insertSegmentAt(index, segment);
  }

  appendRange(range: ShakuhatiRange): void {
    this.model.appendRange(range);
  }

  removeRange(range: ShakuhatiRange): void {
    this.model.removeRange(range);
  }

  removeRanges(ranges: readonly ShakuhatiRange[]): { ranges: ShakuhatiRange[]; indexes: number[] } {
    return this.model.removeRanges(ranges);
  }

  restoreRanges(ranges: readonly ShakuhatiRange[], indexes?: readonly number[]): void {
    this.model.restoreRanges(ranges, indexes);
  }

  maybeKinkoUpdateOmoteUra(segment?: ShakuhatiElementSegment | null, from?: number, to?: number): void {
    if (this.ryuha !== ShakuhatiRyuha.kinko) return;
    const elements = (segment ?? this.model.cursorSegment).elements;
    if (from == null) kinkoUpdateSegment(elements);
    else kinkoUpdateSegment(elements, from, to ?? from);
  }

  maybeKinkoUpdateAround(element: ShakuhatiElement, segment: ShakuhatiElementSegment | null, hint = -1): number {
    if (this.ryuha !== ShakuhatiRyuha.kinko) return hint;
    const target = segment ?? this.model.cursorSegment;
    const elements = target.elements;
    let index = hint;
    if (elements[index] !== element) {
      const model = this.model;
      index = target === model.cursorSegment && model.cursorElement === element ? model.cursor.position! - 1 : elements.indexOf(element);
    }
    // An element inside a tuplet changes no marks but the tuplet's own; its segment is walked whole.
    if (index < 0) kinkoUpdateSegment(elements);
    else kinkoUpdateSegment(elements, index, index + 1);
    return index;
  }

  segmentHolding(element: ShakuhatiElement): ShakuhatiElementSegment | null {
    const cursorSegment = this.model.cursorSegment;
    if (this.model.cursorElement === element || cursorSegment.elements.includes(element)) return cursorSegment;
    const index = this.model.segmentIndexOf(element);
    return index >= 0 ? this.model.segments[index] : null;
  }

  setCursor(cursor: ShakuhatiModelCursor): void {
    this.model.setCursor(cursor.segment, cursor.position);
  }

  setCursorByRef(ref: ElementRef): void {
    this.model.setCursorByRef(ref);
  }

  moveCursorPrev(): void {
    this.model.moveCursorPrev();
  }
}

/**
 * A command that works at the cursor. It keeps the cursor it first ran at, so that a redo works at
 * the same place even when the cursor was moved after the undo.
 */
abstract class _CursorCommand extends ShakuhatiEditingCommand {
  protected _cursorBefore: ShakuhatiModelCursor | null = null;

  protected _startAtCursor(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (this._cursorBefore == null) this._cursorBefore = context.model.cursor;
    else context.setCursor(this._cursorBefore);
  }
}

/**
 * A command that changes one field of an element. It remembers the segment the element stood in
 * when it first ran, so that the beat marks of that segment follow wherever the cursor has gone.
 */
abstract class _ElementCommand extends ShakuhatiEditingCommand {
  element: ShakuhatiElement;
  protected _segment: ShakuhatiElementSegment | null | undefined;
  private _place = -1;

  constructor(element: ShakuhatiElement) {
    super();
    this.element = element;
  }

  protected _updateMarks(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (this._segment === undefined) this._segment = context.segmentHolding(this.element);
    this._place = context.maybeKinkoUpdateAround(this.element, this._segment, this._place);
  }
}

export class ShakuhatiInsertElementCommand extends _CursorCommand {
  element: ShakuhatiElement;
  cursor: ShakuhatiModelCursor | null = null;
  ranges: ShakuhatiRange[];
  private _rangeIndexes: number[] = [];

  constructor(element: ShakuhatiElement, ranges: ShakuhatiRange[] = []) {
    super();
    this.element = element;
    this.ranges = ranges;
  }

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    this._startAtCursor(context);
    context.insertElement(this.element);
    this.cursor = context.model.cursor;
    context.restoreRanges(this.ranges, this._rangeIndexes);
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    context.setCursor(this.cursor!);
    this.ranges = [];
    this._rangeIndexes = [];
    context.deleteElementBeforeCursor(this.ranges, this._rangeIndexes);
  }
}

export class ShakuhatiDeleteElementCommand extends _CursorCommand {
  element: ShakuhatiElement | null;
  cursor: ShakuhatiModelCursor | null = null;
  ranges: ShakuhatiRange[];
  private _rangeIndexes: number[] = [];
  private _removed = false;

  constructor(element: ShakuhatiElement | null, ranges: ShakuhatiRange[] = []) {
    super();
    this.element = element;
    this.ranges = ranges;
  }

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    this._startAtCursor(context);
    // What goes is what stands at the cursor; that is what an undo puts back.
    const target = context.model.cursorElement;
    this.ranges = [];
    this._rangeIndexes = [];
    this._removed = target != null && context.deleteElementBeforeCursor(this.ranges, this._rangeIndexes) != null;
    if (this._removed) this.element = target;
    this.cursor = context.model.cursor;
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (!this._removed || this.element == null) return;
    context.setCursor(this.cursor!);
    context.insertElement(this.element);
    context.restoreRanges(this.ranges, this._rangeIndexes);
  }
}

/**
 * Changes a duration by one step. The duration it replaced is recorded on the first run and put back
 * as it was, none included: a note read without a duration has none again after an undo.
 */
abstract class _DurationCommand extends _ElementCommand {
  protected abstract readonly _step: number;
  private _recorded = false;
  private _oldDuration: number | null = null;

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (!this._recorded) {
      this._oldDuration = this.element.duration;
      this._recorded = true;
    }
    this.element.duration = (this._oldDuration ?? 0) + this._step;
    this._updateMarks(context);
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    this.element.duration = this._oldDuration;
    this._updateMarks(context);
  }
}

export class ShakuhatiIncreaseDurationCommand extends _DurationCommand {
  protected readonly _step = 1;
}

export class ShakuhatiDecreaseDurationCommand extends _DurationCommand {
  protected readonly _step = -1;
}

export class ShakuhatiToggleDottedCommand extends _ElementCommand {
  dots: number;
  oldDots: number | null = null;

  constructor(element: ShakuhatiElement, dots: number) {
    super(element);
    this.dots = dots;
  }

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (this.oldDots == null) this.oldDots = this.element.dots;
    this.element.dots = this.dots;
    this._updateMarks(context);
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    this.element.dots = this.oldDots ?? 0;
    this._updateMarks(context);
  }
}

export class ShakuhatiToggleAdhocCommand extends _ElementCommand {
  adhoc: boolean;
  private _oldAdhoc: boolean | null = null;

  constructor(element: ShakuhatiElement, adhoc: boolean) {
    super(element);
    this.adhoc = adhoc;
  }

  _proceed(): void {
    if (this._oldAdhoc == null) this._oldAdhoc = this.element.adhoc;
    this.element.adhoc = this.adhoc;
  }

  _revert(): void {
    this.element.adhoc = this._oldAdhoc ?? !this.adhoc;
  }
}

/** Sets one optional field of an element; the value it replaced is recorded on the first run. */
abstract class _SetElementFieldCommand<K extends 'interval' | 'decoration' | 'dynamic' | 'speed'> extends _ElementCommand {
  protected abstract readonly _field: K;
  protected _recorded = false;
  protected _old: ShakuhatiElement[K] = null;

  protected abstract get _value(): ShakuhatiElement[K];

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (!this._recorded) {
      this._old = this.element[this._field];
      this._recorded = true;
    }
    this.element[this._field] = this._value;
    this._afterChange(context);
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    this.element[this._field] = this._old;
    this._afterChange(context);
  }

  protected _afterChange(_context: _ShakuhatiEditingCommandExecutionContext): void {}
}

export class ShakuhatiToggleIntervalCommand extends _SetElementFieldCommand<'interval'> {
  protected readonly _field = 'interval';
  interval: number | null;

  constructor(element: ShakuhatiElement, interval: number | null) {
    super(element);
    this.interval = interval;
  }

  get oldInterval(): number | null {
    return this._old;
  }

  protected get _value(): number | null {
    return this.interval;
  }

  protected override _afterChange(context: _ShakuhatiEditingCommandExecutionContext): void {
    this._updateMarks(context);
  }
}

export class ShakuhatiSetElementDecorationCommand extends _SetElementFieldCommand<'decoration'> {
  protected readonly _field = 'decoration';
  decoration: ShakuhatiElementDecoration | null;

  constructor(element: ShakuhatiElement, decoration: ShakuhatiElementDecoration | null) {
    super(element);
    this.decoration = decoration;
  }

  get oldDecoration(): ShakuhatiElementDecoration | null {
    return this._old;
  }

  protected get _value(): ShakuhatiElementDecoration | null {
    return this.decoration;
  }
}

export class ShakuhatiSetElementDynamicCommand extends _SetElementFieldCommand<'dynamic'> {
  protected readonly _field = 'dynamic';
  dynamic: DynamicType | null;
  // A dynamic whose name was not recognised on reading gives way to the one set here.
  private _oldUnrecognized: string | undefined;

  constructor(element: ShakuhatiElement, dynamic: DynamicType | null) {
    super(element);
    this.dynamic = dynamic;
  }

  get oldDynamic(): DynamicType | null {
    return this._old;
  }

  protected get _value(): DynamicType | null {
    return this.dynamic;
  }

  override _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    const names = this.element.unrecognized;
    if (!this._recorded) this._oldUnrecognized = names?.dynamic;
    if (names) delete names.dynamic;
    super._proceed(context);
  }

  override _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    super._revert(context);
    if (this._oldUnrecognized !== undefined) (this.element.unrecognized ??= {}).dynamic = this._oldUnrecognized;
  }
}

export class ShakuhatiSetElementSpeedCommand extends _SetElementFieldCommand<'speed'> {
  protected readonly _field = 'speed';
  speed: number | null;

  constructor(element: ShakuhatiElement, speed: number | null) {
    super(element);
    this.speed = speed;
  }

  get oldSpeed(): number | null {
    return this._old;
  }

  protected get _value(): number | null {
    return this.speed;
  }
}

/**
 * Records a bar-line change that the bar-line panel has already made to the measure. It is built
 * with the values from before the change and takes the values after it on its first run, so that
 * an undo restores the old ones and a redo applies the change again.
 */
export class ShakuhatiModifyBarLineCommand extends ShakuhatiEditingCommand {
  startRepeat: boolean;
  type: BarLineType | null;
  repeat: boolean;
  measure: ShakuhatiMeasure;
  private _after: { startRepeat: boolean; type: BarLineType | null; repeat: boolean } | null = null;

  constructor(startRepeat: boolean, type: BarLineType | null, repeat: boolean, measure: ShakuhatiMeasure) {
    super();
    this.startRepeat = startRepeat;
    this.type = type;
    this.repeat = repeat;
    this.measure = measure;
  }

  _proceed(): void {
    if (this._after == null) {
      this._after = {
        startRepeat: this.measure.startRepeat,
        type: this.measure.barLine.type,
        repeat: this.measure.barLine.repeat,
      };
    } else {
      this._apply(this._after);
    }
  }

  _revert(): void {
    this._apply(this);
  }

  private _apply(values: { startRepeat: boolean; type: BarLineType | null; repeat: boolean }): void {
    this.measure.startRepeat = values.startRepeat;
    this.measure.barLine.type = values.type;
    this.measure.barLine.repeat = values.repeat;
  }
}

export class ShakuhatiAppendSegmentCommand extends _CursorCommand {
  cursor: ShakuhatiModelCursor | null = null;
  private _segment: ShakuhatiElementSegment | null = null;
  private _ran = false;

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    this._startAtCursor(context);
    if (!this._ran) {
      // An empty cursor segment gets no new segment after it; then there is nothing to undo.
      this._segment = context.appendSegment();
      this._ran = true;
    } else if (this._segment) {
      // A redo brings back the very segment the first run made.
      context.insertSegmentAt(context.model.segments.length, this._segment);
      context.setCursor(new ShakuhatiModelCursor(context.model.segments.length, null));
    }
    this.cursor = context.model.cursor;
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (!this._segment) return;
    context.setCursor(this.cursor!);
    context.deleteEmptySegmentAtCursor();
    context.setCursor(this._cursorBefore!);
  }
}

export class ShakuhatiDeleteEmptySegmentCommand extends _CursorCommand {
  cursor: ShakuhatiModelCursor | null = null;
  private _segment: ShakuhatiElementSegment | null = null;
  private _index = -1;

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    this._startAtCursor(context);
    const segment = context.model.cursorSegment;
    const index = context.model.cursor.segment - 1;
    const removed = context.deleteEmptySegmentAtCursor() != null;
    this._segment = removed ? segment : null;
    this._index = index;
    this.cursor = context.model.cursor;
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    if (!this._segment) return;
    // The same segment goes back where it stood.
    context.insertSegmentAt(this._index, this._segment);
    context.setCursor(this._cursorBefore!);
  }
}

export class ShakuhatiAppendRangeCommand extends ShakuhatiEditingCommand {
  range: ShakuhatiRange;

  constructor(range: ShakuhatiRange) {
    super();
    this.range = range;
  }

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    context.appendRange(this.range);
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    context.removeRange(this.range);
  }
}

/**
 * Removes a tie, or every tie of a removal made at the cursor (the editor takes all the ties of an
 * element at once). An undo puts each back where it stood.
 */
export class ShakuhatiRemoveRangeCommand extends ShakuhatiEditingCommand {
  range: ShakuhatiRange;
  private readonly _removal: RangeRemoval | null;
  private _removed: ShakuhatiRange[] = [];
  private _indexes: number[] = [];

  constructor(range: ShakuhatiRange, removal: RangeRemoval | null = null) {
    super();
    this.range = range;
    this._removal = removal && !removal.isEmpty ? removal : null;
  }

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    const wanted = this._removal ? this._removal.ranges : [this.range];
    const { ranges, indexes } = context.removeRanges(wanted);
    if (ranges.length > 0) {
      this._removed = ranges;
      this._indexes = indexes;
    } else if (this._removal && this._removed.length === 0) {
      // The ties were taken out before the command ran; the removal knows where they stood.
      this._removed = [...this._removal.ranges];
      this._indexes = [...this._removal.indexes];
    }
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    context.restoreRanges(this._removed, this._indexes);
  }
}

/** Grouping would nest tuplets deeper than a score document may. */
export class TupletNestingError extends Error {
  constructor() {
    super(`Tuplets cannot nest deeper than ${maxTupletNesting} levels.`);
    this.name = 'TupletNestingError';
  }
}

export class ShakuhatiGroupTupletCommand extends ShakuhatiEditingCommand {
  elements: ShakuhatiElement[];
  /** Carried for the command's shape; not used. */
  reserved: number;
  start: ElementRef;
  tuplet: ShakuhatiElement | null = null;

  constructor(elements: ShakuhatiElement[], reserved: number, start: ElementRef) {
    super();
    this.elements = elements;
    this.reserved = reserved;
    this.start = start;
  }

  _proceed(context: _ShakuhatiEditingCommandExecutionContext): void {
    // Checked before anything changes: a score nested deeper could be neither saved nor opened.
    if (this.tuplet == null && 1 + this.elements.reduce((deepest, e) => Math.max(deepest, tupletNestingOf(e)), 0) > maxTupletNesting) {
      throw new TupletNestingError();
    }
    context.setCursorByRef(this.start);
    context.moveCursorPrev();
    context.removeElements(this.elements);
    // A redo reuses the tuplet of the first run, so that whatever names its id stays valid.
    this.tuplet ??= new ShakuhatiElement(ShakuhatiElementType.tuplet, {
      index: this.elements.length,
      duration: 0,
      elements: this.elements,
    });
    context.insertElement(this.tuplet);
    const at = context.model.cursor.position! - 1;
    context.maybeKinkoUpdateOmoteUra(null, at, at + 1);
  }

  _revert(context: _ShakuhatiEditingCommandExecutionContext): void {
    context.setCursorByRef(this.start);
    context.moveCursorPrev();
    // The tuplet is gone until a redo; so is its box.
    context.discardElements([this.tuplet!]);
    for (const element of this.elements) context.insertElement(element);
    const end = context.model.cursor.position ?? 0;
    context.maybeKinkoUpdateOmoteUra(null, end - this.elements.length, end);
  }
}
