import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../../src/pages/score/model/shakuhati';
import type { DemoOptions } from '../page/harness-api';
import { launchChromium, openPhonePage } from './chromium';

export interface PhoneSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors and failed loads of the page since it was opened. */
  readonly errors: string[];
}

/** One browser for the test file and one phone page in it, with the pack and fonts loaded. */
export function startPhoneSession(): () => PhoneSession {
  let session: PhoneSession | null = null;
  beforeAll(async () => {
    const browser = await launchChromium();
    const { context, page, errors } = await openPhonePage(browser, inject('testPageUrl'));
    await page.evaluate(() => window.harness.loaded());
    session = { browser, context, page, errors };
  });
  afterAll(async () => {
    await session?.browser.close();
  });
  return () => {
    if (session == null) throw new Error('the browser did not start');
    return session;
  };
}

/** Waits until the page's SVG is drawn and its fonts are ready; its pictures are in the SVG itself. */
export async function settled(page: Page): Promise<void> {
  await page.waitForSelector('svg.shakuhati-page-svg');
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The four demos: each layout in each school. */
export const demoCases: DemoOptions[] = [ShakuhatiModel.measure, ShakuhatiModel.sentence].flatMap((model) =>
  [ShakuhatiRyuha.kinko, ShakuhatiRyuha.tozan].map((ryuha) => ({ model, ryuha, colorSetIndex: 0, fontFamily: 'GenWanMin' })),
);
