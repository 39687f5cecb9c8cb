/*
 * Drives the bindings and password pages in a browser and compares what they show with what the
 * service behind them recorded. Each test adds its own user, opens a page signed in as that user,
 * fills in the form and then looks at both the screen and the request log. The tests share one
 * session, and with it the service, so each takes a fresh mobile number and closes its own context
 * at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkCodePictureLoaded, expectFitsWithKeyboard, fieldErrors, focusedField, focusedIn, input, loadingClosed, screenShown, shown, toast, type } from './support/account-forms';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
let lastMobile = 13700000000;
/**
 * The increment comes before the conversion, so the first call gives '13700000001'. Distinct
 * numbers keep users, and the e-mail addresses built from them, from colliding on the shared
 * service.
 */
const newMobile = () => String(++lastMobile);

/** The bindings rows as shown: key, the bound value or "未绑定", the button's text. */
const bindingRows = (page: Page) =>
  shown(page, '.binding-row').evaluateAll((rows) =>
    rows.map((row) => [row.getAttribute('data-key'), row.querySelector('.binding-value')?.textContent, row.querySelector('.binding-action')?.textContent]),
  );

describe('account bindings', () => {
  it('lists the bindings, binds an e-mail address with a code, and shows it on return', async () => {
    const { service } = session();
    const mobile = newMobile();
    const email = `bind-${mobile}@example.com`;
    const userId = service.addUser({ displayName: '绑', password: 'pass-123', mobile });
    const { page, errors, context } = await session().open('manageBindings', { signedInAs: userId, lastLoginName: mobile });
    await screenShown(page, 'bindings-page');
    // Holds the comparison back while the mobile row still reads 未绑定, a text it must not keep for
    // a user who was added with a mobile.
    await page.waitForFunction(() => document.querySelector('.binding-row[data-key="MOBILE"] .binding-value')?.textContent !== '未绑定');
    expect(await bindingRows(page)).toEqual([
      ['MOBILE', mobile, '修改'],
      ['EMAIL', '未绑定', '去绑定'],
    ]);
    await screenshot(page, 'bindings');

    await shown(page, '.binding-row[data-key="EMAIL"] .binding-action').tap();
    await screenShown(page, 'update-binding-page');
    expect(await shown(page, '.subpage-title').textContent()).toBe('账号绑定: 邮箱');
    await type(page, 'account', email);
    await checkCodePictureLoaded(page);
    // The code is read from the service only after its picture has loaded. Read sooner, it could
    // be missing or belong to an earlier picture.
    await type(page, 'checkCode', service.lastCheckCode!);
    await shown(page, '.app-countdown-button').tap();
    await toast(page, '验证码已发送');
    await loadingClosed(page);
    // Polled because the label changes some time after the tap. The match is exact, so it has to
    // be seen while the count still stands at 60.
    await expect.poll(() => shown(page, '.app-countdown-button').textContent()).toBe('60(s)');
    await type(page, 'verifyCode', service.verificationCodeFor(email)!);
    await expectFitsWithKeyboard(page, 'verifyCode', 'bind-email');

    const listLoads = () => service.requests.filter((r) => r.method === 'GET' && r.path.endsWith('my/binding')).length;
    // The log is not cleared here, so the count before saving serves as the baseline: returning to
    // the list must add exactly one GET, neither none (stale rows) nor two.
    const loadsBefore = listLoads();
    await shown(page, '.form-button').tap();
    await toast(page, '绑定成功');
    await screenShown(page, 'bindings-page');
    // The bindings page can be on screen before its reloaded rows are, so the changed button text
    // is the sign that the new list has arrived.
    await page.waitForFunction(() => document.querySelector('.binding-row[data-key="EMAIL"] .binding-action')?.textContent === '修改');
    expect(await bindingRows(page)).toEqual([
      ['MOBILE', mobile, '修改'],
      ['EMAIL', email, '修改'],
    ]);
    expect(listLoads()).toBe(loadsBefore + 1);
    // The service may no longer give a code for the address once it has been used. In that case
    // any string passes as the code, while the address is still compared exactly.
    expect(service.requests.find((r) => r.method === 'PUT' && r.path.endsWith('my/binding/email'))?.json).toEqual({
      emailAddress: email,
      verifyCode: service.verificationCodeFor(email) ?? expect.any(String),
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('password change', () => {
  it('checks the new password and its repeat before sending, changes it, and the new one signs in', async () => {
    const { service } = session();
    const mobile = newMobile();
    const userId = service.addUser({ displayName: '密', password: 'old-pass1', mobile });
    const { page, errors, context } = await session().open('changePassword', { signedInAs: userId, lastLoginName: mobile });
    await screenShown(page, 'change-password-page');
    await checkCodePictureLoaded(page);
    // This form has no button for sending a code; the picture's code is enough.
    expect(await shown(page, '.app-countdown-button').count()).toBe(0);
    await type(page, 'checkCode', service.lastCheckCode!);
    await type(page, 'oldPassword', 'old-pass1');
    await type(page, 'newPassword', 'new-pass2');
    await type(page, 'repeatPassword', 'new-pass3');
    // The whole error object is compared, so the mismatch must be reported on the repeat field and
    // on no other.
    await expect.poll(() => fieldErrors(page)).toEqual({ repeatPassword: '两次输入的新密码不一致' });
    // Emptied after the page has finished loading, so that whatever the log holds afterwards was
    // caused by the tap.
    service.requests.length = 0;
    await shown(page, '.form-button').tap();
    // A request that must not happen gives nothing to wait for, so a short fixed pause gives a
    // wrongly sent one time to arrive.
    await page.waitForTimeout(100);
    expect(service.requests).toEqual([]);

    await type(page, 'repeatPassword', 'new-pass2');
    // Focus is put in the field first, so that the check after the eye's tap can show that the tap
    // did not take it away.
    await input(page, 'newPassword').tap();
    const eye = shown(page, 'ion-input[data-field="newPassword"] .account-field-eye');
    await eye.tap();
    // Ionic's input takes the new type on its next render.
    await expect.poll(async () => [await input(page, 'newPassword').getAttribute('type'), await eye.getAttribute('aria-label')]).toEqual(['text', 'hide']);
    expect(await focusedField(page)).toBe('newPassword');
    await expectFitsWithKeyboard(page, 'repeatPassword', 'change-password');
    await shown(page, '.form-button').tap();
    await toast(page, '密码已修改');
    await loadingClosed(page);
    // A partial match: the request may carry further fields besides the two passwords.
    expect(service.requests.find((r) => r.method === 'PUT' && r.path.endsWith('my/password'))?.json).toMatchObject({
      currentPassword: 'old-pass1',
      newPassword: 'new-pass2',
    });

    // The relative name replaces the last segment of the current path, so /changePassword becomes
    // /signIn on the same host. Going there by goto loads the app afresh.
    await page.goto(new URL('signIn', page.url()).href);
    await screenShown(page, 'sign-in-page');
    // The remembered name is already filled in, which is why the focus is expected in the password
    // field and only the password is typed.
    expect(await input(page, 'mobile').inputValue()).toBe(mobile);
    await focusedIn(page, 'password');
    await input(page, 'password').fill('new-pass2');
    await shown(page, 'ion-checkbox.sign-in-agreed').tap();
    await shown(page, '.form-button').tap();
    await page.waitForURL(/\/tabs$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
