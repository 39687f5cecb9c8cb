// The app's production build in headless Chromium against the stand-in: a cold start to the first tab
// drawn (fresh contexts, nothing cached) with the compressed size of what it loads, and the frames of a
// list of 200 score cards scrolled by a finger.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { StandInService } from '../server/stand-in';
import { type AppServer, startAppServer } from '../tests/browser/support/app-server';
import { launchChromium, phone } from '../tests/browser/support/chromium';
import { privacyShown, scrollToEnd } from '../tests/browser/support/library-gestures';

const starts = 5;
const startTarget = 1000;
const sizeTarget = 400 * 1024;
const cards = 200;
/**
 * One frame at 60 Hz, about 16.67 ms; the scrolling report compares frame intervals with it and
 * with twice its value.
 */
const frameBudget = 1000 / 60;

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the one at index 2; an
 * even count gives the upper of the two middle ones, with no averaging, and an empty array gives
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What a stored sign-in of a seeded user holds, as the app keeps it in the browser. */
function storedSignIn(app: AppServer, userId: string): Record<string, string> {
  const { service, client } = app;
  // The tokens are issued for the app's own client id, so the page can start signed in without
  // passing through the sign-in screen.
  const profile = { userId, userInfo: service.publicInfoOf(userId), token: service.issueTokensFor(userId, client.clientId), lastLoginUserMobile: null, locale: null };
  return { 'tovem.profile': JSON.stringify(profile) };
}

interface ColdStart {
  /**
   * Milliseconds from the start of the navigation, because it is a requestAnimationFrame timestamp
   * of the page.
   */
  ms: number;
  /** Gzip bytes by kind of file. */
  gzip: Map<string, number>;
}

/**
 * The font folder is tested first, then scripts, styles and the page itself, whose address ends in
 * a slash. So "/assets/fonts/a.css" counts as fonts, "/index.js" as code and "/a.svg" as other.
 */
function kindOf(url: string): string {
  if (url.includes('/assets/fonts/')) return 'fonts';
  if (/\.(js|css)$/.test(url) || url.endsWith('/')) return 'code';
  return 'other';
}

/** One start in a fresh context: from navigation to the frame that draws the first tab. */
async function coldStart(browser: Browser, app: AppServer, storage: Record<string, string>): Promise<ColdStart> {
  // The response handler can't wait, so it collects promises here, and they are awaited together
  // once the network is quiet.
  const bodies: Promise<[string, Buffer]>[] = [];
  const { context, page } = await openAppTimed(browser, app, storage, (response) => {
    const url = response.url();
    // Only successful answers from the app's own server count; requests to other origins, such as
    // the service, and redirects stay out of the sizes.
    if (url.startsWith(app.url) && response.status() === 200) {
      // A body that can't be read becomes an empty buffer, so one failed read doesn't reject the
      // Promise.all below and end the bench.
      bodies.push(response.body().then((body) => [url, body] as [string, Buffer], () => [url, Buffer.alloc(0)] as [string, Buffer]));
    }
  });
  // The 10 ms polling only decides how soon the bench notices the mark. The time itself was stored
  // by the page, so polling adds nothing to it.
  await page.waitForFunction(() => (window as unknown as { firstTabDrawn?: number }).firstTabDrawn !== undefined, undefined, { polling: 10 });
  const ms = await page.evaluate(() => (window as unknown as { firstTabDrawn: number }).firstTabDrawn);
  // Waiting for a quiet network lets the sizes include files that load after the first tab is
  // drawn.
  await page.waitForLoadState('networkidle');
  const gzip = new Map<string, number>();
  for (const [url, body] of await Promise.all(bodies)) {
    const kind = kindOf(url);
    // Each file is compressed by itself and the lengths are added up, as files sent one by one
    // would be.
    gzip.set(kind, (gzip.get(kind) ?? 0) + gzipSync(body, { level: 6 }).length);
  }
  await context.close();
  return { ms, gzip };
}

/**
 * The script and the response listener are both in place before goto; later, they could miss the
 * first files or the first drawing. The caller owns the returned context and must close it.
 */
