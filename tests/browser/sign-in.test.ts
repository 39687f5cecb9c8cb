/*
 * Signs in and registers through the app's account screens, against a service object that the
 * tests fill with users and whose recorded requests they read back. Each test opens its own page
 * and closes its context at the end, but the service is shared, so each account gets a number of
 * its own. A form is filled, its field messages are checked, it is sent, and the result is read
 * from the URL, the stored profile and the request bodies. Where `service.requests` is emptied
 * just before a step, what is found afterwards was sent by that step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  checkCodePictureLoaded,
  expectFitsWithKeyboard,
  fieldErrors,
  focusedIn,
  input,
  loadingClosed,
  screenShown,
  shown,
  toast,
  type,
} from './support/account-forms';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
let lastMobile = 13600000000;
/**
 * Counts up before use, so the first number is 13600000001 and none is handed out twice in this
 * file.
 */
const newMobile = () => String(++lastMobile);

const storedProfile = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tovem.profile') ?? 'null') as { userId: string | null; lastLoginUserMobile: string | null } | null);

/**
 * The names come in document order, so comparing the list checks which fields are shown and also
 * their sequence.
 */
const fieldsShown = (page: Page) => shown(page, 'ion-input').evaluateAll((els) => els.map((el) => el.getAttribute('data-field')));

