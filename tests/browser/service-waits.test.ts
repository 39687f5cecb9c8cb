// A service that takes a request and never answers, on a build whose time-outs are short: every wait
// ends as a failed request does, and the user can go on.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { SeededUser } from '../../server/stand-in';
import { loadingClosed, shown } from './support/account-forms';
import { type AppPage, type OpenOptions, startAppSession } from './support/app-session';
import { alertButton, backButton, elements, expectToast, mainPanel, overlayGone, overlayShown, pageShown, panelButton, tap, undoEnabled } from './support/editor-page';
import { withoutFilePickers } from './support/file-pickers';
import { privacyShown, pullToRefresh, scrollToEnd, slideOpen, toastShown } from './support/library-gestures';
import { screenshot } from './support/screenshots';
import { translationsOf } from '../support/translations';

// Long enough for every answer of the stand-in on a loaded machine, short enough for a test to wait.
const session = startAppSession({ buildEnv: { VITE_REQUEST_TIMEOUT_MS: '3000', VITE_UPLOAD_TIMEOUT_MS: '4000' } });
const sp = 'v1/tovem/public/score';
const failed = '服务器开小差了！';
let owner: SeededUser;
let newestOfOwner = '';
let authorScore = '';

beforeAll(() => {
  const { service } = session();
  owner = service.seedUser({ displayName: '琴古' });
  const author = service.seedUser({ displayName: '作者' });
  for (let i = 1; i <= 12; i++) authorScore = service.seedScore(author.id, { title: `公开曲谱 ${i}` });
  for (let i = 1; i <= 12; i++) newestOfOwner = service.seedScore(owner.id, { title: `我的曲谱 ${i}` });
});

/** A fresh phone on the app at `path`, signed in as `user`; closed after the test. */
async function open(path: string, user: SeededUser, options: OpenOptions = {}): Promise<AppPage> {
  const app = await session().open(path, { signedInAs: user.id, storage: privacyShown, ...options });
  onTestFinished(() => app.context.close());
  // A step that waits in vain fails on its own, before the test's time runs out.
  app.page.setDefaultTimeout(15_000);
  return app;
}

/** The element is on screen: it has a size and neither it nor any of its ancestors is see-through. */
function fullyShown(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const element = document.querySelector(s);
    if (element === null) return false;
    const { width, height } = element.getBoundingClientRect();
    if (width === 0 || height === 0) return false;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1' || getComputedStyle(node).visibility === 'hidden') return false;
    }
    return true;
  }, selector);
}

/** The page's errors are only the requests the app gave up on after their time-out, as many as held. */
function expectOnlyTimedOut(errors: string[], held: number): void {
  const aborted = errors.filter((error) => error.startsWith('net::ERR_ABORTED '));
  expect(errors.filter((error) => !aborted.includes(error))).toEqual([]);
  expect(aborted).toHaveLength(held);
}

const cards = (page: Page, list: string) => page.locator(`${list} .score-card-title`).count();

/** Waits until a list's pull-down indicator has stopped. */
async function refreshEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('ion-refresher')].every((r) => !r.classList.contains('refresher-refreshing')));
}

/** Opens the cloud part of the browse tab, or the connect tab, and waits for the first page. */
async function openList(page: Page, which: 'mine' | 'public'): Promise<string> {
  const list = which === 'mine' ? '.my-scores-part' : '.public-scores';
  if (which === 'mine') {
    await page.waitForSelector('.app-tab-bar [role="tab"]:nth-child(2)');
    await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
  } else {
    await page.waitForSelector('.tabs-bottom-item');
    await page.locator('.tabs-bottom-item').nth(1).tap();
  }
  await page.waitForFunction((s) => document.querySelectorAll(`${s} .score-card-title`).length === 10, list);
  return list;
}

/** Waits until no toast is shown, so that the next one can be told from it. */
async function noToast(page: Page): Promise<void> {
  await page.waitForSelector('ion-toast', { state: 'detached' });
}

/** The page numbers the list asked for since `from`. */
function pagesAsked(path: string, from: number): (string | undefined)[] {
  return session()
    .service.requests.slice(from)
    .filter((r) => r.path === path)
    .map((r) => r.query.find(([key]) => key === 'pageNum')?.[1]);
}

