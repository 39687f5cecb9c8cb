import { Global } from './commons/global';
import type { LocaleFile } from './i18n';
import type { AnalyticsService } from './platform/analytics';
import type { PreferencesBackend } from './platform/preferences';
import type { PushService } from './platform/push';
import type { ScreenOrientationLock } from './platform/screen-orientation';

/** What start-up is done with; the entry point passes the platform's, a test its fakes. */
export interface StartUpFacilities {
  orientation: ScreenOrientationLock;
  /** "android", "ios" or "web": picks the OAuth client pair. */
  platformName: string;
  preferences: PreferencesBackend;
  push: PushService;
  analytics: AnalyticsService;
  /** Defines every route of the app. */
  initRoutes(): void;
  /** Puts a stored sign-in's headers on the service client and starts the token renewal (not awaited). */
  initApi(): void;
  /** Loads the translations of the stored locale, else of the device's; answers the file chosen. */
  loadTranslations(locale: string | null): Promise<LocaleFile>;
  /** The UI toolkit's set-up in the user's language: its own texts, the theme, the document language. */
  bindToolkit(locale: LocaleFile): void;
  /** Sends the window's uncaught errors and unhandled rejections to the app's error count. */
  installErrorHooks(): void;
  renderRoot(): void;
  setupFrameTimings(): void;
}

/** The document language of each translation file: the script decides the CJK glyph forms. */
export const documentLanguages: Record<LocaleFile, string> = {
  zh: 'zh-Hans',
  zh_CN: 'zh-Hans',
  zh_TW: 'zh-Hant',
  ja: 'ja',
  en: 'en',
};

/**
 * Starts the app: the portrait lock (waited for; a refusal changes nothing), the shared state with the
 * push and analytics set-up, the routes and the stored profile, the service client, the translations
 * and the toolkit in the user's language, the error hooks, the root view and then the frame timings.
 * A preferences store that cannot be opened stops start-up before the root view exists.
 */
export async function startUp(f: StartUpFacilities): Promise<void> {
  try {
    await f.orientation.lockPortrait();
  } catch (error) {
    console.warn(`portrait lock refused: ${String(error)}`);
  }
  Global.jpush = f.push;
  Global.janalytics = f.analytics;
  await Global.init(f.platformName, f.preferences, () => f.initRoutes());
  f.initApi();
  const locale = await f.loadTranslations(Global.profile.locale);
  f.bindToolkit(locale);
  f.installErrorHooks();
  f.renderRoot();
  f.setupFrameTimings();
}
