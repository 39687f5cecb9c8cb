import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/commons/global';
import { BindingForm } from '../src/pages/bindings/binding-form';
import { bindingScreenOf, BindingsList } from '../src/pages/bindings/bindings-list';
import { ChangePasswordForm } from '../src/pages/change-password/change-password-form';
import { RegisterForm } from '../src/pages/register/register-form';
import { SignInForm, SignInMode } from '../src/pages/sign-in/sign-in-form';
import { MemoryAnalyticsService } from '../src/platform/analytics';
import { readCheckCode, signInNewUser, withStandIn } from './support/stand-in';

/**
 * Exact comparisons of `requests` and `toaster.shown` rely on the harness starting empty for each
 * test, so a test that needs a user or a route stack sets them up itself.
 */
const harness = withStandIn();
/**
 * The marks show which texts went through translation: a toast «key» was translated, a bare key in
 * a field's error was not, and a plain message came from the service.
 */
const translate = (key: string) => `«${key}»`;
let analytics: MemoryAnalyticsService;
/**
 * Never reset between tests, so numbers stay unique within this run; the first one handed out is
 * 13500000001. It stays a number so that it can be incremented, and becomes text on the way out.
 */
let lastMobile = 13500000000;
const newMobile = () => String(++lastMobile);

// A new analytics recorder per test matters because `calls` is compared as a whole list, and a
// login left from an earlier test would break that.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  analytics = new MemoryAnalyticsService();
  Global.janalytics = analytics;
});

// Undoes the console spies, including the `console.error` one that a single test adds for itself.
afterEach(() => {
  vi.restoreAllMocks();
});

const shownFields = (form: { getSnapshot(): { fields: readonly { name: string }[] } }) => form.getSnapshot().fields.map((f) => f.name);
/**
 * Maps field name to message key for fields that have a message, so `{}` means no field complains,
 * and an exact comparison also proves that the remaining fields are silent.
 */
const errors = (form: { getSnapshot(): { fields: readonly { name: string; error: string | null }[] } }) =>
  Object.fromEntries(form.getSnapshot().fields.filter((f) => f.error !== null).map((f) => [f.name, f.error]));
const requestPaths = () => harness.service.requests.map((r) => `${r.method} ${r.path}`);

