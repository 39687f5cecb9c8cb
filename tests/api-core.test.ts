/*
 * Runs the app's service client against a test service and checks what each kind of reply turns
 * into: a value, a typed error, a toast, a navigation or a printed line. `harness` holds the
 * queued replies, the recorded requests, the toaster and the router, so a test arranges its reply
 * first, calls an `Api` method and then reads what was recorded. Connection settings sit on the
 * static `Api.http`, which the `Api` instances share; a test that needs a broken connection
 * therefore changes its `baseURL` before the call. Console output is replaced by a spy, which the
 * log tests read back line by line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, InvalidIdError, ServiceError, TransportError } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { Pagination } from '../src/models/pagination';
import { ScoreCreationDto } from '../src/models/scoreCreationDto';
import { ScoreInfo } from '../src/models/scoreInfo';
import { ScoreSearchDto } from '../src/models/scoreSearchDto';
import { ScoreUpdateDto } from '../src/models/scoreUpdateDto';
import { UserRegistrationDto } from '../src/models/userRegistrationDto';
import { AssertionError } from '../src/models/utils/errors';
import { deadUrl, lastRequest, shortTimeouts, signInNewUser, withFailingService, withStandIn } from './support/stand-in';
import { translationsOf } from './support/translations';

/**
 * Tests compare `toaster.shown`, `router.navigations` and `service.requests` with whole arrays, so
 * they rely on these starting empty in each test.
 */
const harness = withStandIn();
const failing = withFailingService();
const scorePath = 'v1/tovem/public/score/s1';

// The spy keeps the test output quiet and records the printed lines. It is made anew for each
// test, so calls are counted from zero.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Without the second call the `PROD` stub of the release test would still hold for modules
// imported afterwards.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('reply envelope', () => {
  // Three spellings of "no data". The third is a text, which would otherwise reach the record's
  // conversion and fail there instead of giving null.
  it.each([
    ['data absent', { success: true, code: 0 }],
    ['data null', { success: true, code: 0, data: null }],
    ['data the text "null"', { success: true, code: 0, data: 'null' }],
  ])('a successful reply with %s yields none', async (_case, body) => {
    harness.service.replyOnce('GET', scorePath, { body });
    await expect(new Api().fetchScore('s1')).resolves.toBeNull();
  });

  // `stars` travels as the text '2' and must come out as the number 2.
  it('a successful reply with data yields the record', async () => {
    harness.service.replyOnce('GET', scorePath, { body: { success: true, code: 0, data: { id: 's1', title: 't', stars: '2' } } });
    const info = await new Api().fetchScore('s1');
    expect(info).toBeInstanceOf(ScoreInfo);
    expect(info).toMatchObject({ id: 's1', title: 't', stars: 2 });
  });

  // In the last row the list `[1]` is no valid score, yet the result is still the service's
  // message: `success` has to be judged before `data` is converted. A missing message becomes the
  // empty text, not null.
  it.each([
    ['with a message', { success: false, code: 3, message: '曲谱不存在' }, '曲谱不存在'],
    ['without a message', { success: false, code: 3 }, ''],
    ['whose data does not convert', { success: false, code: 3, message: 'no', data: [1] }, 'no'],
  ])('a refusal %s is a ServiceError with the message and no toast', async (_case, body, message) => {
    harness.service.replyOnce('GET', scorePath, { body });
    // Turning the rejection into a value lets both class and message be checked. A call that
    // wrongly succeeded would yield null and fail the class check.
    const error = await new Api().fetchScore('s1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(message);
    expect(harness.toaster.shown).toEqual([]);
  });

  // Two kinds of malformed reply are kept apart: a `success` that is missing or null is an
  // `AssertionError`, while a wrong type or a body that is no object is a `TypeError`.
  it.each([
    ['success missing', { code: 0, data: { id: 's1' } }, AssertionError],
    ['success null', { success: null, code: 0 }, AssertionError],
    ['a body that is no object', [1, 2], TypeError],
    ['an empty body', '', TypeError],
    ['a body that is no JSON', 'oops', TypeError],
    ['success of the wrong type', { success: 1 }, TypeError],
  ])('a reply with %s fails with its error and no toast', async (_case, body, error) => {
    harness.service.replyOnce('GET', scorePath, { body });
    await expect(new Api().fetchScore('s1')).rejects.toThrow(error);
    expect(harness.toaster.shown).toEqual([]);
  });

  it('data that does not convert fails with the conversion error', async () => {
    harness.service.replyOnce('GET', scorePath, { body: { success: true, code: 0, data: { id: 's1', stars: 'x' } } });
    await expect(new Api().fetchScore('s1')).rejects.toThrow('"stars" is not a number text');
  });

  // None of these values would do as a score, so the rows show that `likeScore` leaves `data`
  // unconverted.
  it.each([
    ['null', null],
    ['an object', { anything: 1 }],
    ['a list', [1]],
  ])('an operation without a result completes on success whatever the data holds (%s)', async (_case, data) => {
    harness.service.replyOnce('POST', `${scorePath}/like`, { body: { success: true, code: 0, data } });
    await expect(new Api().likeScore('s1')).resolves.toBeUndefined();
  });
});

