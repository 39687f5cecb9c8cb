// The drawer of the tabs screen and the app's start with a stored sign-in, in the app's production
// build against its stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { solidPng } from '../../server/png';
import { startAppSession } from './support/app-session';
import { privacyShown, toastShown } from './support/library-gestures';
import { screenshot } from './support/screenshots';

const session = startAppSession();

/**
 * The shape expected under the localStorage key tovem.profile. It is only a cast over parsed JSON,
 * so nothing checks it at run time. Every field may be null: after a sign-out the user and the
 * token are null while the mobile number and the locale keep their values.
 */
interface StoredProfile {
  userId: string | null;
  userInfo: { displayName: string | null; avatarUrl: string | null } | null;
  token: { accessToken: string; accessTokenExpiresAt: string; refreshToken: string } | null;
  lastLoginUserMobile: string | null;
  locale: string | null;
}

/**
 * A missing key makes getItem return null, and the fallback text 'null' then parses to null, hence
 * the ?. in the callers. The result is a copy taken at that moment; a later change in the page
 * needs another call.
 */
const storedProfile = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tovem.profile') ?? 'null') as StoredProfile | null);

/** Waits for the tabs screen, online or offline as its avatar shows it (the users here have pictures). */
async function tabsShown(page: Page, online: boolean): Promise<void> {
  await page.waitForSelector('.tabs-page .tabs-avatar');
  // The test runs inside the page, so online has to be passed in as an argument. Whether the
  // avatar holds an img must equal the wanted state, which makes false wait for the picture to go
  // as well. While no unhidden page has an avatar the answer is false and the wait goes on, so a
  // page change in progress doesn't pass for offline.
  await page.waitForFunction((wanted) => {
    const avatar = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tabs-avatar');
    return avatar !== null && (avatar.querySelector('img') !== null) === wanted;
  }, online);
}

/** A restart of the app. The loads it cuts short (the glyph pictures, say) are the reload's, not the page's faults. */
async function restart(page: Page, errors: string[]): Promise<void> {
  // A reload keeps localStorage, so the app starts again from whatever profile is stored at this
  // moment.
  await page.reload();
  const kept = errors.filter((error) => !error.startsWith('net::ERR_ABORTED '));
  // Emptied and refilled in place, because the caller holds this same array: assigning a new one
  // to the parameter would leave the test's list as it was.
  errors.splice(0, errors.length, ...kept);
}

/** Opens the drawer from the avatar and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the document with ion-page-hidden set. Leaving them out matters
  // because tap() fails when its locator matches more than one element.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .tabs-avatar').tap();
  await page.waitForSelector('ion-menu.show-menu .drawer-column', { state: 'visible' });
  // The selector above can match while the column is still moving, so a fixed pause lets the slide
  // end before anything is tapped or pictured.
  await page.waitForTimeout(400);
}

/**
 * Read at once, without waiting: on a closed drawer this gives an empty list, so openDrawer has to
 * come first. The texts come in document order, and comparing with toEqual therefore checks the
 * order and the absence of further links too.
 */
const drawerLinks = (page: Page) => page.locator('ion-menu.show-menu .drawer-link').allTextContents();

/** The mail links the page asked the browser to open. */
async function recordMailLinks(page: Page): Promise<string[]> {
  // The array is returned while still empty and is filled by the listener afterwards. Callers
  // start the recording before the tap that opens a link and then poll the array.
  const links: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // A mail link loads no page, so the page's address never shows it. The DevTools event reports
  // the navigation as it is requested, and Page.enable has to be sent first for page events to
  // arrive.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    if (event.url.startsWith('mailto:')) links.push(event.url);
  });
  return links;
}

