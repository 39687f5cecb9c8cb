import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ServiceError, TransportError } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { OAuth2TokenResponse } from '../src/models/oauth/oauth2-token-response';
import { Profile } from '../src/models/profile';
import { FormatError } from '../src/models/utils/errors';
import { MemoryPreferencesBackend } from '../src/platform/preferences';
import { client, deadUrl, lastRequest, readCheckCode, signInNewUser, withStandIn } from './support/stand-in';

const harness = withStandIn();
const hour = 3600 * 1000;
let lastMobile = 13700000000;
/**
 * Counts up before use, so the first number is 13700000001 and no two calls in this module return
 * the same one.
 */
const newMobile = () => String(++lastMobile);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // More than silencing: the test of a renewal without network inspects the calls of this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Compared as a complete list, so an extra request fails a test too. Tests that call signInNewUser
 * first expect only later requests here, which means that helper has to leave the list empty.
 */
function paths(): string[] {
  return harness.service.requests.map((r) => `${r.method} ${r.path}`);
}

/**
 * A copy, because Api changes the live object in place; a snapshot by reference would always equal
 * the current state.
 */
function headers(): Record<string, unknown> {
  return { ...Api.http.defaults.headers.common };
}

describe('sign-in', () => {
  it.each([
    ['EMAIL', 'a@example.com', { email: 'a@example.com' }],
    ['MOBILE', '13800000001', { mobile: '13800000001' }],
  ])('with %s and password: authorize, token, public record, then headers and the stored profile', async (binding, subject, account) => {
    const userId = harness.service.addUser({ displayName: '竹', password: 'pass-123', ...account });
    await expect(new Api().signIn(binding, subject, 'pass-123')).resolves.toBe(true);

    // Exact order: the token request needs the authorization code from the first reply, and the
    // public record needs the token from the second.
    expect(paths()).toEqual(['POST v1/auth/oauth2/authorize', 'POST v1/auth/oauth2/token', `GET v1/platform/public/user/${userId}/public`]);
    const [authorize, token, publicInfo] = harness.service.requests;
    // The challenge and the state differ from one sign-in to the next, so the full key list is
    // checked here and only the fixed values below.
    expect(Object.keys(authorize.json as object)).toEqual(['codeChallenge', 'codeChallengeMethod', 'isUseVerifyCode', 'externalBinding', 'subject', 'password', 'state']);
    expect(authorize.json).toMatchObject({ codeChallengeMethod: 'S256', isUseVerifyCode: false, externalBinding: binding, subject, password: 'pass-123' });
    // codeVerifier is the counterpart of the codeChallenge sent with authorize; with S256 the
    // challenge is a hash of the verifier, so the two must come from the same sign-in.
    expect(Object.keys(token.json as object)).toEqual(['clientId', 'clientSecret', 'codeVerifier', 'authorizationCode']);
    expect(token.json).toMatchObject({ clientId: client.clientId, clientSecret: client.clientSecret });

    const accessToken = Global.profile.token?.accessToken;
    expect(publicInfo.headers['authorization']).toBe(`Bearer ${accessToken}`);
    // In the defaults the name is spelled "authorization" in lower case, and the tests read and
    // delete it in that spelling. On the receiving side all header names are lower case, hence
    // "x-clientid" further down.
    expect(headers()).toMatchObject({ authorization: `Bearer ${accessToken}`, 'X-ClientId': client.clientId });
    // lastLoginUserMobile takes the subject whatever the binding, so after an EMAIL sign-in it
    // holds the mail address.
    expect(Global.profile).toMatchObject({ userId, lastLoginUserMobile: subject, userInfo: { id: userId, displayName: '竹' } });

    const stored = JSON.parse(harness.preferences.entries.get('profile')!) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['userId', 'userInfo', 'token', 'lastLoginUserMobile', 'locale']);
    // Memory and storage must match completely, since the stored text is what the next start
    // reads.
    expect(stored).toEqual(Global.profile.toJson());

    // One more request shows that the defaults really go out, not just that they are set.
    await new Api().touch();
    expect(lastRequest(harness).headers).toMatchObject({ authorization: `Bearer ${accessToken}`, 'x-clientid': client.clientId });
  });

  it('with a mobile number and an SMS verification code', async () => {
    const userId = harness.service.addUser({ displayName: 'm', password: 'pass-123', mobile: '13900000002' });
    const checkCode = await readCheckCode(harness);
    // The service has to issue a code before one can be looked up or used, so this follows the
    // check code and precedes the sign-in.
    await new Api().sendVerifyCode(checkCode, '13900000002');
    const code = harness.service.verificationCodeFor('13900000002')!;
    expect(code).toMatch(/^\d{6}$/);

    // The code takes the place of the password; the isUseVerifyCode option tells the service which
    // of the two it is.
    await expect(new Api().signIn('MOBILE', '13900000002', code, { isUseVerifyCode: true })).resolves.toBe(true);
    // Searched by path, as the check code and SMS requests come earlier in the list.
    const authorize = harness.service.requests.find((r) => r.path === 'v1/auth/oauth2/authorize')!;
    expect(authorize.json).toMatchObject({ isUseVerifyCode: true, password: code });
    expect(Global.profile.userId).toBe(userId);
  });

  it('the stored profile is read back at the next start and restores the headers', async () => {
    await signInNewUser(harness);
    // Copied before the profile is replaced. Resetting the profile and deleting the header then
    // imitates a new process that has nothing but the stored entries.
    const stored = Object.fromEntries(harness.preferences.entries);
    const accessToken = Global.profile.token!.accessToken;
    Global.profile = new Profile();
    delete Api.http.defaults.headers.common['authorization'];

    await Global.init('android', new MemoryPreferencesBackend(stored));
    // Has to follow Global.init, because the header is taken from the profile that was loaded
    // there.
    Api.init();
    expect(Global.profile.token?.accessToken).toBe(accessToken);
    expect(headers()).toMatchObject({ authorization: `Bearer ${accessToken}`, 'X-ClientId': client.clientId });
    // null means that no renewal was due.
    await expect(Api.optionalRefreshToken()).resolves.toBeNull();
    await expect(new Api().touch()).resolves.toBe(200);
  });

  describe('a refused step leaves the old state', () => {
    let before: { profile: unknown; headers: unknown; stored: unknown };

    beforeEach(async () => {
      await signInNewUser(harness, 'old');
      // The profile is kept as toJson output and the headers as a copy, so later changes to the
      // live objects do not reach this record.
      before = { profile: Global.profile.toJson(), headers: headers(), stored: harness.preferences.entries.get('profile') };
    });

    // Covers all three places at once. The stored entry is compared as text, so even a rewrite
    // with another key order would show.
    function expectUnchanged(): void {
      expect(Global.profile.toJson()).toEqual(before.profile);
      expect(headers()).toEqual(before.headers);
      expect(harness.preferences.entries.get('profile')).toBe(before.stored);
    }

    it('a wrong password is a ServiceError with the service message', async () => {
      harness.service.addUser({ displayName: 'n', password: 'right-pass', email: 'n@example.com' });
      await expect(new Api().signIn('EMAIL', 'n@example.com', 'wrong-pass')).rejects.toThrow(new ServiceError('账号或密码错误'));
      expectUnchanged();
    });

    it.each([
      ['the authorize reply holds the state in another letter case', (state: string) => state.replace(/[a-zA-Z]/g, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()))],
      ['the authorize reply holds another state', () => 'AAAAAAAA'],
    ])('%s: ServiceError without message, no token requested', async (_case, changeState) => {
      // A new number per case keeps this account apart from the user signed in by the setup.
      const mobile = newMobile();
      harness.service.addUser({ displayName: 'n', password: 'right-pass', mobile });
      // The reply is a function because the state is chosen by the client for each sign-in; the
      // altered echo can be made only from the request. Swapping letter case turns "aB3" into
      // "Ab3", so a comparison that ignores case would wrongly accept it.
      harness.service.replyOnce('POST', 'v1/auth/oauth2/authorize', (request) => {
        const state = (request.json as { state: string }).state;
        return { body: { success: true, code: 0, data: { userId: 'u9', authorizationCode: 'c', state: changeState(state) } } };
      });
      // catch turns the rejection into a value, so the error can be compared as a whole. Had the
      // sign-in succeeded, error would be true and the comparison would fail.
      const error = await new Api().signIn('MOBILE', mobile, 'right-pass').catch((e: unknown) => e);
      expect(error).toEqual(new ServiceError(null));
      // The state is compared before the authorization code is exchanged, so the flow stops after
      // one request.
      expect(paths()).toEqual(['POST v1/auth/oauth2/authorize']);
      expectUnchanged();
    });

    it.each([
      ['the token request is refused', 'POST', 'v1/auth/oauth2/token', { success: false, code: 1, message: '授权码无效' }, ServiceError],
      ['the public record is refused', 'GET', null, { success: false, code: 1, message: '用户不存在' }, ServiceError],
      ['the authorize reply holds no data', 'POST', 'v1/auth/oauth2/authorize', { success: true, code: 0 }, TypeError],
    ])('%s', async (_case, method, path, body, error) => {
      const mobile = newMobile();
      const userId = harness.service.addUser({ displayName: 'n', password: 'right-pass', mobile });
      // A null path in the table stands for the public record, whose address contains an id that
      // exists only once the user has been added.
      harness.service.replyOnce(method, path ?? `v1/platform/public/user/${userId}/public`, { body });
      await expect(new Api().signIn('MOBILE', mobile, 'right-pass')).rejects.toThrow(error);
      expectUnchanged();
    });

    it('a transport failure of a step is told once and raised as a reported error', async () => {
      Api.http.defaults.baseURL = await deadUrl();
      // reported: true tells a caller that the user has already seen a message; the single toast
      // below is that message.
      await expect(new Api().signIn('MOBILE', newMobile(), 'right-pass')).rejects.toMatchObject({ name: 'TransportError', reported: true });
      expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
      expect(harness.router.navigations).toEqual([]);
      expectUnchanged();
    });
  });
});

