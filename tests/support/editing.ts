import { CustomRenderManager } from '../../src/commons/render-manager';
import { BarLineType } from '../../src/pages/score/model/base';
import {
  DynamicType,
  RangeRemoval,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  ShakuhatiElementType,
  type ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRange,
  type ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../../src/pages/score/model/shakuhati';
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
} from '../../src/pages/score/shakuhati/shakuhati-editing-controller';

/** One step of a random editing session: an action code and a number to pick with. */
export type Step = [action: number, pick: number];

export const stepCount = 22;

/** Codes past the actions insert too, so that sessions grow scores worth editing. */
export const insertWeight = 8;

const insertable = [
  ShakuhatiElementType.note,
  ShakuhatiElementType.note,
  ShakuhatiElementType.note,
  ShakuhatiElementType.rest,
  ShakuhatiElementType.kinkoNotePlaceholder,
  ShakuhatiElementType.breath,
  ShakuhatiElementType.measureBreak,
  ShakuhatiElementType.text,
  ShakuhatiElementType.repeat,
];
const decorationTypes = Object.values(ShakuhatiElementDecorationType);
const dynamics = Object.values(DynamicType);
const barLines = Object.values(BarLineType);

/**
 * Drives a controller the way the editor does: commands are built only where the editor would build
 * them, and cursor moves, undo and redo are mixed in.
 */
export class EditingSession {
  readonly controller: ShakuhatiEditingController;
  readonly registry = new CustomRenderManager();

  constructor(
    readonly score: ShakuhatiScoreModel,
    readonly ryuha: ShakuhatiRyuha,
  ) {
    this.controller = ShakuhatiEditingController.createFor(score.model, ryuha, this.registry);
  }

  get model() {
    return this.score.model;
  }

