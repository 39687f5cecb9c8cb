/*
 * Runs the start-up and the preference storage of Global against in-memory services that record
 * the calls made to them. A test puts text into a backend, awaits Global.init, then compares the
 * resulting profile, client values and recorded calls. Global is shared by the whole file, so its
 * profile and both services are replaced before each test. The last test leaves Global aside and
 * opens a PreferencesStore on a backend whose writes fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/commons/global';
import { settings } from '../src/commons/settings';
import { Profile } from '../src/models/profile';
import { MemoryAnalyticsService } from '../src/platform/analytics';
import { MemoryPreferencesBackend, PreferencesStore, type PreferencesBackend } from '../src/platform/preferences';
import { MemoryPushService } from '../src/platform/push';

/**
 * Nulls are written out because the profile's JSON is compared with this object as a whole, and
 * toEqual tells a null from a missing key.
 */
const storedProfile = {
  userId: 'u1',
  userInfo: { id: 'u1', displayName: '竹', lastSigninTime: null, gender: null, avatarUrl: null, country: null, province: null, city: null, birthday: null },
  token: { accessToken: 'at', accessTokenExpiresAt: '2030-01-01T00:00:00Z', refreshToken: 'rt', refreshTokenExpiresAt: null },
  lastLoginUserMobile: '13800000000',
  locale: 'ja',
};

// What every start-up sends the two plug-ins before the profile is read.
const analyticsSetUp = [['setDebugMode', false], ['setup', settings.pushAppKey, 'developer-default'], ['initCrashHandler']];
/**
 * The order is part of the check: the event handlers have to be registered before setup is called.
 */
const pushSetUp = [
  ['addEventHandler', ['onReceiveNotification', 'onOpenNotification', 'onReceiveMessage']],
  ['setup', { appKey: settings.pushAppKey, channel: 'developer-default', production: false, debug: true }],
];

/**
 * The same objects that Global holds, kept here with their concrete type so that tests can read
 * the recorded calls.
 */
let analytics: MemoryAnalyticsService;
let push: MemoryPushService;

// Without fresh objects, a profile or a call list left by one test would show up in the next. The
// silenced console.warn is also the spy that later assertions inspect.
beforeEach(() => {
  Global.profile = new Profile();
  Global.janalytics = analytics = new MemoryAnalyticsService();
  Global.jpush = push = new MemoryPushService();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Global start-up', () => {
  // The last row is a platform without OAuth client settings: init still completes, and both
  // values are null.
  it.each([
    ['android', settings.oauthClients.android.clientId, settings.oauthClients.android.clientSecret],
    ['ios', settings.oauthClients.ios.clientId, settings.oauthClients.ios.clientSecret],
    ['web', settings.oauthClients.web.clientId, settings.oauthClients.web.clientSecret],
    ['windows', null, null],
  ])('on %s the client values are %s and its secret', async (platform, clientId, clientSecret) => {
    await Global.init(platform, new MemoryPreferencesBackend());
    expect([Global.clientId, Global.clientSecret]).toEqual([clientId, clientSecret]);
  });

  it('restores the profile stored under "profile" and names the account to analytics and push', async () => {
    await Global.init('android', new MemoryPreferencesBackend({ profile: JSON.stringify(storedProfile) }));
    expect(Global.profile.toJson()).toEqual(storedProfile);
    // The account is named after the set-up calls, once the stored profile has given a user id.
    expect(analytics.calls).toEqual([...analyticsSetUp, ['identifyAccount', { accountId: 'u1', name: '竹' }]]);
    expect(push.calls).toEqual([...pushSetUp, ['setAlias', 'u1']]);
  });

  it('restores a profile stored after sign-out without naming any account', async () => {
    // A signed-out profile still carries the last mobile number and the locale. With no user id,
    // the call lists must end after set-up: no identifyAccount and no setAlias.
    const signedOut = { ...storedProfile, userId: null, userInfo: null, token: null };
    await Global.init('ios', new MemoryPreferencesBackend({ profile: JSON.stringify(signedOut) }));
    expect(Global.profile).toMatchObject({ userId: null, token: null, lastLoginUserMobile: '13800000000', locale: 'ja' });
    expect(analytics.calls).toEqual(analyticsSetUp);
    expect(push.calls).toEqual(pushSetUp);
  });

  // The rows fail at different depths: the parse itself, the top-level shape, and the type of a
  // single field.
  it.each([
    ['a text that is not JSON', '{not json'],
    ['JSON that is no object', '[1]'],
    ['an object of the wrong types', '{"userId":5}'],
  ])('ignores and prints %s stored as the profile', async (_case, text) => {
    await Global.init('android', new MemoryPreferencesBackend({ profile: text }));
    // Comparing with a new Profile shows that nothing of the rejected text was applied halfway.
    expect(Global.profile.toJson()).toEqual(new Profile().toJson());
    expect(Global.online).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('stored profile ignored'));
  });
});

describe('Global preferences', () => {
  it('a flag never stored is none; once saved it is true under "pref.local." + key, also in the next run', async () => {
    const backend = new MemoryPreferencesBackend();
    await Global.init('android', backend);
    // Null rather than false, so a caller can tell a flag that was never stored from a stored one.
    expect(Global.getBool('privacyPresented')).toBeNull();
    expect(await Global.saveBool('privacyPresented')).toBe(true);
    expect(Global.getBool('privacyPresented')).toBe(true);
    expect([...backend.entries]).toEqual([['pref.local.privacyPresented', 'true']]);

    // Copying the entries into a second backend plays the part of a restart: the flag has to come
    // from what was written.
    await Global.init('android', new MemoryPreferencesBackend(Object.fromEntries(backend.entries)));
    expect(Global.getBool('privacyPresented')).toBe(true);
  });

  it('saveProfile right after sign-out stores nulls for the user and keeps the last name and locale', async () => {
    const backend = new MemoryPreferencesBackend({ profile: JSON.stringify(storedProfile) });
    await Global.init('android', backend);
    // Clears the three user fields in memory; saveProfile must then write the whole profile, nulls
    // included, so that the old user does not come back from storage.
    Object.assign(Global.profile, { userId: null, token: null, userInfo: null });
    expect(await Global.saveProfile()).toBe(true);
    expect(JSON.parse(backend.entries.get('profile')!)).toEqual({ ...storedProfile, userId: null, userInfo: null, token: null });
  });

  it('a write that fails answers false, keeps the old value and is printed', async () => {
    // Loads one entry normally but rejects every write, so the store has an old value to protect.
    const failing: PreferencesBackend = {
      load: async () => new Map([['k', 'old']]),
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => {},
    };
    const store = await PreferencesStore.open(failing);
    // The failure arrives as a false result, not as a rejected promise, and the next line shows
    // that the value in memory was not changed ahead of the failed write.
    expect(await store.setString('k', 'new')).toBe(false);
    expect(store.getString('k')).toBe('old');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });
});
