/*
 * Checks when the editor scrolls sideways to its cursor, how far it scrolls, and how its panels
 * shrink on short screens. Hand-made boxes take the place of a rendered page. The first groups
 * feed geometry functions with such boxes; a later one moves a model's cursor and reads the box to
 * keep visible; the last compares snapshots of editor state taken before and after a change.
 */
import { describe, expect, it } from 'vitest';
import { CustomRenderManager, pageFrameId, segmentBoxId } from '../src/commons/render-manager';
import { ShakuhatiModel, ShakuhatiModelCursor, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { TieOrTuplet } from '../src/pages/score/shakuhati/shakuhati-editor-state';
import { cursorChangeReveals, cursorRevealBox, panelRoom, panelScale, type RevealSnapshot, revealScroll, type ScreenBox } from '../src/pages/score/shakuhati/shakuhati-editor-viewport';
import { fixedBox } from './support/editor';
import { note, scoreWith } from './support/scores';

const box = (left: number, top: number, right: number, bottom: number): ScreenBox => ({ left, top, right, bottom });

// The editor's area of a 390 x 844 phone under its 40 high header, with its three panels.
const view = box(0, 40, 390, 844);
const history = box(8, 48, 108, 98);
const secondary = box(8, 536, 108, 836);
const main = box(285, 253, 382, 836);
const panels = [history, secondary, main];

describe('scrolling the cursor into view', () => {
  it.each([
    ['between the panels', box(150, 300, 180, 340), 0],
    ['at the top right, above the main panel', box(300, 60, 330, 100), 0],
    ['at the left, between the history and the secondary panel', box(20, 200, 50, 240), 0],
    ['under the secondary panel: scrolls left until it stands right of it', box(40, 600, 70, 640), 40 - (108 + 8)],
    ['under the history panel', box(40, 60, 70, 100), 40 - (108 + 8)],
    ['partly under the secondary panel', box(100, 600, 130, 640), 100 - (108 + 8)],
    ['off the screen at the left', box(-100, 300, -70, 340), -100 - 8],
    ['under the main panel: scrolls right until it stands left of it', box(300, 600, 330, 640), 330 - (285 - 8)],
    ['off the screen at the right, above the main panel', box(400, 100, 430, 140), 430 - (390 - 8)],
    ['wider than the room between the panels: centred in it', box(0, 600, 200, 640), 100 - (108 + 285) / 2],
  ])('%s', (_label, target, scroll) => {
    // A negative result scrolls left. A target starting at 40 under a left panel has to start at
    // 108 + 8 = 116, hence -76; one ending at 330 under the main panel has to end at 285 - 8 =
    // 277, hence 53. A panel limits the target only at heights where the two meet.
    expect(revealScroll({ target, view, panels })).toBeCloseTo(scroll, 9);
  });

  it('keeps the margin only as far as the room allows', () => {
    // The 170 px target leaves 7 px of the 177 px between the panels, too little for 8 on each
    // side, so each side gets 3.5.
    expect(revealScroll({ target: box(0, 600, 170, 640), view, panels })).toBeCloseTo(0 - (108 + 3.5), 9);
  });
});

describe('panels on a short screen', () => {
  it.each([
    ['fits as it is', 583, panelRoom(804), 1],
    ['just fits', 583, 583, 1],
    ['shrinks to the room of a 320 x 568 phone', 583, panelRoom(528), (528 - 16) / 583],
    ['shrinks below what stands above it', 300, panelRoom(300, 50), (300 - 16 - 58) / 300],
    ['not measured yet', 0, 500, 1],
  ])('a panel that %s', (_label, height, room, scale) => {
    // A panel too high for its room shrinks to the height less 8 px at both ends and, in the
    // fourth row, less the 50 above it plus 8 more. The unmeasured height 0 gives 1, not a
    // division by zero.
    expect(panelScale(height, room)).toBeCloseTo(scale, 9);
  });
});

describe('what the cursor keeps in view', () => {
  const E = 40;
  // Registers boxes as left, top, width and height under the ids the reveal code looks up. `at`
  // sets the cursor first, because the box follows from the model; null means before the first
  // element.
  function pageOf(layout: ShakuhatiModel) {
    const score = scoreWith(layout, ShakuhatiRyuha.tozan, [[note(1)]]);
    const model = score.model;
    const registry = new CustomRenderManager();
    registry.addRenderObject(pageFrameId, fixedBox(100, 50, 1000, 600));
    registry.addRenderObject(segmentBoxId(model.segments[0].id), fixedBox(300, 70, 2 * E, 500));
    registry.addRenderObject(model.segments[0].elements[0].id, fixedBox(320, 80, E, E));
    const at = (position: number | null) => {
      model.setCursor(1, position);
      return cursorRevealBox({ registry, segmentModel: model, layout, elementSize: E, cellWidth: 2 * E });
    };
    return { registry, at };
  }

  it.each([
    ['a note and the bar under it', ShakuhatiModel.measure, 1, box(320 - 10, 80, 320 - 10 + 1.5 * E, 80 + E + 3)],
    ['the cell of a measure before its first element', ShakuhatiModel.measure, null, box(300, 70, 300 + 2 * E, 570)],
    ['only the bar above a sentence before its first element', ShakuhatiModel.sentence, null, box(300 + 0.75 * E, 62, 300 + 2.25 * E, 63.5)],
  ])('is %s', (_label, layout, position, expected) => {
    // The bar under the note starts 10 px left of it and is 1.5 E wide, so that box spans 310 to
    // 370 and ends at 123. The sentence bar lies 8 px above the segment's top of 70 and is 1.5 px
    // thick.
    const shown = pageOf(layout).at(position)!;
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(shown[side]).toBeCloseTo(expected[side], 9);
  });

  it('is none while the cursor is not shown', () => {
    const { registry, at } = pageOf(ShakuhatiModel.measure);
    registry.remove(pageFrameId);
    expect(at(1)).toBeNull();
  });
});

describe('which changes bring the cursor into view', () => {
  const shown: RevealSnapshot = { cursor: new ShakuhatiModelCursor(2, 3), cursorElementId: 30, picking: null, saving: false, revision: 7 };
  const picking = { ...shown, picking: TieOrTuplet.tie };
  it.each([
    ['an insert: the cursor moves on', shown, { ...shown, cursor: new ShakuhatiModelCursor(2, 4), cursorElementId: 31, revision: 8 }, true],
    ['a move to the next segment', shown, { ...shown, cursor: new ShakuhatiModelCursor(3, null), cursorElementId: null, revision: 8 }, true],
    ['an edit of the cursor element (a dot)', shown, { ...shown, revision: 8 }, true],
    ['nothing changed', shown, shown, false],
    ['the start of a pick', shown, { ...picking, revision: 8 }, false],
    ['a pick', picking, { ...picking, revision: 8 }, false],
    ['the tie confirmed', picking, { ...shown, revision: 9 }, false],
    ['a save starting', shown, { ...shown, saving: true, revision: 8 }, false],
    ['a save ending', { ...shown, saving: true }, { ...shown, revision: 8 }, false],
  ])('%s', (_label, before, after, reveals) => {
    // Picking or saving on either side of the change blocks the reveal. Confirming a tie raises
    // the revision to 9, yet the state before was still picking, so the view stays put. A dot
    // leaves the cursor in place and still reveals, through the revision alone.
    expect(cursorChangeReveals(before, after)).toBe(reveals);
  });
});
