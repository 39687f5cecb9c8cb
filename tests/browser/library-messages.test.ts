// What the library says when it has nothing to show, a file that is not a score, toasts beside the
// bottom bar, and swipes that run past the end of a scroll area, in English and Chinese at phone sizes.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SeededUser } from '../../server/stand-in';
import { emptyScoreDocument } from '../../server/seed-content';
import { appPath, drag, privacyShown, toastShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
const myList = 'v1/tovem/public/score/my';
let newcomer: SeededUser;

beforeAll(() => {
  const { service } = session();
  newcomer = service.seedUser({ displayName: '新人' });
  const author = service.seedUser({ displayName: '竹' });
  service.seedPublicScores(3, [author.id], '本曲');
});

const languages = [
  { locale: 'en-US', name: 'en', local: 'Open a score file (.tvx) to view it', cloud: 'No scores in the cloud yet', noMatch: 'No scores found', notAScore: 'This file is not a score' },
  { locale: 'zh-CN', name: 'zh', local: '打开曲谱文件（.tvx）即可查看', cloud: '云端还没有曲谱', noMatch: '没有找到曲谱', notAScore: '这个文件不是曲谱' },
];

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The element's text, with its box and the opacity it is drawn with (its own and its ancestors'). */
async function shown(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    let opacity = 1;
    for (let at: Element | null = element; at !== null; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    const box = element.getBoundingClientRect();
    const visible = getComputedStyle(element).visibility === 'visible';
    return { text: element.textContent, opacity: visible ? opacity : 0, top: box.top, bottom: box.bottom, left: box.left, right: box.right, width: box.width, height: box.height };
  });
}

/** Asserts the text is drawn, whole and inside the screen; answers its box. */
async function expectShown(page: Page, selector: string, text: string) {
  const box = await shown(page, selector);
  expect(box.text).toBe(text);
  expect(box.opacity).toBe(1);
  expect(box.width).toBeGreaterThan(0);
  expect(box.height).toBeGreaterThan(0);
  const viewport = page.viewportSize()!;
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(viewport.width);
  expect(box.bottom).toBeLessThanOrEqual(viewport.height);
  return box;
}

