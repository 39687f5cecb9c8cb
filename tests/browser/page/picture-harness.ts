// The test page's part for page pictures: pictures of the page shown, pixel comparisons of PNG
// pictures, and the picture benchmark.
import { colorSetOf } from '../../../src/pages/score/shakuhati/shakuhati-page';
import { ShakuhatiResourcePack } from '../../../src/pages/score/shakuhati/resource-pack';
import { type ShakuhatiModel, ShakuhatiModel as Models, type ShakuhatiScoreModel } from '../../../src/pages/score/model/shakuhati';
import { layoutShakuhatiPage, type ShakuhatiPageLayout } from '../../../src/pages/score/shakuhati/shakuhati-page-layout';
import { pageMarkup } from '../../../src/pages/score/shakuhati/shakuhati-page-markup';
import { decodeSvg, encodePng, WebPagePicture } from '../../../src/platform/page-picture-web';
import { pictureSize } from '../../../src/platform/page-picture';
import { benchScore } from './bench-score';
import type { PictureComparison, PictureHarnessApi, PictureTimings, ShownPicture } from './harness-api';

/** The page the harness shows: what it was laid out from. */
export interface ShownPage {
  score: ShakuhatiScoreModel;
  model: ShakuhatiModel;
  showWatermark: boolean;
}

/**
 * One instance serves the captures, the exported markup and the benchmark rounds alike.
 */
const picture = new WebPagePicture(import.meta.env.BASE_URL);

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // The spread passes each byte as its own argument, and engines limit how many a call may take,
  // so the bytes go in slices of 32768. 70000 bytes become slices of 32768, 32768 and 4464;
  // subarray cuts the last one at the end of the array.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesOf(base64: string): Uint8Array {
  // atob yields one character per byte, with codes 0 to 255, so this undoes base64Of exactly.
  return Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
}

/** The layout the page on screen shows: the same score, settings and measured height. */
function layoutOf(shown: ShownPage): ShakuhatiPageLayout {
  const svg = document.querySelector<SVGSVGElement>('svg.shakuhati-page-svg');
  if (svg == null) throw new Error('no page is shown');
  // The layout is computed afresh from the shown score and settings. The height is not part of
  // ShownPage, so it is read from the SVG element on screen, which must already be mounted.
  return layoutShakuhatiPage({
    score: shown.score,
    model: shown.model,
    pictures: ShakuhatiResourcePack.s8v2,
    colorSet: colorSetOf(shown.score),
    pageHeight: svg.height.baseVal.value,
    showWatermark: shown.showWatermark,
  });
}

