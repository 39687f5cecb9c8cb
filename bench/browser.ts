// In headless Chromium: one note inserted into a 1,000- and a 5,000-element score, from the model
// change to the updated page. Each insertion goes through the editing controller and a re-render of
// the page's host, as in the editor, and is undone before the next. Milliseconds per insertion.
import { launchChromium, openPhonePage } from '../tests/browser/support/chromium';
import { startTestPageServer } from '../tests/browser/support/test-page-server';

const warmUp = 20;
const measured = 100;
/** Elements, and the frame budget a change should fit: one frame at 1,000, two at 5,000. */
const sizes: readonly [elements: number, target: number][] = [
  [1000, 16.7],
  [5000, 33.3],
];

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const f = (v: number) => v.toFixed(2).padStart(6);
  return `median ${f(at(0.5))}  p90 ${f(at(0.9))}  max ${f(sorted[sorted.length - 1])}`;
}

const server = await startTestPageServer();
try {
  const browser = await launchChromium();
  try {
    for (const [elements, target] of sizes) {
      const { context, page, errors } = await openPhonePage(browser, server.url);
      await page.evaluate(() => window.harness.loaded());
      const timings = await page.evaluate(([n, count]) => window.harness.benchInsert(n, count), [elements, warmUp + measured]);
      const keep = (list: number[]) => list.slice(warmUp);
      console.log(`browser: insert one note into a ${elements}-element measure score, ${measured} insertions (target: next frame within ${target} ms)`);
      console.log(`  model change -> SVG holds the note     ${summary(keep(timings.commit))} ms`);
      console.log(`  ... and its layout computed           ${summary(keep(timings.layout))} ms`);
      console.log(`  ... until the next animation frame    ${summary(keep(timings.frame))} ms`);
      console.log(`  one frame with nothing changed        ${summary(keep(timings.idleFrame))} ms`);
      if (errors.length > 0) console.log('  page errors:', errors);
      await context.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
