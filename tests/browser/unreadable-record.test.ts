// A page of scores holding one record the app cannot read: the lists show the others.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { SeededUser } from '../../server/stand-in';
import { startAppSession } from './support/app-session';
import { privacyShown, scrollToEnd } from './support/library-gestures';
import { screenshot } from './support/screenshots';

const session = startAppSession();
/**
 * Filled once by the hook below and then read by `openTabs` in each case.
 */
let owner: SeededUser;

beforeAll(() => {
  const { service } = session();
  owner = service.seedUser({ displayName: '琴古' });
  for (let i = 1; i <= 12; i++) {
    // One field of the wrong type: a number where the subtitle's text belongs.
    service.seedScore(owner.id, { title: `曲谱 ${i}`, subtitle: i === 8 ? (7 as unknown as string) : '本曲' });
  }
});

/**
 * The context is closed through `onTestFinished`, so it goes away even when an expectation fails.
 */
async function openTabs(): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const app = await session().open('/', { signedInAs: owner.id, storage: privacyShown });
  onTestFinished(() => app.context.close());
  return app;
}

const titles = (page: Page, list: string) => page.locator(`${list} .score-card-title`).allTextContents();
/**
 * Newest first, 12 down to 3: ten records, of which 8 is missing, so nine titles.
 */
const firstPage = ['曲谱 12', '曲谱 11', '曲谱 10', '曲谱 9', '曲谱 7', '曲谱 6', '曲谱 5', '曲谱 4', '曲谱 3'];

describe('a record that cannot be read', () => {
  // The tab is given as a function because the table is built before any page exists.
  it.each([
    ['my scores', '.my-scores-part', (page: Page) => page.locator('.app-tab-bar [role="tab"]').nth(1)],
    ['public scores', '.public-scores', (page: Page) => page.locator('.tabs-bottom-item').nth(1)],
  ])('is left out of %s: the rest of its page shows, and load-more brings the next page', async (name, list, tab) => {
    const { page, errors, logs } = await openTabs();
    await page.waitForSelector('.app-tab-bar [role="tab"]:nth-child(2)');
    await tab(page).tap();
    // `allTextContents` does not wait for cards, so the count is awaited first.
    await page.waitForFunction((s) => document.querySelectorAll(`${s} .score-card-title`).length === 9, list);
    expect(await titles(page, list)).toEqual(firstPage);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, `unreadable-record-${name.replace(' ', '-')}`);
    await scrollToEnd(page, list);
    // Nine cards and the two left over, 2 and 1, make 11.
    await page.waitForFunction((s) => document.querySelectorAll(`${s} .score-card-title`).length === 11, list);
    expect((await titles(page, list)).slice(-2)).toEqual(['曲谱 2', '曲谱 1']);
    // The index counts from 0 within the fetched page: 12, 11, 10, 9, then 8 at [4].
    expect(logs).toContain('List<ScoreInfo>[4] left out: "subtitle" must be a text, not a number');
    expect(errors).toEqual([]);
  });
});