describe('sign-in form', () => {
  it.each([
    [SignInMode.email_password, ['email', 'password']],
    [SignInMode.mobile_password, ['mobile', 'password']],
    [SignInMode.mobile_verify_code, ['mobile', 'checkCode', 'verifyCode']],
  ])('%s shows %j', (mode, fields) => {
    // With no stored name the form starts in the mobile and password mode, so the second row
    // selects the mode that is already active.
    const form = new SignInForm(null, translate, null);
    form.selectMode(mode);
    expect(shownFields(form)).toEqual(fields);
  });

  it.each<[string, string | null, Record<string, unknown>]>([
    ['no stored name: the mobile mode, focus on the mobile field', null, { mode: SignInMode.mobile_password, initialFocus: 'mobile', values: expect.objectContaining({ mobile: '', email: '' }) }],
    ['a stored mobile number: filled in, focus on the password', '13800001111', { mode: SignInMode.mobile_password, initialFocus: 'password', values: expect.objectContaining({ mobile: '13800001111', email: '' }) }],
    ['a stored e-mail address: the e-mail mode with it filled in', 'me@example.com', { mode: SignInMode.email_password, initialFocus: 'password', values: expect.objectContaining({ mobile: '', email: 'me@example.com' }) }],
  ])('starts with %s', (_case, stored, expected) => {
    expect(new SignInForm(null, translate, stored).getSnapshot()).toMatchObject({ agreed: false, ...expected });
  });

  it('a field shows its message once changed; texts stay when the mode changes', () => {
    const form = new SignInForm(null, translate, null);
    expect(errors(form)).toEqual({});
    // Three blanks count as an empty number for validation, yet the value itself is kept
    // untrimmed, as the last expectation of this test shows.
    form.setText('mobile', '   ');
    form.setText('password', 'pw');
    expect(errors(form)).toEqual({ mobile: 'signIn.mobile_validation_error' });
    form.selectMode(SignInMode.email_password);
    // The password field appears in both modes and keeps its one text across the switch.
    expect(form.getSnapshot().fields.find((f) => f.name === 'password')?.value).toBe('pw');
    form.selectMode(SignInMode.mobile_password);
    expect(form.getSnapshot().values.mobile).toBe('   ');
  });

  it('code fields take at most 4 and 6 characters; the mobile field shows "+86 " before the number', () => {
    const form = new SignInForm(null, translate, null);
    form.selectMode(SignInMode.mobile_verify_code);
    // Excess characters are cut off rather than refused: "123456" is kept as "1234", and
    // "12345678" as "123456".
    form.setText('checkCode', '123456');
    form.setText('verifyCode', '12345678');
    expect(form.getSnapshot().values).toMatchObject({ checkCode: '1234', verifyCode: '123456' });
    expect(form.getSnapshot().fields[0]).toMatchObject({ name: 'mobile', prefix: '+86 ', keyboard: 'tel', maxLength: null });
  });

  // The last column is the exact set of messages after the attempt. A missing agreement stops the
  // sign-in without marking a field, hence the empty object in the first row.
  it.each<[string, SignInMode, Record<string, string>, boolean, Record<string, string>]>([
    ['unticked agreement', SignInMode.mobile_password, { mobile: '13800000000', password: 'x' }, false, {}],
    ['empty password', SignInMode.mobile_password, { mobile: '13800000000' }, true, { password: 'signIn.password_validation_error' }],
    ['empty e-mail', SignInMode.email_password, { password: 'x' }, true, { email: 'signIn.email_validation_error' }],
    ['empty check code, although it is not sent', SignInMode.mobile_verify_code, { mobile: '13800000000', verifyCode: '123456' }, true, { checkCode: 'register.checkcode_error' }],
  ])('%s sends nothing', async (_case, mode, texts, agreed, messages) => {
    const form = new SignInForm(null, translate, null);
    form.selectMode(mode);
    // The cast only satisfies the parameter's type; at run time `name` is whichever key the row
    // supplies.
    for (const [name, text] of Object.entries(texts)) form.setText(name as 'mobile', text);
    form.setAgreed(agreed);
    await expect(form.signIn()).resolves.toBe(false);
    expect(errors(form)).toEqual(messages);
    expect(harness.service.requests).toEqual([]);
  });

  it.each([
    ['"after" = "back" closes the screen', 'back', ['/somewhere']],
    ['no "after" opens the tabs alone', null, ['/tabs']],
  ])('a password sign-in goes online and records the login; %s', async (_case, after, stack) => {
    const mobile = newMobile();
    harness.service.addUser({ displayName: '竹', password: 'pass-123', mobile });
    // The sign-in screen lies on top of two others, so going back and clearing the stack end
    // differently: two entries remain for "back", one for no `after`.
    harness.router.stack.push('/tabs', '/somewhere', '/signIn');
    const form = new SignInForm(after, translate, null);
    form.setText('mobile', mobile);
    form.setText('password', 'pass-123');
    form.setAgreed(true);
    await expect(form.signIn()).resolves.toBe(true);
    expect(Global.online).toBe(true);
    expect(analytics.calls).toEqual([['onLoginEvent', 'mobile_password', true]]);
    // Compares just the tail. For "back" the last entry must be "/somewhere"; the length check
    // below then proves that exactly one screen was removed.
    expect(harness.router.stack.slice(-stack.length)).toEqual(stack);
    expect(harness.router.stack).toHaveLength(after === 'back' ? 2 : 1);
  });

  it('an e-mail sign-in sends the address as typed; a wrong password shows the service message and records nothing', async () => {
    harness.service.addUser({ displayName: 'e', password: 'pass-123', email: 'e@example.com' });
    // The stored address selects the e-mail mode and fills the field, so only the password has to
    // be typed.
    const form = new SignInForm(null, translate, 'e@example.com');
    form.setText('password', 'wrong-pass');
    form.setAgreed(true);
    await expect(form.signIn()).resolves.toBe(false);
    expect(harness.service.requests[0].json).toMatchObject({ externalBinding: 'EMAIL', subject: 'e@example.com', password: 'wrong-pass', isUseVerifyCode: false });
    expect(harness.toaster.shown).toEqual(['账号或密码错误']);
    expect(analytics.calls).toEqual([]);
    expect(Global.online).toBe(false);
  });

  it('a text-message code sign-in: the code request, its toast, then the sign-in with the code', async () => {
    const mobile = newMobile();
    harness.service.addUser({ displayName: 'c', password: 'pass-123', mobile });
    const form = new SignInForm(null, translate, null);
    form.selectMode(SignInMode.mobile_verify_code);
    form.setText('mobile', mobile);
    form.setText('checkCode', '0000');
    // The agreement is still unticked here and in the second attempt, which succeeds: asking for a
    // code does not depend on it, only the sign-in does.
    await expect(form.sendVerifyCode()).resolves.toBe(false);
    expect(harness.toaster.shown).toEqual(['图形验证码错误']);

    form.reloadCheckCode();
    form.setText('checkCode', await readCheckCode(harness));
    await expect(form.sendVerifyCode()).resolves.toBe(true);
    // The refusal's toast is still first in the list, so only the newest entry is checked.
    expect(harness.toaster.shown.at(-1)).toBe('«signIn.verify_code_sent»');
    form.setText('verifyCode', harness.service.verificationCodeFor(mobile)!);
    form.setAgreed(true);
    await expect(form.signIn()).resolves.toBe(true);
    expect(analytics.calls).toEqual([['onLoginEvent', 'mobile_verify_code', true]]);
  });

  it('each picture address is new', async () => {
    const form = new SignInForm(null, translate, null);
    const first = form.getSnapshot().checkCodeUrl;
    // The pause puts the two addresses on different milliseconds, so an address that varies with
    // the clock cannot come out the same twice.
    await new Promise((resolve) => setTimeout(resolve, 2));
    form.reloadCheckCode();
    expect(form.getSnapshot().checkCodeUrl).not.toBe(first);
  });
});

