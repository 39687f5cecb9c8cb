// A page laid out again after edits, with everything the layouter and the writers keep, must be
// exactly the page of a fresh layout of the same score (one that shares nothing with it): the same
// document text, the same boxes and the same component markup.
import fc from 'fast-check';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CustomRenderManager } from '../src/commons/render-manager';
import { AppTheme } from '../src/commons/theme';
import type { Rect } from '../src/pages/score/base/drawing';
import { BarLineType } from '../src/pages/score/model/base';
import {
  RangeRemoval,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  ShakuhatiElementType,
  type ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../src/pages/score/model/shakuhati';
import { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import type { ShakuhatiPictures } from '../src/pages/score/shakuhati/shakuhati-layout-context';
import {
  ShakuhatiAppendRangeCommand,
  ShakuhatiAppendSegmentCommand,
  ShakuhatiDecreaseDurationCommand,
  ShakuhatiDeleteElementCommand,
  ShakuhatiEditingController,
  ShakuhatiGroupTupletCommand,
  ShakuhatiIncreaseDurationCommand,
  ShakuhatiInsertElementCommand,
  ShakuhatiModifyBarLineCommand,
  ShakuhatiRemoveRangeCommand,
  ShakuhatiSetElementDecorationCommand,
  ShakuhatiToggleDottedCommand,
  ShakuhatiToggleIntervalCommand,
} from '../src/pages/score/shakuhati/shakuhati-editing-controller';
import { ShakuhatiPageSvg } from '../src/pages/score/shakuhati/shakuhati-page';
import { type ShakuhatiPageLayout, ShakuhatiPageLayouter } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { publicAssetReader } from './support/public-asset-reader';
import { scoreWith } from './support/scores';

/**
 * One pack serves the whole file and is filled once before the tests. Its identity matters:
 * layouts given this same object may share drawings.
 */
const pack = new ShakuhatiResourcePack();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await pack.init(publicAssetReader);
  vi.restoreAllMocks();
});

const decorations = [null, ...Object.values(ShakuhatiElementDecorationType)];
const barLines = Object.values(BarLineType);

