import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ServiceError, type UploadFile } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { settings } from '../src/commons/settings';
import { RemotePage } from '../src/models/page';
import { Pagination } from '../src/models/pagination';
import { ScoreCreationDto } from '../src/models/scoreCreationDto';
import { ScoreInfo, ScoreVersionHistory } from '../src/models/scoreInfo';
import { ScoreSearchDto } from '../src/models/scoreSearchDto';
import { ScoreUpdateDto } from '../src/models/scoreUpdateDto';
import { SendVerifyCodeResponse } from '../src/models/sendVerifyCodeResponse';
import { UserExtBindingInfo } from '../src/models/userExtBindingInfo';
import { UserPublicInfo } from '../src/models/userPublicInfo';
import { UserRegistrationDto } from '../src/models/userRegistrationDto';
import type { RecordedRequest } from '../server/http';
import { readCheckCode, signInNewUser, withStandIn } from './support/stand-in';

/**
 * Shared by all tests here. Its service lists requests in order of arrival, so at(-1) means the
 * latest request of any kind, including those sent by helpers and checks.
 */
const harness = withStandIn();

// Without this, the Date.now replaced in the check-code test would stay frozen for the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Compared byte for byte after upload and download. The first byte, 0x89, is not valid UTF-8 on
 * its own, so content that was decoded as text on the way would come back different.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The type set on the Blob is what the multipart test expects on the received part; the name is
 * passed beside the content and turns up as the part's file name.
 */
function pngFile(name: string): UploadFile {
  return { name, content: new Blob([png], { type: 'image/png' }) };
}

/**
 * Only the title varies, so two calls with the same title give equal JSON. The addScore row relies
 * on that when it builds its expected body a second time.
 */
function scoreInfo(title: string): ScoreInfo {
  return ScoreInfo.fromJson({ format: 'shakuhati', subtype1: 'measure', subtype2: 'kinko', instruments: ['SHAKUHATI'], title });
}

