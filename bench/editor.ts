// The editor and the viewer in headless Chromium, on the app's production build, at 390 x 844 and
// pixel ratio 3, against a blank page of the same run:
// - a touch tap on a panel's note button (each insert undone before the next), from `touchstart` to
//   the second animation frame after the page changed, on 1,000, 5,000 and 10,000 elements, beside a
//   blank page whose one button adds a div (goal: at most the blank page's figure + 16.7 ms);
// - the frames of the 5,000-element page scrolled by a finger from its start to its end;
// - opening a .tvx file of 1,000, 10,000 and 50,000 elements: the file handed to the picker to the
//   viewer's first frame with the engraved page, and the viewer's write icon to the editor's;
// - the gzip size of what the first screen loads and of the editor's chunk.
// Milliseconds.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import { startAppServer } from '../tests/browser/support/app-server';
import { launchChromium, phone } from '../tests/browser/support/chromium';
import { generatedScore } from './score-fixtures';

const frameBudget = 1000 / 60;
const deviceScaleFactor = 3;

function sortedAt(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values: number[]) => sortedAt(values, 0.5);

function summary(values: number[]): string {
  const f = (v: number) => v.toFixed(1).padStart(6);
  return `median ${f(median(values))}  p90 ${f(sortedAt(values, 0.9))}  max ${f(Math.max(...values))}`;
}

/** A measure score of that many elements (tuplet members counted), as a document. */
function scoreFile(elements: number): string {
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, elements);
  return ScoreIoFactory.createSerializerAutoDetect(score).serialize(score);
}

// Ionic keeps pages that were left in the document, hidden: only the shown one counts.
const shown = '.ion-page:not(.ion-page-hidden)';
const engravedIn = (screen: string) => `${shown} ${screen} .shakuhati-page g[data-element-id]`;

/** The page's window, holding the promise of a timing started in it. */
type TimedWindow = Window & { timing?: Promise<unknown> };

/**
 * Milliseconds from `start()` (taken in the page) to the second animation frame after the first
 * element engraved under `selector` is in the document: that frame has painted it.
 */
async function toEngravedFrame(page: Page, selector: string, start: () => Promise<void>): Promise<number> {
  await page.evaluate((engraved) => {
    const startedAt = performance.now();
    (window as TimedWindow).timing = new Promise<number>((resolve) => {
      const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - startedAt)));
      const observer = new MutationObserver(() => {
        if (document.querySelector(engraved) == null) return;
        observer.disconnect();
        done();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
  await start();
  return withTimeout(page.evaluate(() => (window as TimedWindow).timing as Promise<number>), 60_000, `the first engraved frame (${selector})`);
}

/** Opens the file from the browse tab in the viewer; answers the milliseconds to the viewer's first engraved frame. */
async function openInViewer(page: Page, name: string, text: string): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.open-score-file:visible').click();
  const files = await chooser;
  return toEngravedFrame(page, engravedIn('.viewer-body'), () => files.setFiles({ name, mimeType: 'application/xml', buffer: Buffer.from(text) }));
}

/** From the viewer shown, its write icon to the editor's first engraved frame. */
async function openInEditor(page: Page): Promise<number> {
  await page.locator('.viewer-write:visible').waitFor();
  await page.waitForTimeout(600);
  const ms = await toEngravedFrame(page, engravedIn('.editor-stack'), () => page.locator('.viewer-write:visible').click());
  await page.waitForSelector(`${shown} .blinking-cursor`);
  return ms;
}

/** Back to the browse tab; after edits (undone or not) the leave question is answered with leave. */
async function leave(page: Page): Promise<void> {
  const confirm = page.locator('ion-alert button.alert-button-role-confirm');
  const home = page.locator('.tab-browse .new-score:visible');
  await page.locator('.subpage-back:visible').click();
  await confirm.or(home).first().waitFor();
  if (await confirm.isVisible()) await confirm.click();
  await home.waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('.viewer-body, .editor-stack')].every((node) => !node.checkVisibility()));
  // The page left moves out first; an opening measured while it moves would time both.
  await page.waitForTimeout(600);
}

interface TapTiming {
  /** From `touchstart` to the click's handler: the browser's own input delay. */
  input: number;
  /** From `touchstart` to the DOM change under `root`. */
  change: number;
  /** From `touchstart` to the second animation frame after the change. */
  frame: number;
}