/** One edit as the editor makes it, at the cursor; `pick` chooses what and where. */
function edit(score: ShakuhatiScoreModel, controller: ShakuhatiEditingController, ryuha: ShakuhatiRyuha, action: number, pick: number): void {
  // These are read before any command runs, since a command can change the model or move the
  // cursor. The element is null when the cursor stands before the first one, and most actions then
  // do nothing.
  const model = score.model;
  const element = model.cursorElement;
  const elements = model.cursorSegment.elements;
  const position = model.cursor.position;
  // Actions are drawn from 0 to 16 while the cases end at 12, so 13 to 16 all move the cursor.
  // That spreads the edits over the page.
  switch (action) {
    case 0: {
      const types = [ShakuhatiElementType.note, ShakuhatiElementType.rest, ShakuhatiElementType.breath, ShakuhatiElementType.measureBreak];
      const type = types[pick % types.length];
      controller.execute(new ShakuhatiInsertElementCommand(new ShakuhatiElement(type, { ryuha, index: pick % 9, duration: (pick % 4) - 2 })));
      return;
    }
    case 1: {
      const removal = new RangeRemoval();
      // The attempt records in `removal` what the command needs later, so the same object has to
      // be passed on. The element itself is deleted only if no range was removed.
      const range = element && model.tryRemoveRangeBeforeCursor(removal);
      if (range) controller.execute(new ShakuhatiRemoveRangeCommand(range, removal));
      else if (element) controller.execute(new ShakuhatiDeleteElementCommand(element));
      return;
    }
    case 2:
      if (element?.isNoteOrRest) {
        const duration = element.duration ?? 0;
        // An even pick lengthens the note while its duration is below 1. Every other combination
        // shortens it, including an even pick at 1 or more.
        controller.execute(pick % 2 === 0 && duration < 1 ? new ShakuhatiIncreaseDurationCommand(element) : new ShakuhatiDecreaseDurationCommand(element));
      }
      return;
    case 3:
      if (element?.isNoteOrRest) controller.execute(new ShakuhatiToggleDottedCommand(element, (element.dots + 1) % 3));
      return;
    case 4:
      // Compared with null because interval 0 is a real value: a plain truth test would take it
      // for none and set another instead of clearing it.
      if (element?.type === ShakuhatiElementType.note) controller.execute(new ShakuhatiToggleIntervalCommand(element, element.interval == null ? pick % 3 : null));
      return;
    case 5:
      if (element) {
        const type = decorations[pick % decorations.length];
        controller.execute(new ShakuhatiSetElementDecorationCommand(element, type && new ShakuhatiElementDecoration(type, pick % 9)));
      }
      return;
    case 6:
      if (position != null && elements.length > 1) {
        // Positions count from 1, and a range needs its start before its end. With the cursor at 4
        // among 9 elements, pick 10 gives 2, so the range runs from 2 to 4.
        const other = 1 + (pick % elements.length);
        if (other === position) return;
        const segment = model.cursor.segment;
        const [from, to] = [Math.min(position, other), Math.max(position, other)];
        controller.execute(new ShakuhatiAppendRangeCommand(new ShakuhatiRange(model.ref(segment, from), model.ref(segment, to))));
      }
      return;
    case 7:
      if (position != null && position >= 3) {
        const segment = model.cursor.segment;
        // The tuplet takes the three elements that end at the cursor: at position 5 these are 3 to
        // 5.
        const start = model.ref(segment, position - 2);
        controller.execute(new ShakuhatiGroupTupletCommand(model.rangeOfElements(start, model.ref(segment, position)), 0, start));
      }
      return;
    case 8:
      if (score.model.modelKey === ShakuhatiModel.measure) {
        const measure = model.cursorSegment as ShakuhatiMeasure;
        // The measure is changed directly and the command receives the old values, so they have to
        // be copied before the first assignment.
        const old = [measure.startRepeat, measure.barLine.type, measure.barLine.repeat] as const;
        measure.startRepeat = pick % 2 === 0;
        measure.barLine.type = barLines[pick % barLines.length];
        measure.barLine.repeat = pick % 3 === 0;
        controller.execute(new ShakuhatiModifyBarLineCommand(old[0], old[1], old[2], measure));
      }
      return;
    case 9:
      if (model.isAtSegmentEnd) controller.execute(new ShakuhatiAppendSegmentCommand());
      return;
    case 10:
      controller.undo();
      return;
    case 11:
      controller.redo();
      return;
    case 12:
      // The title is set without a command, so the kept layouter has to notice a change that never
      // passed through the controller.
      score.meta.title = pick % 3 === 0 ? null : `曲 ${pick % 5}`;
      return;
    default: {
      // Somewhere else on the page.
      const segment = 1 + (pick % model.segments.length);
      const count = model.segments[segment - 1].elements.length;
      model.setCursor(segment, count === 0 ? null : 1 + (pick % count));
    }
  }
}

function startingScore(model: ShakuhatiModel, ryuha: ShakuhatiRyuha): ShakuhatiScoreModel {
  const perSegment = model === ShakuhatiModel.measure ? 4 : 9;
  const segments = Array.from({ length: 6 }, (_, s) =>
    Array.from({ length: perSegment }, (_, i) => new ShakuhatiElement(ShakuhatiElementType.note, { ryuha, index: (s * 5 + i) % 9, duration: -((s + i) % 3) })),
  );
  const score = scoreWith(model, ryuha, segments);
  score.model.appendRange(new ShakuhatiRange(score.model.ref(2, 1), score.model.ref(2, 2)));
  // This range joins the last element of segment 3 to the first of segment 4, so an edit in one
  // segment can affect drawing that belongs to its neighbour.
  score.model.appendRange(new ShakuhatiRange(score.model.ref(3, perSegment), score.model.ref(4, 1)));
  // Segments count from 0 here, but from 1 in `ref`.
  for (let s = 0; s < segments.length; s++) score.model.kinkoUpdateOmoteUra(s);
  return score;
}

