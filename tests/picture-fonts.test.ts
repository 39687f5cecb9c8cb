/*
 * Checks that a page turned into a picture shows the same glyphs as the screen, using real font
 * files from the public directory. Screen faces and picture faces are parsed from their two style
 * sheets; facesFor picks from the picture faces by the texts a page draws, and the outlines found
 * through both sets are compared. Further on, the cut font pieces are matched to their source
 * files, and withStyle and PictureFonts are tried on putting the chosen faces into the markup.
 * Decoded fonts are kept in one map that the tests share.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import opentype, { type Font } from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { decompress } from 'wawoff2';
import { GLYPH_TABLES, smuflCodePointsIn } from '../scripts/make-picture-fonts';
import { readNames } from '../scripts/font-names';
import { AppTheme } from '../src/commons/theme';
import { timeSignatureDigit } from '../src/pages/score/base/smufl-glyphs';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import type { ShakuhatiModel, ShakuhatiScoreModel } from '../src/pages/score/model/shakuhati';
import { uiFontFamily } from '../src/pages/score/shakuhati/shakuhati-layout-context';
import { layoutShakuhatiPage } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { decorationConfigsFor, smuflGlyphMap } from '../src/pages/score/shakuhati/shakuhati-smufl-tables';
import {
  type DrawnText,
  drawnTexts,
  facesFor,
  type FontFaceRule,
  fontFamilies,
  parseFontFaces,
  PICTURE_FACES_URL,
  PICTURE_MUSIC_FAMILIES,
  PictureFonts,
  withStyle,
} from '../src/platform/picture-fonts';
import { scoreFontStack } from '../src/theme/score-fonts';
import { glyphDocument } from './browser/fixtures';
import { pictures } from './support/engrave-fixtures';
import { PUBLIC_DIR } from './support/public-asset-reader';

const ROOT = join(PUBLIC_DIR, '..');
const screenFaces = parseFontFaces(readFileSync(join(ROOT, 'src/theme/fonts.css'), 'utf8'));
const pictureFaces = parseFontFaces(readFileSync(join(PUBLIC_DIR, PICTURE_FACES_URL), 'utf8'));

const fonts = new Map<string, Font>();
/**
 * Decodes a font file once and keeps it by URL, since many characters ask for the same file.
 */
async function fontOf(url: string): Promise<Font> {
  let font = fonts.get(url);
  if (font === undefined) {
    const sfnt = await decompress(readFileSync(join(PUBLIC_DIR, url)));
    // opentype.js takes an ArrayBuffer, while the decompressed bytes are a view that may cover
    // only part of its buffer. The slice cuts out exactly the view's bytes; passing the whole
    // buffer could start the parse at the wrong offset.
    font = opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer);
    fonts.set(url, font);
  }
  return font;
}