describe('signing in', () => {
  it('with a mobile number and password: checked before sending, a wrong password told, then the tabs', async () => {
    const { service } = session();
    const mobile = newMobile();
    const userId = service.addUser({ displayName: '竹', password: 'pass-123', mobile });
    const { page, errors, context } = await session().open('signIn');
    await screenShown(page, 'sign-in-page');
    // Nobody signed in here before: the account field takes the focus.
    await focusedIn(page, 'mobile');
    const action = shown(page, '.form-button');
    // Disabled until the agreement is ticked. Empty fields do not keep it disabled: it can be
    // tapped below with nothing typed, and the field messages then tell what is missing.
    expect(await action.isDisabled()).toBe(true);
    expect(await shown(page, '.sign-in-agreement-text').textContent()).toBe('同意隐私声明并登录');
    await shown(page, 'ion-checkbox.sign-in-agreed').tap();
    await expect.poll(() => action.isDisabled()).toBe(false);

    // Drops the requests made while the page was opening, so that the empty list below speaks for
    // the tap alone.
    service.requests.length = 0;
    await action.tap();
    await expect.poll(() => fieldErrors(page)).toEqual({ mobile: '请输入手机号', password: '请输入密码' });
    // That nothing happens cannot be waited for, so a loading indicator or a request gets a short
    // time to appear before both are ruled out.
    await page.waitForTimeout(100);
    expect(await page.locator('ion-loading').count()).toBe(0);
    expect(service.requests).toEqual([]);

    await type(page, 'mobile', mobile);
    await type(page, 'password', 'wrong-pass');
    // The messages go as soon as both fields are filled, before anything is sent. The wrong
    // password passes this check, and its refusal comes as a toast.
    await expect.poll(() => fieldErrors(page)).toEqual({});
    await expectFitsWithKeyboard(page, 'password', 'sign-in');
    await action.tap();
    await toast(page, '账号或密码错误');
    await loadingClosed(page);
    expect(page.url()).toMatch(/\/signIn$/);

    // `fill` replaces what is in the box, so the wrong password need not be cleared first.
    await type(page, 'password', 'pass-123');
    await action.tap();
    await page.waitForURL(/\/tabs$/);
    expect(await storedProfile(page)).toMatchObject({ userId, lastLoginUserMobile: mobile });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with a text-message code: the check-code picture reloads on a tap, the code button counts down 60 seconds', async () => {
    const { service } = session();
    const mobile = newMobile();
    service.addUser({ displayName: '码', password: 'pass-123', mobile });
    const { page, errors, context } = await session().open('signIn', { lastLoginName: mobile });
    // Puts the page's timers under the test's control, so the 60 second countdown can be run
    // through without waiting for it.
    await page.clock.install();
    await screenShown(page, 'sign-in-page');
    // The last sign-in name is filled in and the password takes the focus.
    expect(await input(page, 'mobile').inputValue()).toBe(mobile);
    await focusedIn(page, 'password');

    await shown(page, '.sign-in-mode >> text=验证码登录').tap();
    expect(await fieldsShown(page)).toEqual(['mobile', 'checkCode', 'verifyCode']);
    const first = await checkCodePictureLoaded(page);
    await page.clock.runFor(5);
    await shown(page, 'img.check-code-picture').tap();
    // Passing the first address makes the wait accept only a picture from a different one; the old
    // picture, still loaded, would otherwise pass as the reloaded one.
    await checkCodePictureLoaded(page, first);
    // Read after the second picture has loaded, so that the code typed belongs to the picture now
    // shown.
    await type(page, 'checkCode', service.lastCheckCode!);

    const countdown = shown(page, '.app-countdown-button');
    await countdown.tap();
    await toast(page, '验证码已发送');
    await loadingClosed(page);
    // Text and state are read together in each poll: while it counts, the button shows the seconds
    // and cannot be tapped again.
    await expect.poll(async () => [await countdown.textContent(), await countdown.isDisabled()]).toEqual(['60(s)', true]);
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('59(s)');
    await expectFitsWithKeyboard(page, 'verifyCode', 'sign-in-code');
    // With the 1,000 ms above this makes the full 60 seconds, after which the button has its label
    // back and can be used again.
    await page.clock.runFor(59_000);
    await expect.poll(async () => [await countdown.textContent(), await countdown.isDisabled()]).toEqual(['获取验证码', false]);

    await type(page, 'verifyCode', service.verificationCodeFor(mobile)!);
    await shown(page, 'ion-checkbox.sign-in-agreed').tap();
    await shown(page, '.form-button').tap();
    await page.waitForURL(/\/tabs$/);
    // The list was not emptied in this test, so the latest matching request is taken. Its body has
    // to say that a code, not a password, was used.
    const authorize = service.requests.findLast((r) => r.path.endsWith('oauth2/authorize'));
    expect(authorize?.json).toMatchObject({ externalBinding: 'MOBILE', subject: mobile, isUseVerifyCode: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Fills the registration form up to the passwords, with a code sent to `subject`. */
async function fillRegistration(page: Page, accountField: 'mobile' | 'email', subject: string, nickname: string): Promise<void> {
  const { service } = session();
  await type(page, accountField, subject);
  await checkCodePictureLoaded(page);
  await type(page, 'checkCode', service.lastCheckCode!);
  const countdown = shown(page, '.app-countdown-button');
  // The account and the check code have to be in place before this tap. The verification code can
  // be looked up only once it has been sent, hence the waits between here and
  // `verificationCodeFor`.
  await countdown.tap();
  await loadingClosed(page);
  // No toast here: the countdown says the code was sent.
  await expect.poll(() => countdown.textContent()).toBe('60(s)');
  await type(page, 'verifyCode', service.verificationCodeFor(subject)!);
  await type(page, 'nickname', nickname);
}

describe('registering', () => {
  it('by mobile number: from the sign-in screen, a mistyped repeat caught before sending, then signed in', async () => {
    const { service } = session();
    const mobile = newMobile();
    const { page, errors, context } = await session().open('signIn');
    await screenShown(page, 'sign-in-page');
    await shown(page, '.sign-in-to-register').tap();
    await screenShown(page, 'register-page');
    expect(await fieldsShown(page)).toEqual(['mobile', 'checkCode', 'verifyCode', 'nickname', 'password', 'passwordAgain']);
    await fillRegistration(page, 'mobile', mobile, '新竹');
    await type(page, 'password', 'pass-456');
    // The last two digits are swapped, 465 for 456. The message has to appear from typing alone,
    // since the form's button has not been tapped yet.
    await type(page, 'passwordAgain', 'pass-465');
    await expect.poll(() => fieldErrors(page)).toEqual({ passwordAgain: '两次输入的密码不一致' });
    await expectFitsWithKeyboard(page, 'passwordAgain', 'register-mobile');

    // Emptied after the check code and verification code steps, which send requests of their own.
    // The tap with unequal passwords must then leave the list empty.
    service.requests.length = 0;
    await shown(page, '.form-button').tap();
    await page.waitForTimeout(100);
    expect(service.requests).toEqual([]);
    await type(page, 'passwordAgain', 'pass-456');
    await shown(page, '.form-button').tap();
    await toast(page, '注册成功');
    await page.waitForURL(/\/tabs$/);
    // Shown over the form, the toast moves above the tabs' bottom bar once the tabs are in view.
    const placed = await page.waitForFunction(() => {
      // A toast that has already gone ends the wait with 'gone', so the comparison below fails at
      // once with a clear value. False, given while the bar has no height or the toast is still
      // too low, keeps the wait going.
      const shownToast = document.querySelector('ion-toast.app-toast');
      if (shownToast === null) return 'gone';
      const bar = document.querySelector('.tabs-bottom-bar')?.getBoundingClientRect();
      if (bar === undefined || bar.height === 0) return false;
      return shownToast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom <= bar.top ? 'above' : false;
    });
    expect(await placed.jsonValue()).toBe('above');
    // The list was emptied before the refused attempt, so this is the one registration sent with
    // the corrected password.
    expect(service.requests.find((r) => r.method === 'POST' && r.path.endsWith('/user'))?.json).toMatchObject({
      externalBinding: 'MOBILE',
      subject: mobile,
      displayName: '新竹',
      password: 'pass-456',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('by e-mail address: the e-mail field in place of the mobile one, signed in with the address', async () => {
    const { service } = session();
    // The counter serves here only to make the address unique.
    const email = `reg-${newMobile()}@example.com`;
    const { page, errors, context } = await session().open('register');
    await screenShown(page, 'register-page');
    // Switching the kind of account replaces the first field and leaves the other five as they
    // were.
    await shown(page, 'ion-radio[value="EMAIL"]').tap();
    expect(await fieldsShown(page)).toEqual(['email', 'checkCode', 'verifyCode', 'nickname', 'password', 'passwordAgain']);
    await fillRegistration(page, 'email', email, '邮');
    await type(page, 'password', 'pass-789');
    await type(page, 'passwordAgain', 'pass-789');
    await screenshot(page, 'register-email');
    service.requests.length = 0;
    await shown(page, '.form-button').tap();
    await page.waitForURL(/\/tabs$/);
    // Registering is followed by a sign-in without further input, and this is its request,
    // carrying the address and password just registered.
    expect(service.requests.find((r) => r.path.endsWith('oauth2/authorize'))?.json).toMatchObject({ externalBinding: 'EMAIL', subject: email, password: 'pass-789' });
    // `lastLoginUserMobile` holds whatever name was used to sign in, here an e-mail address.
    expect(await storedProfile(page)).toMatchObject({ lastLoginUserMobile: email });
    expect(errors).toEqual([]);
    await context.close();
  });
});