/** One touch tap at the point, timed in the page against the first change of the subtree of `root`. */
async function tapToFrame(page: Page, root: string, point: { x: number; y: number }): Promise<TapTiming> {
  // The listeners are in place before the tap is sent.
  await page.evaluate((selector) => {
    (window as TimedWindow).timing = new Promise<TapTiming>((resolve) => {
      // The shown one; screens left are kept, hidden.
      const node = [...document.querySelectorAll(selector)].find((candidate) => candidate.checkVisibility())!;
      let touchedAt: number | null = null;
      let clickedAt = 0;
      document.addEventListener('touchstart', (event) => (touchedAt = event.timeStamp), { capture: true, once: true });
      document.addEventListener('click', () => (clickedAt = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (touchedAt === null) return;
        observer.disconnect();
        const changedAt = performance.now();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve({ input: clickedAt - touchedAt!, change: changedAt - touchedAt!, frame: performance.now() - touchedAt! })),
        );
      });
      observer.observe(node, { childList: true, subtree: true });
    });
  }, root);
  await page.touchscreen.tap(point.x, point.y);
  return withTimeout(page.evaluate(() => (window as TimedWindow).timing as Promise<TapTiming>), 10_000, `a tap at ${point.x}, ${point.y} that changed nothing under ${root}`);
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`waited ${ms} ms for ${what}`)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const shownOne = page.locator(`${selector}:visible`).first();
  await shownOne.waitFor();
  const box = await shownOne.boundingBox();
  if (box == null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function reportTaps(label: string, taps: TapTiming[], blank: number | null): void {
  const frames = taps.map((t) => t.frame);
  const goal = blank === null ? '' : `  (goal at most ${(blank + frameBudget).toFixed(1)} ms: ${median(frames) <= blank + frameBudget ? 'met' : 'missed'})`;
  console.log(`  ${label}: touchstart -> click handler      ${summary(taps.map((t) => t.input))} ms`);
  console.log(`  ${label}: touchstart -> page changed       ${summary(taps.map((t) => t.change))} ms`);
  console.log(`  ${label}: touchstart -> 2nd frame after it ${summary(frames)} ms${goal}`);
}

/** The reference: a page with one button that adds a div, tapped as the editor's note button is. */
async function blankTaps(context: BrowserContext, runs: number): Promise<number> {
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">' +
      '<button id="add" style="margin:100px;width:120px;height:60px">add</button><div id="list"></div>' +
      '<script>document.getElementById("add").addEventListener("click", () => document.getElementById("list").append(document.createElement("div")));</script>',
  );
  const button = await centreOf(page, '#add');
  const taps: TapTiming[] = [];
  for (let i = 0; i < 5 + runs; i++) {
    const timing = await tapToFrame(page, '#list', button);
    if (i >= 5) taps.push(timing);
    await page.waitForTimeout(50);
  }
  reportTaps('blank page    ', taps, null);
  await page.close();
  return median(taps.map((t) => t.frame));
}

/** Note taps on the editor shown, each undone; the cursor is first put into the page's first measure. */
async function editorTaps(page: Page, elements: number, warmUp: number, runs: number, blank: number): Promise<void> {
  const note = await centreOf(page, `${shown} .editor-main-panel .actions-panel-column .app-stacked-button`);
  const undo = await centreOf(page, `${shown} .editor-history-panel .app-button`);
  const engraved = engravedIn('.editor-stack');
  const count = () => page.locator(engraved).count();
  const taps: TapTiming[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    const drawn = await count();
    const timing = await tapToFrame(page, `.editor-stack .shakuhati-page`, note);
    if (i >= warmUp) taps.push(timing);
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s as string).length > (n as number), [engraved, drawn] as const);
    await page.touchscreen.tap(undo.x, undo.y);
    await page.waitForFunction(([s, n]) => document.querySelectorAll(s as string).length === n, [engraved, drawn] as const);
    await page.waitForTimeout(50);
  }
  reportTaps(`${String(elements).padStart(6)} elements`, taps, blank);
}

