import { describe, expect, it, vi } from 'vitest';
import { Api, ServiceError, type UploadFile } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { Pagination } from '../src/models/pagination';
import { ScoreCreationDto } from '../src/models/scoreCreationDto';
import { ScoreInfo } from '../src/models/scoreInfo';
import { ScoreSearchDto } from '../src/models/scoreSearchDto';
import { ScoreUpdateDto } from '../src/models/scoreUpdateDto';
import { UserRegistrationDto } from '../src/models/userRegistrationDto';
import { OAuth2TokenResponse } from '../src/models/oauth/oauth2-token-response';
import { StandInService } from '../server/stand-in';
import { client, readCheckCode, resetApp, signInNewUser, withStandIn } from './support/stand-in';

const harness = withStandIn();
const api = new Api();
/**
 * Only four bytes long, so it could not be drawn; the tests check that a snapshot path and a
 * content type come back, not what the picture shows.
 */
const png: UploadFile = { name: 'page.png', content: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) };

function info(title: string, composer = 'anon'): ScoreInfo {
  return ScoreInfo.fromJson({ format: 'shakuhati', subtype1: 'sentence', subtype2: 'tozan', instruments: ['SHAKUHATI'], title, composer });
}

/** Signs in as another account, as a second device would. */
async function switchTo(name: string): Promise<string> {
  await resetApp(harness);
  return signInNewUser(harness, name);
}

describe('cloud scores with versions, drafts and snapshots', () => {
  it('a new score saved as a draft, then published, then drafted again', async () => {
    await signInNewUser(harness);
    // The third argument asks for a draft: number 1 goes to draftVersion, while version stays null
    // because nothing is published yet.
    const created = (await api.addScore(new ScoreCreationDto(info('曲'), '<score>v1</score>', true)))!;
    expect(created).toMatchObject({ version: null, hasDraft: true, draftVersion: 1, status: 'DRAFT' });
    // The picture is uploaded after the save, since the call needs the score's id and the version
    // number it belongs to.
    await api.updateScoreVersionSnapshot(created.id!, 1, png);
    expect(await api.fetchScoreVersion(created.id!, 1)).toMatchObject({ isDraft: true, content: '<score>v1</score>', snapshotImagePath: expect.any(String) });
    expect((await api.fetchScore(created.id!))?.draftSnapshotImagePath).toEqual(expect.any(String));

    // False publishes. Drafts and publications share one run of numbers, so draft 1 is followed by
    // published 2 and then draft 3, and updateScore returns the number just used.
    expect(await api.updateScore(created.id!, new ScoreUpdateDto(created, '<score>v2</score>', false))).toBe(2);
    await api.updateScoreVersionSnapshot(created.id!, 2, png);
    expect(await api.fetchScore(created.id!)).toMatchObject({ version: 2, hasDraft: false, draftVersion: null, status: 'PUBLISHED', snapshotImagePath: expect.any(String) });

    expect(await api.updateScore(created.id!, new ScoreUpdateDto(created, '<score>v3</score>', true))).toBe(3);
    // A draft on top of a published score leaves version at 2 and fills only draftVersion, so the
    // published content stays readable under its own number.
    expect(await api.fetchScore(created.id!)).toMatchObject({ version: 2, hasDraft: true, draftVersion: 3 });
    expect((await api.fetchScoreVersion(created.id!, 2))?.content).toBe('<score>v2</score>');
  });

  it('another user sees only published scores and versions, and changes none of them', async () => {
    await signInNewUser(harness, 'owner');
    const published = (await api.addScore(new ScoreCreationDto(info('公开-visibility'), '<p/>', false)))!;
    // Leaves version 1 published and version 2 as a draft, the two versions the reader asks for
    // below.
    await api.updateScore(published.id!, new ScoreUpdateDto(null, '<draft/>', true));
    const hidden = (await api.addScore(new ScoreCreationDto(info('草稿-visibility'), '<d/>', true)))!;

    await switchTo('reader');
    const page = (await api.fetchAllScores(new ScoreSearchDto('visibility'), new Pagination()))!;
    // Both titles contain the search word, so the second score is missing because it is a draft
    // and not because it failed to match.
    expect(page.records?.map((r) => r.id)).toEqual([published.id]);
    expect((await api.fetchScoreVersion(published.id!, 1))?.content).toBe('<p/>');
    await expect(api.fetchScoreVersion(published.id!, 2)).rejects.toThrow(ServiceError);
    // Given an error object, toThrow compares the message as well: a score that was never
    // published is reported to others as not existing.
    await expect(api.fetchScore(hidden.id!)).rejects.toThrow(new ServiceError('曲谱不存在'));
    await expect(api.updateScore(published.id!, new ScoreUpdateDto(null, '<x/>', false))).rejects.toThrow(ServiceError);
    await expect(api.deleteScore(published.id!)).rejects.toThrow(ServiceError);

    // The same user likes twice and the count stays 1, so a repeated like must not add up.
    await api.likeScore(published.id!);
    await api.likeScore(published.id!);
    expect((await api.fetchScore(published.id!))?.likesCount).toBe(1);
  });

  it('lists page by page, newest first, and searches title and composer in any letter case', async () => {
    await signInNewUser(harness);
    // Each save is awaited before the next, which fixes the order of creation that the
    // newest-first lists below rely on. Only the seventh score has another composer.
    for (let i = 1; i <= 12; i++) await api.addScore(new ScoreCreationDto(info(`paging ${i}`, i === 7 ? 'Kurosawa' : 'anon'), '<s/>', false));
    // Twelve scores in pages of 5 make 3 pages. Newest first, page 1 holds 12 to 8, so page 2
    // holds 7 to 3.
    const paging = Object.assign(new Pagination(), { pageNum: 2, pageSize: 5 });
    const second = (await api.fetchMyScores(new ScoreSearchDto('PAGING'), paging))!;
    expect(second).toMatchObject({ current: 2, size: 5, total: 12, pages: 3 });
    expect(second.records?.map((r) => r.title)).toEqual(['paging 7', 'paging 6', 'paging 5', 'paging 4', 'paging 3']);
    expect(Pagination.fromPage(second)).toEqual({ pageNum: 2, pageSize: 5, total: 12 });
    // The word is in no title, so this match can come only from the composer, whose capital K must
    // not matter.
    const found = (await api.fetchAllScores(new ScoreSearchDto('kurosawa'), new Pagination()))!;
    expect(found.records?.map((r) => r.title)).toEqual(['paging 7']);
  });
});

