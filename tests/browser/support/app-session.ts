import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { ControlledMethod } from './app-server';
import { launchChromium, phone } from './chromium';
import { withoutFilePickers } from './file-pickers';

/** The stand-in service behind the app, steered from a test file. */
export interface StandInControl {
  call<T = unknown>(method: ControlledMethod, ...args: unknown[]): Promise<T>;
  /** The requests that reached the service since the last call, oldest first. */
  takeRequests(): Promise<{ method: string; path: string; query: [string, string][]; json: unknown; parts: { name: string; type: string }[] | null }[]>;
  /** A seeded account, signed in: what the app's stored sign-in holds for it. */
  signedInProfile(displayName?: string): Promise<{ userId: string; profile: Record<string, unknown> }>;
}

function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (value != null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record['base64'] === 'string' && Object.keys(record).length === 1) return Buffer.from(record['base64'], 'base64');
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(v)]));
  }
  return value;
}

export function standIn(): StandInControl {
  const url = inject('standInControlUrl');
  const call = async <T,>(method: ControlledMethod, ...args: unknown[]): Promise<T> => {
    const response = await fetch(url, { method: 'POST', body: JSON.stringify({ method, args }) });
    const body = (await response.json()) as { result?: unknown; error?: string };
    if (!response.ok) throw new Error(`stand-in ${method}: ${body.error}`);
    return revive(body.result) as T;
  };
  return {
    call,
    takeRequests: () => call('takeRequests'),
    async signedInProfile(displayName = 'player') {
      const { id: userId } = await call<{ id: string }>('seedUser', { displayName });
      const token = await call<Record<string, unknown>>('issueTokensFor', userId, inject('webClientId'));
      const userInfo = await call<Record<string, unknown>>('publicInfoOf', userId);
      return { userId, profile: { userId, userInfo, token } };
    },
  };
}

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors of the page since it was opened. */
  readonly errors: string[];
  /** The browser's own dialogs the page showed (accepted at once): "beforeunload" when leaving with unsaved changes. */
  readonly dialogs: string[];
  /** The app's address of a route path. */
  url(path: string): string;
}

export interface AppSessionOptions {
  /** The stored sign-in the app starts with; signed out unless given. */
  profile?: () => Promise<Record<string, unknown>>;
}

/**
 * One browser for the test file and one phone page of the app in it, on a 390 x 844 touch screen,
 * without the system's file pickers (a save is a download) and with Playwright's clock installed.
 */
export function startAppSession(options: AppSessionOptions = {}): () => AppSession {
  let session: AppSession | null = null;
  beforeAll(async () => {
    const browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
      hasTouch: true,
      isMobile: true,
      acceptDownloads: true,
    });
    await withoutFilePickers(context);
    if (options.profile) {
      const profile = JSON.stringify(await options.profile());
      await context.addInitScript((stored) => {
        if (localStorage.getItem('tovem.profile') === null) localStorage.setItem('tovem.profile', stored);
      }, profile);
    }
    await context.clock.install();
    const page = await context.newPage();
    page.setDefaultTimeout(10_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    const base = inject('appUrl');
    session = { browser, context, page, errors, dialogs, url: (path) => new URL(path.replace(/^\//, ''), base).toString() };
  });
  afterAll(async () => {
    await session?.browser.close();
  });
  return () => {
    if (session == null) throw new Error('the browser did not start');
    return session;
  };
}

/** The route of a new score of the type selector's kind. */
export function newScoreRoute(model: 'measure' | 'sentence', ryuha: 'kinko' | 'tozan', source: 'local' | 'cloud' = 'local'): string {
  return `/score?source=${source}&type=shakuhati&model=${model}&ryuha=${ryuha}&colorSetIndex=0&fontFamily=GenWanMin`;
}

/** Opens a route of the app as a fresh page load and waits until the editor shows its page and cursor. */
export async function openEditor(session: AppSession, path: string): Promise<void> {
  const { page } = session;
  await page.goto(session.url(path));
  await page.waitForSelector('svg.shakuhati-page-svg');
  await page.waitForSelector('.blinking-cursor');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
