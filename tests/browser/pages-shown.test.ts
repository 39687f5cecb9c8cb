// Every way into the tabs screen, and the pages around it, walked as a user would in the app's
// production build and on Vite's dev server (`npm start`): the page a user is left on is seen, at full
// opacity and with a size, not only present in the document.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { kinkoMeasureDemo } from '../../src/pages/score/preview/shakuhati-demos';
import { checkCodePictureLoaded, loadingClosed, screenShown, shown, type } from './support/account-forms';
import { type AppBuild, type AppPage, type AppSession, type OpenOptions, startAppSession } from './support/app-session';
import { alertButton, enterNotes, overlayShown, tap } from './support/editor-page';
import { privacyShown, pullToRefresh, toastShown } from './support/library-gestures';
import { expectSeen, seenAs } from './support/page-seen';
import { screenshot } from './support/screenshots';

/**
 * Found signed in or out. An `img` inside it appears for a user with a picture, which the sign-out
 * test relies on.
 */
const tabs = '.tabs-page .tabs-avatar';
const newScorePath = '/score?source=local&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=0';

/** Waits for the tabs screen, seen, alone on the stack, with its drawer closed. */
async function tabsSeen(page: Page): Promise<void> {
  // The address comes first, then what is seen. Two elements are checked, one of the frame around
  // the tabs and one inside the browse tab, so a frame with an empty tab does not pass.
  await page.waitForURL((url) => url.pathname === '/tabs');
  await expectSeen(page, tabs);
  await expectSeen(page, '.tab-browse .new-score');
  // Hidden pages are counted as well, so a sign-in or editor page left underneath the tabs fails
  // here although the user could not see it. Both counts are read once, without retrying, which is
  // why they follow the waits.
  expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
  expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
  // Nothing of the way there is left over it.
  await loadingClosed(page);
}

