import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type UploadFile } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { Profile } from '../src/models/profile';
import { avatarImage, ownAvatarImage, scoreSnapshotImage } from '../src/parts/image-sources';
import { changeAvatar, changeDisplayName, feedbackHint, feedbackMailLink, sendFeedback, signOut } from '../src/parts/drawer-actions';
import { ownProfile } from '../src/parts/own-profile';
import { clearUserPublicInfo, knownAvatarPath, userAvatarImage, userPublicInfo } from '../src/parts/user-public-info';
import { ScoreInfo } from '../src/models/scoreInfo';
import { MemoryAnalyticsService } from '../src/platform/analytics';
import { MemoryPushService } from '../src/platform/push';
import { MemoryUrlLauncher } from '../src/platform/url-launcher';
import { client, signInNewUser, withStandIn } from './support/stand-in';
import { translationsOf } from './support/translations';

const harness = withStandIn();
/**
 * Wraps the key in guillemets, so an expected toast shows whether it came from a translation key
 * or is a message passed on as it stands.
 */
const translate = (key: string) => `«${key}»`;
/**
 * Only the start of a PNG signature and one more byte: enough for an upload, but not a picture
 * that could be decoded.
 */
const picture: UploadFile = { name: 'me.png', content: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])], { type: 'image/png' }) };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A record left by an earlier test would save a request and upset the request counts below.
  clearUserPublicInfo();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The profile as a restart would read it. */
function storedProfile(): Record<string, unknown> {
  // Reads the saved text instead of Global.profile, so a change that was applied in memory but
  // never stored makes the test fail. It needs a profile to have been saved before.
  return JSON.parse(harness.preferences.entries.get('profile')!) as Record<string, unknown>;
}

describe('avatar', () => {
  it('an accepted picture is applied and stored, and the old address leaves the image cache', async () => {
    const userId = await signInNewUser(harness);
    Global.online = true;
    const oldPath = harness.service.setAvatar(userId);
    // The service got its avatar after the sign-in, so the profile doesn't know it yet and is
    // given the path by hand.
    Global.profile.userInfo!.avatarUrl = oldPath;
    const evicted: string[] = [];
    await expect(changeAvatar(picture, translate, (url) => evicted.push(url))).resolves.toBe(true);
    const newPath = Global.profile.userInfo!.avatarUrl!;
    expect(newPath).not.toBe(oldPath);
    // The cache is cleared by the full address, built from the old path; passing the new one would
    // leave the outdated picture in place.
    expect(evicted).toEqual([new Api().avatarUrl(userId, oldPath)]);
    expect((storedProfile()['userInfo'] as Record<string, unknown>)['avatarUrl']).toBe(newPath);
    // The snapshot is a separate view of the profile and has to follow the change too, not just
    // the stored data.
    expect(ownProfile.getSnapshot().avatar?.url).toBe(new Api().avatarUrl(userId, newPath));
    expect(harness.toaster.shown).toEqual(['«drawer.avatar_updated»']);
  });

  // The last column holds the toasts. A refusal shows the service's message and a 500 the client's
  // own text, while a success without a usable path fails silently.
  it.each([
    ['refused', { body: { success: false, code: 1, message: '图片太大' } }, ['图片太大']],
    ['answered 500 (reported by the client)', { status: 500, body: 'boom' }, ['服务器开小差了！']],
    ['accepted without a path', { body: { success: true, code: 0, data: null } }, []],
    ['accepted with an empty path', { body: { success: true, code: 0, data: '' } }, []],
  ])('an upload %s changes and stores nothing', async (_case, reply, toasts) => {
    await signInNewUser(harness);
    // Kept as raw text, so the later comparison catches any change to the stored profile and not
    // just one to the avatar.
    const before = harness.preferences.entries.get('profile');
    harness.service.replyOnce('PUT', 'v1/platform/public/my/avatar', reply);
    const evict = vi.fn();
    await expect(changeAvatar(picture, translate, evict)).resolves.toBe(false);
    expect(Global.profile.userInfo!.avatarUrl).toBeNull();
    expect(harness.preferences.entries.get('profile')).toBe(before);
    expect(evict).not.toHaveBeenCalled();
    expect(harness.toaster.shown).toEqual(toasts);
  });
});

