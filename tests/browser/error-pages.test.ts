// The error page and its retry in the app against its stand-in.
import { describe, expect, it } from 'vitest';
import { appPath, privacyShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

/**
 * The session is read by calling it inside each test, which then opens a browser context of its
 * own and closes it at the end.
 */
const session = startAppSession();

describe('the error page', () => {
  it('explains a failure of its kind, and a retry with a valid sign-in opens the tabs alone on the stack', async () => {
    const user = session().service.seedUser({ displayName: '尺八' });
    // Opening with a seeded user's sign-in is what sends the retry to the tabs. The second test
    // leaves it out and ends on /signIn.
    const { page, errors, context } = await session().open('/fatal?type=api', { signedInAs: user.id, storage: privacyShown });
    await page.waitForSelector('.fatal-page .fatal-retry', { state: 'visible' });
    expect(await page.locator('.fatal-page .fatal-title, .fatal-page .fatal-message, .fatal-page .fatal-hint').allTextContents()).toEqual([
      '服务异常',
      '服务器暂时无法处理请求',
      '请稍后重试；如果问题一直存在，请向我们反馈。',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'library-fatal-api');
    await page.locator('.fatal-retry').tap();
    await page.waitForSelector('.tabs-page');
    expect(appPath(page)).toBe('/tabs');
    // Online: the retry set the flag before the tabs were made.
    expect(await page.locator('.app-tab-bar [role="tab"]').count()).toBe(2);
    await page.waitForTimeout(500);
    // After half a second for the page change to finish, a count of zero means the error page has
    // left the document. A page merely hidden beneath the tabs would still be counted here.
    expect(await page.locator('.fatal-page').count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row holds a test name, a path and the expected title. The %s prints just the first value,
  // which the callback therefore ignores as _case.
  it.each([
    ['a page without a kind explains an unknown failure; a retry without a sign-in opens the sign-in', '/fatal', '出错了'],
    ['a kind it does not know reads as none', '/fatal?type=disk', '出错了'],
  ])('%s', async (_case, path, title) => {
    const { page, context } = await session().open(path, { storage: privacyShown });
    await page.waitForSelector('.fatal-page .fatal-retry', { state: 'visible' });
    expect(await page.textContent('.fatal-title')).toBe(title);
    await page.locator('.fatal-retry').tap();
    // The wait itself is the check: it fails by timeout if the retry leads elsewhere.
    await page.waitForURL((url) => url.pathname === '/signIn');
    await context.close();
  });
});
