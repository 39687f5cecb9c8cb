// What the library says when it has nothing to show, a file that is not a score, toasts beside the
// bottom bar, and swipes that run past the end of a scroll area, in English and Chinese at phone sizes.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeededUser } from '../../server/stand-in';
import { emptyScoreDocument } from '../../server/seed-content';
import { ScoreIoFactory } from '../../src/pages/score/io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { note, scoreWith } from '../support/scores';
import { translationsOf } from '../support/translations';
import { pageShown } from './support/editor-page';
import { appPath, drag, privacyShown, toastShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
const myList = 'v1/tovem/public/score/my';
/**
 * Assigned in beforeAll, so it can be read inside a test but not while the describe blocks are
 * being collected. The signed-in tests share this one account. None of them gives it a score,
 * which keeps its My scores list empty.
 */
let newcomer: SeededUser;

// The public scores belong to a second user. Signed in as the newcomer, a test therefore finds My
// scores empty while the public list has cards, and the first test needs both in one run.
beforeAll(() => {
  const { service } = session();
  newcomer = service.seedUser({ displayName: '新人' });
  const author = service.seedUser({ displayName: '竹' });
  service.seedPublicScores(3, [author.id], '本曲');
});

/**
 * The group of tests runs once per row. "locale" is given to the browser, while "name" labels the
 * test and its screenshots and picks the translation for the toasts. The messages are written out
 * here rather than looked up, so a changed translation fails the test.
 */
const languages = [
  { locale: 'en-US', name: 'en' as const, local: 'Open a score file (.tvx) to view it', cloud: 'No scores in the cloud yet', noMatch: 'No scores found', notAScore: 'This file is not a score' },
  { locale: 'zh-CN', name: 'zh' as const, local: '打开曲谱文件（.tvx）即可查看', cloud: '云端还没有曲谱', noMatch: '没有找到曲谱', notAScore: '这个文件不是曲谱' },
];

/**
 * The order matters. Loops over this list end at the second, smaller size, and screenshots() walks
 * it backwards to leave the page at the first.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** The element's text, with its box and the opacity it is drawn with (its own and its ancestors'). */
async function shown(page: Page, selector: string) {
  return page.locator(selector).evaluate((element) => {
    let opacity = 1;
    // Opacity is not inherited as a computed value, so each ancestor's share has to be multiplied
    // in: 0.5 inside 0.5 is drawn at 0.25. The walk ends where parentElement is null, which is
    // also the case directly under a shadow root.
    for (let at: Element | null = element; at !== null; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    const box = element.getBoundingClientRect();
    // Unlike opacity, visibility is inherited, so the element's own value covers its ancestors. A
    // hidden element keeps its box and its opacity, hence the explicit 0 below.
    const visible = getComputedStyle(element).visibility === 'visible';
    return { text: element.textContent, opacity: visible ? opacity : 0, top: box.top, bottom: box.bottom, left: box.left, right: box.right, width: box.width, height: box.height };
  });
}

/** Asserts the text is drawn, whole and inside the screen; answers its box. */
async function expectShown(page: Page, selector: string, text: string) {
  // Reads the page once and does not retry. Callers first wait for the element and for any
  // transition to end, since a fade still at 0.98 would fail the exact comparison with 1.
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
  // The list is copied before it is reversed, because reverse() works in place and would flip the
  // shared order for the tests that follow.
  for (const size of [...sizes].reverse()) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
}

/** The browse tab's pager has ended its slide: one part alone in view. */
async function partSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.part-pager-slot').length === 1);
}

async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // The wait begins before the tap and is not awaited yet. Awaiting it here would block for ever
  // short of the tap, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.open-score-file').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
}

