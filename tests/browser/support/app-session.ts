import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { StandInService } from '../../../server/stand-in';
import { settings } from '../../../src/commons/settings';
import { type AppServer, type DevServer, startAppServer, startDevServer } from './app-server';
import { launchChromium, phone } from './chromium';

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors and failed loads of the page since it was opened. */
  readonly errors: string[];
  /** Everything the page printed. */
  readonly logs: string[];
}

export interface OpenOptions {
  /** Opens the app with this user's sign-in stored, as after an earlier run. */
  signedInAs?: string;
  /** The last sign-in name the stored profile holds. */
  lastLoginName?: string;
  /** The browser's language; "zh-CN" unless given. */
  locale?: string;
  /** Runs on the new context before the app is loaded (init scripts, the clock). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Further local storage entries in place before the app starts (preferences under "tovem."). */
  storage?: Record<string, string>;
}

export interface AppSession {
  readonly browser: Browser;
  /** This file's own stand-in service: the app's service address is routed to it. */
  readonly service: StandInService;
  /** A fresh phone with the app opened at `path` ("signIn", "manageBindings", ...). */
  open(path: string, options?: OpenOptions): Promise<AppPage>;
}

/** The profile the app stores after signing in, under the preferences' prefix in local storage. */
function storedProfile(service: StandInService, clientId: string, options: OpenOptions): string | null {
  if (options.signedInAs === undefined && options.lastLoginName === undefined) return null;
  const userId = options.signedInAs ?? null;
  return JSON.stringify({
    userId,
    userInfo: userId !== null ? service.publicInfoOf(userId) : null,
    token: userId !== null ? service.issueTokensFor(userId, clientId) : null,
    lastLoginUserMobile: options.lastLoginName ?? null,
    locale: null,
  });
}

/** Which app a session opens: the production build (the default) or Vite's dev server (`npm start`). */
export type AppBuild = 'production' | 'development';

export interface AppSessionOptions {
  /** The production build (the default) or a dev server of the file's own. */
  build?: AppBuild;
  /** Build variables (`VITE_...`) of a production build of the file's own, instead of the run's shared build. */
  buildEnv?: Record<string, string>;
}

/**
 * One browser and one stand-in service for a test file; every page opens the app's production build
 * (or a dev server of the file's own) in a new phone-sized touch context whose service requests reach
 * this file's stand-in, so that files running side by side never share accounts, codes or check-code
 * pictures.
 */
export function startAppSession(options: AppSessionOptions = {}): () => AppSession {
  let session: AppSession | null = null;
  let ownApp: AppServer | null = null;
  let devServer: DevServer | null = null;
  beforeAll(async () => {
    if (options.buildEnv !== undefined) ownApp = await startAppServer(options.buildEnv);
    const client = ownApp?.client ?? inject('appClient');
    const service = new StandInService({ clients: [client], smsSignId: settings.smsSignId, emailCodeAppKey: settings.emailCodeAppKey });
    const serviceUrl = await service.listen(0);
    const builtServiceUrl = ownApp?.serviceUrl ?? inject('appServiceUrl');
    if (options.build === 'development') devServer = await startDevServer(builtServiceUrl, client);
    const appUrl = devServer?.url ?? ownApp?.url ?? inject('appUrl');
    const browser = await launchChromium();
    session = {
      browser,
      service,
      async open(path, options = {}) {
        const context = await browser.newContext({
          viewport: { width: phone.width, height: phone.height },
          deviceScaleFactor: phone.deviceScaleFactor,
          hasTouch: true,
          isMobile: true,
          locale: options.locale ?? 'zh-CN',
        });
        await options.prepare?.(context);
        await context.route(`${builtServiceUrl}**`, (route) => route.continue({ url: serviceUrl + route.request().url().slice(builtServiceUrl.length) }));
        const profile = storedProfile(service, client.clientId, options);
        const entries = { ...options.storage, ...(profile !== null ? { 'tovem.profile': profile } : {}) };
        if (Object.keys(entries).length > 0) {
          // Stored before the first load only: a reload finds what the app itself stored since.
          await context.addInitScript((stored) => {
            if (sessionStorage.getItem('tovem-test.seeded') !== null) return;
            sessionStorage.setItem('tovem-test.seeded', '1');
            for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
          }, entries);
        }
        const page = await context.newPage();
        const errors: string[] = [];
        const logs: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
        page.on('console', (message) => {
          logs.push(message.text());
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
        });
        page.on('requestfailed', (request) => errors.push(`${request.failure()?.errorText} ${request.url()}`));
        await page.goto(new URL(path, appUrl).href);
        return { context, page, errors, logs };
      },
    };
  });
  afterAll(async () => {
    await session?.browser.close();
    await session?.service.close();
    await ownApp?.close();
    await devServer?.close();
  });
  return () => {
    if (session === null) throw new Error('the browser did not start');
    return session;
  };
}