/**
 * Frame intervals while a finger drags the editor's page from its start (right) to its end, in
 * strokes across the screen of 40 px a frame (2,400 px/s). Chromium's synthesized scroll gesture
 * does not scroll this sideways scroll in headless mode; touch events do.
 */
async function scrollFrames(page: Page): Promise<{ intervals: number[]; scrolled: number; distance: number }> {
  const scroll = `${shown} .editor-score-scroll`;
  const box = (await page.locator(scroll).boundingBox())!;
  const position = () => page.evaluate((s) => Math.abs(document.querySelector(s)!.scrollLeft), scroll);
  const distance = await page.evaluate((s) => {
    const node = document.querySelector(s)!;
    return node.scrollWidth - node.clientWidth;
  }, scroll);
  await page.evaluate(`
    window.frames_ = [];
    window.framesDone = false;
    requestAnimationFrame(function tick(time) {
      window.frames_.push(time);
      if (window.framesDone !== true) requestAnimationFrame(tick);
    });
  `);
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height * 0.3);
  for (let stroke = 0; stroke < 100 && (await position()) < distance - 1; stroke++) {
    let x = Math.round(box.x + 30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 0; step < 8; step++) {
      x += 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.waitForTimeout(500);
  await cdp.detach();
  const times = await page.evaluate(() => {
    (window as unknown as { framesDone?: boolean }).framesDone = true;
    return (window as unknown as { frames_: number[] }).frames_;
  });
  return { intervals: times.slice(1).map((time, i) => time - times[i]), scrolled: await position(), distance };
}

async function gzipKb(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: 9 }).length / 1024;
}

const server = await startAppServer();
try {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor, hasTouch: true, isMobile: true });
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
    console.log(`editor: the app in headless Chromium at ${phone.width} x ${phone.height}, pixel ratio ${deviceScaleFactor} (production build)`);
    console.log(`  first screen loads (JS, CSS, HTML)     ${first.toFixed(1).padStart(7)} KB gzip (target at most 400 KB; the browse tab)`);
    console.log(`  editor chunk with the engraved page    ${editorChunk.toFixed(1).padStart(7)} KB gzip`);

    const blank = await blankTaps(context, 20);
    const goals: Record<number, [viewer: number, editor: number] | undefined> = { 10_000: [1000, 1000], 50_000: [5000, 5000] };
    // BENCH_ELEMENTS=5000,10000 runs only those sizes.
    const sizes = process.env.BENCH_ELEMENTS?.split(',').map(Number) ?? [1000, 5000, 10_000, 50_000];
    for (const elements of sizes) {
      const text = scoreFile(elements);
      const viewer = await openInViewer(page, `bench-${elements}.tvx`, text);
      const editor = await openInEditor(page);
      const goal = goals[elements];
      const n = String(elements).padStart(6);
      const kb = `${(text.length / 1024).toFixed(0)} KiB`;
      console.log(`  open ${n} elements (${kb.padStart(8)}): file picked -> viewer's first engraved frame ${viewer.toFixed(0).padStart(6)} ms${goal ? ` (goal ${goal[0]} ms)` : ''}`);
      console.log(`  open ${n} elements (${kb.padStart(8)}): viewer's write -> editor's first engraved frame ${editor.toFixed(0).padStart(6)} ms${goal ? ` (goal ${goal[1]} ms)` : ''}`);
      if (elements === 5000) {
        const { intervals, scrolled, distance } = await scrollFrames(page);
        const over = intervals.filter((ms) => ms > frameBudget + 0.5).length;
        const missed = intervals.filter((ms) => ms > 2 * frameBudget).length;
        console.log(`  drag the 5000-element page by touch over ${scrolled.toFixed(0)} of ${distance.toFixed(0)} px: ${intervals.length} frames, ${over} over 16.7 ms, ${missed} over 33.3 ms (goal: none dropped)`);
        console.log(`    frame interval median ${median(intervals).toFixed(1)} ms, p95 ${sortedAt(intervals, 0.95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms`);
        // Back to the page's start, where the cursor is.
        await page.evaluate((s) => document.querySelector(s)!.scrollTo({ left: 0 }), `${shown} .editor-score-scroll`);
        await page.waitForTimeout(300);
      }
      if (elements <= 10_000) await editorTaps(page, elements, 3, 20, blank);
      await leave(page);
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
