// The fonts inside a page picture. An SVG drawn as an image cannot use the document's web fonts, only
// those its own style sheet defines; so the picture's SVG gets @font-face rules with data URLs for the
// faces its texts need: each face of a text's font list whose unicode-range holds one of its
// characters, the faces a browser may load to draw it. The faces are those of the picture's own sheet
// (scripts/make-picture-fonts.ts): the screen's, with the large files of the score fonts cut into
// small pieces and the music fonts cut to the engraver's glyphs under names of their own, since the
// browser decodes every embedded file again for every picture. Labels name system fonts only: their
// texts need nothing.

export interface FontFaceRule {
  readonly family: string;
  /** The face's file as the style sheet names it, "/assets/fonts/...". */
  readonly url: string;
  readonly style: string;
  readonly weight: string;
  /** The unicode-range as written; none for a face of every character. */
  readonly unicodeRange: string | null;
  /** Its inclusive code point ranges; none for a face of every character. */
  readonly ranges: readonly (readonly [number, number])[] | null;
}

/** The picture's style sheet of faces (scripts/make-picture-fonts.ts). */
export const PICTURE_FACES_URL = '/assets/fonts/picture/faces.css';

/** The music families of the page and the families of the picture's copies that stand for them. */
export const PICTURE_MUSIC_FAMILIES: Readonly<Record<string, string>> = {
  Bravura: 'TovemMusic',
  BravuraText: 'TovemMusicText',
};

