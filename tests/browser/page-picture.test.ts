/*
 * Checks the PNG made of a score page against a screenshot of that page, pixel by pixel, in a real
 * browser. A test shows a page through window.harness, captures the picture, takes a screenshot of
 * the same area and has the harness compare the two. The colours, the embedded fonts and the size
 * limit are then checked on the picture itself. The page must have settled before a capture, and
 * both images must use two pixels per CSS pixel to be comparable.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppTheme, type ScoreColorSet } from '../../src/commons/theme';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { MAX_PICTURE_PIXELS, pictureSize } from '../../src/platform/page-picture';
import { note, scoreWith, write } from '../support/scores';
import { glyphDocument } from './fixtures';
import type { Rectangle, ShownPicture } from './page/harness-api';
import { screenshotFolder } from './support/screenshots';
import { settled, startPhoneSession } from './support/session';

const session = startPhoneSession();

/**
 * Called before the image comparisons are asserted, so the files are there to look at when one
 * fails.
 */
function save(name: string, base64: string): void {
  mkdirSync(screenshotFolder, { recursive: true });
  writeFileSync(join(screenshotFolder, `${name}.png`), Buffer.from(base64, 'base64'));
}

/** The PNG's size from its header. */
function pngSize(base64: string): [number, number] {
  const bytes = Buffer.from(base64, 'base64');
  // Confirms the PNG signature first, since the fixed offsets below mean nothing in other data.
  // The header chunk follows: four bytes of length, four of type, then width at byte 16 and height
  // at byte 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The page on screen as a PNG (base64), at the phone's two pixels per CSS pixel. */
async function screenOf(page: Page, picture: ShownPicture): Promise<string> {
  // With fullPage the clip is measured on the whole page, so it may reach beyond the viewport. An
  // area of 300 by 600 CSS pixels gives an image of 600 by 1200.
  const { left, top, width, height } = picture.screen;
  return (await page.screenshot({ clip: { x: left, y: top, width, height }, fullPage: true })).toString('base64');
}

/** The glyph document with another title, title font and colour set. */
function glyphPage(title: string, fontFamily: string, colorSetIndex: number): string {
  // Each replace changes the first match only, and leaves the text as it was when nothing matches.
  // The fixture must therefore keep these exact strings, or a case would silently show the default
  // title, font or colours.
  return glyphDocument
    .replace('<![CDATA[尺八]]>', `<![CDATA[${title}]]>`)
    .replace('<fontFamily>GenWanMin</fontFamily>', `<fontFamily>${fontFamily}</fontFamily>`)
    .replace('<colorSetIndex>1</colorSetIndex>', `<colorSetIndex>${colorSetIndex}</colorSetIndex>`);
}

type Shown = { demo: { model: ShakuhatiModel; ryuha: ShakuhatiRyuha; fontFamily: string } } | { document: string };

interface PictureCase {
  name: string;
  shown: Shown;
  /**
   * For a demo this sets the colours shown. A document carries its own index, so there the two
   * must agree: this one only picks the colours the picture is checked against.
   */
  colorSetIndex: number;
}

/**
 * Later tests pick the 'ngaan-title' case by name and the first case by position, so renaming or
 * reordering affects them too.
 */
const cases: PictureCase[] = [
  { name: 'measure-kinko', shown: { demo: { model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko, fontFamily: 'GenWanMin' } }, colorSetIndex: 2 },
  { name: 'sentence-tozan', shown: { demo: { model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.tozan, fontFamily: 'GenWanMin' } }, colorSetIndex: 3 },
  { name: 'glyphs-watermark', shown: { document: glyphPage('尺八', 'GenWanMin', 1) }, colorSetIndex: 1 },
  { name: 'ngaan-title', shown: { document: glyphPage('春江花月夜', 'Ngaan', 4) }, colorSetIndex: 4 },
  { name: 'pencrane-title', shown: { document: glyphPage('鹤の巢', 'PenCrane', 0) }, colorSetIndex: 0 },
  // Set smaller and cut with a vertical ellipsis to fit its column.
  { name: 'long-title', shown: { document: glyphPage('尺八本曲 鹿の遠音 '.repeat(3), 'GenWanMin', 1) }, colorSetIndex: 1 },
];

async function show(page: Page, { shown, colorSetIndex }: PictureCase): Promise<void> {
  if ('demo' in shown) await page.evaluate((o) => window.harness.showDemoPage(o), { ...shown.demo, colorSetIndex, height: 600 });
  else await page.evaluate((text) => window.harness.showDocument(text, { height: 600, showWatermark: true }), shown.document);
  await settled(page);
}

/**
 * Drops the alpha: 0xff102030 gives [16, 32, 48].
 */
const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** The colour drawn over the paper, its alpha applied. */
function over(paper: number, argb: number): number[] {
  // Black at alpha 0x80 over white: a is 128 / 255, about 0.502, so each channel becomes 255 *
  // 0.498, rounded to 127.
  const a = ((argb >>> 24) & 0xff) / 255;
  return rgb(argb).map((c, i) => Math.round(c * a + rgb(paper)[i] * (1 - a)));
}

/** How far a colour lies from every blend of the paper with the ink or the hint (largest channel difference). */
function distanceFromColorSet(argb: number, colors: ScoreColorSet): number {
  const c = rgb(argb);
  const paper = rgb(colors.backgroundColor);
  let best = Infinity;
  // Both colours are first laid over the paper, as either may be translucent. A mix of ink and
  // hint with each other is not allowed for, only each with the paper.
  for (const target of [over(colors.backgroundColor, colors.foregroundColor), over(colors.backgroundColor, colors.hintColor)]) {
    const d = target.map((v, i) => v - paper[i]);
    // Projects the colour onto the line from paper to target, with t held between 0 and 1. For
    // white paper, black ink and the colour (100, 100, 110), t is about 0.595, the nearest blend
    // is about 103.3 per channel and the distance about 6.7. The inner Math.max(1, ...) avoids
    // dividing by zero when the target equals the paper.
    const t = Math.min(1, Math.max(0, d.reduce((sum, v, i) => sum + v * (c[i] - paper[i]), 0) / Math.max(1, d.reduce((sum, v) => sum + v * v, 0))));
    best = Math.min(best, Math.max(...c.map((v, i) => Math.abs(v - (paper[i] + t * d[i])))));
  }
  return best;
}

describe('page picture', () => {
  it.each(cases)('draws the $name page at ratio 2 as the screen shows it, in its colour set', async (pictureCase) => {
    const { page, errors } = session();
    await show(page, pictureCase);
    const picture = await page.evaluate(() => window.harness.capturePicture(2));
    const screen = await screenOf(page, picture);
    save(`page-picture-${pictureCase.name}`, picture.png);
    save(`page-picture-${pictureCase.name}-screen`, screen);

    expect(pngSize(picture.png)).toEqual([Math.round(picture.width * 2), Math.round(picture.height * 2)]);
    expect(pngSize(screen)).toEqual(pngSize(picture.png));
    const comparison = await page.evaluate(([a, b]) => window.harness.comparePictures(a, b), [picture.png, screen]);
    save(`page-picture-${pictureCase.name}-diff`, comparison.diffPng);
    expect(comparison.meanDifference).toBeLessThan(0.5);
    // The mean alone could hide a small area that is badly wrong, so the share of differing pixels
    // is limited too: in a picture of 600 by 1200, fewer than 720 of 720,000.
    expect(comparison.differingFraction).toBeLessThan(0.001);

    const colors = AppTheme.light.scoreColorSetAt(pictureCase.colorSetIndex);
    // Pairs of a colour and its number of pixels. The first pair is taken to be the commonest
    // colour, which has to be the paper.
    const counts = await page.evaluate((png) => window.harness.pictureColors(png), picture.png);
    const total = counts.reduce((sum, [, n]) => sum + n, 0);
    const share = (test: (argb: number) => boolean) => counts.filter(([argb]) => test(argb)).reduce((sum, [, n]) => sum + n, 0) / total;
    // Opaque, mostly paper, with the ink drawn (not blank), and every other colour a blend of those.
    expect(counts[0][0]).toBe(colors.backgroundColor);
    expect(share((argb) => argb >>> 24 === 0xff)).toBe(1);
    expect(share((argb) => argb !== colors.backgroundColor)).toBeGreaterThan(0.02);
    expect(share((argb) => Math.max(...rgb(argb).map((v, i) => Math.abs(v - rgb(colors.foregroundColor)[i]))) <= 8)).toBeGreaterThan(0.005);
    expect(share((argb) => distanceFromColorSet(argb, colors) <= 8)).toBeGreaterThan(0.995);
    expect(errors).toEqual([]);
  });

  it('draws the whole of a page wider than the view, the columns the screen leaves undrawn included', async () => {
    const { page } = session();
    // The notes vary from group to group, with the modulo keeping them between 0 and 9: group 8
    // holds notes 8 and 1. Columns drawn in the wrong place can then show up as differences.
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, Array.from({ length: 220 }, (_, i) => [note(i % 10), note((i + 3) % 10)]));
    await page.evaluate((text) => window.harness.showDocument(text, { height: 400 }), write(score));
    await settled(page);
    const picture = await page.evaluate(() => window.harness.capturePicture(2));
    const [width, height] = pngSize(picture.png);
    // The page's end, at its left, is far out of view: the screen has not drawn its columns.
    expect(picture.screen.left).toBeLessThan(-2 * 390);
    const end: Rectangle = { left: 0, top: 0, width: 390 * 2, height };
    // Shifts the page by its own offset: a left edge at -3000 moves 3000 to the right and lands at
    // 0. The resize event tells the page that its view has changed, and the poll below waits until
    // the last segment is drawn.
    await page.evaluate((dx) => {
      window.harness.moveHost(dx, 0);
      window.dispatchEvent(new Event('resize'));
    }, -picture.screen.left);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.shakuhati-page g[data-segment-id="' + window.harness.segmentIds().at(-1) + '"]').length)).toBe(1);
    // The region compared reaches over several bands, so their edges are compared too.
    expect(await page.locator('.shakuhati-page-band').count()).toBeGreaterThan(2);
    // The picture still holds the position from before the shift, so the left edge is replaced by
    // 0 for the screenshot.
    const screen = await screenOf(page, { ...picture, screen: { ...picture.screen, left: 0 } });
    save('page-picture-wide-end', picture.png);
    save('page-picture-wide-end-screen', screen);
    const comparison = await page.evaluate(([a, b, region]) => window.harness.comparePictures(a, b, region), [picture.png, screen, end] as const);
    expect(comparison.sizes[0]).toEqual([width, height]);
    expect(comparison.differingFraction).toBeLessThan(0.001);
    const colors = await page.evaluate((png) => window.harness.pictureColors(png), picture.png);
    expect(colors.length).toBeGreaterThan(1);
    await page.evaluate(() => window.harness.moveHost(0, 0));
  });

  it('draws its texts in the embedded fonts: without them the title falls to another font', async () => {
    const { page } = session();
    await show(page, cases.find((c) => c.name === 'ngaan-title')!);
    const [embedded, plain] = await page.evaluate(() => Promise.all([window.harness.capturePicture(2), window.harness.capturePicture(2, { embedFonts: false })]));
    const screen = await screenOf(page, embedded);
    save('page-picture-ngaan-title-without-fonts', plain.png);
    // The title column: the right-hand 2E of the page (in picture pixels).
    const [width, height] = pngSize(embedded.png);
    // A picture 1000 pixels wide is compared from 550 to its right edge. Leaving out the rest
    // keeps the title's share of the differences large.
    const titleColumn: Rectangle = { left: Math.round(width * 0.55), top: 0, width: Math.round(width * 0.45), height };
    const [withFonts, withoutFonts] = await page.evaluate(
      ([a, b, s, region]) => Promise.all([window.harness.comparePictures(a, s, region), window.harness.comparePictures(b, s, region)]),
      [embedded.png, plain.png, screen, titleColumn] as const,
    );
    expect(withFonts.differingFraction).toBeLessThan(0.001);
    // The control for the line above: it shows that the region really holds text that depends on
    // the embedded font. A region without such text would pass the first check either way.
    expect(withoutFonts.differingFraction).toBeGreaterThan(0.01);

    const svg = await page.evaluate(() => window.harness.pictureMarkup());
    // Takes at most 30 characters of each source, so the font data itself stays out of the result,
    // then cuts them to the 22 that "data:font/woff2;base64" needs.
    const families = [...svg.matchAll(/@font-face\{font-family:"([^"]+)"[^}]*src:url\("([^"]{0,30})/g)].map(([, family, src]) => [family, src.slice(0, 22)]);
    expect(new Set(families.map(([family]) => family))).toEqual(new Set(['TovemMusic', 'TovemMusicText', 'Ngaan', 'GenWanMin']));
    // every() also holds for an empty list, but the families required above have already ruled
    // that out.
    expect(families.every(([, src]) => src === 'data:font/woff2;base64')).toBe(true);
  });

  it('lowers the ratio of a picture that would pass 16.7 million pixels', async () => {
    const { page } = session();
    await show(page, cases[0]);
    // At ratio 40, a page of 300 by 600 would need 12,000 by 24,000 pixels, or 288 million, far
    // past the limit.
    const picture = await page.evaluate(() => window.harness.capturePicture(40));
    const expected = pictureSize(picture.width, picture.height, 40);
    expect(expected.pixelRatio).toBeLessThan(40);
    const [width, height] = pngSize(picture.png);
    expect([width, height]).toEqual([expected.width, expected.height]);
    expect(width * height).toBeLessThanOrEqual(MAX_PICTURE_PIXELS);
    const counts = await page.evaluate((png) => window.harness.pictureColors(png), picture.png);
    // A picture that came back blank would have a single colour, so having the right size is not
    // enough.
    expect(counts.length).toBeGreaterThan(2);
  });
});
