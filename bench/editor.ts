// The editor in headless Chromium, on the app's production build: a tap on a panel's note button to
// the frame that shows the note, on a 1,000- and a 5,000-element score (each insert undone before
// the next); opening the editor on a 1,000-element .tvx file, from the write icon of the viewer
// (the file's route) to the first frame with the engraved page; and the gzip size of what the first screen loads and of the editor's
// chunk. Milliseconds.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import { startAppServer } from '../tests/browser/support/app-server';
import { launchChromium, phone } from '../tests/browser/support/chromium';
import { generatedScore } from './score-fixtures';

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const f = (v: number) => v.toFixed(1).padStart(6);
  return `median ${f(at(0.5))}  p90 ${f(at(0.9))}  max ${f(sorted[sorted.length - 1])}`;
}

/** A measure score of that many elements (tuplet members counted), as a document, and its number of measures. */
function scoreFile(elements: number): { text: string; segments: number } {
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, elements);
  return { text: ScoreIoFactory.createSerializerAutoDetect(score).serialize(score), segments: score.model.segments.length };
}

// Ionic keeps pages that were left in the document, hidden: only the shown one counts.
const shown = '.ion-page:not(.ion-page-hidden)';
const engraved = `${shown} svg.shakuhati-page-svg g[data-element-id]`;
const engravedSegments = `${shown} svg.shakuhati-page-svg g[data-segment-id]`;

/**
 * Opens the file from the browse tab: it opens for viewing, and the viewer's write icon
 * opens the editor. Answers the milliseconds from that tap to the first frame with the page engraved.
 */
async function openFile(page: Page, name: string, { text, segments }: { text: string; segments: number }): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.open-score-file:visible').click();
  await (await chooser).setFiles({ name, mimeType: 'application/xml', buffer: Buffer.from(text) });
  await page.locator('.viewer-write:visible').waitFor();
  await page.waitForTimeout(600);
  const opened = page.evaluate(
    ([selector, count]) =>
      new Promise<number>((resolve) => {
        let tappedAt: number | null = null;
        document.addEventListener('click', (event) => (tappedAt = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tappedAt === null || document.querySelectorAll(selector as string).length < (count as number)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tappedAt!));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [engravedSegments, segments] as const,
  );
  await page.locator('.viewer-write:visible').click();
  const ms = await opened;
  await page.waitForSelector(`${shown} .blinking-cursor`);
  return ms;
}

/** Back to the browse tab; after edits (undone or not) the leave question is answered with leave. */
async function leaveEditor(page: Page): Promise<void> {
  await page.locator('.subpage-back:visible').click();
  const leave = page.locator('ion-alert button.alert-button-role-confirm');
  const home = page.locator('.tab-browse .new-score:visible');
  await leave.or(home).first().waitFor();
  if (await leave.isVisible()) await leave.click();
  await home.waitFor();
  // The page left moves out first; an opening measured while it moves would time both.
  await page.waitForTimeout(600);
}

interface TapTiming {
  /** From the tap event's time to its handler: the browser's own input delay. */
  input: number;
  /** From the handler to the DOM change that adds the element (the edit, the layout, the page drawn, the cursor placed). */
  commit: number;
  /** From the tap event's time to the next animation frame after the change. */
  frame: number;
}

/** One tap on the button, timed in the page. */
async function tapToFrame(page: Page, button: { x: number; y: number }): Promise<TapTiming> {
  const measured = page.evaluate(
    () =>
      new Promise<TapTiming>((resolve) => {
        // The shown editor's page; pages left are kept, hidden.
        const svg = [...document.querySelectorAll('.editor-stack svg.shakuhati-page-svg')].find((node) => node.checkVisibility())!;
        const count = () => svg.querySelectorAll('g[data-element-id]').length;
        const before = count();
        let tappedAt: number | null = null;
        let handledAt = 0;
        const onClick = (event: Event) => {
          tappedAt = event.timeStamp;
          handledAt = performance.now();
        };
        document.addEventListener('click', onClick, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (tappedAt === null || count() === before) return;
          observer.disconnect();
          const committedAt = performance.now();
          const input = handledAt - tappedAt;
          requestAnimationFrame(() => resolve({ input, commit: committedAt - handledAt, frame: performance.now() - tappedAt! }));
        });
        observer.observe(svg, { childList: true, subtree: true });
      }),
  );
  await page.touchscreen.tap(button.x, button.y);
  return measured;
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (box == null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function benchTaps(page: Page, elements: number, warmUp: number, runs: number): Promise<void> {
  const note = await centreOf(page, `${shown} .editor-main-panel .actions-panel-column .app-stacked-button`);
  const undo = await centreOf(page, `${shown} .editor-history-panel .app-button`);
  const inputs: number[] = [];
  const commits: number[] = [];
  const frames: number[] = [];
  const drawn = await page.locator(engraved).count();
  for (let i = 0; i < warmUp + runs; i++) {
    const { input, commit, frame } = await tapToFrame(page, note);
    if (i >= warmUp) {
      inputs.push(input);
      commits.push(commit);
      frames.push(frame);
    }
    await page.touchscreen.tap(undo.x, undo.y);
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s as string).length === n, [engraved, drawn] as const);
  }
  const target = elements <= 1000 ? 16.7 : 33;
  const n = String(elements).padStart(5);
  console.log(`  ${n} elements: tap event -> its handler        ${summary(inputs)} ms (the browser's input delay)`);
  console.log(`  ${n} elements: handler -> page holds the note  ${summary(commits)} ms (target ${target} ms)`);
  console.log(`  ${n} elements: tap event -> frame with it      ${summary(frames)} ms`);
}