describe('display name', () => {
  it('an accepted name, an empty one included, is applied and stored', async () => {
    await signInNewUser(harness, 'old');
    await expect(changeDisplayName('', translate)).resolves.toBe(true);
    // The empty name must be sent as a parameter with an empty value; leaving the parameter out
    // would be a different request.
    expect(harness.service.requests.at(-1)?.query).toEqual([['name', '']]);
    expect(Global.profile.userInfo!.displayName).toBe('');
    expect((storedProfile()['userInfo'] as Record<string, unknown>)['displayName']).toBe('');
    expect(harness.toaster.shown).toEqual(['«drawer.modify_nickname_success»']);
  });

  it('a rename without an answer keeps the old name', async () => {
    await signInNewUser(harness, 'old');
    harness.service.replyOnce('PUT', 'v1/platform/public/my/displayName', { status: 502, body: '' });
    await expect(changeDisplayName('new', translate)).resolves.toBe(false);
    expect(Global.profile.userInfo!.displayName).toBe('old');
  });
});

describe('sign-out', () => {
  let analytics: MemoryAnalyticsService;
  let push: MemoryPushService;

  beforeEach(() => {
    analytics = new MemoryAnalyticsService();
    push = new MemoryPushService();
    Global.janalytics = analytics;
    Global.jpush = push;
  });

  // The arrange functions run only after the sign-in, because expiring tokens or preparing a reply
  // for the sign-out needs to come after them being issued.
  it.each([
    ['a valid sign-in', () => {}, []],
    ['an expired sign-in: no sign-in screen on the way', () => harness.service.expireAccessTokens(), []],
    ['a refused request', () => harness.service.replyOnce('POST', 'v1/auth/public/signOut', { body: { success: false, code: 1, message: 'no' } }), []],
    ['no answer', () => harness.service.replyOnce('POST', 'v1/auth/public/signOut', { status: 500, body: '' }), ['服务器开小差了！']],
  ])('with %s: signed out locally, stored so, and the offline tabs alone', async (_case, arrange, toasts) => {
    await signInNewUser(harness);
    Global.profile.locale = 'ja';
    Global.online = true;
    arrange();
    await signOut();
    // Exactly one navigation is allowed. With an expired sign-in, a detour to the sign-in screen
    // would add a second entry here.
    expect(harness.router.navigations).toEqual([{ path: '/tabs', clearStack: true }]);
    expect(harness.toaster.shown).toEqual(toasts);
    expect(Global.online).toBe(false);
    // The sign-out clears the user but keeps the language and the last mobile number, so the
    // profile is stored in a reduced form, not deleted.
    expect(storedProfile()).toMatchObject({ userId: null, token: null, userInfo: null, locale: 'ja', lastLoginUserMobile: expect.any(String) });
    expect(analytics.calls).toEqual([['detachAccount']]);
    expect(push.calls).toEqual([['deleteAlias']]);
    // The default header belongs to the shared HTTP client; if it stayed, later requests would
    // still carry the old token.
    expect(Api.http.defaults.headers.common['authorization']).toBeUndefined();

    // Initialising again from the same preferences plays a restart and shows that the sign-out was
    // really stored.
    await Global.init('android', harness.preferences);
    expect(Global.profile.token).toBeNull();
    expect(ownProfile.getSnapshot()).toMatchObject({ online: false, avatar: null });
  });
});