describe('the drawer', () => {
  it('offline: the avatar icon, the sign-in link, feedback and privacy only', async () => {
    // Only a remembered sign-in name, without signedInAs: a name alone must not bring the app
    // online.
    const { page, errors, context } = await session().open('/', { storage: privacyShown, lastLoginName: '13900000000' });
    await tabsShown(page, false);
    await openDrawer(page);
    expect(await page.locator('ion-menu.show-menu .drawer-avatar .app-icon[data-icon="avatar"]').count()).toBe(1);
    expect(await page.locator('ion-menu.show-menu .drawer-sign-in').textContent()).toBe('登录');
    // The exact list also proves that the password, account and sign-out links are absent while
    // offline.
    expect(await drawerLinks(page)).toEqual(['意见反馈', '隐私声明']);
    await screenshot(page, 'drawer-offline');

    await page.locator('ion-menu.show-menu .drawer-sign-in').tap();
    await page.waitForURL(/\/signIn$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renames through the prompt, changes the avatar through the picker and opens the feedback mail', async () => {
    const { service } = session();
    const user = service.seedUser({ displayName: '竹林', avatar: true });
    const { page, errors, context } = await session().open('/', { signedInAs: user.id, storage: privacyShown });
    const mailLinks = await recordMailLinks(page);
    await tabsShown(page, true);
    await openDrawer(page);
    expect(await page.locator('ion-menu.show-menu .drawer-name').textContent()).toBe('竹林');
    expect(await drawerLinks(page)).toEqual(['意见反馈', '隐私声明', '修改密码', '账号绑定', '退出登录']);
    await page.waitForSelector('ion-menu.show-menu .drawer-avatar img');
    await screenshot(page, 'drawer-online');

    // Rename: the prompt holds the current name; the loading overlay stands while the service is asked;
    // the new name is shown and stored once the service took it.
    await page.locator('ion-menu.show-menu .drawer-name').tap();
    const field = page.locator('ion-alert.drawer-rename input');
    await field.waitFor({ state: 'visible' });
    expect(await field.inputValue()).toBe('竹林');
    await field.fill('尺八吹き');
    await page.waitForTimeout(300);
    await screenshot(page, 'drawer-rename');
    // The hold is set before the tap, or the request could be answered first. While the answer is
    // held back, the loading overlay has to stay, so the wait for it doesn't depend on catching a
    // brief flash.
    const held = service.holdOnce('PUT', 'v1/platform/public/my/displayName');
    await page.locator('ion-alert.drawer-rename button', { hasText: '确定' }).tap();
    await held.arrived;
    await page.waitForSelector('ion-loading', { state: 'visible' });
    held.release();
    await toastShown(page, '昵称已修改');
    await page.waitForSelector('ion-loading', { state: 'detached' });
    await page.waitForFunction(() => document.querySelector('ion-menu.show-menu .drawer-name')?.textContent === '尺八吹き');
    // The new name is checked in three places: the drawer, the service and the stored profile. A
    // name changed only on the screen would be lost at the next start.
    expect(service.publicInfoOf(user.id)['displayName']).toBe('尺八吹き');
    expect((await storedProfile(page))?.userInfo?.displayName).toBe('尺八吹き');

    // Cancelled: nothing sent.
    await page.locator('ion-menu.show-menu .drawer-name').tap();
    await page.locator('ion-alert.drawer-rename input').waitFor({ state: 'visible' });
    // Setting the length to 0 empties the service's own list. Without it the PUT of the rename
    // above would still be there and fail the check that cancelling sends nothing.
    service.requests.length = 0;
    await page.locator('ion-alert.drawer-rename button', { hasText: '取消' }).tap();
    await page.waitForSelector('ion-alert', { state: 'detached' });
    expect(service.requests.filter((request) => request.path.endsWith('displayName'))).toEqual([]);

    // Avatar: the gallery row, then the picture chosen in the browser's file chooser.
    await page.waitForSelector('ion-toast', { state: 'detached' });
    // The stored path and the shown src are both taken before the change, since each is compared
    // with its successor on its own.
    const oldPath = (await storedProfile(page))?.userInfo?.avatarUrl;
    const oldPicture = await page.locator('ion-menu.show-menu .drawer-avatar img').getAttribute('src');
    await page.locator('ion-menu.show-menu .drawer-avatar').tap();
    await page.waitForSelector('ion-modal .drawer-avatar-gallery', { state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'drawer-avatar-sources');
    // Not awaited here: the chooser opens only through the tap below, so awaiting it now would
    // wait until the timeout, and asking for it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal .drawer-avatar-gallery').tap();
    // The picture is built in memory, 16 by 16 pixels, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(16, 16, 0x2196f3ff) });
    await toastShown(page, '头像已更新');
    const newPath = (await storedProfile(page))?.userInfo?.avatarUrl;
    expect(newPath).toBe(service.publicInfoOf(user.id)['avatarUrl']);
    expect(newPath).not.toBe(oldPath);
    // A new stored path doesn't prove that the drawer has redrawn. The loose != null covers a
    // missing img (undefined) and a missing src (null), so the wait also lasts through a moment
    // without a picture.
    await page.waitForFunction(
      (old) => {
        const src = document.querySelector('ion-menu.show-menu .drawer-avatar img')?.getAttribute('src');
        return src != null && src !== old;
      },
      oldPicture,
    );
    await page.waitForSelector('ion-loading', { state: 'detached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'drawer-avatar-changed');

    // Feedback: the mail link handed to the browser; the page stays.
    await page.locator('ion-menu.show-menu .drawer-feedback').tap();
    // Polled, because the event reaches the list some time after the tap. Comparing the whole list
    // also shows that exactly one mail link was requested since the recording began.
    await expect.poll(() => mailLinks).toEqual([
      'mailto:support@tovem.app?subject=%E3%80%90%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88%2FFeedback%E3%80%91&body=Feedback%20content...',
    ]);
    expect(new URL(page.url()).pathname).toBe('/tabs');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Headless Chromium has no mail app: it aborts the hand-over, which is no fault of the page.
    expect(errors.filter((error) => !error.startsWith('net::ERR_ABORTED mailto:'))).toEqual([]);
    await context.close();
  });

  it('signs out: the stored profile keeps only the last sign-in name and the locale; a reload stays signed out', async () => {
    const { service } = session();
    const user = service.seedUser({ displayName: '退', mobile: '13911112222', avatar: true });
    const { page, errors, context } = await session().open('/', { signedInAs: user.id, lastLoginName: user.mobile, storage: privacyShown });
    await tabsShown(page, true);
    // Writes a locale into the stored profile by hand, keeping the other fields, so that there is
    // one to survive the sign-out. The restart that follows makes the app start from the changed
    // profile.
    await page.evaluate(() => {
      const profile = JSON.parse(localStorage.getItem('tovem.profile')!) as Record<string, unknown>;
      localStorage.setItem('tovem.profile', JSON.stringify({ ...profile, locale: 'zh_CN' }));
    });
    await restart(page, errors);
    await tabsShown(page, true);
    await openDrawer(page);
    // Emptied so that the sign-out request found below can only come from the tap.
    service.requests.length = 0;
    await page.locator('ion-menu.show-menu .drawer-sign-out').tap();
    await tabsShown(page, false);
    expect(new URL(page.url()).pathname).toBe('/tabs');
    expect(service.requests.map((request) => `${request.method} ${request.path}`)).toContain('POST v1/auth/public/signOut');
    // Compared as a whole object, so a leftover user or token fails as surely as a lost locale.
    // Reading it after the offline avatar has appeared gives the app time to finish signing out.
    expect(await storedProfile(page)).toEqual({ userId: null, userInfo: null, token: null, lastLoginUserMobile: '13911112222', locale: 'zh_CN' });
    // The old page is gone: back leaves nothing signed in behind.
    expect(await page.locator('.tabs-page').count()).toBe(1);

    // The first check could pass on state held in memory; after a second restart only the stored
    // profile can decide that the user stays signed out.
    await restart(page, errors);
    await tabsShown(page, false);
    await openDrawer(page);
    expect(await drawerLinks(page)).toEqual(['意见反馈', '隐私声明']);
    await screenshot(page, 'drawer-signed-out');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out locally when the sign-in has already expired at the service, without the sign-in screen', async () => {
    const { service } = session();
    const user = service.seedUser({ displayName: '期', avatar: true });
    const { page, errors, context } = await session().open('/', { signedInAs: user.id, storage: privacyShown });
    await tabsShown(page, true);
    await openDrawer(page);
    // Expired only once the app is online with the drawer open, so the app still holds a token
    // that the service no longer accepts when sign-out is tapped.
    service.expireAccessTokens();
    await page.locator('ion-menu.show-menu .drawer-sign-out').tap();
    await tabsShown(page, false);
    expect(new URL(page.url()).pathname).toBe('/tabs');
    // Reads the message property of each toast instead of counting them, so a failure names the
    // unexpected message. An empty list means that the refused token was not reported to the user.
    expect(await page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => (toast as HTMLIonToastElement).message))).toEqual([]);
    expect((await storedProfile(page))?.token).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the start with a stored sign-in', () => {
  it('goes online: the service accepts the stored token and the tabs show the user', async () => {
    const { service } = session();
    const user = service.seedUser({ displayName: '再来', avatar: true });
    const { page, errors, context } = await session().open('/', { signedInAs: user.id, storage: privacyShown });
    await tabsShown(page, true);
    const stored = await storedProfile(page);
    // Looks for the very token in the stored profile. Together with the check that no refresh was
    // requested, this shows the token was used as it stood, not exchanged for a new one first.
    const signedInRequests = service.requests.filter((request) => request.headers['authorization'] === `Bearer ${stored?.token?.accessToken}`);
    expect(signedInRequests.length).toBeGreaterThan(0);
    expect(service.requests.some((request) => request.path.endsWith('oauth2/refresh'))).toBe(false);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    await openDrawer(page);
    expect(await page.locator('ion-menu.show-menu .drawer-name').textContent()).toBe('再来');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renews an expired access token at start and goes online with the new one', async () => {
    const { service } = session();
    const user = service.seedUser({ displayName: '续', avatar: true });
    const { page, errors, context } = await session().open('/', { signedInAs: user.id, storage: privacyShown });
    await tabsShown(page, true);
    // The stored access token ran out since: at the service and in the stored expiry.
    const before = (await storedProfile(page))!;
    service.expireAccessTokens();
    // Puts the stored expiry one minute into the past: at 12:00:00 it becomes 11:59:00. The app
    // can then see by itself that the token has run out, which the check on the first request
    // relies on.
    await page.evaluate(() => {
      const profile = JSON.parse(localStorage.getItem('tovem.profile')!) as { token: Record<string, string> };
      profile.token['accessTokenExpiresAt'] = new Date(Date.now() - 60_000).toISOString();
      localStorage.setItem('tovem.profile', JSON.stringify(profile));
    });
    // Emptied after the expiry and before the restart, so index 0 below is the first request of
    // the new start.
    service.requests.length = 0;
    await restart(page, errors);
    await tabsShown(page, true);
    const after = (await storedProfile(page))!;
    expect(after.token?.accessToken).not.toBe(before.token?.accessToken);
    // The renewed expiry has to be stored along with the token. The bound is one day, 24 * 3600 *
    // 1000 = 86,400,000 ms ahead, which the old value, a minute in the past, can't meet.
    expect(Date.parse(after.token!.accessTokenExpiresAt)).toBeGreaterThan(Date.now() + 24 * 3600 * 1000);
    const paths = service.requests.map((request) => request.path);
    expect(paths[0]).toBe('v1/auth/oauth2/refresh');
    // Every request after the renewal carries the new token.
    expect(service.requests.slice(1).every((request) => request.headers['authorization'] === `Bearer ${after.token?.accessToken}`)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/tabs');
    expect(errors).toEqual([]);
    await context.close();
  });
});
