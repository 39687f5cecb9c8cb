/*
 * Checks which fonts Chromium really draws the score page with, rather than which ones its markup
 * asks for. The tests show a demo or the glyph document through the page's harness, wait for it to
 * settle, then read every SVG text over the DevTools protocol. Each text is paired with its
 * requested font-family and the fonts reported for its glyphs, and the filters below compare the
 * two. Only the first test skips the drawing and asks the browser's font set directly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { glyphDocument } from './fixtures';
import { screenshot } from './support/screenshots';
import { settled, startPhoneSession } from './support/session';

const session = startPhoneSession();

const scoreFonts = ['GenWanMin', 'Ngaan', 'PenCrane'];
const musicFonts = ['Bravura', 'BravuraText'];

interface TextFonts {
  text: string;
  fontFamily: string;
  /** The fonts the browser drew the text with, as it reports them. */
  used: { familyName: string; postScriptName: string; isCustomFont: boolean; glyphCount: number }[];
}

/** Every text of the page with the fonts Chromium actually drew it with. */
async function fontsOfTexts(page: Page): Promise<TextFonts[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain depends on the DOM domain, so DOM has to be enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Node ids belong to this session's document, so the root is fetched before any query that
    // starts from it.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.shakuhati-page svg text' });
    const texts: TextFonts[] = [];
    for (const nodeId of nodeIds) {
      const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
      // The protocol returns attributes as one flat list of alternating names and values, so a
      // value sits one place after its name.
      const fontFamily = attributes[attributes.indexOf('font-family') + 1] ?? '';
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const node = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
      // Depth 1 brings the direct children, whose text node values together make up the drawn
      // string.
      const text = (node.node.children ?? []).map((child) => child.nodeValue).join('');
      texts.push({ text, fontFamily, used: fonts });
    }
    return texts;
  } finally {
    await cdp.detach();
  }
}

/** The families a font-family value names, in order, without quotes and generic families. */
function namedFamilies(fontFamily: string): string[] {
  // For example, '"GenWanMin", serif' gives ['GenWanMin'].
  return fontFamily
    .split(',')
    .map((name) => name.trim().replace(/^["']|["']$/g, ''))
    .filter((name) => !['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui'].includes(name));
}

/** Texts set in one of the app's fonts that were drawn, in part or whole, with a font of the system. */
function fallbacks(texts: TextFonts[]): TextFonts[] {
  // One system font among those used is enough to report a text, even if the rest of its glyphs
  // came from a web font. Texts that name none of the five families are ignored.
  return texts.filter((t) => namedFamilies(t.fontFamily).some((f) => [...scoreFonts, ...musicFonts].includes(f)) && t.used.some((u) => !u.isCustomFont));
}

describe('fonts in Chromium', () => {
  it('serves every score font and music font, and the browser loads it', async () => {
    const { page, errors } = session();
    const loaded = await page.evaluate(
      (families) =>
        Promise.all(
          families.map(async ([family, sample]) => {
            // The length test matters because check() also returns true for a family with no
            // matching face, as there is nothing left to load. The sample text picks the faces
            // whose unicode-range covers those characters.
            const faces = await document.fonts.load(`16px "${family}"`, sample);
            return [family, faces.length > 0 && document.fonts.check(`16px "${family}"`, sample)] as const;
          }),
        ),
      [
        ['Bravura', '\uE080\uE4C0\uE52D'],
        ['BravuraText', '\uE046\uE047'],
        ['GenWanMin', '尺八ロツレチハ'],
        ['Ngaan', '尺八'],
        ['PenCrane', '尺八'],
      ],
    );
    expect(Object.fromEntries(loaded)).toEqual({ Bravura: true, BravuraText: true, GenWanMin: true, Ngaan: true, PenCrane: true });
    expect(errors).toEqual([]);
  });

  // Two models, two schools and three fonts make twelve cases.
  it.each(
    [ShakuhatiModel.measure, ShakuhatiModel.sentence].flatMap((model) =>
      [ShakuhatiRyuha.kinko, ShakuhatiRyuha.tozan].flatMap((ryuha) => scoreFonts.map((fontFamily) => ({ model, ryuha, fontFamily }))),
    ),
  )('draws the $model:$ryuha demo in $fontFamily without fallback glyphs', async (options) => {
    const { page } = session();
    await page.evaluate((o) => window.harness.showDemoPage(o), { ...options, colorSetIndex: 0 });
    await settled(page);
    const texts = await fontsOfTexts(page);
    // The title is drawn one letter per text element, hence the five entries expected below. The
    // empty string is excluded because every string includes it.
    const title = texts.filter((t) => 'Tovem'.includes(t.text) && t.text !== '');
    expect(title.map((t) => namedFamilies(t.fontFamily)[0])).toEqual(Array(5).fill(options.fontFamily));
    expect(fallbacks(texts)).toEqual([]);
    expect(await page.evaluate((family) => document.fonts.check(`16px "${family}"`, 'Tovem'), options.fontFamily)).toBe(true);
  });

  it('draws GenWanMin texts with a regular face, as the browser names it', async () => {
    const { page } = session();
    const used: TextFonts['used'] = [];
    for (const show of [
      () => page.evaluate((o) => window.harness.showDemoPage(o), { model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko, colorSetIndex: 0, fontFamily: 'GenWanMin' }),
      () => page.evaluate((text) => window.harness.showDocument(text, { showWatermark: true }), glyphDocument),
    ]) {
      await show();
      await settled(page);
      // Collects the fonts from both pages, so the single name expected below must hold for the
      // demo and the glyph document together.
      used.push(...(await fontsOfTexts(page)).filter((t) => namedFamilies(t.fontFamily)[0] === 'GenWanMin').flatMap((t) => t.used));
    }
    expect(used.length).toBeGreaterThan(0);
    // The browser reports the names stored inside the font file, not the family name the style
    // sheet gives it. The set folds repeats, so a second face, such as a bold one, would add an
    // entry and fail.
    expect([...new Set(used.map((u) => `${u.familyName} (${u.postScriptName})`))]).toEqual(['Noto Serif TC (NotoSerifTC-Regular)']);
  });

  it('draws the music glyphs in Bravura and BravuraText, and the watermark in GenWanMin, without fallback glyphs', async () => {
    const { page } = session();
    await page.evaluate((text) => window.harness.showDocument(text, { showWatermark: true }), glyphDocument);
    await settled(page);
    const texts = await fontsOfTexts(page);
    await screenshot(page, 'page-glyphs-watermark');
    const music = texts.filter((t) => namedFamilies(t.fontFamily).some((f) => musicFonts.includes(f)));
    // Time signature digits, three decorations, two dynamics, the jump and the marker.
    expect(music.length).toBeGreaterThanOrEqual(9);
    for (const t of music) {
      // A second entry would mean that part of the text was drawn with another font.
      expect(t.used, `${t.fontFamily} ${JSON.stringify(t.text)}`).toHaveLength(1);
      expect(t.used[0].familyName).toMatch(/^Bravura/);
      // Spreading the string counts code points, so each character must have produced exactly one
      // glyph.
      expect(t.used[0].glyphCount).toBe([...t.text].length);
    }
    expect(texts.some((t) => t.text.includes('by Tovem v1.0') && namedFamilies(t.fontFamily)[0] === 'GenWanMin')).toBe(true);
    expect(fallbacks(texts)).toEqual([]);
    expect(await page.evaluate(() => ['Bravura', 'BravuraText', 'GenWanMin'].every((f) => document.fonts.check(`16px "${f}"`)))).toBe(true);
  });
});
