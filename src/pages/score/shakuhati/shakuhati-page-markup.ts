// A laid-out page as one SVG document text, the same drawing the page component shows; for pictures
// of a page and for measuring the engraver without a browser.
import { cssColor } from '../../../commons/theme';
import { num, type PicturePrimitive, type RenderSlot } from '../base/drawing';
import { definitionMarkup, escapeXml, flattened, type PictureSource, pictureSource, svgMarkup } from '../base/svg-markup';
import type { ElementView } from './shakuhati-layout-context';
import type { PlacedSegment, ShakuhatiPageLayout } from './shakuhati-page-layout';
import type { SegmentView } from './shakuhati-segment-layout';
import type { TieView } from './shakuhati-tie-layout';
import type { TitleView } from './shakuhati-title-layout';

/** What a kept view's slot holds for `source`, written first when it holds nothing for it. */
function written(slot: RenderSlot, source: PictureSource, write: () => string): string {
  if (slot.key !== source) {
    slot.value = write();
    slot.key = source;
  }
  return slot.value;
}

function elementGroup(view: ElementView, x: number, y: number, source: PictureSource): string {
  return `<g transform="translate(${num(x)} ${num(y)})" data-element-id="${view.id}">${elementMarkup(view, source)}</g>`;
}

/** A view's records and its children's groups, made once per view and picture source. */
export function elementMarkup(view: ElementView, source: PictureSource): string {
  return written(view.renderSlot, source, () => {
    // The box first: a tappable view is hit anywhere in it, not only on its strokes. A view that takes
    // the height its place gives it has no box of its own to draw.
    let value =
      view.grow === 'none'
        ? `<rect class="element-box" width="${num(view.width)}" height="${num(view.height)}" fill="${view.tappable ? 'transparent' : 'none'}"/>`
        : '';
    value += svgMarkup(view.items, source);
    for (const child of view.children) value += elementGroup(child.view, child.x, child.y, source);
    return flattened(value);
  });
}

/** A segment's records and its elements' groups, made once per segment view and picture source. */
export function segmentMarkup(view: SegmentView, source: PictureSource): string {
  return written(view.renderSlot, source, () => {
    let value = svgMarkup(view.items, source);
    for (const element of view.elements) value += elementGroup(element.view, element.x, element.y, source);
    return flattened(value);
  });
}

/**
 * A segment's group at its place, kept while the segment stays there. Its three pieces stay apart:
 * a segment that moved reuses its markup without copying it.
 */
function segmentGroup(segment: PlacedSegment, source: PictureSource): string {
  return written(segment.renderSlot, source, () => {
    const open = flattened(`<g transform="translate(${num(segment.x)} ${num(segment.y)})" data-segment-id="${segment.view.id}">`);
    return open + segmentMarkup(segment.view, source) + '</g>';
  });
}

/** A tie's curve, made once per tie view and picture source. */
export function tieMarkup(tie: TieView, source: PictureSource): string {
  return written(tie.renderSlot, source, () => flattened(svgMarkup([tie.item], source)));
}

function titleMarkup(title: TitleView, source: PictureSource): string {
  return written(title.renderSlot, source, () => flattened(svgMarkup(title.items, source)));
}

/** Every picture the page draws, one for each asset and box, in one order for any page. */
export function pagePictures(layout: ShakuhatiPageLayout): readonly PicturePrimitive[] {
  return layout.pictures;
}

const documentSources = new WeakMap<ShakuhatiPageLayout['pictureMarkup'], PictureSource>();

/** One source for the page documents of a set of pictures, so that element markup made for it is kept. */
function documentSource(layout: ShakuhatiPageLayout): PictureSource {
  let source = documentSources.get(layout.pictureMarkup);
  if (source === undefined) {
    source = pictureSource(layout.pictureMarkup, 'picture');
    documentSources.set(layout.pictureMarkup, source);
  }
  return source;
}

/**
 * The page as one SVG document that needs no other file: it defines each picture it draws once for
 * each box, under ids from `source` ("picture-..." unless given).
 */
export function pageMarkup(layout: ShakuhatiPageLayout, source: PictureSource = documentSource(layout)): string {
  const colors = layout.colorSet;
  const w = num(layout.width);
  const h = num(layout.height);
  let out =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${definitionMarkup(pagePictures(layout), source)}</defs>` +
    `<rect width="${w}" height="${h}" fill="${cssColor(colors.backgroundColor)}"/>${svgMarkup(layout.background, source)}`;
  for (const segment of layout.segments) out += segmentGroup(segment, source);
  out += '<g class="ties">';
  for (const tie of layout.ties) out += `<g data-tie="${escapeXml(tie.key)}">${tieMarkup(tie, source)}</g>`;
  return `${out}</g><g data-title="">${titleMarkup(layout.title, source)}</g></svg>`;
}