function parseUnicodeRange(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

function descriptor(block: string, name: string): string | null {
  return new RegExp(`(?:^|[;{\\s])${name}\\s*:\\s*([^;}]+)`).exec(block)?.[1].trim() ?? null;
}

/** The @font-face rules of a style sheet that name one file each (src/theme/fonts.css). */
export function parseFontFaces(css: string): FontFaceRule[] {
  const faces: FontFaceRule[] = [];
  for (const [, block] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = descriptor(block, 'font-family');
    const url = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(descriptor(block, 'src') ?? '')?.[2];
    if (family == null || url == null) continue;
    const unicodeRange = descriptor(block, 'unicode-range');
    faces.push({
      family: family.replace(/^(['"])(.*)\1$/, '$2'),
      url,
      style: descriptor(block, 'font-style') ?? 'normal',
      weight: descriptor(block, 'font-weight') ?? '400',
      unicodeRange,
      ranges: unicodeRange == null ? null : parseUnicodeRange(unicodeRange),
    });
  }
  return faces;
}

/** The families of a CSS font-family value, in order, unquoted. */
export function fontFamilies(value: string): string[] {
  const families: string[] = [];
  for (const [, quoted, inner, bare] of value.matchAll(/\s*(?:(["'])((?:\\.|(?!\1).)*)\1|([^,]+))\s*(?:,|$)/g)) {
    const name = quoted ? inner.replace(/\\(.)/g, '$1') : bare.trim().replace(/\s+/g, ' ');
    if (name) families.push(name);
  }
  return families;
}

/** A text of the page: the font-family value it names and what it draws. */
export interface DrawnText {
  readonly fontFamily: string;
  readonly text: string;
}

const entities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(value: string): string {
  return value.replace(/&(?:#x([0-9a-f]+)|#([0-9]+)|([a-z]+));/gi, (whole, hex: string, dec: string, name: string) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : dec ? String.fromCodePoint(parseInt(dec, 10)) : (entities[name] ?? whole),
  );
}

/** The texts of a page's markup (`pageMarkup`): each <text> with its font-family and its characters. */
export function drawnTexts(markup: string): DrawnText[] {
  const texts: DrawnText[] = [];
  for (const [, attributes, content] of markup.matchAll(/<text\b([^>]*)>([\s\S]*?)<\/text>/g)) {
    const fontFamily = /\sfont-family\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(attributes);
    if (fontFamily == null) continue;
    texts.push({ fontFamily: unescapeXml(fontFamily[1] ?? fontFamily[2]), text: unescapeXml(content.replace(/<[^>]*>/g, '')) });
  }
  return texts;
}

function holds(face: FontFaceRule, codePoint: number): boolean {
  return face.ranges == null || face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/**
 * The faces the texts need, in the order of `faces`: for each character and the space, every face of
 * each family of its text's list (a music family standing for the picture's copy) whose range holds it.
 */
export function facesFor(texts: readonly DrawnText[], faces: readonly FontFaceRule[]): FontFaceRule[] {
  const byFamily = new Map<string, FontFaceRule[]>();
  for (const face of faces) byFamily.set(face.family, [...(byFamily.get(face.family) ?? []), face]);
  const needed = new Set<FontFaceRule>();
  const seen = new Map<string, Set<number>>();
  for (const { fontFamily, text } of texts) {
    let done = seen.get(fontFamily);
    if (done === undefined) {
      done = new Set();
      seen.set(fontFamily, done);
    }
    const candidates = fontFamilies(fontFamily).flatMap((family) => byFamily.get(PICTURE_MUSIC_FAMILIES[family] ?? family) ?? []);
    if (candidates.length === 0) continue;
    // The first face of the list that holds a space sets the text's ascent and descent, which place a
    // central baseline: a browser loads it whatever the text.
    for (const char of ` ${text}`) {
      const codePoint = char.codePointAt(0)!;
      if (done.has(codePoint)) continue;
      done.add(codePoint);
      for (const face of candidates) if (holds(face, codePoint)) needed.add(face);
    }
  }
  return faces.filter((face) => needed.has(face));
}

function cssString(value: string): string {
  return `"${value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
}

/** One @font-face rule of the face with its file at `src`, its URL or a data URL. */
export function fontFaceCss(face: FontFaceRule, src: string): string {
  const range = face.unicodeRange == null ? '' : `unicode-range:${face.unicodeRange};`;
  return `@font-face{font-family:${cssString(face.family)};font-style:${face.style};font-weight:${face.weight};src:url(${cssString(src)}) format("woff2");${range}}`;
}

/**
 * Rules that draw the texts naming a music family with the picture's copy instead: a style rule beats
 * the font-family attribute, so the markup stays as the page wrote it.
 */
export function musicFamilyCss(texts: readonly DrawnText[]): string {
  let css = '';
  for (const value of new Set(texts.map((text) => text.fontFamily))) {
    const families = fontFamilies(value);
    if (!families.some((family) => family in PICTURE_MUSIC_FAMILIES)) continue;
    const replaced = families.map((family) => cssString(PICTURE_MUSIC_FAMILIES[family] ?? family)).join(',');
    css += `text[font-family=${cssString(value)}]{font-family:${replaced}}`;
  }
  return css;
}

/** The markup with a <style> of the CSS as the first child of its root <svg>. */
export function withStyle(markup: string, css: string): string {
  const start = /<svg\b/.exec(markup);
  if (start == null) throw new Error('the markup has no <svg> element');
  // The end of the start tag: the first ">" outside an attribute value.
  let quote: string | null = null;
  let end = -1;
  for (let i = start.index + 4; i < markup.length && end < 0; i++) {
    const ch = markup[i];
    if (quote != null) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
    } else if (ch === '>') {
      end = i;
    }
  }
  if (end < 0) throw new Error('the <svg> start tag is not closed');
  const style = `<style>${css.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</style>`;
  if (markup[end - 1] === '/') return `${markup.slice(0, end - 1)}>${style}</svg>${markup.slice(end + 1)}`;
  return markup.slice(0, end + 1) + style + markup.slice(end + 1);
}

/** Reads a face's file (its URL as the style sheet names it) as a data URL. */
export type FontDataLoader = (url: string) => Promise<string>;

/**
 * Embeds the fonts a page's markup needs. Each file is read once and its data URL kept while this
 * lives (a failed read is tried again next time). The CSS of the last set of faces is kept too, as the
 * pictures of one page need the same faces; only the last, since a brush font's CSS is megabytes.
 */
export class PictureFonts {
  private readonly data = new Map<string, Promise<string>>();
  private lastCss: { key: string; css: Promise<string> } | null = null;

  constructor(
    private readonly faces: readonly FontFaceRule[],
    private readonly load: FontDataLoader,
  ) {}

  /** The markup with the @font-face rules of the faces its texts need. */
  async embed(markup: string): Promise<string> {
    const texts = drawnTexts(markup);
    const faces = facesFor(texts, this.faces);
    const css = (faces.length > 0 ? await this.faceCss(faces) : '') + musicFamilyCss(texts);
    return css === '' ? markup : withStyle(markup, css);
  }

  private faceCss(faces: readonly FontFaceRule[]): Promise<string> {
    const key = faces.map((face) => this.faces.indexOf(face)).join(',');
    if (this.lastCss?.key !== key) {
      const css = Promise.all(faces.map(async (face) => fontFaceCss(face, await this.dataUrl(face.url)))).then((rules) => rules.join(''));
      const last = { key, css };
      this.lastCss = last;
      css.catch(() => {
        if (this.lastCss === last) this.lastCss = null;
      });
    }
    return this.lastCss!.css;
  }

  private dataUrl(url: string): Promise<string> {
    let data = this.data.get(url);
    if (data === undefined) {
      data = this.load(url);
      this.data.set(url, data);
      const kept = data;
      kept.catch(() => {
        if (this.data.get(url) === kept) this.data.delete(url);
      });
    }
    return data;
  }
}
