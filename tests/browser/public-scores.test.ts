// Everyone's public scores in the app against its stand-in: avatars and likes, the search box, and a
// failed refresh that a later pull mends.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { solidPng } from '../../server/png';
import type { SeededUser } from '../../server/stand-in';
import { privacyShown, pullToRefresh, toastShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
const allList = 'v1/tovem/public/score/all';
const list = '.public-scores';
let reader: SeededUser;
let withAvatar: SeededUser;
let withoutAvatar: SeededUser;

beforeAll(() => {
  const { service } = session();
  reader = service.seedUser({ displayName: '读者' });
  withAvatar = service.seedUser({ displayName: '竹', avatar: solidPng(16, 16, 0x2e7d32ff) });
  withoutAvatar = service.seedUser({ displayName: '松' });
  // Eight scores titled "本曲 1" to "本曲 8", which with the two seeded below make the ten cards the
  // later tests count.
  service.seedPublicScores(8, [withAvatar.id, withoutAvatar.id], '本曲');
  // Two users like this one, so its card must show 2. The search for "本曲" must find it through its
  // subtitle, since its title lacks the word.
  service.seedScore(withAvatar.id, { title: '鹤之巢笼', subtitle: '古典本曲', likedBy: [reader.id, withoutAvatar.id], versions: [{ snapshot: solidPng(40, 60, 0x795548ff) }] });
  // Seeded last, yet expected as the first card of the list, with the score seeded just before it
  // as the second. Changing the seeding order would upset the tests that read cards by position.
  service.seedScore(withoutAvatar.id, { title: '虚铃', likedBy: [reader.id] });
});

/** The search texts of the public list's requests since `from`; none for a request without one. */
function searchesSent(from: number): (string | null)[] {
  // `from` is a length of the request list taken earlier, so the slice holds just what came after
  // it. The path filter drops other traffic, such as avatar requests, which may arrive in between.
  return session()
    .service.requests.slice(from)
    .filter((request) => request.path === allList)
    .map((request) => ((request.json as Record<string, unknown>)['searchText'] as string | undefined) ?? null);
}

async function openConnect(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await session().open('/', { signedInAs: reader.id, storage: privacyShown });
  await page.waitForSelector('.tabs-bottom-item');
  // `nth` counts from zero, so this is the second tab.
  await page.locator('.tabs-bottom-item').nth(1).tap();
  // The first card shows that the list has loaded, so a caller can count requests from here
  // without catching the opening one.
  await page.waitForSelector(`${list} .score-card`);
  return { page, errors, close: () => context.close() };
}

/**
 * Reads what is on the page at once, without waiting for cards, so callers first wait for the list
 * to reach the state they want.
 */
const titles = (page: Page) => page.locator(`${list} .score-card-title`).allTextContents();

describe('public scores', () => {
  it("show each author's avatar, asked with the sign-in's headers, and the likes", async () => {
    const { service } = session();
    const { page, errors, close } = await openConnect();
    // The function runs in the browser and can't see this file's constants, so the selector is
    // passed in.
    await page.waitForFunction((selector) => document.querySelectorAll(`${selector} .user-avatar img`).length > 0, list);
    const first = page.locator(`${list} .score-card`).first();
    expect(await first.locator('.score-card-title').textContent()).toBe('虚铃');
    expect(await first.locator('.score-card-likes').textContent()).toBe('1');
    // An author without a picture keeps the plain icon; nothing is asked for it.
    expect(await first.locator('.user-avatar .app-icon[data-icon="avatar"]').count()).toBe(1);
    const second = page.locator(`${list} .score-card`).nth(1);
    expect(await second.locator('.score-card-likes').textContent()).toBe('2');
    // A blob address means script fetched the bytes and handed them to the image. An image pointed
    // straight at the server could not carry the sign-in headers checked below.
    expect(await second.locator('.user-avatar img').getAttribute('src')).toMatch(/^blob:/);
    const avatarRequests = service.requests.filter((request) => request.path.endsWith('/avatar'));
    // `every` is true for an empty list, so without this count the two checks after it would pass
    // when no avatar was asked for.
    expect(avatarRequests.length).toBeGreaterThan(0);
    expect(avatarRequests.every((request) => /^Bearer \S+$/.test(String(request.headers['authorization'])) && request.headers['x-clientid'] === inject('appClient').clientId)).toBe(true);
    // A missing picture put into the query as text would read "null", so that value counts as a
    // request that should not have been sent.
    expect(avatarRequests.every((request) => request.query.some(([key, value]) => key === 'path' && value !== 'null'))).toBe(true);
    // One record per author, however many cards.
    const infoRequests = service.requests.filter((request) => /^v1\/platform\/public\/user\/[^/]+\/public$/.test(request.path));
    // A set drops repeated paths, so the sizes match only if no author was asked for twice. Ten
    // cards by two authors would otherwise give up to ten requests.
    expect(new Set(infoRequests.map((request) => request.path)).size).toBe(infoRequests.length);
    await page.waitForTimeout(500);
    await screenshot(page, 'library-public-scores');

    await first.tap();
    await page.waitForURL((url) => url.pathname.startsWith('/score/cloud/'));
    // The score belongs to another user, not to the signed-in reader, and must open for viewing.
    expect(new URL(page.url()).searchParams.get('mode')).toBe('view');
    // Checked after the score has opened, so errors from both the list and the opened page count.
    expect(errors).toEqual([]);
    await close();
  });

  it('search with the Enter key; more than 50 characters sends nothing; clear lists everything again', async () => {
    const { service } = session();
    const { page, close } = await openConnect();
    // Taken after the list has loaded, so its opening request is not among the searches.
    const start = service.requests.length;
    const box = page.locator('.search-input input');
    expect(await box.getAttribute('placeholder')).toBe('关键字检索');
    await box.tap();
    await box.fill('本曲');
    expect(await page.locator('.search-clear').count()).toBe(1);
    await box.press('Enter');
    await page.waitForFunction((selector) => !document.querySelector(`${selector} .score-list-refreshing`), list);
    // "鹤之巢笼" has "古典本曲" as its subtitle.
    expect((await titles(page)).sort()).toEqual([...Array.from({ length: 8 }, (_, i) => `本曲 ${i + 1}`), '鹤之巢笼'].sort());
    // The field must lose focus on Enter; on a phone a focused field would keep the keyboard over
    // the results.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await page.waitForTimeout(300);
    await screenshot(page, 'library-public-search');

    await box.fill('长'.repeat(51));
    await box.press('Enter');
    // No request is expected, so there is no event to wait for; the pause gives a wrongly sent one
    // time to arrive.
    await page.waitForTimeout(500);
    expect(searchesSent(start)).toEqual(['本曲']);
    // Exactly 50 characters is still allowed: the request goes out, matches no score and empties
    // the list.
    await box.fill('长'.repeat(50));
    await box.press('Enter');
    await page.waitForFunction((selector) => document.querySelectorAll(`${selector} .score-card-title`).length === 0, list);
    expect(searchesSent(start)).toEqual(['本曲', '长'.repeat(50)]);

    await page.locator('.search-clear').tap();
    await page.waitForFunction((selector) => document.querySelectorAll(`${selector} .score-card-title`).length === 10, list);
    // The 51-character text never appears, and clearing sends a request with no search text, which
    // reads as null.
    expect(searchesSent(start)).toEqual(['本曲', '长'.repeat(50), null]);
    expect(await box.inputValue()).toBe('');
    await close();
  });

  it('a 500 on the list ends the refresh with the toast, and a later pull loads the list', async () => {
    const { service } = session();
    const { page, close } = await openConnect();
    // Set after the list has loaded, so the failure meets the pull below and not the opening
    // request.
    service.replyOnce('POST', allList, { status: 500, body: { success: false, code: 500, message: 'boom' } });
    await pullToRefresh(page, list);
    await toastShown(page, '服务器开小差了！');
    await page.waitForFunction(() => !document.querySelector('ion-refresher')?.classList.contains('refresher-refreshing'));
    await page.waitForTimeout(700);
    // The ten cards loaded before the failure must stay on the page.
    expect((await titles(page)).length).toBe(10);
    await screenshot(page, 'library-public-failed-refresh');

    // Counted afresh, so the failed request is left out and the second pull must account for
    // exactly one.
    const start = service.requests.length;
    await pullToRefresh(page, list);
    await page.waitForFunction(() => !document.querySelector('ion-refresher')?.classList.contains('refresher-refreshing'));
    expect(searchesSent(start)).toEqual([null]);
    expect((await titles(page))[0]).toBe('虚铃');
    await close();
  });
});