async function openDrawer(page: Page): Promise<void> {
  // Ionic keeps covered pages in the document and marks them with `ion-page-hidden`. Leaving them
  // out makes the locator point at the page on top; a tap on a locator that matches several
  // elements is an error in Playwright.
  await page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) .tabs-avatar`).tap();
  await page.waitForSelector('ion-menu.show-menu .drawer-column', { state: 'visible' });
  // The drawer slides in.
  await page.waitForTimeout(400);
}

/**
 * Expects the sign-in screen to be on its way or open, and returns right after the tap on the
 * button. Whether the sign-in worked is for the caller to find out, here through `tabsSeen`.
 */
async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  await screenShown(page, 'sign-in-page');
  await expectSeen(page, '.sign-in-page');
  await type(page, 'mobile', mobile);
  await type(page, 'password', password);
  await shown(page, 'ion-checkbox.sign-in-agreed').tap();
  await shown(page, '.form-button').tap();
}

async function signInByCode(page: Page, session: AppSession, mobile: string): Promise<void> {
  await screenShown(page, 'sign-in-page');
  await shown(page, '.sign-in-mode >> text=验证码登录').tap();
  await type(page, 'mobile', mobile);
  // The picture must have loaded before `lastCheckCode` is read: the service is asked for its
  // latest code, and that has to be the one belonging to the picture on this form.
  await checkCodePictureLoaded(page);
  await type(page, 'checkCode', session.service.lastCheckCode!);
  await shown(page, '.app-countdown-button').tap();
  await loadingClosed(page);
  // The countdown's first value is awaited before the service is asked for the verification code.
  // The non-null assertion on the next line relies on a code for this number existing by then.
  await expect.poll(() => shown(page, '.app-countdown-button').textContent()).toBe('60(s)');
  await type(page, 'verifyCode', session.service.verificationCodeFor(mobile)!);
  await shown(page, 'ion-checkbox.sign-in-agreed').tap();
  await shown(page, '.form-button').tap();
}

/**
 * The number is raised before use, so the first one handed out is 13700000001. The counter is
 * shared by the runs for both builds, and no number is handed out twice.
 */
let lastMobile = 13700000000;
const newMobile = () => String(++lastMobile);

// The whole set runs once per build, each with a session of its own. The build's name goes into
// the screenshot names, or the second run would write under the same names as the first.
describe.each<AppBuild>(['production', 'development'])('in the %s build', (build) => {
  const session = startAppSession({ build });
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${build}`);

  /** A fresh phone at `path`, closed after the test; its errors are checked at the end. */
  async function open(path: string, options: OpenOptions = {}): Promise<AppPage> {
    // The options are spread last, so a test that passes its own `storage` replaces `privacyShown`
    // entirely and does not add to it.
    const app = await session().open(path, { storage: privacyShown, ...options });
    // Registered as soon as the page is open, so the context is closed when the test fails halfway
    // too.
    onTestFinished(async () => {
      await app.context.close();
    });
    return app;
  }

  describe('the tabs screen is seen', () => {
    it('at the start', async () => {
      const { page, errors } = await open('/');
      await tabsSeen(page);
      expect(errors).toEqual([]);
    });

    // Both ways start with the tabs already open under the sign-in screen. `tabsSeen` at the end
    // therefore also proves that signing in did not stack a second tabs page on the first.
    it.each(['password', 'code'] as const)('after signing in by %s from the drawer, over the tabs', async (by) => {
      const user = session().service.seedUser({ displayName: '竹林' });
      const { page, errors } = await open('/');
      await tabsSeen(page);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu .drawer-sign-in').tap();
      if (by === 'password') await signInByPassword(page, user.mobile, user.password);
      else await signInByCode(page, session(), user.mobile);
      await tabsSeen(page);
      await shot(page, `tabs-signed-in-from-drawer-${by}`);
      // Online now: the drawer shows the user.
      await openDrawer(page);
      // Polled, since the name may be filled in after the drawer has opened.
      await expect.poll(() => page.locator('ion-menu.show-menu .drawer-name').textContent()).toBe('竹林');
      expect(errors).toEqual([]);
    });

    // Here the sign-in screen is the first page, with no tabs beneath to return to: the app has to
    // put them in its place.
    it('after signing in from a link to the sign-in screen', async () => {
      const user = session().service.seedUser({ displayName: '链接' });
      const { page, errors } = await open('signIn');
      await signInByPassword(page, user.mobile, user.password);
      await tabsSeen(page);
      expect(errors).toEqual([]);
    });

    // Three pages are stacked by the time the form is sent: tabs, sign-in and register. The page
    // count in `tabsSeen` requires that a single one is left.
    it('after registering from the drawer, over the tabs and the sign-in screen', async () => {
      const { service } = session();
      const mobile = newMobile();
      const { page, errors } = await open('/');
      await tabsSeen(page);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu .drawer-sign-in').tap();
      await screenShown(page, 'sign-in-page');
      await shown(page, '.sign-in-to-register').tap();
      await screenShown(page, 'register-page');
      await expectSeen(page, '.register-page');
      await type(page, 'mobile', mobile);
      await checkCodePictureLoaded(page);
      await type(page, 'checkCode', service.lastCheckCode!);
      await shown(page, '.app-countdown-button').tap();
      await loadingClosed(page);
      await expect.poll(() => shown(page, '.app-countdown-button').textContent()).toBe('60(s)');
      await type(page, 'verifyCode', service.verificationCodeFor(mobile)!);
      await type(page, 'nickname', '新人');
      await type(page, 'password', 'pass-456');
      await type(page, 'passwordAgain', 'pass-456');
      await shown(page, '.form-button').tap();
      await tabsSeen(page);
      expect(errors).toEqual([]);
    });

    it('after signing out from the drawer: the offline tabs, afresh', async () => {
      const user = session().service.seedUser({ displayName: '退出', avatar: true });
      const { page, errors } = await open('/', { signedInAs: user.id });
      await tabsSeen(page);
      // The picture has to be there before the sign-out. Otherwise the count of 0 expected below
      // could be met simply because it had not loaded yet.
      await page.waitForSelector(`${tabs} img`);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu .drawer-sign-out').tap();
      // The address is /tabs before and after signing out, so `tabsSeen` alone could pass on the
      // page from before. The vanished picture shows that the signed-out page has taken over.
      await expect.poll(() => page.locator(`${tabs} img`).count()).toBe(0);
      await tabsSeen(page);
      expect(errors).toEqual([]);
    });

    it('back from a page over them after a reload, signed in as before', async () => {
      const user = session().service.seedUser({ displayName: '重载' });
      const { page, errors } = await open('/', { signedInAs: user.id });
      await tabsSeen(page);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu .drawer-privacy').tap();
      await page.waitForURL((url) => url.pathname === '/privacy');
      // Reloaded once the statement is read, so that the reload cuts no load of the page short.
      await expectSeen(page, '.privacy-text');
      await page.waitForLoadState('networkidle');
      // A reload drops all that the app held in memory. Going back afterwards has to build the
      // tabs anew, and the user's name in the drawer shows that the sign-in was restored from what
      // is stored.
      await page.reload();
      await expectSeen(page, '.privacy-text');
      await page.goBack();
      await tabsSeen(page);
      expect(await page.locator('.app-tab-bar [role="tab"]').count()).toBe(2);
      await openDrawer(page);
      await expect.poll(() => page.locator('ion-menu.show-menu .drawer-name').textContent()).toBe('重载');
      expect(errors).toEqual([]);
    });

    it("after the error page's retry", async () => {
      const user = session().service.seedUser({ displayName: '重试' });
      const { page, errors } = await open('fatal?type=network', { signedInAs: user.id });
      await expectSeen(page, '.fatal-page .fatal-retry');
      await shot(page, 'fatal-network');
      await page.locator('.fatal-retry').tap();
      await tabsSeen(page);
      expect(errors).toEqual([]);
    });

    it('after an expired sign-in during use sends the user to the sign-in screen', async () => {
      const { service } = session();
      const user = service.seedUser({ displayName: '过期' });
      service.seedScore(user.id, { title: '旧谱' });
      const { page } = await open('/', { signedInAs: user.id });
      await tabsSeen(page);
      await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
      // A card on the list shows that the scores were loaded while the token still held. The
      // tokens expire after that, so it is the refresh by pulling that meets the refusal, in the
      // middle of use.
      await page.waitForSelector('.my-scores-part .my-score-card');
      service.expireAccessTokens();
      await pullToRefresh(page, '.my-scores-part');
      await toastShown(page, '请重新登录！');
      await signInByPassword(page, user.mobile, user.password);
      await tabsSeen(page);
    });
  });

  // The two texts fail at different depths: the first is not XML at all, the second is a
  // well-formed score document of another category than shakuhati.
  it.each([
    ['plain text', 'not a score at all'],
    ['a document of category qin', '<score version="1.0" category="qin"/>'],
  ])('a file that cannot be read (%s) shows the exception page, whose OK leads to the tabs', async (kind, text) => {
    const { page } = await open('/');
    await tabsSeen(page);
    // The wait is set up before the tap and left pending. Set up afterwards it could miss the
    // event, and awaited here it would block, since the tap is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.tab-browse .open-score-file').tap();
    await (await chooser).setFiles({ name: 'notes.tvx', mimeType: 'text/plain', buffer: Buffer.from(text) });
    await expectSeen(page, '.exception-details-text');
    // Spaces become hyphens for the file name: "plain text" is stored under "exception-plain-text"
    // plus the build.
    await shot(page, `exception-${kind.replace(/ /g, '-')}`);
    await page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) .exception-details button`).tap();
    await tabsSeen(page);
  });

  describe('back from the first page of the history', () => {
    it('from a new score in the editor leads to the tabs in its place', async () => {
      const { page, errors } = await open(newScorePath.slice(1));
      await expectSeen(page, '.editor-stack svg.shakuhati-page-svg');
      // The length of the history tells replacing from adding: if the tabs take the place of the
      // current entry it stays the same, while a pushed entry would make it one longer. The tests
      // below that compare it rest on the same rule.
      const entries = await page.evaluate(() => history.length);
      await tap(page, page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) .subpage-back`));
      await tabsSeen(page);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(errors).toEqual([]);
    });

    it('from an edited score asks first: cancel stays, leave leads to the tabs', async () => {
      // The locale is fixed because the alert's buttons are looked up by their English labels.
      const { page, errors } = await open(newScorePath.slice(1), { locale: 'en-US' });
      await expectSeen(page, '.editor-stack svg.shakuhati-page-svg');
      await enterNotes(page, 1);
      const back = page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) .subpage-back`);
      await tap(page, back);
      await overlayShown(page, 'ion-alert');
      await tap(page, alertButton(page, 'Cancel'));
      // The first alert must have left the document before back is tapped again, or the wait for
      // the second one could be satisfied by the first while it is still closing.
      await page.waitForSelector('ion-alert', { state: 'detached' });
      await expectSeen(page, '.editor-stack');
      await tap(page, back);
      await overlayShown(page, 'ion-alert');
      await tap(page, alertButton(page, 'Leave'));
      await tabsSeen(page);
      expect(errors).toEqual([]);
    });

    it('from the page of an unknown path leads to the tabs in its place', async () => {
      const { page, errors } = await open('no/such/page');
      await expectSeen(page, '.not-found-message');
      const entries = await page.evaluate(() => history.length);
      await tap(page, page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) .subpage-back`));
      await tabsSeen(page);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      expect(errors).toEqual([]);
    });

    it('from a cloud score in the viewer leads to the tabs in its place', async () => {
      const { service } = session();
      const owner = service.seedUser({ displayName: '作者' });
      // The score is given a real document as its version, so the viewer has a page to draw, and
      // its subtypes match the model and school named in the address opened below.
      const id = service.seedScore(owner.id, { title: '链接谱', subtype1: 'measure', subtype2: 'kinko', versions: [{ content: kinkoMeasureDemo(1, 'GenWanMin'), snapshot: true }] });
      const { page, errors } = await open(`score/cloud/${id}?version=1&mode=view&type=shakuhati&model=measure&ryuha=kinko`, { signedInAs: owner.id });
      await expectSeen(page, '.viewer-stack svg.shakuhati-page-svg');
      const entries = await page.evaluate(() => history.length);
      await tap(page, page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) .subpage-back`));
      await tabsSeen(page);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // Signed in, as the stored sign-in says: the browse tab has its cloud part and the new-score panel.
      await expectSeen(page, '.tab-browse .app-tab-bar [role="tab"]:nth-child(2)');
      expect(await page.locator('.tab-browse .app-tab-bar [role="tab"]').count()).toBe(2);
      expect(errors).toEqual([]);
    });
  });

  // The texts are compared exactly, so a change of wording in the app's translations has to be
  // made here too.
  it.each([
    ['zh-CN', '页面不存在', '返回首页'],
    ['en-US', 'This page does not exist.', 'Back to home'],
    ['ja-JP', 'このページは見つかりません。', 'ホームに戻る'],
  ])('an unknown path in %s shows a short message and the way to the tabs', async (locale, message, action) => {
    const { page, errors } = await open('no/such/page', { locale });
    await expectSeen(page, '.not-found-message');
    expect(await page.locator('.not-found-message').textContent()).toBe(message);
    expect(await page.locator('.not-found-to-tabs').textContent()).toBe(action);
    // `expectSeen` above covers the message alone. The button is checked separately for full
    // opacity and a size, since a tap could succeed on one that is still fading in.
    expect(await seenAs(page, '.not-found-to-tabs')).toEqual({ opacity: 1, sized: true });
    await shot(page, `not-found-${locale}`);
    await page.locator('.not-found-to-tabs').tap();
    await tabsSeen(page);
    expect(errors).toEqual([]);
  });
});
