/**
 * The build's settings. The values here are the defaults; a build overrides any of them with the
 * Vite environment variable named beside it (for example `VITE_SERVICE_BASE_URL=https://... npm run build`).
 * Keys and secrets live here and nowhere else.
 */

export interface OAuthClient {
  clientId: string | null;
  clientSecret: string | null;
}

export interface Settings {
  /** The cloud service's base URL; always ends with "/". */
  serviceBaseUrl: string;
  /** OAuth client values per platform ("android", "ios", "web"). */
  oauthClients: Record<'android' | 'ios' | 'web', OAuthClient>;
  /** Application key of the push and analytics services. */
  pushAppKey: string;
  pushChannel: string;
  /** Signature id of the SMS verification-code request. */
  smsSignId: number;
  /** Application key of the e-mail verification-code request. */
  emailCodeAppKey: string;
  supportEmail: string;
  /** How long a request may wait for its reply before it counts as failed, in milliseconds. */
  requestTimeoutMs: number;
  /** The same for a request that uploads a score or a picture, which a phone network sends slowly. */
  uploadTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function pick(env: Env, name: string, fallback: string): string;
function pick(env: Env, name: string, fallback: null): string | null;
function pick(env: Env, name: string, fallback: string | null): string | null {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function pickInteger(env: Env, name: string, fallback: number): number {
  const text = pick(env, name, null);
  if (text === null) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number`);
  return Number(text);
}

/** A time in milliseconds; 0 would let the HTTP client wait for ever, so it is refused. */
function pickTimeout(env: Env, name: string, fallback: number): number {
  const ms = pickInteger(env, name, fallback);
  if (ms === 0) throw new Error(`${name} must be more than 0`);
  return ms;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The settings with every override that `env` holds. */
export function readSettings(env: Env): Settings {
  return {
    // The default is the stand-in service of `npm run server`.
    serviceBaseUrl: withTrailingSlash(pick(env, 'VITE_SERVICE_BASE_URL', 'http://127.0.0.1:8787/')),
    oauthClients: {
      android: {
        clientId: pick(env, 'VITE_OAUTH_ANDROID_CLIENT_ID', 'k2mwa7pzr4ve9hyx'),
        clientSecret: pick(env, 'VITE_OAUTH_ANDROID_CLIENT_SECRET', 'n4tqm2bxk8wd0ujshc6ylvae3pgf7roi'),
      },
      ios: {
        clientId: pick(env, 'VITE_OAUTH_IOS_CLIENT_ID', 'p7hnq3ve1zkmu9ay'),
        clientSecret: pick(env, 'VITE_OAUTH_IOS_CLIENT_SECRET', 't6gyw0mfd4lzka8er2uvhxs5jc1qo9np'),
      },
      web: {
        clientId: pick(env, 'VITE_OAUTH_WEB_CLIENT_ID', null),
        clientSecret: pick(env, 'VITE_OAUTH_WEB_CLIENT_SECRET', null),
      },
    },
    pushAppKey: pick(env, 'VITE_PUSH_APP_KEY', 'a0b7c2e9d4f1a6b3c8e5d0f7'),
    pushChannel: 'developer-default',
    smsSignId: pickInteger(env, 'VITE_SMS_SIGN_ID', 16976),
    emailCodeAppKey: pick(env, 'VITE_EMAIL_CODE_APP_KEY', 'TOVEM'),
    supportEmail: pick(env, 'VITE_SUPPORT_EMAIL', 'support@tovem.app'),
    requestTimeoutMs: pickTimeout(env, 'VITE_REQUEST_TIMEOUT_MS', 20_000),
    uploadTimeoutMs: pickTimeout(env, 'VITE_UPLOAD_TIMEOUT_MS', 60_000),
  };
}

// Outside Vite (the stand-in service run by tsx) there is no import.meta.env.
export const settings: Settings = readSettings((import.meta.env as Env | undefined) ?? {});

/** The OAuth client values of a platform; none on a platform without its own pair. */
export function oauthClientOf(platform: string): OAuthClient {
  const clients = settings.oauthClients;
  return platform === 'android' || platform === 'ios' || platform === 'web' ? clients[platform] : { clientId: null, clientSecret: null };
}