/** The pack's pictures under another object, so that a layout of it shares no drawings with the pack's. */
function apart(pictures: ShakuhatiPictures): ShakuhatiPictures {
  // Only the holder is new. The fields are taken over as they are, so both layouts have the same
  // pictures to draw.
  const { numberAssets, tozanAssets, kinkoAssets, kinkoTimeAssets, intervalAssets, restAssets, speedAssets, techAssets, miscAssets, pictureMarkup } = pictures;
  return { numberAssets, tozanAssets, kinkoAssets, kinkoTimeAssets, intervalAssets, restAssets, speedAssets, techAssets, miscAssets, pictureMarkup };
}

function boxesOf(layout: ShakuhatiPageLayout): Map<number, Rect | undefined> {
  // Reads every box at once, so that a later call on the same layout shows whether its answers
  // have changed. The ids need a numeric comparison, as the default sort would put 10 before 9.
  return new Map([...layout.boxes.ids()].sort((a, b) => a - b).map((id) => [id, layout.boxes.get(id)]));
}

const cases = [
  { model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko },
  { model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.tozan },
  { model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.kinko },
  { model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.tozan },
];

describe('incremental layout after edits', () => {
  it.each(cases)('draws the $model:$ryuha page after every edit exactly as a fresh layout does', ({ model, ryuha }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const registry = new CustomRenderManager();
    const step = fc.tuple(fc.nat(16), fc.nat(1000));
    fc.assert(
      fc.property(fc.array(step, { minLength: 10, maxLength: 40 }), (steps) => {
        // The score, controller and layouter are built inside the property because fast-check runs
        // it many times, and again while shrinking a failure. Edits from one run must not reach
        // the next.
        const score = startingScore(model, ryuha);
        const controller = ShakuhatiEditingController.createFor(score.model, ryuha, registry);
        // This layouter lives through all steps of a run, so whatever it keeps from earlier pages
        // is put to the test by each new edit.
        const kept = new ShakuhatiPageLayouter();
        const input = (pictures: ShakuhatiPictures = pack) => ({ score, model, pictures, colorSet: AppTheme.light.scoreColorSets[2], pageHeight: 700 });
        let last: ShakuhatiPageLayout = kept.layout(input());
        let lastBoxes = boxesOf(last);
        for (const [action, pick] of steps) {
          edit(score, controller, ryuha, action, pick);
          const previous = { layout: last, boxes: lastBoxes };
          last = kept.layout(input());
          lastBoxes = boxesOf(last);
          // Both a new layouter and another pictures object are needed: with the same pack, the
          // comparison page could reuse drawings made for the kept one and repeat its mistakes.
          const fresh = new ShakuhatiPageLayouter().layout(input(apart(pack)));
          expect(pageMarkup(last)).toBe(pageMarkup(fresh));
          expect(lastBoxes).toEqual(boxesOf(fresh));
          // Ties are compared by key and box; their drawing is covered by the markup.
          expect(last.ties.map((tie) => [tie.key, tie.box])).toEqual(fresh.ties.map((tie) => [tie.key, tie.box]));
          // A page still answers for its own boxes once the layouter has moved on.
          expect(boxesOf(previous.layout)).toEqual(previous.boxes);
        }
        const component = (layout: ShakuhatiPageLayout) => renderToStaticMarkup(createElement(ShakuhatiPageSvg, { layout, idPrefix: 'p' }));
        // The React component is compared once per run, on the page after the last edit, while the
        // other checks follow every step. Both sides use the same id prefix, so the prefix cannot
        // cause a difference.
        expect(component(last)).toBe(component(new ShakuhatiPageLayouter().layout(input(apart(pack)))));
      }),
      { numRuns: 25 },
    );
    vi.restoreAllMocks();
  });
});
