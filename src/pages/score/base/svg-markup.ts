// Layout records as SVG markup text. A page defines each picture it draws once, as a <symbol> of its
// own, and draws every use of it with <use>: the pictures paint in currentColor, which a <use> sets to
// the picture's colour, and the page needs no file besides itself.
import { cssColor } from '../../../commons/theme';
import { num, type Primitive } from './drawing';
import type { PictureMarkup } from './picture-markup';

export interface PictureSource {
  /** The drawing of a pack asset path such as "assets/s8v2/number/0.svg"; none for an unknown one. */
  picture(asset: string): PictureMarkup | undefined;
  /** The id of the page's <symbol> for an asset. */
  symbolId(asset: string): string;
}

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an attribute value or element content. */
export function escapeXml(value: string): string {
  return /[&<>"']/.test(value) ? value.replace(/[&<>"']/g, (ch) => escapes[ch]) : value;
}

const sources = new WeakMap<ReadonlyMap<string, PictureMarkup>, Map<string, PictureSource>>();

/**
 * The pictures of `pictures` under symbol ids that start with `idPrefix`. The same source for the
 * same pictures and prefix, so that markup kept for a source stays good for the next page.
 */
export function pictureSource(pictures: ReadonlyMap<string, PictureMarkup>, idPrefix: string): PictureSource {
  let byPrefix = sources.get(pictures);
  if (byPrefix === undefined) {
    byPrefix = new Map();
    sources.set(pictures, byPrefix);
  }
  let source = byPrefix.get(idPrefix);
  if (source === undefined) {
    const ids = new Map<string, string>();
    source = {
      picture: (asset) => pictures.get(asset),
      symbolId: (asset) => {
        let id = ids.get(asset);
        if (id === undefined) {
          id = `${idPrefix}-${asset.replace(/\.svg$/, '').replace(/[^a-zA-Z0-9_-]/g, '_')}`;
          ids.set(asset, id);
        }
        return id;
      },
    };
    byPrefix.set(idPrefix, source);
  }
  return source;
}

/** The attributes of a picture's <symbol>; its drawing goes inside. */
export function symbolAttributes(picture: PictureMarkup): { viewBox: string; preserveAspectRatio: 'none'; fill: 'currentColor' } {
  // Stretched to its box as the layout sized it; paths that name no paint draw in the use's colour.
  return { viewBox: picture.viewBox, preserveAspectRatio: 'none', fill: 'currentColor' };
}

/** The <symbol>s of the given assets (those with a picture), for the SVG's <defs>. */
export function symbolMarkup(assets: Iterable<string>, source: PictureSource): string {
  let out = '';
  for (const asset of assets) {
    const picture = source.picture(asset);
    if (picture === undefined) continue;
    const a = symbolAttributes(picture);
    out += `<symbol id="${escapeXml(source.symbolId(asset))}" viewBox="${a.viewBox}" preserveAspectRatio="${a.preserveAspectRatio}" fill="${a.fill}">${picture.body}</symbol>`;
  }
  return out;
}

/** Adds the asset of every picture in the records to `found`. */
export function collectPictureAssets(items: readonly Primitive[], found: Set<string>): void {
  for (const item of items) {
    if (item.kind === 'picture' && item.asset != null) found.add(item.asset);
    else if (item.kind === 'group') collectPictureAssets(item.items, found);
  }
}

const assetLists = new WeakMap<readonly Primitive[], readonly string[]>();

/** The asset of every picture in the records, each once; kept per list of records. */
export function pictureAssets(items: readonly Primitive[]): readonly string[] {
  let assets = assetLists.get(items);
  if (assets === undefined) {
    const found = new Set<string>();
    collectPictureAssets(items, found);
    assets = [...found];
    assetLists.set(items, assets);
  }
  return assets;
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
        out +=
          `<use href="#${escapeXml(source.symbolId(item.asset))}" x="${num(item.left)}" y="${num(item.top)}" width="${num(item.width)}"` +
          ` height="${num(item.height)}" color="${cssColor(item.color)}"/>`;
        break;
      case 'text':
        out += `<text x="${num(item.x)}" y="${num(item.y)}" font-family="${escapeXml(item.fontFamily)}" font-size="${num(item.fontSize)}" fill="${cssColor(item.color)}"`;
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