describe('accounts', () => {
  it('registers with an SMS code, which works once, and signs the new account in', async () => {
    const checkCode = await readCheckCode(harness);
    await api.sendVerifyCode(checkCode, '13644445555');
    // Filled in after sendVerifyCode, because verificationCodeFor reads the code which that call
    // made the service issue; no message is really sent.
    const dto = Object.assign(new UserRegistrationDto(), {
      verifyCode: harness.service.verificationCodeFor('13644445555'),
      externalBinding: 'MOBILE',
      subject: '13644445555',
      displayName: '新',
      password: 'pass-789',
    });
    const user = (await api.registerUser(dto))!;
    await expect(api.registerUser(dto)).rejects.toThrow(ServiceError);
    await api.signIn('MOBILE', '13644445555', 'pass-789');
    expect(Global.profile.userId).toBe(user.id);
  });

  it('a check code works once and a wrong one is refused', async () => {
    const checkCode = await readCheckCode(harness);
    // The first use succeeds and spends the code, so the identical call after it is refused with
    // the picture-code message.
    await api.sendEmailVerifyCode(checkCode, 'once@example.com');
    await expect(api.sendEmailVerifyCode(checkCode, 'once@example.com')).rejects.toThrow(new ServiceError('图形验证码错误'));
  });

  it('a changed password signs in and the old one no longer does', async () => {
    const userId = await signInNewUser(harness);
    const mobile = Global.profile.lastLoginUserMobile!;
    // The old password given here must be the one signInNewUser registers with, or the change
    // itself would be refused.
    await api.changePassword(await readCheckCode(harness), 'secret-pass', 'changed-pass');
    await expect(api.signIn('MOBILE', mobile, 'secret-pass')).rejects.toThrow(ServiceError);
    await api.signIn('MOBILE', mobile, 'changed-pass');
    expect(Global.profile.userId).toBe(userId);
  });
});

