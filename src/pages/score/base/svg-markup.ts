// Layout records as SVG markup text. A page defines each picture it draws once for each box it draws
// it in, as paths already placed at that box, and draws every use of it with <use>. The pictures paint
// in currentColor, which a <use> sets to the picture's colour; the page needs no file besides itself.
// A <use> of a <symbol> at its box would move and scale each use, and a browser keeps a transform of
// its own for every one of them: on a page of a thousand notes that made every change slow to paint.
import { cssColor } from '../../../commons/theme';
import { type KeyedPictures, num, type PicturePrimitive, type Primitive } from './drawing';
import { type PictureMarkup, placedPictureMarkup } from './picture-markup';

export interface PictureSource {
  /** The drawing of a pack asset path such as "assets/s8v2/number/0.svg"; none for an unknown one. */
  picture(asset: string): PictureMarkup | undefined;
  /** The id of the page's definition of the picture at the record's box. */
  placementId(item: PicturePrimitive): string;
  /** That definition: a group of the picture's paths placed at the box; empty for an unknown picture. */
  definition(item: PicturePrimitive): string;
}

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an attribute value or element content. */
export function escapeXml(value: string): string {
  return /[&<>"']/.test(value) ? value.replace(/[&<>"']/g, (ch) => escapes[ch]) : value;
}

// A page names a few font lists, each long, on every one of its texts: escape each list once.
const fontFamilies = new Map<string, string>();

function escapedFontFamily(family: string): string {
  let out = fontFamilies.get(family);
  if (out === undefined) {
    out = escapeXml(family);
    if (fontFamilies.size >= 64) fontFamilies.clear();
    fontFamilies.set(family, out);
  }
  return out;
}

/** What one definition serves: a picture's asset and its box. */
export function placementKey(item: PicturePrimitive): string {
  return `${item.asset}|${num(item.width)}x${num(item.height)}|${num(item.left)}|${num(item.top)}`;
}

/**
 * The text as one flat piece. Text built with `+=` is a tree of its pieces that the engine walks each
 * time it copies it into a larger text; a kept text is joined once here instead of on every page.
 */
export function flattened(text: string): string {
  text.charCodeAt(0);
  return text;
}

// Placing a picture's paths at a box is the costly part of a definition, and the same picture lands in
// the same box on every page, preview and rebuild: keep each placement, and its definition under each
// id it was given, for the picture's lifetime.
interface Placement {
  readonly markup: string;
  readonly definitions: Map<string, string>;
}

const placements = new WeakMap<PictureMarkup, Map<string, Placement>>();

function placedOnce(picture: PictureMarkup, item: PicturePrimitive, key: string): Placement {
  let byBox = placements.get(picture);
  if (byBox === undefined) {
    byBox = new Map();
    placements.set(picture, byBox);
  }
  let placement = byBox.get(key);
  if (placement === undefined) {
    placement = { markup: flattened(placedPictureMarkup(picture, item.left, item.top, item.width, item.height)), definitions: new Map() };
    byBox.set(key, placement);
  }
  return placement;
}

/** The definition of a placement under an id: a group of the placed paths. */
function definitionOnce(placement: Placement, id: string): string {
  let markup = placement.definitions.get(id);
  if (markup === undefined) {
    // Paths that name no paint draw in the use's colour.
    markup = flattened(`<g id="${id}" fill="currentColor">${placement.markup}</g>`);
    placement.definitions.set(id, markup);
  }
  return markup;
}

/** The pictures of `pictures` under ids that start with `idPrefix`; it keeps the definitions it made. */
export function pictureSource(pictures: ReadonlyMap<string, PictureMarkup>, idPrefix: string): PictureSource {
  const ids = new Map<string, string>();
  const taken = new Set<string>();
  const definitions = new Map<string, string>();
  const placementId = (item: PicturePrimitive): string => {
    const key = placementKey(item);
    let id = ids.get(key);
    if (id === undefined) {
      // The asset, then the box: "<prefix>-<asset>_<width>x<height>_<left>_<top>".
      const stem = `${idPrefix}-${(item.asset ?? '').replace(/\.svg$/, '').replace(/[^a-zA-Z0-9-]/g, '-')}`;
      const box = `${num(item.width)}x${num(item.height)}_${num(item.left)}_${num(item.top)}`;
      id = `${stem}_${box}`;
      for (let n = 2; taken.has(id); n++) id = `${stem}-${n}_${box}`;
      taken.add(id);
      ids.set(key, id);
    }
    return id;
  };
  return {
    picture: (asset) => pictures.get(asset),
    placementId,
    definition(item) {
      const key = placementKey(item);
      let markup = definitions.get(key);
      if (markup === undefined) {
        const picture = item.asset == null ? undefined : pictures.get(item.asset);
        markup = picture === undefined ? '' : definitionOnce(placedOnce(picture, item, key), placementId(item));
        definitions.set(key, markup);
      }
      return markup;
    },
  };
}

/** Adds every picture of the records to `found`, one for each asset and box. */
export function collectPictures(items: readonly Primitive[], found: Map<string, PicturePrimitive>): void {
  for (const item of items) {
    if (item.kind === 'picture' && item.asset != null) {
      const key = placementKey(item);
      if (!found.has(key)) found.set(key, item);
    } else if (item.kind === 'group') {
      collectPictures(item.items, found);
    }
  }
}

const pictureLists = new WeakMap<readonly Primitive[], readonly (readonly [string, PicturePrimitive])[]>();

/** The pictures of the records, one for each asset and box, under their placement keys; kept per list. */
export function picturesIn(items: readonly Primitive[]): readonly (readonly [string, PicturePrimitive])[] {
  let pictures = pictureLists.get(items);
  if (pictures === undefined) {
    const found = new Map<string, PicturePrimitive>();
    collectPictures(items, found);
    pictures = [...found];
    pictureLists.set(items, pictures);
  }
  return pictures;
}

/**
 * The pictures of a page made of parts (segments, say), kept from one page to the next by whoever
 * lays the pages out. A part standing where it stood on the page before costs one comparison, so a
 * page that changed in one place tallies that place only. Gives every picture once for each asset
 * and box, in the order of their placement keys.
 */
export class PictureTally<Part> {
  private readonly _picturesOf: (part: Part) => KeyedPictures;
  private _parts: readonly Part[] = [];
  private _extra: KeyedPictures = [];
  private readonly _counts = new Map<string, { item: PicturePrimitive; count: number }>();
  private _pictures: readonly PicturePrimitive[] = [];
  private _changed = false;

  constructor(picturesOf: (part: Part) => KeyedPictures) {
    this._picturesOf = picturesOf;
  }

  /** The pictures of a page of these parts and of `extra`, which is counted anew on every page. */
  tally(parts: readonly Part[], extra: KeyedPictures): readonly PicturePrimitive[] {
    const before = this._parts;
    for (let i = 0; i < parts.length || i < before.length; i++) {
      if (i < parts.length && i < before.length && parts[i] === before[i]) continue;
      if (i < before.length) this._count(this._picturesOf(before[i]), -1);
      if (i < parts.length) this._count(this._picturesOf(parts[i]), 1);
    }
    this._count(this._extra, -1);
    this._count(extra, 1);
    this._parts = parts;
    this._extra = extra;
    if (this._changed) {
      this._pictures = [...this._counts.keys()].sort().map((key) => this._counts.get(key)!.item);
      this._changed = false;
    }
    return this._pictures;
  }

  private _count(pictures: KeyedPictures, by: 1 | -1): void {
    for (const [key, item] of pictures) {
      const entry = this._counts.get(key);
      if (entry === undefined) {
        this._counts.set(key, { item, count: by });
        this._changed = true;
      } else if ((entry.count += by) === 0) {
        this._counts.delete(key);
        this._changed = true;
      }
    }
  }
}

/** The definitions of the pictures, for the SVG's <defs>. */
export function definitionMarkup(pictures: Iterable<PicturePrimitive>, source: PictureSource): string {
  let out = '';
  for (const item of pictures) out += source.definition(item);
  return out;
}

/** The markup of records. */
export function svgMarkup(items: readonly Primitive[], source: PictureSource): string {
  let out = '';
  for (const item of items) {
    switch (item.kind) {
      case 'path':
        out += `<path d="${item.d}" fill="${item.fill == null ? 'none' : cssColor(item.fill)}"`;
        if (item.stroke != null) {
          out += ` stroke="${cssColor(item.stroke)}" stroke-width="${num(item.strokeWidth)}" stroke-linecap="${item.cap}"`;
          if (item.dash != null) out += ` stroke-dasharray="${item.dash.join(' ')}"`;
        }
        out += '/>';
        break;
      case 'picture':
        if (item.asset == null || source.picture(item.asset) === undefined) break;
        out += `<use href="#${source.placementId(item)}" color="${cssColor(item.color)}"/>`;
        break;
      case 'text':
        out += `<text x="${num(item.x)}" y="${num(item.y)}" font-family="${escapedFontFamily(item.fontFamily)}" font-size="${num(item.fontSize)}" fill="${cssColor(item.color)}"`;
        if (item.fontWeight !== 400) out += ` font-weight="${item.fontWeight}"`;
        if (item.italic) out += ' font-style="italic"';
        if (item.anchor !== 'start') out += ` text-anchor="${item.anchor}"`;
        if (item.baseline === 'central') out += ' dominant-baseline="central"';
        if (item.rotate !== 0) out += ` transform="rotate(${item.rotate} ${num(item.x)} ${num(item.y)})"`;
        out += `>${escapeXml(item.text)}</text>`;
        break;
      case 'rect':
        out += `<rect x="${num(item.left)}" y="${num(item.top)}" width="${num(item.width)}" height="${num(item.height)}"`;
        if (item.radius !== 0) out += ` rx="${num(item.radius)}"`;
        out += ` fill="${item.fill == null ? 'none' : cssColor(item.fill)}"`;
        if (item.stroke != null) out += ` stroke="${cssColor(item.stroke)}" stroke-width="${num(item.strokeWidth)}"`;
        out += '/>';
        break;
      case 'group':
        out += `<g transform="translate(${num(item.x)} ${num(item.y)})">${svgMarkup(item.items, source)}</g>`;
        break;
    }
  }
  return out;
}
