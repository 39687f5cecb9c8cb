// Where the editor draws its cursor bar and its pick markers, from the boxes the page registered for
// its last layout. Positions are relative to the page frame (registry id 0), which holds the page, the
// cursor and the markers; a box the registry does not hold places nothing.
import { type CustomRenderManager, pageFrameId, segmentBoxId } from '../../../commons/render-manager';
import { AppTheme, type Argb } from '../../../commons/theme';
import type { ElementRef } from '../model/base';
import { ShakuhatiElementType, ShakuhatiModel, ShakuhatiRangeSide, type ShakuhatiSegmentModel } from '../model/shakuhati';

/** A box on the page frame. */
export interface PlacedBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type BoxRegistry = Pick<CustomRenderManager, 'getRenderData' | 'getDiffByInstance'>;

/** The cursor bar is 1.5 E wide and this high. */
export const cursorBarHeight = 1.5;

/** The opacity of the cursor's dimmed half of the blink, out of 255. */
export const cursorDimmedAlpha = 100;

/** The side of a pick marker's arrow icon. */
export const pickMarkerSize = 20;

/** The space between a picked element's box and its marker. */
export const pickMarkerGap = 2;

export interface CursorInput {
  readonly registry: BoxRegistry;
  readonly segmentModel: ShakuhatiSegmentModel;
  readonly layout: ShakuhatiModel;
  /** E, as the page reported it; none while the page is not measured. */
  readonly elementSize: number | null;
  /** C, the width of a measure cell (2E). */
  readonly cellWidth: number | null;
}

/**
 * The cursor bar: just under the cursor element; without one, at the top of the measure cell, or
 * above the right edge of the sentence. None while the page is unmeasured or the box is missing.
 */
export function cursorBox({ registry, segmentModel, layout, elementSize: E, cellWidth }: CursorInput): PlacedBox | null {
  if (E == null || !(E > 0)) return null;
  const element = segmentModel.cursorElement;
  const targetId = segmentModel.cursorElementId ?? segmentBoxId(segmentModel.cursorSegmentId);
  const R = registry.getRenderData(targetId);
  const D = registry.getDiffByInstance(R, registry.getRenderData(pageFrameId));
  if (R == null || D == null) return null;
  const size = { width: 1.5 * E, height: cursorBarHeight };
  if (element == null) {
    return layout === ShakuhatiModel.measure
      ? { left: D.left + 0.25 * E, top: D.top + 3, ...size }
      : { left: D.left + R.width - 1.25 * E, top: D.top - 8, ...size };
  }
  // A text of a measure score fills its cell, so the bar centres on the cell.
  const textInMeasure = layout === ShakuhatiModel.measure && element.type === ShakuhatiElementType.text;
  const shift = element.type === ShakuhatiElementType.lineBreak ? (5 / 12) * E : textInMeasure ? 0.75 * E : 0;
  const basis = textInMeasure ? (cellWidth ?? 2 * E) : E;
  return { left: D.left - 0.25 * basis + shift, top: D.top + R.height + 1.5, ...size };
}

/** The cursor's colours, lit and dimmed; a colour-set index outside the sets uses set 0. */
export function cursorColors(colorSetIndex: number | null | undefined): { readonly lit: Argb; readonly dimmed: Argb } {
  const lit = AppTheme.light.scoreColorSetAt(colorSetIndex).cursorColor;
  return { lit, dimmed: (((cursorDimmedAlpha << 24) | (lit & 0x00ffffff)) >>> 0) as Argb };
}

/** A pick marker: the left-pointing arrow, turned half a turn (pointing right) for the left side. */
export interface PickMarkerBox extends PlacedBox {
  readonly quarterTurns: 0 | 2;
}

/**
 * The marker of one picked element, beside its box on the tie side and centred across it: on the
 * right it points left at the element, on the left it points right. It keeps clear of the box at
 * every element size. None without a pick or without its box.
 */
export function pickMarkerBox(registry: BoxRegistry, pick: ElementRef | null, side: ShakuhatiRangeSide): PickMarkerBox | null {
  if (pick?.id == null) return null;
  const R = registry.getRenderData(pick.id);
  const D = registry.getDiffByInstance(R, registry.getRenderData(pageFrameId));
  if (R == null || D == null) return null;
  const top = D.top + (R.height - pickMarkerSize) / 2;
  const size = { width: pickMarkerSize, height: pickMarkerSize };
  return side === ShakuhatiRangeSide.left
    ? { left: D.left - pickMarkerSize - pickMarkerGap, top, ...size, quarterTurns: 2 }
    : { left: D.left + R.width + pickMarkerGap, top, ...size, quarterTurns: 0 };
}

/** The markers of both picks that have a box, start first; both follow the tie side. */
export function pickMarkerBoxes(
  registry: BoxRegistry,
  picks: readonly (ElementRef | null)[],
  side: ShakuhatiRangeSide,
): PickMarkerBox[] {
  return picks.flatMap((pick) => pickMarkerBox(registry, pick, side) ?? []);
}