describe('token refresh', () => {
  // Changes the expiry on the live token only, not in the stored entry. A negative value puts it
  // in the past. The returned object is the very one in Global, so tests can alter it further or
  // compare by identity.
  async function signedInExpiringIn(ms: number): Promise<OAuth2TokenResponse> {
    await signInNewUser(harness);
    const token = Global.profile.token!;
    token.accessTokenExpiresAt = new Date(Date.now() + ms).toISOString();
    return token;
  }

  // The cases bracket the limit: 25 hours left is still enough, 23 hours is not, and a token
  // already expired is renewed as well.
  it.each([
    ['in 25 hours', 25 * hour, false],
    ['in 23 hours', 23 * hour, true],
    ['an hour ago', -hour, true],
  ])('an access token that expires %s is renewed: %s', async (_case, expiresIn, renewed) => {
    const old = await signedInExpiringIn(expiresIn);
    // true stands for a completed renewal, null for nothing to do.
    await expect(Api.optionalRefreshToken()).resolves.toBe(renewed ? true : null);
    if (!renewed) {
      expect(harness.service.requests).toEqual([]);
      expect(Global.profile.token).toBe(old);
      return;
    }
    expect(paths()).toEqual(['POST v1/auth/oauth2/refresh']);
    const request = lastRequest(harness);
    // old still holds the former values here, because a renewal puts a new token object into the
    // profile instead of changing the existing one.
    expect(request.json).toEqual({ clientId: client.clientId, clientSecret: client.clientSecret, refreshToken: old.refreshToken });
    const token = Global.profile.token!;
    expect(token.accessToken).not.toBe(old.accessToken);
    expect(headers()['authorization']).toBe(`Bearer ${token.accessToken}`);
    // The stored entry must follow too; otherwise the next start would come up with the replaced
    // token.
    expect(JSON.parse(harness.preferences.entries.get('profile')!).token).toEqual(token.toJson());
    await expect(new Api().touch()).resolves.toBe(200);
  });

  it('one renewal at a time: a second call while one runs shares its outcome', async () => {
    await signedInExpiringIn(hour);
    const first = Api.optionalRefreshToken();
    const second = Api.optionalRefreshToken();
    // Identity, not equality: both callers hold the same promise, so they cannot get different
    // outcomes or send two requests.
    expect(second).toBe(first);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(paths()).toEqual(['POST v1/auth/oauth2/refresh']);
  });

  // "2024-13-40T00:00:00Z" has the right shape but no such month or day, and "1714558830000" is a
  // number of milliseconds, not a date text. A value that cannot be read is neither taken as
  // expired nor as valid: the call rejects before anything is sent.
  it.each(['next week', '', '2024-13-40T00:00:00Z', '1714558830000'])('an expiry %j that is no ISO 8601 text is a format error, no request', async (expiry) => {
    const token = await signedInExpiringIn(hour);
    token.accessTokenExpiresAt = expiry;
    await expect(Api.optionalRefreshToken()).rejects.toThrow(FormatError);
    expect(harness.service.requests).toEqual([]);
  });

  it('a refused renewal is a ServiceError and keeps the old token and headers', async () => {
    const old = await signedInExpiringIn(hour);
    const before = headers();
    harness.service.replyOnce('POST', 'v1/auth/oauth2/refresh', { body: { success: false, code: 1, message: '刷新令牌无效' } });
    await expect(Api.optionalRefreshToken()).rejects.toThrow(new ServiceError('刷新令牌无效'));
    expect(Global.profile.token).toBe(old);
    // Compares with the copy made before the attempt; headers() called only once afterwards would
    // prove nothing.
    expect(headers()).toEqual(before);
  });

  it('a renewal without network fails quietly for the user but is not lost', async () => {
    await signedInExpiringIn(hour);
    Api.http.defaults.baseURL = await deadUrl();
    // init starts a renewal that no caller awaits. Its failure must end in a warning instead of an
    // unhandled rejection, and the last line of this test looks for that.
    Api.init();
    // reported: false, in contrast to the failed sign-in: no toast was shown, so a caller may
    // still have something to tell.
    await expect(Api.optionalRefreshToken()).rejects.toMatchObject({ name: 'TransportError', reported: false });
    expect(harness.toaster.shown).toEqual([]);
    // Polls, because the warning may be written after the rejection has reached this test. The
    // text has to begin with the error and name the method and path.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^token refresh failed: TransportError: POST v1\/auth\/oauth2\/refresh/)));
  });

  it('a sign-out while the renewal runs wins: the renewed token is dropped', async () => {
    const old = await signedInExpiringIn(hour);
    const renewal = Api.optionalRefreshToken();
    // Runs before the reply can arrive, as no await stands between the call and this line. The
    // renewal therefore finds the token gone when it finishes.
    Global.profile.token = null;
    await expect(renewal).resolves.toBeNull();
    expect(paths()).toEqual(['POST v1/auth/oauth2/refresh']);
    expect(Global.profile.token).toBeNull();
    // Only the token was cleared here, signOut was not called, so the old header remains. What
    // matters is that the renewed token did not get into it.
    expect(headers()['authorization']).toBe(`Bearer ${old.accessToken}`);
  });

  it('start-up without an access token sets no header and asks for no renewal', async () => {
    // A refresh token and an expiry long past would call for a renewal; the missing access token
    // alone rules it out.
    Global.profile.token = OAuth2TokenResponse.fromJson({ refreshToken: 'rt', accessTokenExpiresAt: '2000-01-01T00:00:00Z' });
    Api.init();
    // Gives work queued by init a turn before the request list is examined.
    await Promise.resolve();
    expect(headers()['authorization']).toBeUndefined();
    expect(harness.service.requests).toEqual([]);
  });
});