/** Screenshots of the screen at both phone sizes, back at the first one. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const size of [...sizes].reverse()) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.open-score-file').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

describe.each(languages)('in $name', (language) => {
  it('the empty local part, an empty My scores and a search that finds nothing each say so', async () => {
    const { page, errors, context } = await session().open('/', { locale: language.locale, signedInAs: newcomer.id, storage: privacyShown });
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });
    for (const size of sizes) {
      await page.setViewportSize(size);
      const line = await expectShown(page, '.local-scores-empty', language.local);
      // Above the button that opens a file, not under it.
      expect(line.bottom).toBeLessThanOrEqual((await shown(page, '.open-score-file')).top);
    }
    await screenshots(page, `library-empty-local-${language.name}`);

    await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
    await page.waitForSelector('.my-scores-part .score-list-empty', { state: 'visible' });
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expectShown(page, '.my-scores-part .score-list-empty', language.cloud);
    }
    expect(await page.locator('.my-scores-part .score-list-end').count()).toBe(0);
    await screenshots(page, `library-empty-my-scores-${language.name}`);

    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.waitForSelector('.public-scores .score-card');
    expect(await page.locator('.public-scores .score-list-empty').count()).toBe(0);
    const box = page.locator('.search-input input');
    await box.tap();
    await box.fill('没有这首曲子');
    await box.press('Enter');
    await page.waitForSelector('.public-scores .score-list-empty', { state: 'visible' });
    expect(await page.locator('.public-scores .score-card').count()).toBe(0);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expectShown(page, '.public-scores .score-list-empty', language.noMatch);
    }
    await screenshots(page, `library-search-no-match-${language.name}`);
    // Cleared, the list comes back and the line goes.
    await page.locator('.search-clear').tap();
    await page.waitForSelector('.public-scores .score-card');
    expect(await page.locator('.public-scores .score-list-empty').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a file that is not a score says so above the technical text, and OK leads back to the tabs', async () => {
    const { page, context } = await session().open('/', { locale: language.locale, storage: privacyShown });
    await page.waitForSelector('.open-score-file', { state: 'visible' });
    await chooseFile(page, 'notes.tvx', 'shopping: rice, tea');
    await page.waitForSelector('.exception-details-explanation', { state: 'visible' });
    for (const size of sizes) {
      await page.setViewportSize(size);
      const line = await expectShown(page, '.exception-details-explanation', language.notAScore);
      const details = await shown(page, '.exception-details-text');
      expect(details.text).toMatch(/^XmlDocumentError: /);
      expect(line.bottom).toBeLessThanOrEqual(details.top);
    }
    await screenshots(page, `library-not-a-score-${language.name}`);
    await page.locator('.exception-details button').tap();
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });
    expect(appPath(page)).toBe('/tabs');
    await context.close();
  });

  it('a toast stands above the bottom bar and leaves its labels visible', async () => {
    const { service } = session();
    const { page, context } = await session().open('/', { locale: language.locale, signedInAs: newcomer.id, storage: privacyShown });
    await page.waitForSelector('.app-tab-bar [role="tab"]:nth-child(2)');
    for (const size of sizes) {
      await page.setViewportSize(size);
      service.replyOnce('POST', myList, { status: 500, body: { success: false, code: 500, message: 'boom' } });
      // Each showing of the cloud part loads its first page.
      await page.locator('.app-tab-bar [role="tab"]').nth(0).tap();
      await page.waitForTimeout(400);
      await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
      await toastShown(page, '服务器开小差了！');
      await page.waitForTimeout(500);
      const toast = await page.evaluate(() => {
        const wrapper = document.querySelector('ion-toast.app-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
        const { top, bottom, height } = wrapper.getBoundingClientRect();
        return { top, bottom, height, opacity: Number(getComputedStyle(wrapper).opacity) };
      });
      const bar = await shown(page, '.tabs-bottom-bar');
      expect(toast.height).toBeGreaterThan(0);
      expect(toast.opacity).toBe(1);
      expect(toast.top).toBeGreaterThanOrEqual(0);
      expect(toast.bottom).toBeLessThanOrEqual(bar.top);
      await screenshot(page, `library-toast-above-bar-${language.name}-${size.width}x${size.height}`);
      await page.waitForSelector('ion-toast', { state: 'detached' });
    }
    await context.close();
  });
});

/** Every element of the page that scrolls (in shadow roots too) whose overscroll runs on past it. */
function scrollAreasPassingOn(page: Page) {
  return page.evaluate(() => {
    const passing: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const style = getComputedStyle(element);
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        if (element.getClientRects().length === 0) continue;
        if ((scrolls(style.overflowX) && style.overscrollBehaviorX === 'auto') || (scrolls(style.overflowY) && style.overscrollBehaviorY === 'auto')) {
          passing.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}[part=${element.getAttribute('part') ?? ''}]`);
        }
      }
    };
    visit(document);
    const root = getComputedStyle(document.documentElement);
    if (root.overscrollBehaviorX !== 'none' || root.overscrollBehaviorY !== 'none') passing.push('html');
    return passing;
  });
}

describe('a swipe past the end of a scroll area', () => {
  it.each([
    ['the privacy statement', '/privacy', '.privacy-text'],
    ['the sign-in page', '/signIn', '.account-form'],
  ])('stays in %s', async (_case, path, shownSelector) => {
    const { page, context } = await session().open(path, { storage: privacyShown });
    await page.waitForSelector(shownSelector, { state: 'visible' });
    expect(await scrollAreasPassingOn(page)).toEqual([]);
    await context.close();
  });

  it('stays in the app: the browser history does not move, on the tabs, the viewer and the error page', async () => {
    const { page, errors, context } = await session().open('/', { signedInAs: newcomer.id, storage: privacyShown });
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });
    expect(await scrollAreasPassingOn(page)).toEqual([]);
    expect(await page.locator('.part-pager').evaluate((element) => getComputedStyle(element).overscrollBehaviorX)).toBe('contain');

    // A score opened and closed leaves a forward entry in the history.
    await chooseFile(page, '鹤之巢笼.tvx', emptyScoreDocument('sentence', 'kinko', '鹤之巢笼'));
    await page.waitForSelector('.viewer-score-scroll', { state: 'visible' });
    expect(await scrollAreasPassingOn(page)).toEqual([]);
    // The viewer starts at the page's right end: a swipe to the left runs past it.
    await drag(page, { x: 100, y: 400 }, { x: 360, y: 400 });
    await drag(page, { x: 360, y: 400 }, { x: 60, y: 400 });
    expect(new URL(page.url()).pathname).toBe('/score/local');
    await page.goBack();
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });

    await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
    await page.waitForSelector('.my-scores-part .score-list-empty', { state: 'visible' });
    expect(await scrollAreasPassingOn(page)).toEqual([]);
    for (const [from, to] of [[{ x: 40, y: 400 }, { x: 370, y: 400 }], [{ x: 370, y: 400 }, { x: 20, y: 400 }]]) {
      await drag(page, from, to);
      await page.waitForTimeout(500);
      expect(appPath(page)).toBe('/tabs');
    }

    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.waitForSelector('.public-scores .score-card');
    expect(await scrollAreasPassingOn(page)).toEqual([]);

    await page.locator('.tabs-bottom-item').nth(0).tap();
    await page.locator('.app-tab-bar [role="tab"]').nth(0).tap();
    await page.waitForSelector('.local-scores-part .open-score-file', { state: 'visible' });
    await chooseFile(page, 'notes.tvx', 'not a score');
    await page.waitForSelector('.exception-details', { state: 'visible' });
    expect(await scrollAreasPassingOn(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