describe.each(languages)('in $name', (language) => {
  it('the empty local part, an empty My scores and a search that finds nothing each say so', async () => {
    const { page, errors, context } = await session().open('/', { locale: language.locale, signedInAs: newcomer.id, storage: privacyShown });
    await pageShown(page, '.local-scores-part .open-score-file');
    for (const size of sizes) {
      await page.setViewportSize(size);
      const line = await expectShown(page, '.local-scores-empty', language.local);
      // Above the button that opens a file, not under it.
      expect(line.bottom).toBeLessThanOrEqual((await shown(page, '.open-score-file')).top);
    }
    await screenshots(page, `library-empty-local-${language.name}`);

    await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
    await page.waitForSelector('.my-scores-part .score-list-empty', { state: 'visible' });
    // An element already counts as visible while its part is sliding in. Measured at that moment,
    // its box could reach past a side of the screen and fail expectShown.
    await partSettled(page);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expectShown(page, '.my-scores-part .score-list-empty', language.cloud);
    }
    // An empty list shows only its own message, without the line that closes a list of cards.
    expect(await page.locator('.my-scores-part .score-list-end').count()).toBe(0);
    await screenshots(page, `library-empty-my-scores-${language.name}`);

    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.waitForSelector('.public-scores .score-card');
    // Checks the opposite case before searching: with the seeded cards present, the message must
    // be absent from the document, not merely hidden.
    expect(await page.locator('.public-scores .score-list-empty').count()).toBe(0);
    const box = page.locator('.search-input input');
    await box.tap();
    await box.fill('没有这首曲子');
    // Filling the field only changes its text; the Enter key is what submits the search.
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
    await pageShown(page, '.open-score-file');
    // The name carries the score extension, so it is the content that gets the file turned down,
    // not its name.
    await chooseFile(page, 'notes.tvx', 'shopping: rice, tea');
    await pageShown(page, '.exception-details-explanation');
    for (const size of sizes) {
      await page.setViewportSize(size);
      const line = await expectShown(page, '.exception-details-explanation', language.notAScore);
      const details = await shown(page, '.exception-details-text');
      // The technical text starts with the error's class name, which is the same in both
      // languages, so one pattern serves both.
      expect(details.text).toMatch(/^XmlDocumentError: /);
      expect(line.bottom).toBeLessThanOrEqual(details.top);
    }
    await screenshots(page, `library-not-a-score-${language.name}`);
    await page.locator('.exception-details button').tap();
    await pageShown(page, '.local-scores-part .open-score-file');
    expect(appPath(page)).toBe('/tabs');
    await context.close();
  });

  it('a toast stands above the bottom bar and leaves its labels visible', async () => {
    const { service } = session();
    const { page, context } = await session().open('/', { locale: language.locale, signedInAs: newcomer.id, storage: privacyShown });
    await page.waitForSelector('.app-tab-bar [role="tab"]:nth-child(2)');
    for (const size of sizes) {
      await page.setViewportSize(size);
      // Set before the tap that sends the request, and again for each size, because one reply is
      // used up per round. The body's "boom" is not what the user reads: the toast has to show the
      // translated text.
      service.replyOnce('POST', myList, { status: 500, body: { success: false, code: 500, message: 'boom' } });
      // Each showing of the cloud part loads its first page.
      await page.locator('.app-tab-bar [role="tab"]').nth(0).tap();
      await page.waitForTimeout(400);
      await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
      await toastShown(page, translationsOf(language.name)('service.unavailable'));
      await expectToastAboveBar(page);
      await screenshot(page, `library-toast-above-bar-${language.name}-${size.width}x${size.height}`);
      // The toast has to leave the document before the next round, or the next wait could be met
      // by this old one and the new size would go unchecked.
      await page.waitForSelector('ion-toast', { state: 'detached' });
    }
    await context.close();
  });

  it('a toast shown as the tabs open, from the screen before them, moves above their bottom bar', async () => {
    // This toast appears only while the app starts, so each size gets a session of its own instead
    // of a resize within one.
    for (const size of sizes) {
      // No network at start with a stored sign-in: the landing page tells it, then opens the tabs.
      const { page, context } = await session().open('/', { locale: language.locale, signedInAs: newcomer.id, storage: privacyShown });
      await page.setViewportSize(size);
      // Only requests to the service's address are cut off. The app's own files still load on the
      // reload, which is what lets it start and report the failure.
      await page.route(`${inject('appServiceUrl')}**`, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await toastShown(page, translationsOf(language.name)('service.network_error'));
      await pageShown(page, '.local-scores-part .open-score-file');
      await expectToastAboveBar(page);
      await screenshot(page, `library-toast-from-landing-${language.name}-${size.width}x${size.height}`);
      await context.close();
    }
  });
});

/** Once its entry has settled, the toast is drawn whole on the screen, above the tabs' bottom bar. */
async function expectToastAboveBar(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  // The drawn box is the wrapper inside the toast's shadow root, which a query on the document
  // does not enter, so it is reached through shadowRoot and measured there.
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
}

/**
 * What lets a sideways swipe move the browser's history: a document whose overscroll is not "none",
 * and scroll areas (in shadow roots too) that end a sideways swipe themselves ("contain" or "none"),
 * which Chromium then takes as a history swipe.
 */
function historyMovers(page: Page) {
  return page.evaluate(() => {
    const movers: string[] = [];
    // querySelectorAll stops at shadow boundaries, so each open shadow root is visited by a
    // further call. A closed one reads as null and is passed over.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        // Elements that are not laid out, such as those under display: none, have no client rects.
        // No swipe can land on them, so their styles do not count.
        if (element.getClientRects().length === 0) continue;
        const style = getComputedStyle(element);
        // Either axis is enough: when one axis scrolls, CSS computes "visible" on the other as
        // "auto", so an area meant to scroll vertically also takes part in sideways swipes.
        const scrolls = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
        // Records the tag and classes, for example "div.a.b", so that a failed comparison with the
        // empty list names the element to look at.
        if (scrolls && style.overscrollBehaviorX !== 'auto') movers.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
      }
    };
    visit(document);
    // The root is held to the opposite rule. Scroll areas must pass the rest of a swipe outwards
    // ("auto"), and the root must be where it ends ("none").
    const root = getComputedStyle(document.documentElement);
    if (root.overscrollBehaviorX !== 'none' || root.overscrollBehaviorY !== 'none') movers.push('html');
    return movers;
  });
}

/**
 * Sideways swipes across the screen, each way in turn, far enough to run past both ends of any scroll
 * area; answers the addresses the browser moved to meanwhile (none when the swipes stayed in the app).
 */
