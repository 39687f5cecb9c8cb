import { Profile } from '../models/profile';
import { MemoryAnalyticsService, type AnalyticsService } from '../platform/analytics';
import { PreferencesStore, type PreferencesBackend } from '../platform/preferences';
import { MemoryPushService, type PushService } from '../platform/push';
import { MemoryRouter, RouteObserver, type AppRouter } from '../platform/router';
import type { Toaster } from '../platform/toaster';
import { oauthClientOf, settings } from './settings';

const profileKey = 'profile';
const boolKeyPrefix = 'pref.local.';

/**
 * A plug-in call sent without waiting for its answer: a failure, thrown at once or answered later, is
 * printed and nothing else; start-up never stops for a plug-in.
 */
function sendToPlugin(name: string, call: () => unknown): void {
  const printFailure = (error: unknown) => console.warn(`${name} failed: ${String(error)}`);
  try {
    const answer = call();
    if (answer instanceof Promise) answer.catch(printFailure);
  } catch (error) {
    printFailure(error);
  }
}

/** A push handler that only prints the event to the debug log. */
function printPushEvent(prefix: string): (event: Record<string, unknown>) => void {
  return (event) => console.log(`${prefix} ${JSON.stringify(event)}`);
}

/** The text of one of the app's translation keys in the user's language, with its `{{name}}` values filled in. */
export type Translate = (key: string, values?: Readonly<Record<string, string>>) => string;

/** The application state that every screen shares, for the whole run. */
export class Global {
  /** Whether the service accepted the stored sign-in. */
  static online = false;
  /** OAuth client identifier of this platform, sent as "X-ClientId". */
  static clientId: string | null = null;
  static clientSecret: string | null = null;
  /** Push and analytics plug-ins; the shell puts the real ones in place where the plug-ins exist. */
  static jpush: PushService = new MemoryPushService();
  static janalytics: AnalyticsService = new MemoryAnalyticsService();
  static routeObserver = new RouteObserver();
  /** Every navigation of the app; the shell puts its router in place. */
  static router: AppRouter = new MemoryRouter();
  /** The notifications that non-visual code raises; the shell puts its toasts in place. */
  static toaster: Toaster = { show: (text) => console.log(`[toast] ${text}`) };
  /** The app's own texts for non-visual code; the shell puts the translations in place, keys stand until then. */
  static translate: Translate = (key) => key;
  /** The signed-in user, tokens and chosen locale. */
  static profile = new Profile();
  private static _prefs: PreferencesStore | null = null;

  static get isRelease(): boolean {
    return import.meta.env?.PROD === true;
  }

  /**
   * Start-up of the shared state, in this order: the client values of the platform, the analytics and
   * push set-up (sent without waiting), the routes, the preferences store (the one step waited for),
   * and the profile stored under "profile" (a text that does not read is printed and ignored).
   */
  static async init(platform: string, preferences: PreferencesBackend, initRoutes: () => void = () => {}): Promise<void> {
    const client = oauthClientOf(platform);
    Global.clientId = client.clientId;
    Global.clientSecret = client.clientSecret;
    Global._setUpPlugins();
    initRoutes();
    Global._prefs = await PreferencesStore.open(preferences);
    Global._restoreProfile();
  }

  private static _setUpPlugins(): void {
    const analytics = Global.janalytics;
    const push = Global.jpush;
    sendToPlugin('analytics setDebugMode', () => analytics.setDebugMode(false));
    sendToPlugin('analytics setup', () => analytics.setup(settings.pushAppKey, settings.pushChannel));
    sendToPlugin('analytics initCrashHandler', () => analytics.initCrashHandler());
    sendToPlugin('push addEventHandler', () =>
      push.addEventHandler({
        onReceiveNotification: printPushEvent('[JPush.onReceiveNotification]'),
        onOpenNotification: printPushEvent('[JPush.onOpenNotification]'),
        onReceiveMessage: printPushEvent('[JPush.onReceiveMessage]'),
      }),
    );
    sendToPlugin('push setup', () => push.setup({ appKey: settings.pushAppKey, channel: settings.pushChannel, production: Global.isRelease, debug: true }));
  }

  private static _restoreProfile(): void {
    const stored = Global._store().getString(profileKey);
    if (stored === null) return;
    try {
      const json: unknown = JSON.parse(stored);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('the stored profile is not a JSON object');
      Global.profile = Profile.fromJson(json as Record<string, unknown>);
    } catch (error) {
      console.warn(`stored profile ignored: ${String(error)}`);
      return;
    }
    const { userId, userInfo } = Global.profile;
    if (userId !== null && userInfo !== null) {
      sendToPlugin('analytics identifyAccount', () => Global.janalytics.identifyAccount({ accountId: userId, name: userInfo.displayName }));
      sendToPlugin('push setAlias', () => Global.jpush.setAlias(userId));
    }
  }

  /** Stores the profile's JSON text under "profile"; answers whether it was stored. */
  static saveProfile(): Promise<boolean> {
    return Global._store().setString(profileKey, JSON.stringify(Global.profile.toJson()));
  }

  /** Stores true under "pref.local." + key. */
  static saveBool(key: string): Promise<boolean> {
    return Global._store().setBool(boolKeyPrefix + key, true);
  }

  /** The flag stored under "pref.local." + key, or none when nothing is stored. */
  static getBool(key: string): boolean | null {
    return Global._store().getBool(boolKeyPrefix + key);
  }

  private static _store(): PreferencesStore {
    if (Global._prefs === null) throw new Error('the preferences store is not open yet (Global.init)');
    return Global._prefs;
  }
}
