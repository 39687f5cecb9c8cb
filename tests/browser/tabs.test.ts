// The app itself against its stand-in: the first start, the privacy prompt and page, the offline tabs
// and opening a score file.
import { describe, expect, it } from 'vitest';
import { emptyScoreDocument } from '../../server/seed-content';
import { decodeFilePath } from '../../src/commons/score-routes';
import { appPath, drag, privacyShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

/**
 * Holds a function rather than the session itself: the tests call it when they run, and they open
 * their own context through it and close that context at their end.
 */
const session = startAppSession();

describe('the first start', () => {
  it('shows the privacy prompt once, a second after the tabs, and never again after a reload', async () => {
    const { page, errors, context } = await session().open('/');
    await page.waitForSelector('.tabs-page');
    expect(appPath(page)).toBe('/tabs');
    // The clock starts only after the tabs were found and the path read, so part of the prompt's
    // second may already have passed. The check below therefore asks for more than 500 ms, not for
    // a full 1000.
    const shownAt = Date.now();
    await page.waitForSelector('ion-alert.privacy-alert', { state: 'visible' });
    expect(Date.now() - shownAt).toBeGreaterThan(500);
    expect(await page.textContent('ion-alert.privacy-alert .alert-message')).toContain('为了向您提供制谱、曲谱交流服务而需要收集您的手机号等个人信息');
    await page.waitForTimeout(400);
    await screenshot(page, 'library-privacy-prompt');

    await page.locator('ion-alert.privacy-alert button', { hasText: '查看《隐私声明》' }).tap();
    await page.waitForSelector('.privacy-text span[data-tag="h2"]');
    expect(appPath(page)).toBe('/privacy');
    // Computed styles come back as strings, with the weight as a number: bold reads "700" and
    // normal "400". Heading and paragraph share one size, so only the weight tells them apart.
    const styles = await page.evaluate(() =>
      ['h2', 'p'].map((tag) => {
        const span = document.querySelector(`.privacy-text span[data-tag="${tag}"]`)!;
        const style = getComputedStyle(span);
        return [tag, style.fontSize, style.fontWeight];
      }),
    );
    expect(styles).toEqual([['h2', '14px', '700'], ['p', '14px', '400']]);
    // The file's line breaks are the page's.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.privacy-text')!).whiteSpace)).toBe('pre-wrap');
    await page.waitForTimeout(400);
    await screenshot(page, 'library-privacy-page');

    // A new start of the app, with what it stored.
    await page.goto(new URL('/', page.url()).href);
    await page.waitForSelector('.tabs-page');
    // This is the same entry that `privacyShown` puts in place for the other tests, so a renamed
    // key has to change there too.
    expect(await page.evaluate(() => localStorage.getItem('tovem.pref.local.privacyPresented'))).toBe('true');
    // Longer than the second the prompt takes to appear. Counting at once would find no alert even
    // if one were still to come.
    await page.waitForTimeout(1800);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('offline', () => {
  it('shows one browse part with the open-file button, and on the connect tab an invitation to sign in', async () => {
    // With the prompt marked as shown, no alert comes up over the tabs while the test taps through
    // them.
    const { page, errors, context } = await session().open('/', { storage: privacyShown });
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });
    expect(await page.locator('.app-tab-bar [role="tab"]').count()).toBe(1);
    expect(await page.locator('.tabs-avatar .app-icon[data-icon="avatar"]').count()).toBe(1);
    // Drags never switch the tabs, and a single part does not move.
    const before = await page.locator('.local-scores-part').boundingBox();
    // 240 px to the left in the default 12 moves, so 20 px each: x goes 300, 280, 260 and so on
    // down to 60. The box must then be exactly where it was.
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    expect(await page.locator('.local-scores-part').boundingBox()).toEqual(before);
    await screenshot(page, 'library-offline-browse');

    // The avatar opens the drawer; a tap beside it closes it.
    await page.locator('.tabs-avatar').tap();
    await page.waitForFunction(() => document.querySelector('ion-menu.tabs-drawer')?.classList.contains('show-menu'));
    // The class can be set while the drawer is still sliding, so the tap waits for it to come to
    // rest. The tapped point must lie outside the drawer, or it would not close.
    await page.waitForTimeout(500);
    await page.touchscreen.tap(370, 420);
    await page.waitForFunction(() => !document.querySelector('ion-menu.tabs-drawer')?.classList.contains('show-menu'));

    // Offline, the new-score button opens the type selector for a local score.
    await page.locator('.new-score').tap();
    await page.waitForSelector('ion-modal .score-type-create', { state: 'visible' });
    await page.waitForTimeout(400);
    await page.locator('ion-modal .score-type-create').tap();
    await page.waitForURL((url) => url.pathname === '/score');
    // The path alone does not tell where the score is kept; the `source` in the query does.
    expect(new URL(page.url()).searchParams.get('source')).toBe('local');
    // The steps below go on from the tabs, so the test first returns to them and waits for the
    // browse part to show again.
    await page.goBack();
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });

    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.waitForSelector('.connect-offline .connect-sign-in', { state: 'visible' });
    expect(await page.locator('.search-input').count()).toBe(0);
    // `isHidden` is also true when nothing matches, so this holds whether the browse tab is kept
    // out of sight or removed.
    expect(await page.locator('.tabs-tab[data-tab="browse"]').isHidden()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'library-offline-connect');
    await page.locator('.connect-sign-in').tap();
    await page.waitForURL((url) => url.pathname === '/signIn');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a chosen score file for viewing, its text kept under the picked path', async () => {
    const { page, context } = await session().open('/', { storage: privacyShown });
    await page.waitForSelector('.open-score-file', { state: 'visible' });
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.open-score-file').tap();
    // The file is made in memory and never read from disk. Its name matters: it becomes the last
    // part of the path checked below.
    await (await chooser).setFiles({ name: '鹤之巢笼.tvx', mimeType: 'application/octet-stream', buffer: Buffer.from(emptyScoreDocument('sentence', 'kinko', '鹤之巢笼')) });
    await page.waitForURL((url) => url.pathname === '/score/local');
    const query = new URL(page.url()).searchParams;
    expect(query.get('mode')).toBe('view');
    // `searchParams` has already undone the URL's own escaping; `decodeFilePath` then undoes the
    // app's encoding of the path.
    expect(decodeFilePath(query.get('path')!)).toBe('/tmp/picked/鹤之巢笼.tvx');
    await context.close();
  });
});

describe('at rest', () => {
  it('asks the browser for no animation frames while nothing moves', async () => {
    const { page, errors, context } = await session().open('/', {
      storage: privacyShown,
      prepare: async (context) => {
        // An init script runs before the page's own scripts, so requests made while the app starts
        // are counted too.
        await context.addInitScript(() => {
          // An object, not a plain number: the wrapper raises the same counter that later
          // `evaluate` calls read from `window`.
          const asked = { count: 0 };
          (window as unknown as { framesAsked: typeof asked }).framesAsked = asked;
          const request = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (callback) => {
            asked.count += 1;
            return request(callback);
          };
        });
      },
    });
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });
    // Gives the animations of the start time to end, so that they fall before the first reading.
    await page.waitForTimeout(1500);
    const framesAsked = () => page.evaluate(() => (window as unknown as { framesAsked: { count: number } }).framesAsked.count);
    const before = await framesAsked();
    await page.waitForTimeout(1000);
    // A loop of frames would ask about sixty times a second.
    expect((await framesAsked()) - before).toBeLessThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