describe('registration form', () => {
  function filled(mode: 'MOBILE' | 'EMAIL', texts: Record<string, string>): RegisterForm {
    const form = new RegisterForm(translate);
    form.selectMode(mode);
    for (const [name, text] of Object.entries(texts)) form.setText(name as 'mobile', text);
    return form;
  }

  it.each([
    ['MOBILE', ['mobile', 'checkCode', 'verifyCode', 'nickname', 'password', 'passwordAgain']],
    ['EMAIL', ['email', 'checkCode', 'verifyCode', 'nickname', 'password', 'passwordAgain']],
  ] as const)('%s shows %j', (mode, fields) => {
    expect(shownFields(filled(mode, {}))).toEqual(fields);
  });

  // Length is counted without the surrounding blanks: " abcde " has 7 characters but 5 after
  // trimming, and is refused. "abcdeg" is long enough, so only the difference is reported, while
  // an empty repeat gets the message for a short one.
  it.each<[string, string, string, Record<string, string>]>([
    ['5 characters', 'abcde', 'abcde', { password: 'register.password_error', passwordAgain: 'register.password_again_error' }],
    ['6 characters after trimming only with the blanks', ' abcde ', ' abcde ', { password: 'register.password_error', passwordAgain: 'register.password_again_error' }],
    ['a repeat that differs', 'abcdef', 'abcdeg', { passwordAgain: 'register.password_again_error2' }],
    ['no repeat', 'abcdef', '', { passwordAgain: 'register.password_again_error' }],
  ])('a password of %s is refused before anything is sent', async (_case, password, again, messages) => {
    // The check code, verify code and nickname stay empty, and the exact comparison below shows
    // that they raise no message of their own.
    const form = filled('MOBILE', { mobile: newMobile(), password, passwordAgain: again });
    await expect(form.register()).resolves.toBe(false);
    expect(errors(form)).toEqual(messages);
    expect(harness.service.requests).toEqual([]);
  });

  // The subject comes from a function so that the number is drawn when the test runs; e-mail
  // addresses use the same counter and are therefore unique too.
  it.each([
    ['MOBILE', 'mobile', () => newMobile()],
    ['EMAIL', 'email', () => `new${++lastMobile}@example.com`],
  ] as const)('registers by %s, signs the account in and goes online', async (mode, accountField, subjectOf) => {
    const subject = subjectOf();
    // The blanks around the password are deliberate: 6 characters remain after trimming, so it
    // passes validation, and the request must still carry it untrimmed.
    const form = filled(mode, { [accountField]: subject, nickname: '新人', password: ' pass-6 ', passwordAgain: ' pass-6 ' });
    form.setText('checkCode', await readCheckCode(harness));
    await expect(form.sendVerifyCode()).resolves.toBe(true);
    // Unlike the sign-in and binding forms, this one shows no toast when the code has been sent.
    expect(harness.toaster.shown).toEqual([]);
    const code = harness.service.verificationCodeFor(subject)!;
    form.setText('verifyCode', code);
    await expect(form.register()).resolves.toBe(true);
    // An exact match: neither the check code nor the repeated password may be part of the
    // registration request.
    expect(harness.service.requests.find((r) => r.path === 'v1/platform/public/user')?.json).toEqual({
      verifyCode: code,
      externalBinding: mode,
      subject,
      displayName: '新人',
      password: ' pass-6 ',
    });
    // Registration is followed by an ordinary sign-in with the new password, not with the verify
    // code.
    expect(harness.service.requests.find((r) => r.path === 'v1/auth/oauth2/authorize')?.json).toMatchObject({ externalBinding: mode, subject, isUseVerifyCode: false });
    expect(harness.toaster.shown).toEqual(['«register.success»']);
    expect(analytics.calls).toEqual([['onLoginEvent', 'PASSWORD', true]]);
    expect(Global.online).toBe(true);
    expect(harness.router.navigations).toEqual([{ path: '/tabs', clearStack: true }]);
  });

  it('a refusal shows the service message and the screen stays', async () => {
    // No code was requested for this number, so the service refuses "000000"; the local checks
    // pass, which lets the request go out.
    const form = filled('MOBILE', { mobile: newMobile(), verifyCode: '000000', nickname: 'n', password: 'pass-66', passwordAgain: 'pass-66' });
    await expect(form.register()).resolves.toBe(false);
    expect(harness.toaster.shown).toEqual(['验证码错误']);
    expect(harness.router.navigations).toEqual([]);
    expect(Global.online).toBe(false);
  });
});

