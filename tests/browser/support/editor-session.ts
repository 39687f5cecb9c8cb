import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, inject } from 'vitest';
import type { StandInService } from '../../../server/stand-in';
import { startAppSession } from './app-session';
import { pageShown, tabsShown } from './editor-page';
import { withoutFilePickers } from './file-pickers';
import { privacyShown } from './library-gestures';

export interface EditorSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** This file's stand-in service. */
  readonly service: StandInService;
  /** Errors of the page since it was opened. */
  readonly errors: string[];
  /** The browser's own dialogs the page showed (accepted at once): "beforeunload" when leaving with unsaved changes. */
  readonly dialogs: string[];
  /** The app's address of a route path. */
  url(path: string): string;
}

export interface EditorSessionOptions {
  /** Opens the app signed in as a new account of this name; signed out unless given. */
  signedInAs?: string;
}

/**
 * One phone page of the app for the whole test file, in English, without the system's file pickers
 * (a save is a download); the page is reused from test to test. A test that steers time installs
 * Playwright's clock itself, last in its file.
 */
export function startEditorSession(options: EditorSessionOptions = {}): () => EditorSession {
  const app = startAppSession();
  let session: EditorSession | null = null;
  beforeAll(async () => {
    const { service } = app();
    const userId = options.signedInAs === undefined ? undefined : service.seedUser({ displayName: options.signedInAs }).id;
    const { context, page } = await app().open('/', {
      signedInAs: userId,
      locale: 'en-US',
      // The one-time privacy prompt of the tabs was shown before.
      storage: privacyShown,
      prepare: (context) => withoutFilePickers(context),
    });
    page.setDefaultTimeout(10_000);
    // The page's own errors; requests cut short by the next navigation are not among them.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    await tabsShown(page);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    const base = inject('appUrl');
    session = { context, page, service, errors, dialogs, url: (path) => new URL(path.replace(/^\//, ''), base).toString() };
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
export async function openEditor(session: EditorSession, path: string): Promise<void> {
  const { page } = session;
  await page.goto(session.url(path));
  await pageShown(page, '.editor-stack svg.shakuhati-page-svg');
  await page.waitForSelector('.blinking-cursor');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
