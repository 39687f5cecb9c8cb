/*
 * Checks where the score editor puts its cursor and pick markers, and which colours the cursor
 * takes. `pageOf` builds a one-segment score, registers a fixed box for the frame, the segment and
 * each element under their ids, and returns `at`, which moves the model's cursor and asks for its
 * box. Results are expected relative to the page frame, so a box registered at global left 300
 * counts as left 200. Tests that need a missing box remove it from the returned registry.
 */
import { describe, expect, it } from 'vitest';
import { CustomRenderManager, pageFrameId, segmentBoxId } from '../src/commons/render-manager';
import { AppTheme } from '../src/commons/theme';
import { ElementRef } from '../src/pages/score/model/base';
import { ShakuhatiModel, ShakuhatiRangeSide, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import {
  cursorBox,
  cursorColors,
  pickMarkerBox,
  pickMarkerBoxes,
} from '../src/pages/score/shakuhati/shakuhati-editor-geometry';
import { fixedBox } from './support/editor';
import { el, note, scoreWith, T } from './support/scores';

const { sentence, measure } = ShakuhatiModel;
// The page frame stands at (100, 50); every box below is given in the same global coordinates.
const frame = { left: 100, top: 50 };

/** A score with one segment of a note, a line break and a text, its boxes registered as the page would. */
function pageOf(layout: ShakuhatiModel, E = 40) {
  const score = scoreWith(layout, ShakuhatiRyuha.tozan, [[note(1), el(T.lineBreak), el(T.text, { extra: 'x' })]]);
  const model = score.model;
  // Cursor segments and positions count from 1 while these arrays count from 0: position 1 is the
  // note, 2 the line break, 3 the text, and null stands before the first element.
  const [n, lineBreak, text] = model.segments[0].elements;
  const registry = new CustomRenderManager();
  registry.addRenderObject(pageFrameId, fixedBox(frame.left, frame.top, 1000, 600));
  registry.addRenderObject(segmentBoxId(model.segments[0].id), fixedBox(300, 70, 2 * E, 500));
  registry.addRenderObject(n.id, fixedBox(300, 80, E, E));
  registry.addRenderObject(lineBreak.id, fixedBox(300, 130, E, 10));
  registry.addRenderObject(text.id, fixedBox(300, 150, 2 * E, 30));
  // Changes the cursor of the one shared model, so each call replaces the position set before it.
  const at = (position: number | null) => {
    model.setCursor(1, position);
    return cursorBox({ registry, segmentModel: model, layout, elementSize: E, cellWidth: 2 * E });
  };
  return { registry, model, at, ids: { note: n.id, lineBreak: lineBreak.id, text: text.id } };
}

describe('cursor', () => {
  // With E = 40 the text row of a measure gives left 200 - 20 + 30 = 210; the cursor is 60 wide,
  // so its middle is 240, the centre of the 80 wide cell starting at 200. Before a sentence, left
  // is 200 + 80 - 50 = 230 and top 12, above the segment's top edge at 20.
  const E = 40;
  // Relative to the frame, every element box starts at left 200.
  it.each([
    ['under a note: 0.25 E left of its box, just under it', measure, 1, { left: 200 - 10, top: 30 + E + 1.5 }],
    ['under a line break: 5/12 E further right', sentence, 2, { left: 200 - 10 + (5 / 12) * E, top: 80 + 10 + 1.5 }],
    ['under a text of a measure score: centred on the 2E cell', measure, 3, { left: 200 - 0.25 * 2 * E + 0.75 * E, top: 100 + 30 + 1.5 }],
    ['under a text of a sentence score: as under a note', sentence, 3, { left: 200 - 10, top: 100 + 30 + 1.5 }],
    ['before the first element of a measure: at the top of its cell', measure, null, { left: 200 + 0.25 * E, top: 20 + 3 }],
    ['before the first element of a sentence: above its right edge', sentence, null, { left: 200 + 2 * E - 1.25 * E, top: 20 - 8 }],
  ] as const)('%s', (_label, layout, position, place) => {
    const box = pageOf(layout, E).at(position);
    expect(box).not.toBeNull();
    // 5/12 of E has no exact binary value, so places are compared to nine decimals, while width
    // and height can be compared exactly.
    expect(box!.left).toBeCloseTo(place.left, 9);
    expect(box!.top).toBeCloseTo(place.top, 9);
    expect([box!.width, box!.height]).toEqual([1.5 * E, 1.5]);
  });

  it('is not shown before the page is measured, nor without the target or frame box', () => {
    const { registry, model, at, ids } = pageOf(measure);
    model.setCursor(1, 1);
    expect(cursorBox({ registry, segmentModel: model, layout: measure, elementSize: null, cellWidth: null })).toBeNull();
    registry.remove(ids.note);
    expect(at(1)).toBeNull();
    // Position 2 still has its box here, which shows that the null above came from the note's
    // missing box. Removing the frame then makes the same position null.
    expect(at(2)).not.toBeNull();
    registry.remove(pageFrameId);
    expect(at(2)).toBeNull();
  });

  it.each([
    [null, 0],
    [1, 1],
    [4, 4],
    [5, 0],
    [-1, 0],
  ])('colour-set index %s draws the cursor in the colours of set %s', (index, set) => {
    // An index outside the sets, such as 5 or -1, falls back to set 0 as null does. The dimmed
    // colour keeps the low 24 bits of the lit one and takes 0x64 as its top byte: 0xff112233 would
    // become 0x64112233.
    const lit = AppTheme.light.scoreColorSets[set].cursorColor;
    expect(cursorColors(index)).toEqual({ lit, dimmed: (0x64000000 | (lit & 0xffffff)) >>> 0 });
  });
});

describe('pick markers', () => {
  const refTo = (id: number) => new ElementRef(id, 0, 1);

  it.each([36, 60, 90])('sit beside the picked element without covering it at E = %s', (E) => {
    const { registry, ids } = pageOf(measure, E);
    const right = pickMarkerBox(registry, refTo(ids.note), ShakuhatiRangeSide.right)!;
    const left = pickMarkerBox(registry, refTo(ids.note), ShakuhatiRangeSide.left)!;
    const element = { left: 200, right: 200 + E };
    // The gap between marker and element may be 0 to 4, on either side and at each tested size, so
    // it does not grow with E.
    expect(right.left).toBeGreaterThanOrEqual(element.right);
    expect(right.left - element.right).toBeLessThanOrEqual(4);
    expect(left.left + left.width).toBeLessThanOrEqual(element.left);
    expect(element.left - (left.left + left.width)).toBeLessThanOrEqual(4);
    // Centred across the element, the arrow turned to point at it.
    expect([right.top, left.top]).toEqual([30 + (E - 20) / 2, 30 + (E - 20) / 2]);
    expect([right.quarterTurns, left.quarterTurns, right.width, right.height]).toEqual([0, 2, 20, 20]);
  });

  it('follow the tie side for both picks and skip a pick without a box', () => {
    const { registry, ids } = pageOf(sentence);
    // The null pick and the unregistered id 12345 drop out without leaving a gap in the result, so
    // four picks give two boxes.
    const boxes = pickMarkerBoxes(registry, [refTo(ids.note), null, refTo(12345), refTo(ids.text)], ShakuhatiRangeSide.left);
    expect(boxes.map((box) => box.quarterTurns)).toEqual([2, 2]);
    expect(pickMarkerBox(registry, new ElementRef(null, null, null), ShakuhatiRangeSide.right)).toBeNull();
  });
});
