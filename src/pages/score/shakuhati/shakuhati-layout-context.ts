// What every part of the page layout shares: the scale, the colours, the pictures and the shape of
// an element's view. Plain data; nothing here touches a DOM.
import type { ScoreColorSet } from '../../../commons/theme';
import { type Argb, type Primitive, picture, type RenderSlot, renderSlot } from '../base/drawing';
import { ShakuhatiModel } from '../model/shakuhati';
import type { AssetResource, ShakuhatiResourcePack } from './resource-pack';
import { decorationConfigsFor, type ShakuhatiSmuflDecorationRendererConfig } from './shakuhati-smufl-tables';

/** The lists of pictures the layout reads and their drawings; the resource pack is one. */
export type ShakuhatiPictures = Pick<
  ShakuhatiResourcePack,
  | 'numberAssets'
  | 'tozanAssets'
  | 'kinkoAssets'
  | 'kinkoTimeAssets'
  | 'intervalAssets'
  | 'restAssets'
  | 'speedAssets'
  | 'techAssets'
  | 'miscAssets'
  | 'pictureMarkup'
>;

/**
 * How a view takes height beyond its own: `column` the whole height of a sentence column, `share`
 * an equal share of what is left in a measure cell's column of elements.
 */
export type Grow = 'none' | 'column' | 'share';

/** One element's drawing in its own coordinates (it may draw outside its box), made once and reused. */
export interface ElementView {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly items: readonly Primitive[];
  /** A tuplet's children, placed in this view's coordinates. */
  readonly children: readonly PlacedChildView[];
  /** Reports a tap with its (segment position, element position). */
  readonly tappable: boolean;
  readonly grow: Grow;
  /** Left to the renderer, which keeps the drawn form here; shared by views of equal drawings. */
  readonly renderSlot: RenderSlot;
}

const noChildren: readonly PlacedChildView[] = [];

export interface PlacedChildView {
  readonly view: ElementView;
  readonly x: number;
  readonly y: number;
}

/**
 * The interface font of the page's own labels (measure numbers, tuplet and circle numbers, text
 * blocks, segment recreations): the app's text font, then the platforms' CJK sans fonts.
 */
export const uiFontFamily = '"Ping Fang", "PingFang SC", "Hiragino Sans", "Noto Sans CJK SC", "Noto Sans CJK JP", sans-serif';

/** Line height and ascent of the interface font, as fractions of the font size. */
export const uiLineHeight = 1.17;
export const uiAscent = 0.93;

/** A picture's height divided by its width when the pack has no picture for an index: a square. */
export const missingHeightRatio = 1;

export class ShakuhatiLayoutContext {
  readonly elementSize: number;
  /** The engraving unit u = E/36. */
  readonly unit: number;
  readonly cellWidth: number;
  readonly pageHeight: number;
  readonly cellHeight: number;
  readonly model: ShakuhatiModel;
  readonly colors: ScoreColorSet;
  readonly ink: Argb;
  readonly paper: Argb;
  readonly hint: Argb;
  readonly pictures: ShakuhatiPictures;
  readonly decorationConfigs: ReadonlyMap<string, ShakuhatiSmuflDecorationRendererConfig>;

  constructor(model: ShakuhatiModel, elementSize: number, pageHeight: number, colors: ScoreColorSet, pictures: ShakuhatiPictures) {
    this.model = model;
    this.elementSize = elementSize;
    this.unit = elementSize / 36;
    this.cellWidth = 2 * elementSize;
    this.pageHeight = pageHeight;
    this.cellHeight = cellHeightFor(pageHeight, this.unit);
    this.colors = colors;
    this.ink = colors.foregroundColor;
    this.paper = colors.backgroundColor;
    this.hint = colors.hintColor;
    this.pictures = pictures;
    this.decorationConfigs = decorationConfigsFor(this.unit);
  }

  get isMeasure(): boolean {
    return this.model === ShakuhatiModel.measure;
  }

  /** The height a sentence's elements may fill: the page less its margins and the number strip. */
  get sentenceColumnHeight(): number {
    return Math.max(0, this.pageHeight - 60 * this.unit - 40 * this.unit);
  }
}

/** Four measure cells fit in one column; the 0.001 keeps rounding from pushing the fourth out. */
export function cellHeightFor(pageHeight: number, unit: number): number {
  return (pageHeight - 30 * unit - 30 * unit) / 4 - 0.001;
}

/** The entry at an index of a list, or none for none, a negative or a missing index. */
export function entryAt<T>(list: readonly T[], index: number | null | undefined): T | null {
  return index != null && Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : null;
}

export function ratioOf(resource: AssetResource | null): number {
  const ratio = resource?.heightRatio;
  return ratio != null && Number.isFinite(ratio) && ratio > 0 ? ratio : missingHeightRatio;
}

/**
 * A picture drawn `width` wide at (left, top) with its true height; a missing picture keeps the
 * size of a square and draws nothing.
 */
export function pictureOf(resource: AssetResource | null, left: number, top: number, width: number, color: Argb) {
  const height = width * ratioOf(resource);
  return { item: picture(left, top, width, height, resource?.asset ?? null, color), height };
}

/** A picture drawn `height` high; its width follows from the height ratio. */
export function pictureByHeight(resource: AssetResource | null, left: number, top: number, height: number, color: Argb) {
  const width = height / ratioOf(resource);
  return { item: picture(left, top, width, height, resource?.asset ?? null, color), width };
}

export function elementView(
  id: number,
  width: number,
  height: number,
  items: readonly Primitive[],
  options: { tappable?: boolean; grow?: Grow; children?: readonly PlacedChildView[] } = {},
): ElementView {
  return {
    id,
    width,
    height: Math.max(0, height),
    items,
    children: options.children ?? noChildren,
    tappable: options.tappable ?? false,
    grow: options.grow ?? 'none',
    renderSlot: renderSlot(),
  };
}

/** Rough advance of a text in the interface font: 1 em for CJK and full-width signs, 0.55 em otherwise. */
export function estimateTextWidth(content: string, fontSize: number): number {
  let em = 0;
  for (const ch of content) {
    const code = ch.codePointAt(0) ?? 0;
    em += code >= 0x2e80 ? 1 : ch === ' ' ? 0.3 : 0.55;
  }
  return em * fontSize;
}

/** Breaks a text into lines no wider than `width` (at least one character a line). */
export function wrapText(content: string, fontSize: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of content.split('\n')) {
    let line = '';
    for (const ch of paragraph) {
      if (line !== '' && estimateTextWidth(line + ch, fontSize) > width) {
        lines.push(line);
        line = ch === ' ' ? '' : ch;
      } else {
        line += ch;
      }
    }
    lines.push(line);
  }
  return lines;
}