  run([action, pick]: Step): void {
    const model = this.model;
    const controller = this.controller;
    const element = model.cursorElement;
    const elements = model.cursorSegment.elements;
    switch (action >= stepCount ? 0 : action) {
      case 0:
      case 1:
      case 2: {
        const type = insertable[pick % insertable.length];
        const fields =
          type === ShakuhatiElementType.note || type === ShakuhatiElementType.rest
            ? { ryuha: this.ryuha, index: pick % 7, duration: (pick % 6) - 3 }
            : type === ShakuhatiElementType.text
              ? { extra: 'text ' + pick }
              : type === ShakuhatiElementType.measureBreak
                ? { expand: pick % 2 === 0 }
                : {};
        controller.execute(new ShakuhatiInsertElementCommand(new ShakuhatiElement(type, fields)));
        return;
      }
      case 3:
        // Backspace: ties first, then the element; at a segment start, an empty segment goes.
        if (element) {
          const removal = new RangeRemoval();
          const range = model.tryRemoveRangeBeforeCursor(removal);
          if (range) controller.execute(new ShakuhatiRemoveRangeCommand(range, removal));
          else controller.execute(new ShakuhatiDeleteElementCommand(element));
        } else if (model.cursor.segment > 1 && elements.length === 0) {
          controller.execute(new ShakuhatiDeleteEmptySegmentCommand());
        }
        return;
      case 4:
        model.moveCursorPrev();
        return;
      case 5:
        model.moveCursorNext();
        return;
      case 6:
        if (model.isAtSegmentEnd) controller.execute(new ShakuhatiAppendSegmentCommand());
        return;
      case 7:
        if (element?.isNoteOrRest && (element.duration ?? 0) < 2) controller.execute(new ShakuhatiIncreaseDurationCommand(element));
        return;
      case 8:
        if (element?.isNoteOrRest && (element.duration ?? 0) > -3) controller.execute(new ShakuhatiDecreaseDurationCommand(element));
        return;
      case 9:
        if (element?.isNoteOrRest) controller.execute(new ShakuhatiToggleDottedCommand(element, (element.dots + 1) % 3));
        return;
      case 10:
        if (element?.type === ShakuhatiElementType.note) controller.execute(new ShakuhatiToggleAdhocCommand(element, !element.adhoc));
        return;
      case 11:
        if (element?.type === ShakuhatiElementType.note) {
          controller.execute(new ShakuhatiToggleIntervalCommand(element, element.interval == null ? pick % 3 : null));
        }
        return;
      case 12:
        if (element) {
          const type = decorationTypes[pick % (decorationTypes.length + 1)];
          const decoration = type ? new ShakuhatiElementDecoration(type, pick % 2 ? pick % 9 : null) : null;
          controller.execute(new ShakuhatiSetElementDecorationCommand(element, decoration));
        }
        return;
      case 13:
        if (element) controller.execute(new ShakuhatiSetElementDynamicCommand(element, dynamics[pick % (dynamics.length + 1)] ?? null));
        return;
      case 14:
        if (element) controller.execute(new ShakuhatiSetElementSpeedCommand(element, pick % 4 === 0 ? null : pick % 8));
        return;
      case 15:
      case 16: {
        // A tie from the cursor element to another element of its segment.
        const position = model.cursor.position;
        if (position == null || elements.length < 2) return;
        const other = 1 + (pick % elements.length);
        if (other === position) return;
        const [lo, hi] = [Math.min(position, other), Math.max(position, other)];
        const segment = model.cursor.segment;
        controller.execute(new ShakuhatiAppendRangeCommand(new ShakuhatiRange(model.ref(segment, lo), model.ref(segment, hi))));
        return;
      }
      case 17: {
        // A tuplet of 3 or 5 elements ending at the cursor.
        const position = model.cursor.position;
        const size = pick % 2 === 0 ? 3 : 5;
        if (position == null || position < size) return;
        const segment = model.cursor.segment;
        const start = model.ref(segment, position - size + 1);
        const grouped = model.rangeOfElements(start, model.ref(segment, position));
        controller.execute(new ShakuhatiGroupTupletCommand(grouped, 0, start));
        return;
      }
      case 18:
        if (this.score.model.modelKey === ShakuhatiModel.measure) {
          // The bar-line panel changes the measure, then records the old values.
          const measure = model.cursorSegment as ShakuhatiMeasure;
          const old = [measure.startRepeat, measure.barLine.type, measure.barLine.repeat] as const;
          measure.startRepeat = pick % 2 === 0;
          measure.barLine.type = barLines[pick % barLines.length];
          measure.barLine.repeat = pick % 3 === 0;
          controller.execute(new ShakuhatiModifyBarLineCommand(old[0], old[1], old[2], measure));
        }
        return;
      case 19:
        controller.undo();
        return;
      case 20:
        controller.redo();
        return;
      case 21:
        model.setCursor(1 + (pick % model.segments.length), null);
        return;
    }
  }

  undoAll(): void {
    while (this.controller.canUndo) this.controller.undo();
  }

  redoAll(): void {
    while (this.controller.canRedo) this.controller.redo();
  }

  /** What must always hold of the segment model. */
  invariantProblems(): string[] {
    const model = this.model;
    const problems: string[] = [];
    if (model.segments.length === 0) return ['no segments'];
    const { segment, position } = model.cursor;
    if (segment < 1 || segment > model.segments.length) problems.push(`cursor segment ${segment}`);
    else {
      const count = model.segments[segment - 1].elements.length;
      if (position != null && (position < 1 || position > count)) problems.push(`cursor position ${position} of ${count}`);
      if (count === 0 && position != null) problems.push('position in an empty segment');
      const expectedId = position == null ? null : model.segments[segment - 1].elements[position - 1]?.id;
      if (model.cursorElementId !== expectedId) problems.push('cursorElementId out of step');
    }
    const ids = new Set<number>();
    const collect = (list: ShakuhatiElement[]) => {
      for (const e of list) {
        if (ids.has(e.id)) problems.push(`element ${e.id} twice`);
        ids.add(e.id);
        if (e.elements) collect(e.elements);
      }
    };
    for (const s of model.segments) collect(s.elements);
    for (const range of model.ranges) {
      if (!ids.has(range.start.id!) || !ids.has(range.end.id!)) problems.push(`tie ${range.id} names a missing element`);
    }
    return problems;
  }
}