describe('sign-out', () => {
  it('ends the sign-in at the service and removes the authorization header', async () => {
    await signInNewUser(harness);
    const accessToken = Global.profile.token!.accessToken;
    await new Api().signOut();
    expect(lastRequest(harness)).toMatchObject({ method: 'POST', path: 'v1/auth/public/signOut', json: null });
    // The sign-out request itself still needs the header, so the removal may only come after it
    // was sent.
    expect(lastRequest(harness).headers['authorization']).toBe(`Bearer ${accessToken}`);
    expect(headers()['authorization']).toBeUndefined();
    // touch resolves to the status code, so a refusal arrives as 401 and not as a rejection.
    await expect(new Api().touch()).resolves.toBe(401);
  });

  // The two ways to fail: a normal reply with success false becomes a ServiceError, an error
  // status a TransportError. In both the header must go although the caller sees the error.
  it.each([
    ['refused', { body: { success: false, code: 1, message: 'no' } }, ServiceError],
    ['answered 500', { status: 500, body: {} }, TransportError],
  ])('removes the header also when the request is %s, and raises its error', async (_case, reply, error) => {
    await signInNewUser(harness);
    harness.service.replyOnce('POST', 'v1/auth/public/signOut', reply);
    await expect(new Api().signOut()).rejects.toThrow(error);
    expect(headers()['authorization']).toBeUndefined();
  });
});