describe('failed requests', () => {
  // No reply is queued: nobody is signed in, so the service itself answers 401. `reported: true`
  // tells the caller that the user has already been informed.
  it('401 opens the sign-in screen on a cleared stack, shows "请重新登录！" and raises a reported error', async () => {
    const error = await new Api().fetchMyScores(new ScoreSearchDto(), new Pagination()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ status: 401, reported: true, method: 'POST', path: 'v1/tovem/public/score/my' });
    expect(harness.router.navigations).toEqual([{ path: '/signIn', clearStack: true }]);
    expect(harness.toaster.shown).toEqual(['请重新登录！']);
  });

  // The three calls start before any reply is in, and one of them uses `signInOverPage`; even so
  // they must share one navigation and one toast.
  it('401 replies to requests in flight together open the sign-in screen once, with one toast; a later one again', async () => {
    const together = await Promise.allSettled([
      new Api().fetchMyScores(new ScoreSearchDto(), new Pagination()),
      new Api().fetchBindings(),
      new Api({ signInOverPage: true }).deleteScore('s1'),
    ]);
    // A fulfilled outcome would map to `false` and break the comparison, so this also proves that
    // all three calls failed.
    expect(together.map((outcome) => outcome.status === 'rejected' && outcome.reason)).toEqual(
      Array(3).fill(expect.objectContaining({ status: 401, reported: true })),
    );
    expect(harness.router.navigations).toEqual([{ path: '/signIn', clearStack: true }]);
    expect(harness.toaster.shown).toEqual(['请重新登录！']);

    // The suppression of repeats must end with the batch. This later 401 brings the navigations
    // from one to two and adds a second toast.
    await expect(new Api().fetchBindings()).rejects.toMatchObject({ status: 401, reported: true });
    expect(harness.router.navigations).toHaveLength(2);
    expect(harness.toaster.shown).toEqual(['请重新登录！', '请重新登录！']);
  });

  it.each([
    ['en', 'Please sign in again', 'Something went wrong on the server'],
    ['ja', 'もう一度ログインしてください', 'サーバーで問題が発生しました'],
  ] as const)('the client tells its failures in the user\'s language (%s)', async (file, signInAgain, unavailable) => {
    Global.translate = translationsOf(file);
    await expect(new Api().fetchBindings()).rejects.toMatchObject({ status: 401 });
    harness.service.replyOnce('DELETE', scorePath, { status: 500, body: 'boom' });
    await expect(new Api().deleteScore('s1')).rejects.toMatchObject({ status: 500 });
    expect(harness.toaster.shown).toEqual([signInAgain, unavailable]);
  });

  it('an expired access token is a 401 like a missing one', async () => {
    await signInNewUser(harness);
    harness.service.expireAccessTokens();
    await expect(new Api().fetchBindings()).rejects.toMatchObject({ status: 401, reported: true });
    expect(harness.router.stack).toEqual(['/signIn']);
  });

  // Each row arranges its failure inside a function, so the service is touched only once the test
  // runs. The expected status is null where no reply arrived at all: without network and after the
  // time-out.
  it.each([
    ['a 500 reply', async () => harness.service.replyOnce('DELETE', scorePath, { status: 500, body: 'boom' }), 500],
    ['a 404 reply', async () => harness.service.replyOnce('DELETE', scorePath, { status: 404, body: {} }), 404],
    ['no network', async () => void (Api.http.defaults.baseURL = await deadUrl()), null],
    [
      'a reply that never comes (the time-out)',
      async () => {
        shortTimeouts();
        // Not awaited, because the request to be dropped is sent only after `arrange` has
        // returned.
        void harness.service.dropOnce('DELETE', scorePath);
      },
      null,
    ],
  ])('%s shows "服务器开小差了！", is printed and raises a reported error', async (_case, arrange, status) => {
    await arrange();
    const error = await new Api().deleteScore('s1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ status, reported: true });
    expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
    // Unlike a 401, these failures leave the user on the current page.
    expect(harness.router.navigations).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^request failed: (ERR_BAD_RESPONSE|ERR_BAD_REQUEST|ECONNREFUSED|ECONNABORTED|ETIMEDOUT): /));
  });

  // One byte is enough content; the tests look at how the upload call ends, not at the picture.
  const file = { name: 'p.png', content: new Blob([new Uint8Array([1])]) };
  it.each<[string, string, string, (api: Api) => Promise<unknown>]>([
    ['a new score', 'POST', 'v1/tovem/public/score', (api) => api.addScore(new ScoreCreationDto(null, '<score/>', false))],
    ['a new version', 'PUT', scorePath, (api) => api.updateScore('s1', new ScoreUpdateDto(null, '<score/>', true))],
    ['a page picture', 'PUT', `${scorePath}/1/snapshot`, (api) => api.updateScoreVersionSnapshot('s1', 1, file)],
    ['an avatar', 'PUT', 'v1/platform/public/my/avatar', (api) => api.updateAvatar(file)],
  ])('the upload of %s waits longer than an ordinary request for its reply', async (_case, method, path, call) => {
    // The ordinary limit becomes 200 ms and the upload limit 20 s. The reply takes 800 ms, so an
    // upload sent under the ordinary limit would fail here with a toast.
    shortTimeouts(200, 20_000);
    // The reply comes past the ordinary time-out, well within the upload's.
    harness.service.replyOnce(method, path, { body: { success: true, code: 0 }, delayMs: 800 });
    await call(new Api());
    expect(harness.toaster.shown).toEqual([]);
  });

  // The operations that change something on the service. Each must reject after a failure, since a
  // promise that resolved would let the caller go on as if the change had been made.
  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['addScore', (api) => api.addScore(new ScoreCreationDto(null, '<score/>', false))],
    ['updateScore', (api) => api.updateScore('s1', new ScoreUpdateDto(null, '<score/>', true))],
    ['updateScoreVersionSnapshot', (api) => api.updateScoreVersionSnapshot('s1', 1, file)],
    ['deleteScore', (api) => api.deleteScore('s1')],
    ['likeScore', (api) => api.likeScore('s1')],
    ['unlikeScore', (api) => api.unlikeScore('s1')],
    ['registerUser', (api) => api.registerUser(new UserRegistrationDto())],
    ['updateEmailBinding', (api) => api.updateEmailBinding('a@b.c', '123456')],
    ['updateMobileBinding', (api) => api.updateMobileBinding('13800000000', '123456')],
    ['changePassword', (api) => api.changePassword('1234', 'old-pass', 'new-pass')],
    ['updateDisplayName', (api) => api.updateDisplayName('n')],
    ['updateAvatar', (api) => api.updateAvatar(file)],
    ['signOut', (api) => api.signOut()],
  ])('%s never completes after a transport failure, with 500 or without network', async (_name, call) => {
    // Each operation fails twice, first with an error reply and then with no connection, hence the
    // two toasts expected after the loop.
    for (const url of [failing.url, await deadUrl()]) {
      Api.http.defaults.baseURL = url;
      await expect(call(new Api())).rejects.toMatchObject({ name: 'TransportError', reported: true });
    }
    expect(harness.toaster.shown).toEqual(['服务器开小差了！', '服务器开小差了！']);
  });

  // Ids become part of the request path. Dots and slashes could lead to another path, `?` and `#`
  // would end it, and `%2e%2e` is ".." in encoded form, so each is refused rather than escaped.
  it.each(['..', '.', 'a/b', 'a b', '', 'a?b=1', 'a#b', '%2e%2e', 's1/../../auth'])('the id %j is refused before any request', async (id) => {
    await expect(new Api().fetchScore(id)).rejects.toThrow(InvalidIdError);
    await expect(new Api().likeScore(id)).rejects.toThrow(InvalidIdError);
    // `avatarUrl` throws at once instead of returning a rejected promise, so the call has to be
    // wrapped in a function.
    expect(() => new Api().avatarUrl(id, 'p')).toThrow(InvalidIdError);
    expect(harness.service.requests).toEqual([]);
  });

  // A negative number, a fraction and NaN are refused. The id is valid here, so the version alone
  // causes the error.
  it.each([-1, 1.5, NaN])('the version %s is refused before any request', async (version) => {
    await expect(new Api().fetchScoreVersion('s1', version)).rejects.toThrow(InvalidIdError);
    expect(harness.service.requests).toEqual([]);
  });
});

