// Cold start of the production build in headless Chromium on a phone-sized screen with a stored
// sign-in, all the way to the user's own scores: from the navigation to the frame that draws the
// first card of the browse tab (start-up, the landing page's check of the token, the tabs screen and
// the list's first answer), in fresh browser contexts (nothing cached); and the size of what that
// start loads, as a server would send it gzipped. (bench/library.ts times the tabs screen itself.)
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { startAppServer } from '../tests/browser/support/app-server';
import { launchChromium, phone } from '../tests/browser/support/chromium';
import { privacyShown } from '../tests/browser/support/library-gestures';

const runs = 5;
/** The browse tab online: its first card is drawn once the first answer of the user's scores is in. */
const firstTabDrawn = '.tabs-tab[data-tab="browse"] .my-scores-part .score-card';

interface Loaded {
  url: string;
  type: string;
  raw: number;
  gzip: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const app = await startAppServer();
const { service } = app;
const { id: userId } = service.seedUser({ displayName: '竹', avatar: true });
for (let i = 0; i < 12; i++) service.seedScore(userId, { title: `曲谱 ${i + 1}` });

async function freshContext(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const profile = JSON.stringify({
    userId,
    userInfo: service.publicInfoOf(userId),
    token: service.issueTokensFor(userId, app.client.clientId),
    lastLoginUserMobile: null,
    locale: null,
  });
  const storage = { ...privacyShown, 'tovem.profile': profile };
  // As text: the bench runs through a transform that names functions, which the page would not know.
  await context.addInitScript(`
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
    // The moment the first tab is on the screen: the frame after its first card appeared.
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(firstTabDrawn)}) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstTabDrawnAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  return context;
}

try {
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    let loaded: Loaded[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await freshContext(browser);
      const page = await context.newPage();
      const responses: Promise<Loaded | null>[] = [];
      page.on('response', (response) => {
        const request = response.request();
        if (!request.url().startsWith(app.url)) return;
        responses.push(
          response.body().then(
            (body) => ({ url: request.url().slice(app.url.length - 1), type: request.resourceType(), raw: body.length, gzip: gzipSync(body).length }),
            () => null,
          ),
        );
      });
      await page.goto(app.url);
      const drawnAt = await page.waitForFunction(() => (window as unknown as { firstTabDrawnAt?: number }).firstTabDrawnAt, null, { timeout: 30_000 });
      times.push(Number(await drawnAt.jsonValue()));
      loaded = (await Promise.all(responses)).filter((entry): entry is Loaded => entry !== null);
      await context.close();
    }
    console.log(`cold start, stored sign-in, 390 x 844: first tab drawn (median of ${runs} fresh contexts)`);
    console.log(`  ${median(times).toFixed(0)} ms   (runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
    const code = loaded.filter((entry) => ['document', 'script', 'stylesheet'].includes(entry.type));
    const total = (list: Loaded[], key: 'raw' | 'gzip') => list.reduce((sum, entry) => sum + entry[key], 0);
    console.log(`initial load until the first tab is drawn (app's own files, gzip as a server would send them):`);
    console.log(`  html, scripts, styles   ${String(code.length).padStart(3)} files  ${kb(total(code, 'raw')).padStart(10)}  gzip ${kb(total(code, 'gzip')).padStart(9)}`);
    console.log(`  everything              ${String(loaded.length).padStart(3)} files  ${kb(total(loaded, 'raw')).padStart(10)}  gzip ${kb(total(loaded, 'gzip')).padStart(9)}`);
    for (const entry of code.sort((a, b) => b.gzip - a.gzip).slice(0, 6)) console.log(`    ${entry.url.padEnd(44)} gzip ${kb(entry.gzip).padStart(9)}`);
  } finally {
    await browser.close();
  }
} finally {
  await app.close();
}