describe('sign-out of an expired sign-in', () => {
  it('completes quietly: no sign-in screen, no toast, and the header is gone', async () => {
    await signInNewUser(harness);
    // The service now refuses the token the client still holds. For a sign-out that counts as
    // done, so the call resolves instead of sending the user to sign in again.
    harness.service.expireAccessTokens();
    await expect(new Api().signOut()).resolves.toBeUndefined();
    expect(harness.router.navigations).toEqual([]);
    expect(harness.toaster.shown).toEqual([]);
    expect(headers()['authorization']).toBeUndefined();
  });
});

describe('waiting for the renewal under way', () => {
  it('settles after the renewal, whatever its outcome, and at once when none runs', async () => {
    // No renewal has been started yet, so there is nothing to wait for.
    await expect(Api.tokenRenewalSettled()).resolves.toBeUndefined();
    await signInNewUser(harness);
    const old = Global.profile.token!.accessToken;
    // One hour is below the renewal limit, so the init that follows starts a renewal on its own;
    // the wait is then the only way for this test to know when it is over.
    Global.profile.token!.accessTokenExpiresAt = new Date(Date.now() + hour).toISOString();
    Api.init();
    await Api.tokenRenewalSettled();
    expect(Global.profile.token!.accessToken).not.toBe(old);
    expect(headers()['authorization']).toBe(`Bearer ${Global.profile.token!.accessToken}`);

    // The renewed token needs its expiry brought forward again, or the second init would start no
    // renewal and the prepared refusal would go unused.
    Global.profile.token!.accessTokenExpiresAt = new Date(Date.now() + hour).toISOString();
    harness.service.replyOnce('POST', 'v1/auth/oauth2/refresh', { body: { success: false, code: 1, message: 'no' } });
    Api.init();
    // Resolves although the renewal was refused: a waiter learns that it has ended, not how.
    await expect(Api.tokenRenewalSettled()).resolves.toBeUndefined();
  });
});

