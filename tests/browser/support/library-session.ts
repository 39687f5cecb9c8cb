/*
 * Registers hooks that start Chromium and one served app before a test file's tests and shut both
 * down after them. Call the returned getter inside tests or later hooks: until the first hook has
 * finished, the session is null and it throws.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium } from './chromium';
import { type LibraryApp, startLibraryApp } from './library-app';

export interface LibrarySession {
  readonly browser: Browser;
  readonly app: LibraryApp;
}

/** One browser and one served app with its stand-in for a test file. */
export function startLibrarySession(): () => LibrarySession {
  let session: LibrarySession | null = null;
  beforeAll(async () => {
    const browser = await launchChromium();
    session = { browser, app: await startLibraryApp(inject('libraryAppDir')) };
  });
  afterAll(async () => {
    await session?.browser.close();
    await session?.app.close();
  });
  return () => {
    if (session === null) throw new Error('the browser or the app did not start');
    return session;
  };
}

