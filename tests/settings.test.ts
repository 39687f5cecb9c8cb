/*
 * Feeds readSettings plain maps of VITE_ variables and checks the typed settings that come back.
 * An empty map must yield the defaults, a given variable must replace its own value, and a
 * malformed number must throw instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/commons/settings';

describe('build settings', () => {
  it('defaults to the stand-in service, SMS signature 16976 and e-mail key "TOVEM"', () => {
    const defaults = readSettings({});
    expect(defaults).toMatchObject({ serviceBaseUrl: 'http://127.0.0.1:8787/', smsSignId: 16976, emailCodeAppKey: 'TOVEM', pushChannel: 'developer-default' });
    expect(defaults.pushAppKey).toMatch(/^[0-9a-f]{24}$/);
    expect(defaults.supportEmail).toMatch(/^[^@\s]+@[^@\s]+$/);
  });

  it('gives a request 20 s and an upload 60 s for its reply, as a phone network needs', () => {
    expect(readSettings({})).toMatchObject({ requestTimeoutMs: 20_000, uploadTimeoutMs: 60_000 });
  });

  it('has a client pair for Android and iOS and none for the web build unless one is given', () => {
    const { oauthClients } = readSettings({});
    for (const platform of ['android', 'ios'] as const) {
      expect(oauthClients[platform].clientId).toMatch(/^[a-z0-9]{16}$/);
      expect(oauthClients[platform].clientSecret).toMatch(/^[a-z0-9]{32}$/);
    }
    expect(oauthClients.web).toEqual({ clientId: null, clientSecret: null });
  });

  // Raw values are strings, as in an environment. The base URL must gain a closing slash, and '42'
  // must come out as the number 42: toBe compares strictly, so the string would fail.
  it.each([
    ['VITE_SERVICE_BASE_URL', 'https://svc.example/api', 'serviceBaseUrl', 'https://svc.example/api/'],
    ['VITE_SMS_SIGN_ID', '42', 'smsSignId', 42],
    ['VITE_EMAIL_CODE_APP_KEY', 'KEY', 'emailCodeAppKey', 'KEY'],
    ['VITE_PUSH_APP_KEY', 'abc', 'pushAppKey', 'abc'],
    ['VITE_SUPPORT_EMAIL', 'help@example.com', 'supportEmail', 'help@example.com'],
    ['VITE_REQUEST_TIMEOUT_MS', '1500', 'requestTimeoutMs', 1500],
    ['VITE_UPLOAD_TIMEOUT_MS', '3000', 'uploadTimeoutMs', 3000],
  ] as const)('%s overrides %s', (name, value, key, expected) => {
    expect(readSettings({ [name]: value })[key]).toBe(expected);
  });

  it('takes every client value from the environment', () => {
    // Gives two entries per platform, such as VITE_OAUTH_IOS_CLIENT_ID with 'IOS-id'. All six
    // values differ, so mixing up platforms, or an id with its secret, fails.
    const env = Object.fromEntries(['ANDROID', 'IOS', 'WEB'].flatMap((p) => [[`VITE_OAUTH_${p}_CLIENT_ID`, `${p}-id`], [`VITE_OAUTH_${p}_CLIENT_SECRET`, `${p}-secret`]]));
    expect(readSettings(env).oauthClients).toEqual({
      android: { clientId: 'ANDROID-id', clientSecret: 'ANDROID-secret' },
      ios: { clientId: 'IOS-id', clientSecret: 'IOS-secret' },
      web: { clientId: 'WEB-id', clientSecret: 'WEB-secret' },
    });
  });

  // '16976x' and '20s' begin with digits, so parseInt would let them through as 16976 and 20. '0'
  // is a whole number and is refused for its range instead.
  it.each([
    ['VITE_SMS_SIGN_ID', '16976x', 'VITE_SMS_SIGN_ID must be a whole number'],
    ['VITE_REQUEST_TIMEOUT_MS', '20s', 'VITE_REQUEST_TIMEOUT_MS must be a whole number'],
    ['VITE_UPLOAD_TIMEOUT_MS', '0', 'VITE_UPLOAD_TIMEOUT_MS must be more than 0'],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