describe('the debug log', () => {
  it('holds no token, password, verification code, client secret, query or request body, also on failures', async () => {
    const logged: string[] = [];
    // Takes over from the silencing spies of the setup and must come before Api.init, so that
    // nothing logged from the start on is missed.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Formatted as the console itself would print them, objects in depth.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' ')));
    }
    Api.init();
    const api = new Api();
    const mobile = newMobile();
    harness.service.addUser({ displayName: 'n', password: 'first-Secret-pw', mobile });
    // A refused sign-in on purpose; failures are logged along another way than successes, and both
    // have to be searched.
    await api.signIn('MOBILE', mobile, 'wrong-Secret-pw').catch(() => {});
    await api.sendVerifyCode(await readCheckCode(harness), mobile);
    const code = harness.service.verificationCodeFor(mobile)!;
    await api.signIn('MOBILE', mobile, code, { isUseVerifyCode: true });
    // Kept because the renewal below replaces it; the tokens from before and after are both looked
    // for.
    const firstToken = Global.profile.token!;
    firstToken.accessTokenExpiresAt = new Date(Date.now() + hour).toISOString();
    await Api.optionalRefreshToken();
    // The failing reply repeats the password in its body, so the log must leave out reply bodies
    // as well as request bodies.
    harness.service.replyOnce('PUT', 'v1/platform/public/my/password', { status: 500, body: { echo: 'first-Secret-pw' } });
    await api.changePassword('0000', 'first-Secret-pw', 'next-Secret-pw').catch(() => {});
    await api.changePassword(await readCheckCode(harness), 'first-Secret-pw', 'next-Secret-pw');
    // From here on requests fail without any reply, which covers the log of transport errors for a
    // call with a password and one with only a header.
    Api.http.defaults.baseURL = await deadUrl();
    await api.signIn('MOBILE', mobile, 'next-Secret-pw').catch(() => {});
    await api.fetchBindings().catch(() => {});

    const text = logged.join('\n');
    // Proves that requests and failures were logged at all; with an empty log every check below
    // would pass.
    expect(text).toContain('POST v1/auth/oauth2/token');
    expect(text).toContain('request failed');
    // The three passwords share the ending "Secret-pw", so one entry finds any of them.
    const secrets = [
      'Secret-pw',
      code,
      client.clientSecret,
      firstToken.accessToken!,
      firstToken.refreshToken!,
      Global.profile.token!.accessToken!,
      Global.profile.token!.refreshToken!,
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Stricter than looking for single parameters: without a question mark no query string can
    // have been logged.
    expect(text).not.toContain('?');
    expect(text).not.toMatch(/Bearer|authorization/i);
  });
});
