// Layout records as SVG markup text. Pictures are tinted by a filter that floods their shape with
// the picture's colour (the pictures are drawn in currentColor, which an <image> cannot inherit).
import { cssColor } from '../../../commons/theme';
import { num, type Primitive } from './drawing';

export interface PictureSource {
  /** The URL of a pack asset path such as "assets/s8v2/number/0.svg". */
  url(asset: string): string;
  /** The id of the filter that tints in this colour. */
  tint(color: number): string;
}

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an attribute value or element content. */
export function escapeXml(value: string): string {
  return /[&<>"']/.test(value) ? value.replace(/[&<>"']/g, (ch) => escapes[ch]) : value;
}

export function pictureSource(baseUrl: string, filterPrefix: string): PictureSource {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    url: (asset) => (/^([a-z]+:|\/)/i.test(asset) ? asset : base + asset),
    tint: (color) => `${filterPrefix}-${(color >>> 0).toString(16)}`,
  };
}

/** The filters that tint pictures in the given colours, for the SVG's <defs>. */
export function tintFilterMarkup(colors: readonly number[], source: PictureSource): string {
  let out = '';
  for (const color of new Set(colors)) {
    out +=
      `<filter id="${source.tint(color)}" x="0" y="0" width="1" height="1" color-interpolation-filters="sRGB">` +
      `<feFlood flood-color="${cssColor(color)}"/><feComposite in2="SourceAlpha" operator="in"/></filter>`;
  }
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
        if (item.asset == null) break;
        out +=
          `<image href="${escapeXml(source.url(item.asset))}" x="${num(item.left)}" y="${num(item.top)}" width="${num(item.width)}"` +
          ` height="${num(item.height)}" preserveAspectRatio="none" filter="url(#${source.tint(item.color)})"/>`;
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
