/*
 * Runs the sign-in check at start and the retry of the error page against a test service, and
 * compares what they leave behind: the online flag, toasts, requests and navigations. A case first
 * arranges the sign-in state, the tokens or the network, then runs one of the two. The start check
 * ends at the tabs whatever the outcome, while a retry leads to the tabs, to the sign-in screen or
 * nowhere, depending on the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { ErrorType, errorTypeOf, fatalTextKeys, retryFromFatal } from '../src/pages/fatal/fatal-retry';
import { checkSignInAtStart } from '../src/pages/landing/landing-check';
import { deadUrl, shortTimeouts, signInNewUser, withStandIn } from './support/stand-in';

const harness = withStandIn();
const tabsAlone = [{ path: '/tabs', clearStack: true }];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Signs in, then starts the app again with that stored sign-in, as after a restart. */
async function restartSignedIn(arrange: () => void | Promise<void> = () => {}): Promise<void> {
  await signInNewUser(harness);
  // The flag and the header left by the sign-in would hide a failing check, so both are cleared
  // before the client starts again.
  Global.online = false;
  delete Api.http.defaults.headers.common['authorization'];
  // Runs before Api.init, so that expired tokens, short time-outs or a dead address are already in
  // place when the client starts.
  await arrange();
  Api.init();
}

describe('landing', () => {
  it.each<[string, () => Promise<void>, boolean, string[], string[]]>([
    ['no stored token: offline without a request', async () => {}, false, [], []],
    ['the service accepts the stored sign-in: online', () => restartSignedIn(), true, [], ['PUT v1/tovem/public/user/touch']],
    ['the service answers 401: offline, no toast', () => restartSignedIn(() => harness.service.expireAccessTokens()), false, [], ['PUT v1/tovem/public/user/touch']],
    [
      'an expired access token with a valid refresh token: renewed first, then online',
      () =>
        restartSignedIn(() => {
          // Two expiries count here. The service's own decides whether it accepts the token, and
          // the stored time makes the client renew first. In the 401 case above only the service's
          // has passed, so the check goes out without a refresh.
          harness.service.expireAccessTokens();
          Global.profile.token!.accessTokenExpiresAt = new Date(Date.now() - 1000).toISOString();
        }),
      true,
      [],
      ['POST v1/auth/oauth2/refresh', 'PUT v1/tovem/public/user/touch'],
    ],
    ['no network: "Nework Error", still offline', () => restartSignedIn(async () => void (Api.http.defaults.baseURL = await deadUrl())), false, ['Nework Error'], []],
    [
      'a check the service never answers: "Nework Error" after the time-out, still offline',
      () =>
        restartSignedIn(() => {
          shortTimeouts();
          // The request is recorded but gets no answer, so only the time-out ends the wait.
          void harness.service.dropOnce('PUT', 'v1/tovem/public/user/touch');
        }),
      false,
      ['Nework Error'],
      ['PUT v1/tovem/public/user/touch'],
    ],
    [
      'a token renewal the service never answers: the check follows with the old token, offline',
      () =>
        restartSignedIn(() => {
          shortTimeouts();
          harness.service.expireAccessTokens();
          Global.profile.token!.accessTokenExpiresAt = new Date(Date.now() - 1000).toISOString();
          // The old token has expired at the service too, so the check after the lost renewal is
          // refused. A refusal, unlike an unanswered check, shows no toast.
          void harness.service.dropOnce('POST', 'v1/auth/oauth2/refresh');
        }),
      false,
      [],
      ['POST v1/auth/oauth2/refresh', 'PUT v1/tovem/public/user/touch'],
    ],
  ])('%s, then the tabs alone', async (_case, arrange, online, toasts, requests) => {
    await arrange();
    // Drops the requests of the sign-in, which would otherwise come first in the comparison.
    harness.service.requests.length = 0;
    await checkSignInAtStart();
    expect(Global.online).toBe(online);
    expect(harness.toaster.shown).toEqual(toasts);
    expect(harness.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(requests);
    expect(harness.router.navigations).toEqual(tabsAlone);
  });

  it('navigates only after the step that started it has finished', async () => {
    const check = checkSignInAtStart();
    // The call is not awaited yet: even with no token to check, navigation may not happen in its
    // synchronous part.
    expect(harness.router.navigations).toEqual([]);
    await check;
    expect(harness.router.navigations).toEqual(tabsAlone);
  });
});

describe('the error page', () => {
  // The marks show that a toast went through the translator and is not the bare key.
  const translate = (key: string) => `«${key}»`;

  // An unknown kind and a missing one both become null, which selects the unknown texts.
  it.each([
    ['api', ErrorType.api],
    ['network', ErrorType.network],
    ['other', null],
    [null, null],
  ])('reads the kind %j as %j', (text, type) => {
    expect(errorTypeOf(text)).toBe(type);
  });

  it('builds its texts from the kind; a page without a kind explains an unknown failure', () => {
    expect(fatalTextKeys(ErrorType.api)).toEqual({ title: 'fatal.api_title', message: 'fatal.api_message', hint: 'fatal.api_hint' });
    expect(fatalTextKeys(null).title).toBe('fatal.unknown_title');
  });

  it('retry accepted: online, then the tabs alone', async () => {
    await signInNewUser(harness);
    await retryFromFatal(ErrorType.api, translate);
    expect(Global.online).toBe(true);
    expect(harness.router.navigations).toEqual(tabsAlone);
  });

  it('retry refused: the sign-in screen alone, the online flag as it was', async () => {
    await retryFromFatal(ErrorType.api, translate);
    expect(Global.online).toBe(false);
    expect(harness.router.navigations).toEqual([{ path: '/signIn', clearStack: true }]);
  });

  it('retry without an answer: the page title as a toast, the page stays', async () => {
    Api.http.defaults.baseURL = await deadUrl();
    await retryFromFatal(ErrorType.network, translate);
    expect(harness.toaster.shown).toEqual(['«fatal.network_title»']);
    expect(harness.router.navigations).toEqual([]);
  });
});
