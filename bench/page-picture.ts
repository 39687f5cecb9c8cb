// In headless Chromium: the page picture of a 300-element measure score at pixel ratio 2, from the
// page's markup to the PNG bytes: fonts embedded into the SVG, the SVG decoded as an image, drawn on a
// canvas and encoded. The first picture, which reads the font files, is reported apart.
import { launchChromium, openPhonePage } from '../tests/browser/support/chromium';
import { startTestPageServer } from '../tests/browser/support/test-page-server';

const elements = 300;
const pixelRatio = 2;
const runs = 30;
const target = 200;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const f = (v: number) => v.toFixed(1).padStart(6);
  return `median ${f(at(0.5))}  p90 ${f(at(0.9))}  max ${f(sorted[sorted.length - 1])}`;
}

const server = await startTestPageServer();
try {
  const browser = await launchChromium();
  try {
    const { page, errors } = await openPhonePage(browser, server.url);
    await page.evaluate(() => window.harness.loaded());
    const t = await page.evaluate(([n, count, ratio]) => window.harness.benchPicture(n, count, ratio), [elements, runs, pixelRatio]);
    const mb = (n: number) => (n / 1e6).toFixed(2);
    console.log(`page picture: a ${elements}-element measure score at pixel ratio ${pixelRatio}, ${runs} pictures (target at most ${target} ms)`);
    console.log(`  page ${t.page.map((v) => v.toFixed(0)).join(' x ')} CSS px, picture ${t.picture.join(' x ')} px, PNG ${mb(t.bytes)} MB, SVG with fonts ${mb(t.svgLength)} MB of text`);
    console.log(`  first picture (reads the fonts)  ${t.first.toFixed(1).padStart(6)} ms`);
    console.log(`  picture, markup to PNG           ${summary(t.total)} ms`);
    console.log(`  ... fonts embedded               ${summary(t.embed)} ms`);
    console.log(`  ... SVG decoded as an image      ${summary(t.decode)} ms`);
    console.log(`  ... drawn and encoded as PNG     ${summary(t.encode)} ms`);
    console.log(`  the page's markup (pageMarkup)   ${summary(t.markup)} ms`);
    if (errors.length > 0) console.log('  page errors:', errors);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