describe('password form', () => {
  function filled(texts: Record<string, string>): ChangePasswordForm {
    const form = new ChangePasswordForm(translate);
    for (const [name, text] of Object.entries(texts)) form.setText(name as 'checkCode', text);
    return form;
  }

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a short new password', { newPassword: 'abc', repeatPassword: 'abc' }, { newPassword: 'changePassword.newPassword_validation_error', repeatPassword: 'changePassword.repeatPassword_validation_error_1' }],
    ['a repeat that differs', { newPassword: 'abcdef', repeatPassword: 'abcdefg' }, { repeatPassword: 'changePassword.repeatPassword_validation_error_2' }],
  ])('%s is refused before sending', async (_case, texts, messages) => {
    await signInNewUser(harness);
    // "secret-pass" is the password `signInNewUser` gives its user. The row's texts are spread
    // last and supply the two fields under test.
    const form = filled({ checkCode: '1234', oldPassword: 'secret-pass', ...texts });
    await expect(form.save()).resolves.toBe(false);
    expect(errors(form)).toEqual(messages);
    // Holds right after `signInNewUser`, so that helper has to leave the request log empty.
    expect(harness.service.requests).toEqual([]);
  });

  it('changes the password with the check code, closes, and the new password signs in', async () => {
    const userId = await signInNewUser(harness);
    harness.router.stack.push('/tabs', '/changePassword');
    const form = filled({ oldPassword: 'secret-pass', newPassword: 'changed-pass', repeatPassword: 'changed-pass' });
    form.setText('checkCode', await readCheckCode(harness));
    await expect(form.save()).resolves.toBe(true);
    expect(harness.toaster.shown).toEqual(['«changePassword.success»']);
    expect(harness.router.stack).toEqual(['/tabs']);
    expect(harness.service.passwordOf(userId)).toBe('changed-pass');
    expect(shownFields(form)).toEqual(['checkCode', 'oldPassword', 'newPassword', 'repeatPassword']);
  });

  it('a wrong current password shows the service message and the screen stays', async () => {
    await signInNewUser(harness);
    const form = filled({ oldPassword: 'not-my-pass', newPassword: 'changed-pass', repeatPassword: 'changed-pass' });
    // The check code is correct here, so the refusal can only concern the current password.
    form.setText('checkCode', await readCheckCode(harness));
    await expect(form.save()).resolves.toBe(false);
    expect(harness.toaster.shown).toEqual(['当前密码错误']);
  });

  it('an eye button reveals only its own field', () => {
    const form = filled({});
    form.toggleRevealed('newPassword');
    expect(form.getSnapshot().fields.filter((f) => f.revealed).map((f) => f.name)).toEqual(['newPassword']);
    form.toggleRevealed('newPassword');
    expect(form.getSnapshot().fields.some((f) => f.revealed)).toBe(false);
  });
});