async function swipeSideways(page: Page, times = 2): Promise<string[]> {
  const moved: string[] = [];
  // The event also fires for embedded frames and for moves within the same document. Keeping only
  // frames without a parent leaves the page's own address changes, in-app routes included.
  const onNavigation = (frame: { url(): string; parentFrame(): unknown }) => {
    if (frame.parentFrame() === null) moved.push(frame.url());
  };
  page.on('framenavigated', onNavigation);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  for (const toRight of [true, false]) {
    for (let i = 0; i < times; i++) {
      // On a screen 390 wide, the finger goes from x 60 to 360 when moving right, and from 360
      // back to 60 when moving left.
      await drag(page, { x: toRight ? 60 : width - 30, y }, { x: toRight ? width - 30 : 60, y }, 8);
      await page.waitForTimeout(300);
    }
  }
  // A history move can arrive after the finger has lifted, so the listener stays on a little
  // longer. It is then removed, so that later taps are not recorded and repeated calls do not pile
  // up listeners.
  await page.waitForTimeout(500);
  page.off('framenavigated', onNavigation);
  return moved;
}

/** A measure score of 160 notes: its page is several screens wide. */
const wideScore = ScoreIoFactory.createSerializerFor().serialize(
  scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, Array.from({ length: 40 }, () => [note(1), note(2), note(3), note(4)])),
);

describe('a sideways swipe past the end of a scroll area stays in the app', () => {
  it('on the tabs, with a closed viewer ahead in the history', async () => {
    const { page, errors, context } = await session().open('/', { signedInAs: newcomer.id, storage: privacyShown });
    await pageShown(page, '.local-scores-part .open-score-file');
    await chooseFile(page, '鹤之巢笼.tvx', emptyScoreDocument('sentence', 'kinko', '鹤之巢笼'));
    await pageShown(page, '.viewer-score-scroll');
    // Going back leaves the viewer as a forward entry. Without one, a swipe in the forward
    // direction would have nowhere to go and the test could not notice it.
    await page.goBack();
    await pageShown(page, '.local-scores-part .open-score-file');
    // The two checks complement each other: this one names the element whose style is at fault,
    // the next one shows what real swipes do.
    expect(await historyMovers(page)).toEqual([]);
    expect(await swipeSideways(page)).toEqual([]);
    expect(appPath(page)).toBe('/tabs');

    await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
    await page.waitForSelector('.my-scores-part .score-list-empty', { state: 'visible' });
    await partSettled(page);
    expect(await historyMovers(page)).toEqual([]);
    expect(await swipeSideways(page)).toEqual([]);

    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.waitForSelector('.public-scores .score-card');
    expect(await historyMovers(page)).toEqual([]);
    expect(await swipeSideways(page)).toEqual([]);
    expect(appPath(page)).toBe('/tabs');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the viewer and the editor of a page wider than the screen', async () => {
    const { page, errors, context } = await session().open('/', { storage: privacyShown });
    await pageShown(page, '.local-scores-part .open-score-file');
    await chooseFile(page, 'wide.tvx', wideScore);
    await pageShown(page, '.viewer-score-scroll svg');
    // Earlier pages stay in the document marked as hidden, so the selector is limited to the page
    // in view.
    const scroller = page.locator('div.ion-page:not(.ion-page-hidden) .viewer-score-scroll');
    // Guards the premise of the test: on a page that fitted the screen, the swipes below would
    // pass without having scrolled anything.
    expect(await scroller.evaluate((element) => element.scrollWidth > 2 * element.clientWidth)).toBe(true);
    expect(await historyMovers(page)).toEqual([]);
    const path = appPath(page);
    expect(await swipeSideways(page, 4)).toEqual([]);
    expect(appPath(page)).toBe(path);

    await page.locator('div.ion-page:not(.ion-page-hidden) .viewer-write').tap();
    await pageShown(page, '.editor-score-scroll svg');
    expect(await historyMovers(page)).toEqual([]);
    // The path is read again because the viewer and the editor are separate screens, and each is
    // compared with its own address from before the swipes.
    const editorPath = appPath(page);
    expect(await swipeSideways(page, 4)).toEqual([]);
    expect(appPath(page)).toBe(editorPath);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the privacy statement', '/privacy', '.privacy-text'],
    ['the sign-in page', '/signIn', '.account-form'],
  ])('on %s', async (_case, path, shownSelector) => {
    const { page, context } = await session().open(path, { storage: privacyShown });
    await pageShown(page, shownSelector);
    expect(await historyMovers(page)).toEqual([]);
    expect(await swipeSideways(page)).toEqual([]);
    await context.close();
  });

  it('on the page of a file that is not a score', async () => {
    const { page, context } = await session().open('/', { storage: privacyShown });
    await pageShown(page, '.local-scores-part .open-score-file');
    await chooseFile(page, 'notes.tvx', 'not a score');
    await pageShown(page, '.exception-details');
    expect(await historyMovers(page)).toEqual([]);
    expect(await swipeSideways(page)).toEqual([]);
    await context.close();
  });
});