describe('touch', () => {
  // `touch` gives back the HTTP status instead of raising it: even a 401 opens no sign-in screen,
  // unlike the other calls.
  it.each([
    ['signed in', true, 200],
    ['signed out', false, 401],
  ])('answers the status when %s, without a toast', async (_case, signedIn, status) => {
    if (signedIn) await signInNewUser(harness);
    await expect(new Api().touch()).resolves.toBe(status);
    expect(lastRequest(harness)).toMatchObject({ method: 'PUT', path: 'v1/tovem/public/user/touch', json: null });
    expect(harness.toaster.shown).toEqual([]);
    expect(harness.router.navigations).toEqual([]);
  });

  it('answers an error status too', async () => {
    harness.service.replyOnce('PUT', 'v1/tovem/public/user/touch', { status: 503, body: 'down' });
    await expect(new Api().touch()).resolves.toBe(503);
  });

  // With no reply there is no status to give back, so this is the case in which `touch` rejects.
  // `reported: false` leaves it to the caller whether to tell the user.
  it('fails with an unreported transport error when there is no network', async () => {
    Api.http.defaults.baseURL = await deadUrl();
    await expect(new Api().touch()).rejects.toMatchObject({ name: 'TransportError', status: null, reported: false });
    expect(harness.toaster.shown).toEqual([]);
  });
});