describe('pictures of the service', () => {
  it('are asked with "Authorization: Bearer" and the client id; a none path, id or sign-in asks for nothing', async () => {
    // An empty profile has no token, so even a valid id and path give no picture.
    Global.profile = new Profile();
    expect(avatarImage('u1', 'avatar/u1/2')).toBeNull();
    const userId = await signInNewUser(harness);
    const token = Global.profile.token!.accessToken;
    expect(avatarImage(userId, 'avatar/x')).toEqual({ url: new Api().avatarUrl(userId, 'avatar/x'), headers: { Authorization: `Bearer ${token}`, 'X-ClientId': client.clientId } });
    expect(avatarImage(userId, null)).toBeNull();
    expect(avatarImage(null, 'avatar/x')).toBeNull();
    // The id becomes part of an address, so one containing path steps is turned down.
    expect(avatarImage('a/../b', 'avatar/x')).toBeNull();
    // Being offline is enough to suppress the own avatar, although user and token are still there;
    // the next case is the reverse, online but without user data.
    Global.online = false;
    expect(ownAvatarImage()).toBeNull();
    Global.online = true;
    Global.profile.userInfo = null;
    expect(ownAvatarImage()).toBeNull();
  });

  it.each([
    ['the own card of a score with a draft: the draft picture', true, { hasDraft: true }, 'snapshot/s1/2'],
    ['the own card of a score without a draft: the published picture', true, { hasDraft: false }, 'snapshot/s1/1'],
    ['the own card of a draft without its picture: none', true, { hasDraft: true, draftSnapshotImagePath: null }, null],
    ['a public card of a score with a draft: the published picture, never the draft', false, { hasDraft: true }, 'snapshot/s1/1'],
    ['a public card of a score without a draft: the published picture', false, { hasDraft: false }, 'snapshot/s1/1'],
  ] as const)('%s', async (_case, draft, fields, path) => {
    await signInNewUser(harness);
    // The case's fields are spread last, so a null draft path replaces the default one given
    // before it.
    const record = ScoreInfo.fromJson({ id: 's1', snapshotImagePath: 'snapshot/s1/1', draftSnapshotImagePath: 'snapshot/s1/2', ...fields });
    // A missing picture gives null for the whole image, and the fallback turns the resulting
    // undefined into the null that is expected.
    expect(scoreSnapshotImage(record, { draft })?.url ?? null).toBe(path === null ? null : new Api().scoreSnapshotUrl('s1', path));
  });

  it('the service answers a picture of its own where it has none', async () => {
    const userId = await signInNewUser(harness);
    // The path is the four-letter text "null", not a missing value, so an address is built and the
    // service really gets asked.
    const image = avatarImage(userId, 'null')!;
    const response = await fetch(image.url, { headers: image.headers });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('public records of other users', () => {
  it('are asked once per user, also by cards shown together; a failure keeps nothing', async () => {
    await signInNewUser(harness);
    const author = harness.service.seedUser({ displayName: '作者', avatar: true });
    // Applies to the first request only, so the retry below gets the normal answer.
    harness.service.replyOnce('GET', `v1/platform/public/user/${author.id}/public`, { status: 500, body: '' });
    await expect(userPublicInfo(author.id)).rejects.toMatchObject({ name: 'TransportError' });
    expect(knownAvatarPath(author.id)).toBeNull();
    // The second call starts before the first has its answer, so both have to share one pending
    // request.
    const [a, b] = await Promise.all([userPublicInfo(author.id), userPublicInfo(author.id)]);
    await userPublicInfo(author.id);
    // Identity, not just equality: both callers receive the same object.
    expect(a).toBe(b);
    expect(knownAvatarPath(author.id)).toMatch(/^avatar\//);
    // Two requests for four calls: the failed one and the one shared by the pair. The last call is
    // served from what was kept.
    expect(harness.service.requests.filter((r) => r.path.endsWith('/public'))).toHaveLength(2);
    expect((await userAvatarImage(author.id))?.url).toBe(new Api().avatarUrl(author.id, knownAvatarPath(author.id)!));
  });

  it('a user without an avatar path shows the placeholder, with nothing asked for the picture', async () => {
    await signInNewUser(harness);
    const plain = harness.service.seedUser({ displayName: 'plain' });
    await expect(userAvatarImage(plain.id)).resolves.toBeNull();
  });
});

describe('feedback', () => {
  it('the mail link carries the subject and body encoded', () => {
    // Blanks have to appear as %20; a plus sign, as form encoding would write it, is not decoded
    // as a blank in mail links.
    expect(feedbackMailLink('help@example.com')).toBe(
      'mailto:help@example.com?subject=%E3%80%90%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88%2FFeedback%E3%80%91&body=Feedback%20content...',
    );
  });

  it.each([
    ['zh', '您可以发送电邮至：help@example.com，或加作者微信（具体可咨询圈儿内朋友）'],
    ['en', 'You can send an e-mail to help@example.com, or add the author on WeChat (friends in the shakuhachi circle can tell you how).'],
  ] as const)('the hint without a mail app names the support address in %s', (file, hint) => {
    expect(feedbackHint(translationsOf(file), 'help@example.com')).toBe(hint);
  });

  // The columns give the links opened and the number of hints. In the third case the link is tried
  // and the hint still follows, because opening it failed; in the last, the rejected question must
  // not escape from sendFeedback.
  it.each<[string, (launcher: MemoryUrlLauncher) => void, string[], number]>([
    ['a mail app takes the link', () => {}, ['link'], 0],
    ['no app can open mail links', (l) => (l.canOpenAnswer = false), [], 1],
    ['the mail app does not open', (l) => (l.openAnswer = false), ['link'], 1],
    ['asking fails', (l) => (l.canOpen = () => Promise.reject(new Error('no launcher'))), [], 1],
  ])('%s: opened %j, the hint shown %i times', async (_case, arrange, opened, hints) => {
    const launcher = new MemoryUrlLauncher();
    arrange(launcher);
    const showHint = vi.fn(async () => {});
    await sendFeedback(launcher, showHint, 'link');
    expect(launcher.opened).toEqual(opened);
    expect(showHint).toHaveBeenCalledTimes(hints);
  });
});