async function gzipKb(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: 9 }).length / 1024;
}

const server = await startAppServer();
try {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.deviceScaleFactor, hasTouch: true, isMobile: true });
    // tsx keeps function names with a helper that the page does not have; the tabs' one-time
    // privacy prompt was shown before.
    await context.addInitScript('window.__name = (f) => f; localStorage.setItem("tovem.pref.local.privacyPresented", "true");');
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    const firstScreen: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (/\.(js|css|html)$/.test(path) || path === '/') firstScreen.push(path === '/' ? '/index.html' : path);
    });
    await page.goto(server.url);
    await page.locator('.tab-browse .new-score:visible').waitFor();
    await page.waitForLoadState('networkidle');
    page.removeAllListeners('response');

    const files = await readdir(join(server.outDir, 'assets'));
    let first = 0;
    for (const path of new Set(firstScreen)) first += await gzipKb(join(server.outDir, path));
    const chunk = (prefix: string) => files.filter((f) => f.startsWith(prefix) && f.endsWith('.js'));
    let editorChunk = 0;
    for (const file of [...chunk('score-route-pages-'), ...chunk('shakuhati-page-')]) editorChunk += await gzipKb(join(server.outDir, 'assets', file));
    console.log('editor: the app in headless Chromium at 390 x 844 (production build)');
    console.log(`  first screen loads (JS, CSS, HTML)     ${first.toFixed(1).padStart(7)} KB gzip (target at most 400 KB; the browse tab)`);
    console.log(`  editor chunk with the engraved page    ${editorChunk.toFixed(1).padStart(7)} KB gzip`);

    const thousand = scoreFile(1000);
    const openings: number[] = [];
    for (let i = 0; i < 6; i++) {
      openings.push(await openFile(page, `bench-1000-${i}.tvx`, thousand));
      if (i < 5) await leaveEditor(page);
    }
    console.log(`  open a 1000-element file, first time   ${openings[0].toFixed(1).padStart(7)} ms (the viewer's write tap -> engraved frame)`);
    console.log(`  open a 1000-element file, again        ${summary(openings.slice(1))} ms`);
    await benchTaps(page, 1000, 5, 40);
    await leaveEditor(page);
    await openFile(page, 'bench-5000.tvx', scoreFile(5000));
    await benchTaps(page, 5000, 3, 20);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