describe('a service that never answers', () => {
  it('at start with a stored sign-in: the tabs after the time-out, offline, local files at hand', async () => {
    void session().service.dropOnce('PUT', 'v1/tovem/public/user/touch');
    const { page, errors } = await open('/', owner);
    await toastShown(page, 'Nework Error');
    await expect.poll(() => fullyShown(page, '.local-scores-part .open-score-file')).toBe(true);
    // Offline: the browse tab has its local part only.
    expect(await page.locator('.app-tab-bar [role="tab"]').count()).toBe(1);
    await screenshot(page, 'waits-landing-offline');
    expectOnlyTimedOut(errors, 1);
  });

  it.each([
    ['my scores', 'mine', `${sp}/my`],
    ['public scores', 'public', `${sp}/all`],
  ] as const)('%s: a pull and a load-more end with the toast, the cards kept; the next load-more loads the page', async (_case, which, path) => {
    const { page, errors } = await open('/', owner);
    const list = await openList(page, which);

    void session().service.dropOnce('POST', path);
    await pullToRefresh(page, list);
    await toastShown(page, failed);
    await refreshEnded(page);
    expect(await cards(page, list)).toBe(10);
    await expect.poll(() => fullyShown(page, `${list} .score-card-title`)).toBe(true);
    await screenshot(page, `waits-${which}-refresh`);

    await noToast(page);
    const start = session().service.requests.length;
    void session().service.dropOnce('POST', path);
    await scrollToEnd(page, list);
    await toastShown(page, failed);
    await page.waitForFunction((s) => !document.querySelector(`${s} ion-infinite-scroll`)?.classList.contains('infinite-scroll-loading'), list);
    expect(await cards(page, list)).toBe(10);
    await scrollToEnd(page, list);
    await page.waitForFunction((s) => document.querySelectorAll(`${s} .score-card-title`).length > 10, list);
    expect(pagesAsked(path, start)).toEqual(['2', '2']);
    expectOnlyTimedOut(errors, 2);
  });

  it('my scores: a deletion ends with the toast and the card stays', async () => {
    const { page, errors } = await open('/', owner);
    const list = await openList(page, 'mine');
    expect(await page.locator(`${list} .score-card-title`).first().textContent()).toBe('我的曲谱 12');

    void session().service.dropOnce('DELETE', `${sp}/${newestOfOwner}`);
    await slideOpen(page, `${list} .my-score-row`);
    await page.locator(`${list} .my-score-delete`).first().tap();
    await page.waitForSelector('ion-alert.app-confirm', { state: 'visible' });
    await page.waitForTimeout(300);
    await page.locator('ion-alert.app-confirm button', { hasText: '删除' }).tap();
    await toastShown(page, failed);
    await screenshot(page, 'waits-delete');
    expect(await page.locator(`${list} .score-card-title`).first().textContent()).toBe('我的曲谱 12');
    expect(await cards(page, list)).toBe(10);
    expect(session().service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expectOnlyTimedOut(errors, 1);
  });

  it('a like ends with the toast, the icon as it was, and the button likes at the next tap', async () => {
    const { page, errors } = await open(`/score/cloud/${authorScore}?version=1&mode=view&type=shakuhati&model=sentence&ryuha=tozan`, owner);
    await page.waitForSelector('.viewer-like-no');
    void session().service.dropOnce('POST', `${sp}/${authorScore}/like`);
    await shown(page, '.viewer-like-no').tap();
    await toastShown(page, failed);
    await loadingClosed(page);
    expect(await page.locator('.viewer-like-no').count()).toBe(1);
    await noToast(page);
    await shown(page, '.viewer-like-no').tap();
    await toastShown(page, 'OK');
    await page.waitForSelector('.viewer-like');
    expectOnlyTimedOut(errors, 1);
  });

  it('a cloud save ends with the toast; the note, the history and back\'s question stay, and saving again stores it', async () => {
    const route = '/score?source=cloud&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=0&fontFamily=GenWanMin';
    const { page, errors } = await open(route, owner, { locale: 'en-US', prepare: (context) => withoutFilePickers(context) });
    await pageShown(page, '.editor-stack svg.shakuhati-page-svg');
    await page.waitForSelector('.blinking-cursor');
    await screenshot(page, 'waits-cloud-editor');
    await tap(page, panelButton(page, mainPanel, 0, 0));
    await expect.poll(() => elements(page).count()).toBe(1);

    void session().service.dropOnce('POST', sp);
    await tap(page, page.locator('.editor-save'));
    await overlayShown(page, 'ion-alert');
    await tap(page, alertButton(page, 'Publish'));
    await page.waitForSelector('ion-loading');
    await expectToast(page, translationsOf('en')('service.unavailable'));
    await overlayGone(page, 'ion-loading');
    await screenshot(page, 'waits-cloud-save');
    expect(await elements(page).count()).toBe(1);
    expect(await undoEnabled(page)).toBe(true);
    expect(await page.locator('.editor-title-mark').textContent()).toBe('(Not uploaded)');

    await tap(page, backButton(page));
    await overlayShown(page, 'ion-alert');
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Unsaved changes');
    await tap(page, alertButton(page, 'Cancel'));
    await overlayGone(page, 'ion-alert');

    await tap(page, page.locator('.editor-save'));
    await overlayShown(page, 'ion-alert');
    await tap(page, alertButton(page, 'Publish'));
    await expectToast(page, 'Uploaded ');
    // Published: the title row no longer says it is not uploaded.
    await expect.poll(() => page.evaluate(() => document.querySelector('.editor-title-mark')?.textContent ?? '')).not.toBe('(Not uploaded)');
    expect(await undoEnabled(page)).toBe(false);
    expectOnlyTimedOut(errors, 1);
  });
});