describe('the headers the service checks', () => {
  // Goes round Api with a plain fetch so that a test decides exactly which headers are sent, wrong
  // or absent ones included.
  async function touchWith(headers: Record<string, string>): Promise<number> {
    const response = await fetch(`${harness.url}v1/tovem/public/user/touch`, { method: 'PUT', headers });
    return response.status;
  }

  // The headers are functions because the table is built before any test has signed in, when no
  // token exists yet. A token counts only together with its own client: the same valid token gives
  // 401 with another client id or with none.
  it.each([
    ['the token and its client', (t: string) => ({ authorization: `Bearer ${t}`, 'X-ClientId': client.clientId }), 200],
    ['no authorization', () => ({ 'X-ClientId': client.clientId }), 401],
    ['another client', (t: string) => ({ authorization: `Bearer ${t}`, 'X-ClientId': 'other' }), 401],
    ['no client', (t: string) => ({ authorization: `Bearer ${t}` }), 401],
    ['an unknown token', () => ({ authorization: 'Bearer nope', 'X-ClientId': client.clientId }), 401],
  ])('a request with %s answers %s', async (_case, headers, status) => {
    await signInNewUser(harness);
    expect(await touchWith(headers(Global.profile.token!.accessToken!))).toBe(status);
  });

  it('a renewed token replaces the old one, and a signed-out token is refused', async () => {
    await signInNewUser(harness);
    const old = Global.profile.token!.accessToken!;
    // Changes only the client's copy of the expiry. One second ahead is near enough for
    // optionalRefreshToken to renew the token instead of keeping it.
    Global.profile.token!.accessTokenExpiresAt = new Date(Date.now() + 1000).toISOString();
    await Api.optionalRefreshToken();
    // Kept in a variable now, because the check after signing out still needs the token's text.
    const renewed = Global.profile.token!.accessToken!;
    expect(await touchWith({ authorization: `Bearer ${old}`, 'X-ClientId': client.clientId })).toBe(401);
    await api.signOut();
    expect(await touchWith({ authorization: `Bearer ${renewed}`, 'X-ClientId': client.clientId })).toBe(401);
  });

  it('answers the browser build across origins', async () => {
    const origin = 'http://127.0.0.1:5173';
    const preflight = await fetch(`${harness.url}v1/tovem/public/score/my`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, x-clientid, content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore letter case, so the lower-case form a browser asks with covers the
    // X-ClientId sent elsewhere.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-clientid');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // This request carries neither token nor client. The allow-origin header must be on the answer
    // whatever its status, because a browser otherwise keeps the answer from the page.
    const reply = await fetch(`${harness.url}v1/tovem/public/user/touch`, { method: 'PUT', headers: { Origin: origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('seeding', () => {
  it('scores with versions, drafts, pictures and likes read as saved ones do', async () => {
    const fan = harness.service.seedUser({ displayName: 'fan' });
    const owner = harness.service.seedUser({ displayName: 'owner', avatar: true });
    // Versions are numbered by their place in the list: the first becomes published version 1, the
    // second draft 2, as if saved one after the other.
    const scoreId = harness.service.seedScore(owner.id, {
      title: '鹿の遠音',
      subtype1: 'measure',
      subtype2: 'kinko',
      versions: [{ snapshot: true }, { draft: true, content: '<draft/>', snapshot: true }],
      likedBy: [fan.id],
    });
    // seedUser returns the mobile number and password along with the id, so a seeded account can
    // sign in the ordinary way.
    await new Api().signIn('MOBILE', owner.mobile, owner.password);
    const score = (await api.fetchScore(scoreId))!;
    expect(score).toMatchObject({ title: '鹿の遠音', subtype1: 'measure', subtype2: 'kinko', version: 1, hasDraft: true, draftVersion: 2, likesCount: 1 });
    // Version 1 was seeded without content, so this text is a default supplied by the service;
    // version 2 keeps the content it was given.
    expect((await api.fetchScoreVersion(scoreId, 1))?.content).toContain('category="shakuhati"');
    expect((await api.fetchScoreVersion(scoreId, 2))?.content).toBe('<draft/>');
    expect(Global.profile.userInfo?.avatarUrl).toMatch(/^avatar\//);
    // scoreSnapshotUrl only builds the address, so the token and client headers are added by hand.
    const snapshot = await fetch(api.scoreSnapshotUrl(scoreId, score.draftSnapshotImagePath!), {
      headers: { authorization: `Bearer ${Global.profile.token!.accessToken}`, 'X-ClientId': client.clientId },
    });
    expect(snapshot.headers.get('content-type')).toBe('image/png');
  });

  it('many public scores by several authors, newest first', async () => {
    const authors = ['a', 'b', 'c'].map((displayName) => harness.service.seedUser({ displayName }).id);
    const ids = harness.service.seedPublicScores(7, authors, 'seeded-many');
    await signInNewUser(harness);
    const page = (await api.fetchAllScores(new ScoreSearchDto('seeded-many'), new Pagination()))!;
    expect(page.total).toBe(7);
    // The ids come back oldest first. They are copied before reversing, since reverse changes the
    // array in place.
    expect(page.records?.map((r) => r.id)).toEqual([...ids].reverse());
    // The authors take turns: seven scores go a b c a b c a, which read newest first is a c b a c
    // b a. Each letter is then turned into the id at its place.
    expect(page.records?.map((r) => r.userId)).toEqual(['a', 'c', 'b', 'a', 'c', 'b', 'a'].map((n) => authors['abc'.indexOf(n)]));
  });

  it('tokens issued for a user work as a stored sign-in', async () => {
    const user = harness.service.seedUser({ displayName: 'stored' });
    Global.profile.token = OAuth2TokenResponse.fromJson(harness.service.issueTokensFor(user.id));
    // Runs after the token is in the profile, the order of a start with a stored sign-in.
    Api.init();
    await expect(new Api().touch()).resolves.toBe(200);
    expect(harness.service.publicInfoOf(user.id)).toMatchObject({ id: user.id, displayName: 'stored' });
  });
});

describe('held requests', () => {
  it('a held request is answered once released; a dropped one never', async () => {
    await signInNewUser(harness);
    // Must be set up before the request is sent, since it catches the next one with this method
    // and path.
    const held = harness.service.holdOnce('PUT', 'v1/tovem/public/user/touch');
    let settled = false;
    const touch = new Api().touch().finally(() => (settled = true));
    // Waiting for the arrival first makes the 20 ms pause meaningful: the request is at the
    // service by then, and a premature answer would have time to show.
    await held.arrived;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    held.release();
    await expect(touch).resolves.toBe(200);

    const dropped = harness.service.dropOnce('PUT', 'v1/tovem/public/user/touch');
    // Only an answer sets this. The empty rejection handler below keeps the later end of the
    // connection from becoming an unhandled rejection.
    let lostSettled = false;
    // The connection ends only when the service closes, after this file.
    new Api().touch().then(
      () => (lostSettled = true),
      () => {},
    );
    // Makes sure the dropped request is the one that was caught; otherwise the next touch could be
    // swallowed in its place. That next touch is answered, since dropping applies once.
    await dropped;
    await expect(new Api().touch()).resolves.toBe(200);
    expect(lostSettled).toBe(false);
  });
});

describe('codes for a person trying the app', () => {
  it('are printed when asked for, and only then', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new StandInService({ clients: [client], smsSignId: 16976, emailCodeAppKey: 'TOVEM', printCodes: true });
    // Port 0 lets the system pick a free port, so this service can run beside the harness.
    const url = await service.listen(0);
    try {
      await (await fetch(`${url}v1/platform/noauth/checkCode?1`)).arrayBuffer();
      const code = service.lastCheckCode!;
      await fetch(`${url}v1/platform/noauth/verifyCode?code=${code}&phone=13812345678&signId=16976`, { method: 'POST' });
      expect(printed.mock.calls).toEqual([[`check code: ${code}`], [`verification code for 13812345678: ${service.verificationCodeFor('13812345678')}`]]);
      // Forgets the recorded calls but keeps the output silenced, so the check on the harness,
      // which was not asked to print, starts from none.
      printed.mockClear();
      await readCheckCode(harness);
      expect(printed).not.toHaveBeenCalled();
    } finally {
      // In the finally block so that a failed expectation leaves neither a muted console nor an
      // open port behind.
      printed.mockRestore();
      await service.close();
    }
  });
});
