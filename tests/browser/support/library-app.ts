import { readFile, stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { StandInService } from '../../../server/stand-in';
import { settings } from '../../../src/commons/settings';
import { phone } from './chromium';
import { appServicePath, appWebClient } from './library-app-setup';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface LibraryApp {
  /** The app's address, ending with "/". */
  readonly url: string;
  /** The stand-in the app talks to, for seeding and for reading back what it was asked. */
  readonly service: StandInService;
  close(): Promise<void>;
}

function proxy(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const forwarded = request(
    { host: target.hostname, port: target.port, method: req.method, path: target.pathname + target.search, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // A request the stand-in drops on purpose ends with its connection.
  forwarded.on('error', () => res.destroy());
  res.on('close', () => forwarded.destroy());
  req.pipe(forwarded);
}

async function serveFile(root: string, pathname: string, res: ServerResponse): Promise<void> {
  const relative = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(root, relative);
  const isFile = await stat(file).then((s) => s.isFile(), () => false);
  // Every other path is a route of the app.
  if (!isFile) file = join(root, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(await readFile(file));
}

/**
 * Serves the built app with a stand-in service of its own behind the app's service path, on one
 * loopback origin: each test file seeds its own service and its pages keep their own storage.
 */
export async function startLibraryApp(appDir: string): Promise<LibraryApp> {
  const service = new StandInService({ clients: [appWebClient], smsSignId: settings.smsSignId, emailCodeAppKey: settings.emailCodeAppKey });
  await service.listen(0);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.test');
    if (url.pathname.startsWith(appServicePath)) {
      proxy(req, res, new URL(url.pathname.slice(appServicePath.length) + url.search, service.url));
      return;
    }
    serveFile(appDir, url.pathname, res).catch((error: unknown) => {
      res.writeHead(500);
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    service,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await service.close();
    },
  };
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's errors and the failed loads of app files (not of the service, whose refusals tests make). */
  readonly errors: string[];
}

/** What a stored sign-in of a seeded user holds, as the app keeps it in the browser. */
export function storedSignIn(service: StandInService, userId: string): Record<string, string> {
  const profile = { userId, userInfo: service.publicInfoOf(userId), token: service.issueTokensFor(userId, appWebClient.clientId), lastLoginUserMobile: null, locale: null };
  return { 'tovem.profile': JSON.stringify(profile) };
}

export interface OpenAppOptions {
  /** Local storage entries in place before the app starts (a stored sign-in, preferences). */
  storage?: Record<string, string>;
  /** The path to open; "/" (the landing page) unless given. */
  path?: string;
}

/** The privacy prompt shown before: the tests of other journeys start without it. */
export const privacyShown = { 'tovem.pref.local.privacyPresented': 'true' };

/** A fresh phone-sized touch context on the app. */
export async function openApp(browser: Browser, app: LibraryApp, options: OpenAppOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const storage = options.storage ?? {};
  await context.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of the context: a reload keeps what the app stored.
    if (sessionStorage.getItem('tests.seeded') !== null) return;
    sessionStorage.setItem('tests.seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  page.on('response', (response) => {
    if (response.status() >= 400 && !response.url().includes(appServicePath)) errors.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(new URL(options.path ?? '/', app.url).href);
  return { context, page, errors };
}

/** The path and query the app shows now. */
export function appPath(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Waits for a toast with this text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => [...document.querySelectorAll('ion-toast')].some((toast) => (toast as HTMLIonToastElement).message === wanted), text);
}

/**
 * A finger dragged from one point to another in `steps` moves. Touch events, as on a phone: Ionic's
 * gestures take no mouse for a while after a tap.
 */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Pulls the list of `content` down far enough to refresh it. */
export async function pullToRefresh(page: Page, content: string): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (box === null) throw new Error(`${content} is not shown`);
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 30 }, { x, y: box.y + 270 }, 24);
}

/** Drags a list row to the left until its slide actions at the end are open. */
export async function slideOpen(page: Page, row: string): Promise<void> {
  const box = await page.locator(row).first().boundingBox();
  if (box === null) throw new Error(`${row} is not shown`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.7;
  // A row still closing from its last use takes no drag for a moment.
  await page.waitForFunction((selector) => !document.querySelector(selector)?.classList.contains('item-sliding-closing'), row);
  await drag(page, { x, y }, { x: x - 160, y });
  await page.waitForFunction((selector) => document.querySelector(selector)?.classList.contains('item-sliding-active-options-end'), row);
  // The card slides into place.
  await page.waitForTimeout(500);
}

/** Scrolls an `ion-content` to its end. */
export async function scrollToEnd(page: Page, content: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const element = document.querySelector(selector) as HTMLIonContentElement;
    const scroller = await element.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  }, content);
}