describe('request log', () => {
  it('prints method and path, then status with time, then success, code and message', async () => {
    Api.init();
    harness.service.replyOnce('POST', 'v1/tovem/public/score/my', { body: { success: true, code: 0 }, delayMs: 35 });
    await new Api().fetchMyScores(new ScoreSearchDto(), new Pagination());
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0] as string);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('POST v1/tovem/public/score/my');
    expect(lines[1]).toMatch(/^ -> 200 in \d+ms$/);
    // The service holds the reply for 35 ms, so the printed time can only be checked against that
    // lower bound.
    expect(Number(/(\d+)ms/.exec(lines[1])![1])).toBeGreaterThanOrEqual(35);
    expect(lines[2]).toBe(' -> success=true, code=0, message=null');
  });

  it('prints a failure as two lines before the client reports it', async () => {
    Api.init();
    harness.service.replyOnce('GET', scorePath, { status: 500, body: {} });
    await new Api().fetchScore('s1').catch(() => {});
    const lines = vi.mocked(console.log).mock.calls.map((c) => c[0] as string);
    // The order matters: the log's two failure lines come first, and the client's own "request
    // failed" line closes the list.
    expect(lines).toEqual([
      'GET v1/tovem/public/score/s1',
      'ERR_BAD_RESPONSE: Request failed with status code 500',
      'reply status 500',
      'request failed: ERR_BAD_RESPONSE: Request failed with status code 500',
    ]);
  });

  // A second installation would print every request twice, and the filter would then find two
  // lines instead of one.
  it('is installed once however often start-up runs', async () => {
    Api.init();
    Api.init();
    await new Api().touch();
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === 'PUT v1/tovem/public/user/touch')).toHaveLength(1);
  });

  it('is left out of release builds', async () => {
    // The modules imported at the top were evaluated before the stub. Clearing the module cache
    // makes the two imports below evaluate again, this time with `PROD` set.
    vi.resetModules();
    vi.stubEnv('PROD', true);
    const fresh = await import('../src/commons/api');
    const { Global: freshGlobal } = await import('../src/commons/global');
    expect(freshGlobal.isRelease).toBe(true);
    fresh.Api.init();
    // Read from the fresh module, since the shared `Api` may already carry the handlers that other
    // tests installed. An empty list means `init` added nothing.
    expect(fresh.Api.http.interceptors.request).toMatchObject({ handlers: [] });
  });
});

describe('client-wide headers', () => {
  it('every request carries "accept" as the service expects it', async () => {
    await new Api().touch();
    // The trailing comma belongs to the value the service expects; tidying it away breaks this
    // check.
    expect(lastRequest(harness).headers['accept']).toBe('application/json,');
  });

  it('a header set on the shared client holds for requests of every later client', async () => {
    await signInNewUser(harness);
    await new Api().touch();
    // Taken before the second call, because `lastRequest` would then return the newer request. The
    // two calls use separate `Api` objects, so equal headers show that the sign-in lives on the
    // shared client.
    const first = lastRequest(harness).headers;
    await new Api().touch();
    expect(lastRequest(harness).headers['authorization']).toBe(first['authorization']);
    expect(lastRequest(harness).headers['x-clientid']).toBe(Global.clientId);
  });
});