describe('bindings', () => {
  const rows = (list: BindingsList) => list.getSnapshot().rows.map((r) => [r.key, r.binding, r.actionKey, r.path]);

  it('lists the mobile and e-mail rows; binding an e-mail address with a code shows it after the list reloads', async () => {
    await signInNewUser(harness);
    // The new user has a mobile number but no e-mail address, which gives one row to modify and
    // one still to bind.
    const mobile = Global.profile.lastLoginUserMobile!;
    const list = new BindingsList();
    await list.load();
    expect(rows(list)).toEqual([
      ['MOBILE', mobile, 'bindings.modify_binding', '/manageBindings/bind/MOBILE'],
      ['EMAIL', null, 'bindings.to_bind', '/manageBindings/bind/EMAIL'],
    ]);

    const form = new BindingForm('EMAIL', translate);
    expect(form.getSnapshot().titleKeys).toEqual(['bindings.title', 'bindings.keys.EMAIL']);
    expect(form.getSnapshot().fields.map((f) => f.label)).toEqual(['bindings.email', 'bindings.checkcode', 'bindings.email_verify_code']);
    form.setText('account', 'bound@example.com');
    form.setText('checkCode', await readCheckCode(harness));
    await expect(form.sendVerifyCode()).resolves.toBe(true);
    expect(harness.service.requests.at(-1)).toMatchObject({ path: 'v1/platform/noauth/mailVerifyCode' });
    form.setText('verifyCode', harness.service.verificationCodeFor('bound@example.com')!);
    harness.router.stack.push('/manageBindings', '/manageBindings/bind/EMAIL');
    await expect(form.save()).resolves.toBe(true);
    expect(harness.toaster.shown).toEqual(['«signIn.verify_code_sent»', '«bindings.success»']);
    expect(harness.router.stack).toEqual(['/manageBindings']);
    // The list does not follow the form: its rows change only when it is loaded again.
    await list.load();
    expect(rows(list)[1]).toEqual(['EMAIL', 'bound@example.com', 'bindings.modify_binding', '/manageBindings/bind/EMAIL']);
  });

  // Keys are matched with their case, so "email" opens no screen.
  it.each([
    ['MOBILE', 'MOBILE'],
    ['EMAIL', 'EMAIL'],
    ['email', null],
    ['OTHER', null],
  ])('the binding route key %j opens %j', (key, screen) => {
    expect(bindingScreenOf(key)).toBe(screen);
  });

  // This form leaves validation to the service: empty texts are sent as they are, where the other
  // forms stop before sending.
  it('saving empty fields sends empty strings; the refusal shows and the screen stays', async () => {
    await signInNewUser(harness);
    const form = new BindingForm('MOBILE', translate);
    await expect(form.save()).resolves.toBe(false);
    expect(harness.service.requests.at(-1)).toMatchObject({ path: 'v1/platform/public/my/binding/mobile', json: { mobile: '', verifyCode: '' } });
    expect(harness.toaster.shown).toEqual(['验证码错误']);
    expect(harness.router.navigations).toEqual([]);
  });

  // A refusal shows just the service's message. A 500 answer shows two toasts, the general one and
  // the list's own, and prints one error.
  it.each([
    ['refused', { body: { success: false, code: 1, message: '不行' } }, ['不行'], false],
    ['answered 500', { status: 500, body: 'boom' }, ['服务器开小差了！', '获取当前绑定信息失败'], true],
  ])('a list request %s keeps the rows', async (_case, reply, toasts, printed) => {
    const printedErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await signInNewUser(harness);
    const list = new BindingsList();
    await list.load();
    const before = list.getSnapshot().rows;
    // Queued after the first load, so the prepared answer meets the second one.
    harness.service.replyOnce('GET', 'v1/platform/public/my/binding', reply);
    await list.load();
    // Checks identity, not equality: a failed load must leave the very same array in the snapshot.
    expect(list.getSnapshot().rows).toBe(before);
    expect(harness.toaster.shown).toEqual(toasts);
    expect(printedErrors).toHaveBeenCalledTimes(printed ? 1 : 0);
    // Two requests for two loads: a failed one is not repeated.
    expect(requestPaths()).toEqual(['GET v1/platform/public/my/binding', 'GET v1/platform/public/my/binding']);
  });
});