/** Loads a built picture address as the network image views do: with the sign-in headers. */
async function loadPicture(url: string): Promise<{ status: number; bytes: Uint8Array }> {
  // Plain fetch does not use the defaults of Api.http, so the headers have to be read from Global
  // at the time of the call. Without a token the value becomes "Bearer undefined" and nothing
  // throws here.
  const headers = { Authorization: `Bearer ${Global.profile.token?.accessToken}`, 'X-ClientId': Global.clientId ?? '' };
  const response = await fetch(url, { headers });
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * Rows are functions of this object because the table is built when the module loads, while the
 * ids and codes exist only after the setup of a test.
 */
interface Context {
  api: Api;
  userId: string;
  scoreId: string;
  /**
   * Meant for rows that hand a check code straight to the operation; verifyCode reads another one
   * for itself.
   */
  checkCode: string;
  /**
   * Sends requests of its own, so a row must await it before the operation under test; otherwise
   * the last recorded request would be the wrong one.
   */
  verifyCode(subject: string, email?: boolean): Promise<string>;
}

/**
 * Method and path are always compared. The optional fields are compared only when a row gives
 * them, so leaving one out means "not checked", not "must be absent".
 */
interface Sent {
  method: string;
  path: string;
  /**
   * Pairs in a list, not an object, so the order of the parameters and repeated names count in the
   * comparison.
   */
  query?: [string, string][];
  /** The JSON body as text, so the key order counts. */
  json?: string;
  parts?: { name: string; fileName: string }[];
}

/**
 * The test calls run, then sent, then check. By the time sent is called the operation is over, but
 * it sees only the context, not the result or any code fetched inside run.
 */
interface Row {
  run(c: Context): Promise<unknown>;
  sent(c: Context): Sent;
  check(result: unknown, c: Context): void | Promise<void>;
}

/**
 * Both prefixes lack a leading slash, as the recorded paths do, and end with one; addScore has to
 * cut it off again.
 */
const sp = 'v1/tovem/public/score/';
const pp = 'v1/platform/public/';

// One row per operation: what goes on the wire, and what the reply turns into.
const endpoints: [string, Row][] = [
  ['sendVerifyCode', {
    run: (c) => c.api.sendVerifyCode(c.checkCode, '13811112222'),
    // Query values are recorded as text, hence the String() around signId.
    sent: (c) => ({ method: 'POST', path: 'v1/platform/noauth/verifyCode', query: [['code', c.checkCode], ['phone', '13811112222'], ['signId', String(settings.smsSignId)]] }),
    check: (result) => expect(result).toBeInstanceOf(SendVerifyCodeResponse),
  }],
  ['sendEmailVerifyCode', {
    run: (c) => c.api.sendEmailVerifyCode(c.checkCode, 'x@example.com'),
    // The mail address travels under the key "phone", just as the number does in the SMS call.
    sent: (c) => ({ method: 'POST', path: 'v1/platform/noauth/mailVerifyCode', query: [['code', c.checkCode], ['phone', 'x@example.com'], ['appKey', settings.emailCodeAppKey]] }),
    check: (result) => expect((result as SendVerifyCodeResponse).timestamp).toEqual(expect.any(String)),
  }],
  ['registerUser', {
    run: async (c) => {
      // The verification code is awaited while the DTO is being filled, so its requests are
      // finished before the registration goes out.
      const dto = Object.assign(new UserRegistrationDto(), { verifyCode: await c.verifyCode('13833334444'), externalBinding: 'MOBILE', subject: '13833334444', displayName: '新人', password: 'pass-456' });
      return c.api.registerUser(dto);
    },
    // No json here: the body holds a code that was obtained inside run and is unknown to this
    // function.
    sent: () => ({ method: 'POST', path: `${pp}user` }),
    check: (result) => {
      expect(result).toBeInstanceOf(UserPublicInfo);
      expect(result).toMatchObject({ displayName: '新人' });
    },
  }],
  ['fetchUserPublicInfo', {
    run: (c) => c.api.fetchUserPublicInfo(c.userId),
    sent: (c) => ({ method: 'GET', path: `${pp}user/${c.userId}/public` }),
    check: (result, c) => expect(result).toMatchObject({ id: c.userId, displayName: 'owner' }),
  }],
  ['updateAvatar', {
    run: (c) => c.api.updateAvatar(pngFile('me.png')),
    sent: () => ({ method: 'PUT', path: `${pp}my/avatar`, parts: [{ name: 'file', fileName: 'me.png' }] }),
    check: async (result, c) => {
      expect(result).toEqual(expect.any(String));
      // The reply is the picture's path. Feeding it to avatarUrl and downloading shows that path,
      // address and stored bytes belong together.
      expect(await loadPicture(c.api.avatarUrl(c.userId, result as string))).toEqual({ status: 200, bytes: png });
    },
  }],
  ['updateDisplayName', {
    // The blank and the ampersand test the escaping: an unescaped "&" would end the value early,
    // and the recorded query would no longer be the single pair expected below.
    run: (c) => c.api.updateDisplayName('新 名&'),
    sent: () => ({ method: 'PUT', path: `${pp}my/displayName`, query: [['name', '新 名&']] }),
    check: async (result, c) => {
      expect(result).toBeUndefined();
      expect((await c.api.fetchUserPublicInfo(c.userId))?.displayName).toBe('新 名&');
    },
  }],
  ['changePassword', {
    run: (c) => c.api.changePassword(c.checkCode, 'secret-pass', 'new-secret'),
    sent: (c) => ({ method: 'PUT', path: `${pp}my/password`, json: JSON.stringify({ checkCode: c.checkCode, currentPassword: 'secret-pass', newPassword: 'new-secret' }) }),
    // Read from the service's own record, so the check does not depend on what the reply holds.
    check: (_result, c) => expect(harness.service.passwordOf(c.userId)).toBe('new-secret'),
  }],
  ['fetchBindings', {
    run: (c) => c.api.fetchBindings(),
    sent: () => ({ method: 'GET', path: `${pp}my/binding` }),
    check: (result) => {
      const bindings = result as UserExtBindingInfo[];
      // Comparing the constructor shows that the entries were converted; plain parsed objects
      // would have Object there.
      expect(bindings.map((b) => [b.constructor, b.type, b.activated])).toEqual([[UserExtBindingInfo, 'MOBILE', true]]);
    },
  }],
  ['updateEmailBinding', {
    run: async (c) => c.api.updateEmailBinding('bind@example.com', await c.verifyCode('bind@example.com', true)),
    sent: () => ({ method: 'PUT', path: `${pp}my/binding/email` }),
    check: async (_result, c) => {
      // Must be taken before fetchBindings below, which adds a request. Only the keys and their
      // order are compared, as the code in the body is not known here.
      const sent = harness.service.requests.at(-1)!;
      expect(Object.keys(sent.json as object)).toEqual(['emailAddress', 'verifyCode']);
      expect((await c.api.fetchBindings())?.map((b) => b.binding)).toContain('bind@example.com');
    },
  }],
  ['updateMobileBinding', {
    run: async (c) => c.api.updateMobileBinding('13955556666', await c.verifyCode('13955556666')),
    sent: () => ({ method: 'PUT', path: `${pp}my/binding/mobile` }),
    check: async (_result, c) => {
      const sent = harness.service.requests.at(-1)!;
      expect(Object.keys(sent.json as object)).toEqual(['mobile', 'verifyCode']);
      // find returns the first MOBILE entry, so an old number left in front of the new one would
      // fail the check.
      expect((await c.api.fetchBindings())?.find((b) => b.type === 'MOBILE')?.binding).toBe('13955556666');
    },
  }],
  ['fetchAllScores', {
    run: (c) => c.api.fetchAllScores(new ScoreSearchDto('first'), new Pagination()),
    sent: () => ({ method: 'POST', path: `${sp}all`, query: [['pageNum', '1'], ['pageSize', '10']], json: '{"searchText":"first","ordering":"RECENT"}' }),
    check: (result, c) => {
      expect(result).toBeInstanceOf(RemotePage);
      const records = (result as RemotePage<ScoreInfo>).records!;
      expect(records[0].id).toBe(c.scoreId);
      // every() is true for an empty list as well; the access to records[0] above has already
      // ruled that out.
      expect(records.every((r) => r instanceof ScoreInfo && r.title === 'first')).toBe(true);
    },
  }],
  ['fetchMyScores', {
    run: (c) => c.api.fetchMyScores(new ScoreSearchDto(), Object.assign(new Pagination(), { pageNum: 2, pageSize: 5 })),
    // A missing search text is sent as an explicit null, unlike the omitted key in updateScore.
    sent: () => ({ method: 'POST', path: `${sp}my`, query: [['pageNum', '2'], ['pageSize', '5']], json: '{"searchText":null,"ordering":"RECENT"}' }),
    // Page 2 of size 5 with one score in total: the page is empty, pages is 1, and current stays 2
    // instead of being pulled back to the last page.
    check: (result) => expect(result).toMatchObject({ records: [], current: 2, size: 5, total: 1, pages: 1 }),
  }],
  ['fetchScore', {
    run: (c) => c.api.fetchScore(c.scoreId),
    sent: (c) => ({ method: 'GET', path: `${sp}${c.scoreId}` }),
    check: (result, c) => {
      expect(result).toBeInstanceOf(ScoreInfo);
      expect(result).toMatchObject({ id: c.scoreId, userId: c.userId, title: 'first', version: 1, hasDraft: false, stars: 0 });
    },
  }],
  ['fetchScoreVersion', {
    run: (c) => c.api.fetchScoreVersion(c.scoreId, 1),
    sent: (c) => ({ method: 'GET', path: `${sp}${c.scoreId}/version/1` }),
    check: (result, c) => {
      expect(result).toBeInstanceOf(ScoreVersionHistory);
      expect(result).toMatchObject({ scoreId: c.scoreId, version: 1, isDraft: false, content: '<score>1</score>' });
    },
  }],
  ['addScore', {
    run: (c) => c.api.addScore(new ScoreCreationDto(scoreInfo('second'), '<score/>', true)),
    sent: () => ({ method: 'POST', path: `${sp.slice(0, -1)}`, json: JSON.stringify(new ScoreCreationDto(scoreInfo('second'), '<score/>', true).toJson()) }),
    // The last constructor argument asks for a draft: version stays null and draftVersion is 1.
    // The setup's score passes false and gets version 1 without a draft.
    check: (result) => expect(result).toMatchObject({ title: 'second', version: null, hasDraft: true, draftVersion: 1 }),
  }],
  ['updateScore', {
    run: (c) => c.api.updateScore(c.scoreId, new ScoreUpdateDto(null, '<score>2</score>', false)),
    // The null passed as the first DTO argument leaves no key in the body at all.
    sent: (c) => ({ method: 'PUT', path: `${sp}${c.scoreId}`, json: '{"content":"<score>2</score>","saveDraft":false}' }),
    // The setup saved version 1, so this non-draft update yields 2, returned as a bare number.
    check: (result) => expect(result).toBe(2),
  }],
  ['updateScoreVersionSnapshot', {
    run: (c) => c.api.updateScoreVersionSnapshot(c.scoreId, 1, pngFile('page.png')),
    sent: (c) => ({ method: 'PUT', path: `${sp}${c.scoreId}/1/snapshot`, parts: [{ name: 'snapshotFile', fileName: 'page.png' }] }),
    check: async (result, c) => {
      expect(result).toBeUndefined();
      // The upload resolves to undefined, so the picture's path has to come from the score fetched
      // afterwards.
      const path = (await c.api.fetchScore(c.scoreId))!.snapshotImagePath!;
      expect(await loadPicture(c.api.scoreSnapshotUrl(c.scoreId, path))).toEqual({ status: 200, bytes: png });
    },
  }],
  ['deleteScore', {
    run: (c) => c.api.deleteScore(c.scoreId),
    sent: (c) => ({ method: 'DELETE', path: `${sp}${c.scoreId}` }),
    check: async (_result, c) => expect(c.api.fetchScore(c.scoreId)).rejects.toThrow(ServiceError),
  }],
  ['getScoreLike', {
    run: (c) => c.api.getScoreLike(c.scoreId),
    sent: (c) => ({ method: 'GET', path: `${sp}${c.scoreId}/like` }),
    check: (result) => expect(result).toBe(false),
  }],
  ['likeScore', {
    run: (c) => c.api.likeScore(c.scoreId),
    sent: (c) => ({ method: 'POST', path: `${sp}${c.scoreId}/like` }),
    check: async (_result, c) => {
      expect(await c.api.getScoreLike(c.scoreId)).toBe(true);
      expect((await c.api.fetchScore(c.scoreId))?.likesCount).toBe(1);
    },
  }],
  ['unlikeScore', {
    run: async (c) => {
      // A new score is not liked to begin with. Without this call the check below would pass even
      // if unlikeScore did nothing.
      await c.api.likeScore(c.scoreId);
      return c.api.unlikeScore(c.scoreId);
    },
    sent: (c) => ({ method: 'POST', path: `${sp}${c.scoreId}/unlike` }),
    check: async (_result, c) => expect(await c.api.getScoreLike(c.scoreId)).toBe(false),
  }],
];

/**
 * Turns a recorded request into the shape of the rows, leaving out an empty query and null bodies.
 * The parsed JSON is written out again, so whitespace is evened out while the key order still
 * counts.
 */
function wireForm(request: RecordedRequest): Sent {
  const sent: Sent = { method: request.method, path: request.path };
  if (request.query.length > 0) sent.query = request.query;
  if (request.json !== null) sent.json = JSON.stringify(request.json);
  if (request.parts !== null) sent.parts = request.parts.map((p) => ({ name: p.name, fileName: p.fileName ?? '' }));
  return sent;
}

describe('endpoints', () => {
  let context: Context;

  beforeEach(async () => {
    const api = new Api();
    // Comes before addScore, because fetchScore later expects the score to belong to this user.
    const userId = await signInNewUser(harness, 'owner');
    const created = await api.addScore(new ScoreCreationDto(scoreInfo('first'), '<score>1</score>', false));
    const checkCode = await readCheckCode(harness);
    const verifyCode = async (subject: string, email = false) => {
      // Read anew on each call, then used to request the code, which is finally looked up in the
      // service by subject. The lookup works only after the send has completed.
      const code = await readCheckCode(harness);
      await (email ? api.sendEmailVerifyCode(code, subject) : api.sendVerifyCode(code, subject));
      return harness.service.verificationCodeFor(subject)!;
    };
    context = { api, userId, scoreId: created!.id!, checkCode, verifyCode };
  });

  it.each(endpoints)('%s sends what the service expects and converts its reply', async (_name, row) => {
    const result = await row.run(context);
    // Has to stay between run and check, for the reason given at the top.
    const request = harness.service.requests.at(-1)!;
    const expected = row.sent(context);
    const sent = wireForm(request);
    expect({ method: sent.method, path: sent.path }).toEqual({ method: expected.method, path: expected.path });
    if (expected.query) expect(sent.query).toEqual(expected.query);
    if (expected.json) expect(sent.json).toBe(expected.json);
    if (expected.parts) expect(sent.parts).toEqual(expected.parts);
    // For GET and DELETE an unexpected body is an error; for a POST or PUT row without json or
    // parts the body is not looked at.
    if (!expected.json && !expected.parts && ['GET', 'DELETE'].includes(expected.method)) expect(request.json).toBeNull();
    // Holds for the noauth paths too: once signed in, the header goes with every operation in the
    // table.
    expect(request.headers['authorization']).toBe(`Bearer ${Global.profile.token?.accessToken}`);
    await row.check(result, context);
  });

  // The table row compares the whole part list but only its names; the content type and the bytes
  // are left to this test.
  it('a multipart body holds the one named part with the file name and bytes', async () => {
    await context.api.updateScoreVersionSnapshot(context.scoreId, 1, pngFile('page.png'));
    const [part] = harness.service.requests.at(-1)!.parts!;
    expect(part).toMatchObject({ name: 'snapshotFile', fileName: 'page.png', type: 'image/png' });
    expect(new Uint8Array(part.bytes)).toEqual(png);
  });
});

describe('built addresses', () => {
  // Slashes stay as they are, while other reserved characters are escaped: "a b&c=d" becomes
  // "a%20b%26c%3Dd", but "avatar/u1/7" does not turn into "avatar%2Fu1%2F7".
  it.each([
    ['an ordinary path unchanged', 'avatar/u1/7', 'http://base/v1/platform/public/user/u1/avatar?path=avatar/u1/7'],
    ['an ampersand and a blank escaped', 'a b&c=d', 'http://base/v1/platform/public/user/u1/avatar?path=a%20b%26c%3Dd'],
    ['the text "null" of a missing path', 'null', 'http://base/v1/platform/public/user/u1/avatar?path=null'],
  ])('the avatar address keeps %s', (_case, path, expected) => {
    Api.http.defaults.baseURL = 'http://base/';
    expect(new Api().avatarUrl('u1', path)).toBe(expected);
  });

  it('the snapshot address names its processor', () => {
    Api.http.defaults.baseURL = 'http://base/';
    expect(new Api().scoreSnapshotUrl('s1', 'snapshot/s1/2')).toBe(
      'http://base/v1/tovem/public/score/s1/snapshot?path=snapshot/s1/2&processor=style/score-snapshot-fixed-height',
    );
  });

  it('check-code addresses a millisecond apart differ', () => {
    Api.http.defaults.baseURL = 'http://base/';
    const now = vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    // Built before the clock is moved on, as the time is read when the address is made.
    const first = new Api().checkCodeUrl();
    now.mockReturnValue(1700000000001);
    expect(first).toBe('http://base/v1/platform/noauth/checkCode?1700000000000');
    expect(new Api().checkCodeUrl()).toBe('http://base/v1/platform/noauth/checkCode?1700000000001');
  });

  it('a check-code picture loads without any sign-in', async () => {
    // Goes out through fetch without any headers, so a sign-in left in the Api.http defaults could
    // not help it.
    const response = await fetch(new Api().checkCodeUrl());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toContain(harness.service.lastCheckCode!);
  });
});
