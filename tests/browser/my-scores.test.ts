// The user's cloud scores in the app against its stand-in: paging to the end, pull to refresh, the
// slide actions, and a session that runs out during a refresh.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../server/png';
import type { SeededUser } from '../../server/stand-in';
import { appPath, drag, privacyShown, pullToRefresh, scrollToEnd, slideOpen, toastShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
/**
 * Compared with request.path by strict equality, so it is written without a leading slash.
 */
const myList = 'v1/tovem/public/score/my';
const list = '.my-scores-part';
/**
 * One user and one set of scores serve all the tests, which run in order. The deletion test leaves
 * 24 of the 25, so a later test must not count on the full number.
 */
let user: SeededUser;

beforeAll(() => {
  const { service } = session();
  user = service.seedUser({ displayName: '琴古', avatar: true });
  // The remainders of i spread the variants, and the last score is the one the tests look at
  // first. For i = 25 there is a draft (25 % 5 = 0), no subtitle (25 % 3 = 1), the model
  // 'sentence' (odd) and the ryuha 'kinko' (25 % 4 = 1).
  for (let i = 1; i <= 25; i++) {
    const picture = solidPng(40, 60, i % 2 === 0 ? 0x8d6e63ff : 0x5d4037ff);
    const draft = i % 5 === 0;
    service.seedScore(user.id, {
      title: `我的曲谱 ${i}`,
      subtitle: i % 3 === 0 ? '古典本曲' : undefined,
      subtype1: i % 2 === 0 ? 'measure' : 'sentence',
      subtype2: i % 4 < 2 ? 'kinko' : 'tozan',
      versions: draft ? [{ snapshot: picture }, { draft: true, snapshot: picture }] : [{ snapshot: picture }],
    });
  }
});

/** Pages asked for since `from`, by page number. */
function pagesAsked(from: number): string[] {
  // The caller notes requests.length beforehand and passes it as from, so requests of earlier
  // steps and tests are cut off. A request without a page number shows up as '?' instead of
  // vanishing from the list.
  return session()
    .service.requests.slice(from)
    .filter((request) => request.path === myList)
    .map((request) => request.query.find(([key]) => key === 'pageNum')?.[1] ?? '?');
}

/**
 * Opens the app signed in, switches to the second tab and returns once the first card is there.
 * The caller must call close, or the context stays open.
 */
async function openMyScores(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await session().open('/', { signedInAs: user.id, storage: privacyShown });
  await page.waitForSelector('.app-tab-bar [role="tab"]:nth-child(2)');
  await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
  await page.waitForSelector(`${list} .my-score-card`);
  return { page, errors, close: () => context.close() };
}

const cardCount = (page: Page) => page.locator(`${list} .my-score-card`).count();

describe('my scores', () => {
  it('page through 25 scores to the end without an extra request; a pull restores load-more', async () => {
    // Noted before the app opens, so that the request for page 1 is counted as well.
    const start = session().service.requests.length;
    const { page, errors, close } = await openMyScores();
    await page.waitForFunction((selector) => document.querySelectorAll(`${selector} .score-card-title`).length === 10, list);
    expect(await page.locator(`${list} .score-card-title`).first().textContent()).toBe('我的曲谱 25');
    // A score with a draft shows the draft mark; the pictures load with the sign-in's headers.
    expect(await page.locator(`${list} .my-score-card`).first().locator('.score-card-draft').textContent()).toBe('草稿');
    // An img element cannot send sign-in headers by itself. A blob: source shows that a script
    // fetched the picture and handed it over.
    await page.waitForFunction((selector) => document.querySelector(`${selector} .score-thumbnail img`)?.getAttribute('src')?.startsWith('blob:'), list);
    await page.waitForTimeout(500);
    await screenshot(page, 'library-my-scores');

    // Pages hold ten scores: 10 are there already, page 2 makes 20, and page 3 adds the remaining
    // 5. Waiting for the exact count lets each page arrive before the next scroll.
    for (const expected of [20, 25]) {
      await scrollToEnd(page, list);
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(`${selector} .my-score-card`).length === n, [list, expected] as const);
    }
    await page.waitForSelector(`${list} .score-list-end`, { state: 'visible' });
    // Scrolling once more and waiting half a second gives an unwanted fourth request time to show
    // itself before the check.
    await scrollToEnd(page, list);
    await page.waitForTimeout(500);
    expect(pagesAsked(start)).toEqual(['1', '2', '3']);
    await screenshot(page, 'library-my-scores-end');

    // Pull to refresh from the top: the first page again, and load-more works again.
    await page.evaluate((selector) => (document.querySelector(selector) as HTMLIonContentElement).scrollToTop(0), list);
    await pullToRefresh(page, list);
    // The drop from 25 cards to 10 shows that the refresh replaced the list and did not add to it.
    await page.waitForFunction((selector) => document.querySelectorAll(`${selector} .my-score-card`).length === 10, list);
    await scrollToEnd(page, list);
    await page.waitForFunction((selector) => document.querySelectorAll(`${selector} .my-score-card`).length === 20, list);
    // The list continues from the same start: the second '1' is the refresh, the second '2' the
    // load-more after it.
    expect(pagesAsked(start)).toEqual(['1', '2', '3', '1', '2']);
    expect(await cardCount(page)).toBe(20);
    expect(errors).toEqual([]);
    await close();
  });

  it('slide a card to edit it, or to delete it once confirmed', async () => {
    const { service } = session();
    const { page, close } = await openMyScores();
    const first = `${list} .my-score-row`;
    await slideOpen(page, first);
    await screenshot(page, 'library-my-scores-slide');
    await page.locator(`${list} .my-score-edit`).first().tap();
    // The route is matched by its beginning, since the rest of the path varies with the score.
    await page.waitForURL((url) => url.pathname.startsWith('/score/cloud/'));
    const opened = new URL(page.url());
    // The newest score has a draft: it opens at the draft's version, for editing.
    expect(Object.fromEntries(opened.searchParams)).toEqual({ version: '2', mode: 'edit', type: 'shakuhati', model: 'sentence', ryuha: 'kinko' });
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/tabs');

    // Kept from before the deletion, so the wait further down can tell when another score has
    // taken the first place.
    const title = await page.locator(`${list} .score-card-title`).first().textContent();
    // Used twice, for the cancelled and for the confirmed attempt. It stops with the question on
    // screen, and the caller chooses the button.
    const deleteFirst = async () => {
      await slideOpen(page, first);
      await page.locator(`${list} .my-score-delete`).first().tap();
      await page.waitForSelector('ion-alert.app-confirm', { state: 'visible' });
      await page.waitForTimeout(300);
    };
    await deleteFirst();
    expect(await page.textContent('ion-alert.app-confirm .alert-message')).toBe('确定删除这份曲谱吗？删除后无法恢复。');
    await page.locator('ion-alert.app-confirm button', { hasText: '取消' }).tap();
    // The alert must be gone from the document before the next attempt, whose wait for a visible
    // alert could otherwise be met by the old one.
    await page.waitForSelector('ion-alert', { state: 'detached' });
    // This looks through all requests of the session, so no earlier test may delete anything.
    expect(service.requests.some((request) => request.method === 'DELETE')).toBe(false);

    await deleteFirst();
    await page.locator('ion-alert.app-confirm button', { hasText: '删除' }).tap();
    await toastShown(page, '删除成功');
    // The toast alone does not prove that the list has changed, so the test also waits for a new
    // first title.
    await page.waitForFunction(([selector, gone]) => document.querySelector(`${selector} .score-card-title`)?.textContent !== gone, [list, title] as const);
    expect(service.requests.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    await close();
  });

  it('a drag moves between the parts; the cloud part loads its first page each time it is shown, and the local part has no shadow', async () => {
    const { service } = session();
    const { page, close } = await openMyScores();
    // Scrolling the cloud list down brings out the bar's shadow, which must be gone after the
    // switch to the local part.
    await scrollToEnd(page, list);
    await page.waitForSelector('.app-action-bar[data-shadow]');
    await page.locator('.app-tab-bar [role="tab"]').first().tap();
    await page.waitForSelector('.local-scores-part', { state: 'visible' });
    // Detached, not just hidden: the cloud part leaves the document, which is why showing it again
    // loads page 1 anew.
    await page.waitForSelector(list, { state: 'detached' });
    expect(await page.locator('.app-action-bar[data-shadow]').count()).toBe(0);

    // A drag on the local part, right to left: the part after it, the cloud part, made anew.
    const start = service.requests.length;
    // The finger moves 280 pixels to the left at a constant height, so the gesture is purely
    // horizontal.
    await drag(page, { x: 340, y: 500 }, { x: 60, y: 500 });
    await page.waitForSelector(`${list} .my-score-card`);
    expect(await page.locator('.app-tab-bar [role="tab"]').nth(1).getAttribute('aria-selected')).toBe('true');
    expect(pagesAsked(start)).toEqual(['1']);
    await close();
  });

  it('the new-score panel offers a local score, which the type selector starts', async () => {
    const { page, close } = await openMyScores();
    await page.locator('.new-score').tap();
    await page.waitForSelector('ion-popover.new-score-popover .new-score-local', { state: 'visible' });
    expect(await page.locator('ion-popover.new-score-popover button').allTextContents()).toEqual(['本地']);
    await page.waitForTimeout(300);
    await screenshot(page, 'library-new-score-panel');
    await page.locator('.new-score-local').tap();
    await page.waitForSelector('ion-modal .score-type-create', { state: 'visible' });
    // The panel has to be out of the way before the button in the modal is tapped.
    await page.waitForSelector('ion-popover.new-score-popover', { state: 'hidden' });
    await page.waitForTimeout(400);
    await page.locator('ion-modal .score-type-create').tap();
    await page.waitForURL((url) => url.pathname === '/score');
    expect(new URL(page.url()).searchParams.get('source')).toBe('local');
    await close();
  });

  it('an expired session during a refresh ends on the sign-in route', async () => {
    const { service } = session();
    const { page, close } = await openMyScores();
    // The tokens expire only after the list has loaded, so it is the refresh that meets the
    // expired session.
    service.expireAccessTokens();
    await pullToRefresh(page, list);
    await page.waitForURL((url) => url.pathname === '/signIn');
    await toastShown(page, '请重新登录！');
    expect(appPath(page)).toBe('/signIn');
    await close();
  });
});
