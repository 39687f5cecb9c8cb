// What the editor decides about the screen it shares with its panels: how much a panel shrinks to fit
// a short screen, and how far the page scrolls so that the cursor's element stands where no panel
// covers it. Boxes are in screen coordinates; the screen measures them and does the scrolling.
import { pageFrameId, segmentBoxId } from '../../../commons/render-manager';
import { ShakuhatiModel } from '../model/shakuhati';
import { cursorBox, type CursorInput } from './shakuhati-editor-geometry';
import type { ShakuhatiEditorSnapshot } from './shakuhati-editor-state';

/** A box on the screen. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The space between a panel and the edges of the editor's area. */
export const panelInset = 8;

/**
 * The scale of a panel whose full height is `height` in an area `room` high: 1 when it fits, else
 * as much smaller as makes every button fit, so that none is left under the header.
 */
export function panelScale(height: number, room: number): number {
  if (!(height > 0) || !(room > 0)) return 1;
  return Math.min(1, room / height);
}

/** The room a corner panel has: the area's height less the insets, and less what stands above it. */
export function panelRoom(areaHeight: number, above = 0): number {
  return areaHeight - 2 * panelInset - (above > 0 ? above + panelInset : 0);
}

/** The space kept between the cursor's element and a panel when the page scrolls to it. */
export const revealMargin = 8;

/**
 * What must be in view for the cursor: the bar and the element it stands under; in a measure score,
 * before the first element of a measure, the measure's cell, where the next element goes. None while
 * the cursor is not shown.
 */
export function cursorRevealBox(input: CursorInput): ScreenBox | null {
  const bar = cursorBox(input);
  const frame = input.registry.getRenderData(pageFrameId);
  if (bar == null || frame == null) return null;
  const { segmentModel, layout, registry } = input;
  const barBox = { left: frame.left + bar.left, top: frame.top + bar.top, right: frame.left + bar.left + bar.width, bottom: frame.top + bar.top + bar.height };
  // A sentence's box is the whole sentence: before its first element only the bar's place counts.
  const targetId = segmentModel.cursorElementId ?? (layout === ShakuhatiModel.measure ? segmentBoxId(segmentModel.cursorSegmentId) : null);
  const target = targetId == null ? null : registry.getRenderData(targetId);
  if (target == null) return barBox;
  return {
    left: Math.min(barBox.left, target.left),
    top: Math.min(barBox.top, target.top),
    right: Math.max(barBox.right, target.right),
    bottom: Math.max(barBox.bottom, target.bottom),
  };
}

export interface RevealInput {
  /** What must be seen (`cursorRevealBox`). */
  readonly target: ScreenBox;
  /** The visible part of the page's scroll area. */
  readonly view: ScreenBox;
  /** The panels over the scroll area. */
  readonly panels: readonly ScreenBox[];
  readonly margin?: number;
}

/**
 * How far the page scrolls to the right (negative: to the left) so that the target lies in the part
 * of the view that no panel covers at the target's height: 0 when it lies there already. A panel
 * whose middle is left of the view's middle covers the view from the left, the others from the right.
 * The target ends up just inside the free part on the side it came from; one wider than the free
 * part is centred in it.
 */
export function revealScroll({ target, view, panels, margin = revealMargin }: RevealInput): number {
  const middle = (view.left + view.right) / 2;
  let left = view.left;
  let right = view.right;
  for (const panel of panels) {
    const beside = panel.bottom <= target.top || panel.top >= target.bottom || panel.right <= view.left || panel.left >= view.right;
    if (beside || panel.right <= panel.left) continue;
    if ((panel.left + panel.right) / 2 < middle) left = Math.max(left, panel.right);
    else right = Math.min(right, panel.left);
  }
  const epsilon = 0.5;
  if (target.left >= left - epsilon && target.right <= right + epsilon) return 0;
  const width = target.right - target.left;
  if (width > right - left) return (target.left + target.right) / 2 - (left + right) / 2;
  const kept = Math.min(margin, (right - left - width) / 2);
  return target.left < left ? target.left - (left + kept) : target.right - (right - kept);
}

/** What `cursorChangeReveals` compares of two snapshots of the editor. */
export type RevealSnapshot = Pick<ShakuhatiEditorSnapshot, 'cursor' | 'cursorElementId' | 'picking' | 'saving' | 'revision'>;

/**
 * Whether a change of the editor brings the cursor into view: a cursor move, or an edit outside the
 * picking of a tie or tuplet. Picks, whose elements the user may have scrolled to, and the start and
 * end of a save leave the page where it is.
 */
export function cursorChangeReveals(before: RevealSnapshot, after: RevealSnapshot): boolean {
  const moved =
    before.cursor.segment !== after.cursor.segment || before.cursor.position !== after.cursor.position || before.cursorElementId !== after.cursorElementId;
  if (moved) return true;
  return before.revision !== after.revision && before.picking == null && after.picking == null && before.saving === after.saving;
}