function holds(face: FontFaceRule, codePoint: number): boolean {
  // Both ends of a range are inclusive, and a face without ranges claims every character.
  return face.ranges == null || face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** How a browser draws a character with the faces: the family and the glyph's outline, or none. */
async function drawing(faces: readonly FontFaceRule[], families: string[], char: string): Promise<{ family: string; outline: string } | null> {
  for (const family of families) {
    // Of a family's faces whose range holds the character, the last defined is tried first.
    for (const face of faces.filter((f) => f.family === family && holds(f, char.codePointAt(0)!)).reverse()) {
      const font = await fontOf(face.url);
      // A face whose range claims a character may still lack its glyph, so the search goes on to
      // the next face and then the next family. Outlines are taken at one size and origin and
      // turned into text, which makes them comparable between files whose glyph numbers differ.
      if (font.hasChar(char)) return { family, outline: JSON.stringify(font.charToGlyph(char).getPath(0, 0, 1000).commands) };
    }
  }
  return null;
}

function layoutOf(score: ShakuhatiScoreModel) {
  return layoutShakuhatiPage({
    score,
    model: score.model.modelKey as ShakuhatiModel,
    pictures,
    colorSet: AppTheme.light.scoreColorSets[1],
    pageHeight: 600,
    showWatermark: true,
  });
}

/** The glyph document: a title, a time signature, decorations, dynamics, a jump, a marker and the watermark. */
function glyphScore(title: string, fontFamily = 'GenWanMin'): ShakuhatiScoreModel {
  const reader = ScoreIoFactory.createDeserializerFor('shakuhati');
  reader.deserialize(glyphDocument);
  // Title and font are written over the document's own before layout, so one document serves tests
  // of different titles.
  reader.model.meta.title = title;
  reader.model.pageSettings.fontFamily = fontFamily;
  return reader.model as ShakuhatiScoreModel;
}

describe('the texts of a page', () => {
  it.each([
    ['"Ngaan", "GenWanMin", serif', ['Ngaan', 'GenWanMin', 'serif']],
    ['Bravura', ['Bravura']],
    [uiFontFamily, ['Ping Fang', 'PingFang SC', 'Hiragino Sans', 'Noto Sans CJK SC', 'Noto Sans CJK JP', 'sans-serif']],
    ["'A, B' , Times  New Roman", ['A, B', 'Times New Roman']],
    ['"Say \\"hi\\""', ['Say "hi"']],
  ])('font list %s', (value, families) => {
    // The cases fix three rules: a comma inside quotes does not split a name, a run of spaces in
    // an unquoted name becomes one, and an escaped quote loses its backslash.
    expect(fontFamilies(value)).toEqual(families);
  });

  it('reads every text of the page markup with its font list, characters unescaped', () => {
    const texts = drawnTexts(pageMarkup(layoutOf(glyphScore('A&B<"尺'))));
    // Matches the whole font list as written on the text, not a single family in it.
    const byFamily = (family: string) => texts.filter((t) => t.fontFamily === family).map((t) => t.text);
    // The watermark comes first, then the title, which is laid out as one text per character. The
    // markup has to escape &, < and the quote, so getting them back plain shows that they were
    // decoded.
    expect(byFamily(scoreFontStack('GenWanMin'))).toEqual(['by Tovem v1.0', 'A', '&', 'B', '<', '"', '尺']);
    // Code points are written in hex because these glyphs have no readable form, and sorted so
    // that the order of drawing does not matter.
    const codes = (family: string) => byFamily(family).map((text) => [...text].map((ch) => ch.codePointAt(0)!.toString(16)).join(' ')).sort();
    // The time signature's digits, three decorations and two dynamics; the jump and the marker.
    expect(codes('Bravura')).toEqual(['e083', 'e084', 'e4c0', 'e4d0', 'e52d', 'e52f', 'e56c']);
    expect(codes('BravuraText')).toEqual(['e046', 'e047']);
  });
});

/** A piece of a large file: "/assets/fonts/picture/genwanmin/genwanmin-00-012.woff2". */
const pieceOf = (face: FontFaceRule) => /^\/assets\/fonts\/picture\/.*-\d{3}\.woff2$/.test(face.url);
const screenFile = (url: string) => screenFaces.find((face) => face.url === url)!;
/** The screen's face of the file a piece is cut from. */
const sourceOf = (piece: FontFaceRule) => screenFile(piece.url.replace('/picture/', '/').replace(/-\d{3}\.woff2$/, '.woff2'));

describe('the faces a picture embeds', () => {
  const cases: [string, string, string][] = [
    ['GenWanMin', 'Han, kana and Latin', '尺八ロツレチ Tovem v1.0'],
    ['GenWanMin', 'Japanese and Traditional forms', '巣駅國樂'],
    ['GenWanMin', 'full-width signs and punctuation', '（１）「」、。…'],
    ['Ngaan', 'Han, kana and Latin', '春江花月夜ロ Tovem'],
    ['Ngaan', 'characters the brush font lacks', '巣駅國樂'],
    ['PenCrane', 'Han and kana', '尺八の本曲'],
  ];

  it.each(cases)('draw a %s title of %s as the screen draws it', async (font, _case, title) => {
    const fontFamily = scoreFontStack(font);
    // Faces are chosen once for the whole title, as for a page; the loop then looks up its
    // characters in that choice alone, so a face left out shows up as a missing or different
    // glyph.
    const chosen = facesFor([{ fontFamily, text: title }], pictureFaces);
    for (const char of title) {
      const families = fontFamilies(fontFamily);
      const onScreen = await drawing(screenFaces, families, char);
      // Without this check a character that neither side can draw would compare null with null and
      // pass.
      expect(onScreen, `${char} on screen`).not.toBeNull();
      expect(await drawing(chosen, families, char), char).toEqual(onScreen);
    }
    // Of the default font, small pieces, not the files of all its Han characters.
    const sizes = [...new Set(chosen.filter((face) => face.family === 'GenWanMin').map((face) => face.url))].map((url) => statSync(join(PUBLIC_DIR, url)).size);
    // The list holds file sizes, without duplicates, because several faces may point to one file.
    // A title that needs no GenWanMin face gives an empty list, whose maximum is -Infinity.
    expect(Math.max(...sizes)).toBeLessThan(64 * 1024);
  });

  it('draw the music glyphs with the picture copies, which draw them as the music fonts do', async () => {
    // Gathers the music code points from the glyph map, the decorations, the ten time signature
    // digits and the source files named in GLYPH_TABLES. A glyph added to one of these is
    // therefore checked here without further work. The sources overlap, so a Set removes repeats
    // below.
    const codePoints = [
      ...Object.values(smuflGlyphMap),
      ...[...decorationConfigsFor(1).values()].map((config) => config.glyph.codePointAt(0)!),
      ...Array.from({ length: 10 }, (_, digit) => timeSignatureDigit(digit)),
      ...smuflCodePointsIn(GLYPH_TABLES.map((path) => readFileSync(join(ROOT, path), 'utf8'))),
    ];
    for (const [family, copy] of Object.entries(PICTURE_MUSIC_FAMILIES)) {
      const text = String.fromCodePoint(...new Set(codePoints));
      const chosen = facesFor([{ fontFamily: family, text }], pictureFaces);
      // One face must cover the whole set, and it goes by the copy's name rather than the family
      // the text asked for.
      expect(chosen.map((face) => face.family)).toEqual([copy]);
      for (const char of text) {
        // Only outlines are compared, since the family names differ on purpose.
        expect((await drawing(chosen, [copy], char))?.outline, `${family} U+${char.codePointAt(0)!.toString(16)}`).toBe(
          (await drawing(screenFaces, [family], char))?.outline,
        );
      }
    }
  });

  it('embed nothing for labels in system fonts and generic families', () => {
    // The digits and Latin letters here could be drawn by the score fonts too; what decides is
    // that neither font list names a family with a picture face.
    expect(facesFor([{ fontFamily: uiFontFamily, text: '12 小节' }, { fontFamily: 'serif', text: 'D.C. al Fine 3' }], pictureFaces)).toEqual([]);
  });

  it('carry other names than the music fonts they are cut from', async () => {
    for (const family of Object.values(PICTURE_MUSIC_FAMILIES)) {
      const names = readNames(await decompress(readFileSync(join(PUBLIC_DIR, `assets/fonts/picture/${family}.woff2`))));
      const faceNames = names.filter((record) => [1, 3, 4, 6, 16].includes(record.nameID)).map((record) => record.text);
      // An empty list would satisfy the next check without proving anything.
      expect(faceNames.length).toBeGreaterThan(0);
      expect(faceNames.filter((name) => name.includes('Bravura'))).toEqual([]);
    }
  });

  it("keep the screen's faces in their order, the large files as pieces that claim the same characters", () => {
    // Spreads ranges into single code points, so that one wide range equals several narrow ones
    // that cover the same characters.
    const claimed = (faces: FontFaceRule[]) => {
      const points = new Set<number>();
      for (const face of faces) for (const [from, to] of face.ranges ?? []) for (let cp = from; cp <= to; cp++) points.add(cp);
      return points;
    };
    // A cursor into the picture's faces, moved on as the screen's faces are walked in order. Order
    // matters because, within a family, the later of two faces that hold a character wins. The
    // music faces are left out on both sides, under their own names here and the copies' names
    // there.
    let at = 0;
    const rest = pictureFaces.filter((face) => !Object.values(PICTURE_MUSIC_FAMILIES).includes(face.family));
    for (const face of screenFaces.filter((f) => !(f.family in PICTURE_MUSIC_FAMILIES))) {
      // A face that was not cut into pieces must be carried over unchanged.
      if (!pieceOf(rest[at])) {
        expect(rest[at]).toEqual(face);
        at++;
        continue;
      }
      const pieces: FontFaceRule[] = [];
      // Takes the run of pieces cut from this face's file. Both sides of the comparison look the
      // face up by URL in the same array, so the same file gives the same object and === works.
      while (at < rest.length && pieceOf(rest[at]) && sourceOf(rest[at]) === screenFile(face.url)) {
        pieces.push(rest[at++]);
      }
      expect(pieces.every((piece) => piece.family === face.family && piece.style === face.style && piece.weight === face.weight)).toBe(true);
      // If the run is empty, because the pieces belong to another file, its empty set differs from
      // the characters the face claims and the test fails.
      expect(claimed(pieces)).toEqual(claimed([face]));
    }
    // The cursor must have reached the end, or the picture has faces that the screen does not.
    expect(at).toBe(rest.length);
  });

  it('give each piece the characters of its file within its range, and nothing else', async () => {
    for (const piece of pictureFaces.filter(pieceOf)) {
      const source = sourceOf(piece);
      const [own, whole] = await Promise.all([fontOf(piece.url), fontOf(source.url)]);
      // Reads the character map from opentype.js's internal tables, which its types do not expose,
      // hence the cast. The map's keys are strings, so they are turned into numbers before the
      // range check.
      const chars = (font: Font) => Object.keys((font as unknown as { tables: { cmap: { glyphIndexMap: object } } }).tables.cmap.glyphIndexMap).map(Number);
      const wanted = chars(whole).filter((cp) => holds(piece, cp));
      // Both lists are limited to the piece's range. sort() orders numbers as text, which does no
      // harm here because both sides are ordered the same way.
      expect(chars(own).filter((cp) => holds(piece, cp)).sort()).toEqual(wanted.sort());
    }
  });
});

describe('withStyle', () => {
  const parse = (text: string) => {
    const errors: string[] = [];
    // Collects errors instead of letting a damaged document go unnoticed; warnings are ignored.
    const doc = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(text, 'image/svg+xml');
    expect(errors).toEqual([]);
    return doc;
  };
  // Holds <, &, > and quotes, which must come back unchanged from the parsed style element, and so
  // have to be written in a form XML accepts.
  const css = '@font-face{font-family:"A<&>";src:url("data:font/woff2;base64,d09GMgAB+/=")}text[font-family="x"]{font-family:"y"}';

  it.each([
    ['a page', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"><defs/><rect width="10"/></svg>'],
    ['a ">" in an attribute value', '<svg xmlns="http://www.w3.org/2000/svg" data-a="1>2" data-b=\'"\'><g/></svg>'],
    ['an XML declaration first', '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"><text>尺</text></svg>'],
    ['an empty <svg/>', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])('puts the style first in %s, which stays well-formed', (_case, markup) => {
    // The cases are the places where a simple search for the first > goes wrong: one inside an
    // attribute value, one that closes the XML declaration, and a self-closing root that must be
    // opened to take a child.
    const styled = parse(withStyle(markup, css)).documentElement!;
    const original = parse(markup).documentElement!;
    expect(styled.tagName).toBe('svg');
    const [style, ...others] = Array.from(styled.childNodes);
    expect(style.nodeName).toBe('style');
    expect(style.textContent).toBe(css);
    // Nodes of two documents are compared by their serialized text, which leaves out links to
    // parents and owners.
    expect(others.map(String)).toEqual(Array.from(original.childNodes).map(String));
    expect(Array.from(styled.attributes).map(String)).toEqual(Array.from(original.attributes).map(String));
  });

  it('refuses markup without an <svg> element', () => {
    expect(() => withStyle('<g/>', css)).toThrow(/no <svg>/);
    expect(() => withStyle('<svg width="1"', css)).toThrow(/not closed/);
  });
});

describe('PictureFonts', () => {
  // Stands in for reading files. The data URL encodes the file's own URL, so different files give
  // different content. Calls are recorded before a failure is thrown, so failed reads count too,
  // and fail replaces the earlier set of failing URLs.
  function loader() {
    const calls: string[] = [];
    let failing = new Set<string>();
    const load = async (url: string) => {
      calls.push(url);
      if (failing.has(url)) throw new Error(`cannot read ${url}`);
      return `data:font/woff2;base64,${Buffer.from(url).toString('base64')}`;
    };
    return { calls, load, fail: (urls: string[]) => (failing = new Set(urls)) };
  }

  it('embeds the faces of the page, reading each file once for all its pictures', async () => {
    const { calls, load } = loader();
    const embedder = new PictureFonts(pictureFaces, load);
    const markup = pageMarkup(layoutOf(glyphScore('尺八')));
    const first = await embedder.embed(markup);
    // The same two characters in another order need the same faces but give different markup, so
    // any further read would be a repeated one.
    const second = await embedder.embed(pageMarkup(layoutOf(glyphScore('八尺'))));
    const doc = new DOMParser().parseFromString(first, 'image/svg+xml');
    const style = doc.documentElement!.getElementsByTagName('style')[0].textContent!;
    const texts: DrawnText[] = drawnTexts(markup);
    const urls = facesFor(texts, pictureFaces).map((face) => face.url);
    expect(urls).toContain('/assets/fonts/picture/TovemMusic.woff2');
    expect(urls).toContain('/assets/fonts/picture/TovemMusicText.woff2');
    expect(style.match(/@font-face/g)).toHaveLength(urls.length);
    // The page's markup keeps the original family name, and this rule redirects it to the copy: a
    // style rule outranks the font-family attribute.
    expect(style).toContain('text[font-family="Bravura"]{font-family:"TovemMusic"}');
    expect(style).toContain('text[font-family="BravuraText"]{font-family:"TovemMusicText"}');
    // Taking the style out again must give back the page's markup character for character.
    expect(first.replace(/<style>.*?<\/style>/, '')).toBe(markup);
    expect(second).not.toBe(first);
    // The calls are not freed of repeats while the URLs are, so a file read twice makes the lists
    // differ.
    expect(calls.sort()).toEqual([...new Set(urls)].sort());
  });

  it('leaves a page without score or music texts as it is', async () => {
    const { calls, load } = loader();
    const markup = '<svg xmlns="http://www.w3.org/2000/svg"><text font-family="serif">3</text></svg>';
    expect(await new PictureFonts(pictureFaces, load).embed(markup)).toBe(markup);
    expect(calls).toEqual([]);
  });

  it('fails a picture whose font cannot be read, and reads it again for the next', async () => {
    const { calls, load, fail } = loader();
    const embedder = new PictureFonts(pictureFaces, load);
    const markup = '<svg xmlns="http://www.w3.org/2000/svg"><text font-family="Bravura">\uE080</text></svg>';
    fail(['/assets/fonts/picture/TovemMusic.woff2']);
    await expect(embedder.embed(markup)).rejects.toThrow(/cannot read/);
    fail([]);
    expect(await embedder.embed(markup)).toContain('@font-face{font-family:"TovemMusic"');
    // Two reads of one file show that the failed one was not kept; a remembered failure would
    // spoil later pictures as well.
    expect(calls).toEqual(['/assets/fonts/picture/TovemMusic.woff2', '/assets/fonts/picture/TovemMusic.woff2']);
  });
});