async function openAppTimed(browser: Browser, app: AppServer, storage: Record<string, string>, onResponse: (response: import('playwright-core').Response) => void) {
  const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.deviceScaleFactor, hasTouch: true, isMobile: true });
  // As text: the bench runs through a transform that names functions, which the page would not know.
  await context.addInitScript(`
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
    // The first frame that holds the local part's button and the bottom bar.
    const observer = new MutationObserver(() => {
      if (document.querySelector('.open-score-file') === null || document.querySelector('.tabs-bottom-bar') === null) return;
      observer.disconnect();
      requestAnimationFrame((time) => { window.firstTabDrawn = time; });
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  page.on('response', onResponse);
  await page.goto(app.url);
  return { context, page };
}

async function reportStarts(browser: Browser, app: AppServer, label: string, storage: Record<string, string>): Promise<void> {
  const runs: ColdStart[] = [];
  // The starts run one after another, so that they don't compete for the processor.
  for (let i = 0; i < starts; i++) runs.push(await coldStart(browser, app, storage));
  // Sizes are taken from the last start alone, while the time is a median over all of them.
  const sizes = runs[runs.length - 1].gzip;
  const code = sizes.get('code') ?? 0;
  console.log(`  ${label}: first tab drawn, median ${median(runs.map((r) => r.ms)).toFixed(0)} ms of ${runs.map((r) => r.ms.toFixed(0)).join(', ')} (target at most ${startTarget} ms)`);
  console.log(`    loaded, gzip: code ${kb(code)} (target at most ${kb(sizeTarget)}), icons, translations and pictures ${kb(sizes.get('other') ?? 0)}`);
  // This Chromium has no CJK font of its own, so the UI text falls to the served Ming face; a phone draws it with its own.
  console.log(`    and the served CJK text font, for want of a system one: ${kb(sizes.get('fonts') ?? 0)}`);
}

/** Frame intervals while a finger scrolls the list from its top to its end. */
async function scrollFrames(page: Page, list: string): Promise<number[]> {
  // The list must be visible by now, since boundingBox gives null for an element that isn't.
  const box = (await page.locator(list).boundingBox())!;
  // The recorder stores the timestamp of each frame and asks for the next until framesDone is set,
  // so it has to run before the gesture begins.
  await page.evaluate(`
    window.frames_ = [];
    requestAnimationFrame(function tick(time) {
      window.frames_.push(time);
      if (window.framesDone !== true) requestAnimationFrame(tick);
    });
  `);
  const cdp = await page.context().newCDPSession(page);
  // The distance to the end is the content's height less the visible part: 20,000 px of cards in a
  // view of 700 px leave 19,300 px to scroll. Ionic scrolls an inner element, which
  // getScrollElement hands over.
  const height = await page.evaluate(async (selector) => {
    const scroller = await (document.querySelector(selector) as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  }, list);
  // The finger starts low in the list, at 80% of its height, and moves up, hence the negative
  // distance. The speed is in pixels per second, so 24,000 px take about 10 seconds.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -height,
    speed: 2400,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  await cdp.detach();
  const times = await page.evaluate(() => {
    (window as unknown as { framesDone?: boolean }).framesDone = true;
    return (window as unknown as { frames_: number[] }).frames_;
  });
  // After slice(1), times[i] is the frame before time: stamps 0, 16 and 50 give intervals 16 and
  // 34.
  return times.slice(1).map((time, i) => time - times[i]);
}

async function reportScrolling(browser: Browser, app: AppServer): Promise<void> {
  const service: StandInService = app.service;
  const reader = service.seedUser({ displayName: '读者' });
  const authors = Array.from({ length: 8 }, (_, i) => service.seedUser({ displayName: `作者${i + 1}`, avatar: i % 2 === 0 ? true : undefined }).id);
  service.seedPublicScores(cards, authors, '本曲');
  const { page, context } = await openAppTimed(browser, app, { ...storedSignIn(app, reader.id), ...privacyShown }, () => {});
  await page.waitForSelector('.tabs-bottom-item');
  await page.locator('.tabs-bottom-item').nth(1).tap();
  const list = '.public-scores';
  await page.waitForSelector(`${list} .score-card`);
  // Cards arrive in pages, so the list is scrolled to its end until all are in the document;
  // otherwise the measured scroll would stop short or include loading. If a pass brings no new
  // card, waitForFunction times out and throws instead of looping forever.
  while ((await page.locator(`${list} .score-card`).count()) < cards) {
    const shown = await page.locator(`${list} .score-card`).count();
    await scrollToEnd(page, list);
    await page.waitForFunction(([selector, n]) => document.querySelectorAll(`${selector} .score-card`).length > n, [list, shown] as const);
  }
  // The measured scroll starts at the top. The quiet network and the short pause after it keep
  // late pictures and layout out of the frames.
  await page.evaluate((selector) => (document.querySelector(selector) as HTMLIonContentElement).scrollToTop(0), list);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const intervals = await scrollFrames(page, list);
  // The half millisecond allows for timer jitter: 17 ms counts in neither figure, 20 ms only in
  // the first, 50 ms in both.
  const over = intervals.filter((ms) => ms > frameBudget + 0.5);
  const missed = intervals.filter((ms) => ms > 2 * frameBudget);
  const sorted = [...intervals].sort((a, b) => a - b);
  console.log(`  scrolling ${cards} public score cards by touch: ${intervals.length} frames, ${over.length} over 16.7 ms, ${missed.length} over 33.3 ms`);
  console.log(`    frame interval median ${median(intervals).toFixed(1)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`);
  await context.close();
}

/**
 * The nested finally blocks close the browser before the server, and the server is closed even
 * when the browser fails to launch.
 */
const app = await startAppServer();
try {
  const browser = await launchChromium();
  try {
    console.log('library: the app in headless Chromium, 390 x 844, against the stand-in on loopback');
    const user = app.service.seedUser({ displayName: '尺八', avatar: true });
    await reportStarts(browser, app, 'cold start offline', privacyShown);
    await reportStarts(browser, app, 'cold start signed in', { ...storedSignIn(app, user.id), ...privacyShown });
    await reportScrolling(browser, app);
  } finally {
    await browser.close();
  }
} finally {
  await app.close();
}