async function pixelsOf(png: Uint8Array): Promise<ImageData> {
  // Colour conversion is off so that a colour profile cannot shift the channel values that are
  // compared or counted.
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }), { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The largest channel difference of two pixels. */
function difference(a: Uint8ClampedArray, i: number, b: Uint8ClampedArray, j: number): number {
  // i and j are the byte offsets of the two red channels; alpha counts like a colour. Pixels (10,
  // 20, 30, 255) and (10, 50, 25, 255) differ by 30.
  return Math.max(Math.abs(a[i] - b[j]), Math.abs(a[i + 1] - b[j + 1]), Math.abs(a[i + 2] - b[j + 2]), Math.abs(a[i + 3] - b[j + 3]));
}

/**
 * Compares two PNGs from their top left corners over the area both cover, or over the part of it
 * inside the region. The region is in picture pixels and must start at whole numbers not below
 * zero, because only its right and bottom edges are clamped.
 */
async function compare(firstBase64: string, secondBase64: string, region?: { left: number; top: number; width: number; height: number }): Promise<PictureComparison> {
  const [first, second] = await Promise.all([pixelsOf(bytesOf(firstBase64)), pixelsOf(bytesOf(secondBase64))]);
  const width = Math.min(first.width, second.width);
  const height = Math.min(first.height, second.height);
  const area = region ?? { left: 0, top: 0, width, height };
  const diff = new OffscreenCanvas(width, height);
  const diffContext = diff.getContext('2d')!;
  // Image data starts out transparent, so whatever lies outside the region stays transparent in
  // the difference picture.
  const diffPixels = diffContext.createImageData(width, height);
  let total = 0;
  let differing = 0;
  let count = 0;
  for (let y = area.top; y < Math.min(height, area.top + area.height); y++) {
    for (let x = area.left; x < Math.min(width, area.left + area.width); x++) {
      // Each picture needs its own width as row length, since the two may differ in size. In a
      // picture 300 wide, pixel (2, 1) starts at byte 4 * (300 + 2) = 1208.
      const d = difference(first.data, 4 * (y * first.width + x), second.data, 4 * (y * second.width + x));
      total += d;
      count++;
      // The limit is exclusive: a difference of 48 still counts as alike, 49 as differing.
      if (d > 48) differing++;
      const at = 4 * (y * width + x);
      // Differing pixels become red, the rest a grey that darkens with the difference: 0 gives
      // white, 48 gives grey 207.
      diffPixels.data.set(d > 48 ? [255, 0, 0, 255] : [255 - d, 255 - d, 255 - d, 255], at);
    }
  }
  diffContext.putImageData(diffPixels, 0, 0);
  const diffPng = new Uint8Array(await (await diff.convertToBlob({ type: 'image/png' })).arrayBuffer());
  // The full sizes are returned as well, because the figures cover only the common area and would
  // not reveal a size mismatch. With no pixel compared, the divisor 1 makes both figures 0 instead
  // of NaN.
  return {
    sizes: [
      [first.width, first.height],
      [second.width, second.height],
    ],
    meanDifference: total / Math.max(1, count),
    differingFraction: differing / Math.max(1, count),
    diffPng: base64Of(diffPng),
  };
}

async function colorsOf(base64: string): Promise<[number, number][]> {
  const { data } = await pixelsOf(bytesOf(base64));
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    // The final unsigned shift keeps opaque colours positive: opaque red is 4294901760, where the
    // signed form would be negative.
    const argb = ((data[i + 3] << 24) | (data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) >>> 0;
    counts.set(argb, (counts.get(argb) ?? 0) + 1);
  }
  // Most frequent colour first; colours with equal counts stay in the order they first occur in
  // the picture.
  return [...counts].sort((a, b) => b[1] - a[1]);
}

const now = () => performance.now();

async function benchPicture(elements: number, runs: number, pixelRatio: number): Promise<PictureTimings> {
  const score = benchScore(elements);
  const layout = layoutShakuhatiPage({ score, model: Models.measure, pictures: ShakuhatiResourcePack.s8v2, colorSet: colorSetOf(score), pageHeight: window.innerHeight, showWatermark: true });
  const size = pictureSize(layout.width, layout.height, pixelRatio);
  const timings: PictureTimings = { markup: [], embed: [], decode: [], encode: [], total: [], first: 0, page: [layout.width, layout.height], picture: [size.width, size.height], bytes: 0, svgLength: 0 };
  // Round 0 is extra and goes into the separate first figures, so 5 runs make six rounds and leave
  // five entries in each list.
  for (let run = 0; run <= runs; run++) {
    let start = now();
    const markup = pageMarkup(layout);
    const markupTime = now() - start;
    // The clock restarts after the markup is built, so total and first cover embedding, decoding
    // and encoding but not the markup.
    start = now();
    const svg = await picture.embedFonts(markup);
    const embedded = now();
    const image = await decodeSvg(svg);
    const decoded = now();
    const png = await encodePng(image, size.width, size.height);
    const encoded = now();
    if (run === 0) {
      timings.first = encoded - start;
      timings.bytes = png.length;
      timings.svgLength = svg.length;
      continue;
    }
    timings.markup.push(markupTime);
    timings.embed.push(embedded - start);
    timings.decode.push(decoded - embedded);
    timings.encode.push(encoded - decoded);
    timings.total.push(encoded - start);
  }
  return timings;
}

/**
 * Takes a function rather than a page, so each call works on the page shown at that moment; it
 * throws while there is none.
 */
export function pictureHarness(shown: () => ShownPage | null): PictureHarnessApi {
  const layout = () => {
    const page = shown();
    if (page == null) throw new Error('no page is shown');
    return layoutOf(page);
  };
  return {
    async capturePicture(pixelRatio, options = {}): Promise<ShownPicture> {
      const page = layout();
      const markup = pageMarkup(page);
      let png: Uint8Array;
      // Only an explicit false leaves the fonts out; an absent option embeds them.
      if (options.embedFonts === false) {
        const size = pictureSize(page.width, page.height, pixelRatio);
        png = await encodePng(await decodeSvg(markup), size.width, size.height);
      } else {
        png = await picture.capture({ markup, width: page.width, height: page.height, pixelRatio });
      }
      // The page's place in the viewport in CSS pixels, whereas the PNG is scaled by pixelRatio.
      const svg = document.querySelector('svg.shakuhati-page-svg')!.getBoundingClientRect();
      return { png: base64Of(png), width: page.width, height: page.height, screen: { left: svg.left, top: svg.top, width: svg.width, height: svg.height } };
    },
    async pictureMarkup() {
      return picture.embedFonts(pageMarkup(layout()));
    },
    comparePictures: compare,
    pictureColors: colorsOf,
    benchPicture,
  };
}

