import i18next, { type BackendModule, type i18n, type ReadCallback } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** The translation files under assets/i18n/, in the order the app offers them. */
export const localeFiles = ['zh', 'zh_CN', 'zh_TW', 'ja', 'en'] as const;
export type LocaleFile = (typeof localeFiles)[number];

/** The file whose texts stand in for any key another file lacks. */
export const fallbackLocaleFile: LocaleFile = 'zh';

const i18nFolder = '/assets/i18n/';

/** Script and region subtags written in Traditional characters; others read Simplified. */
const traditionalSubtags = new Set(['hant', 'tw', 'hk', 'mo']);
const simplifiedSubtags = new Set(['hans', 'cn', 'sg', 'my']);

/**
 * The translation file for a language tag ("zh-Hant-HK", "ja_JP", "en"): Traditional Chinese for the
 * Hant script or a Traditional region, Simplified for Hans or a Simplified region, plain "zh" for any
 * other Chinese, and "zh" for a language the app has no file for.
 */
export function localeFileOf(languageTag: string | null | undefined): LocaleFile {
  const [language = '', ...subtags] = (languageTag ?? '').trim().toLowerCase().split(/[-_]/);
  switch (language) {
    case 'ja':
      return 'ja';
    case 'en':
      return 'en';
    case 'zh': {
      // A script subtag decides before the region: zh-Hans-HK is written in Simplified characters.
      const script = subtags.find((subtag) => subtag === 'hans' || subtag === 'hant');
      const decisive = script ?? subtags.find((subtag) => traditionalSubtags.has(subtag) || simplifiedSubtags.has(subtag));
      if (decisive == null) return 'zh';
      return traditionalSubtags.has(decisive) ? 'zh_TW' : 'zh_CN';
    }
    default:
      return fallbackLocaleFile;
  }
}

/** i18next names languages by BCP 47 tags; the files take the country code into their name. */
function languageOf(file: LocaleFile): string {
  return file.replace('_', '-');
}

function fileOf(language: string): string {
  return language.replace('-', '_');
}

function fetchBackend(fetchFile: typeof fetch): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language: string, _namespace: string, callback: ReadCallback) {
      const url = `${i18nFolder}${fileOf(language)}.json`;
      fetchFile(url)
        .then(async (response) => {
          if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
          callback(null, await response.json());
        })
        .catch((error: unknown) => {
          // The fallback file still answers for the keys; the screens show the key when it fails too.
          console.warn(`translations ${url} not loaded: ${error instanceof Error ? error.message : String(error)}`);
          callback(error instanceof Error ? error : new Error(String(error)), false);
        });
    },
  };
}

export interface I18nOptions {
  /** Reads a translation file; the platform's fetch unless given. */
  fetch?: typeof fetch;
  /** The device's language tag; navigator.language unless given. */
  deviceLanguage?: string | null;
}

let active: i18n | null = null;

/**
 * Loads the translations of the stored locale when there is one, else of the device's language,
 * with "zh" beneath them, and makes them the ones `useTranslation` and `translate` read. Answers the
 * file chosen.
 */
export async function initI18n(locale?: string | null, options: I18nOptions = {}): Promise<LocaleFile> {
  const device = options.deviceLanguage !== undefined ? options.deviceLanguage : globalThis.navigator?.language;
  const file = localeFileOf(locale != null && locale.trim() !== '' ? locale : device);
  const instance = i18next.createInstance();
  const reported = new Set<string>();
  instance.use(fetchBackend(options.fetch ?? globalThis.fetch.bind(globalThis))).use(initReactI18next);
  await instance.init({
    lng: languageOf(file),
    fallbackLng: languageOf(fallbackLocaleFile),
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    // Reached only when neither the locale's file nor the fallback holds the key: printed once per key.
    parseMissingKeyHandler(key: string, defaultValue?: string) {
      if (!reported.has(key)) {
        reported.add(key);
        const languageCode = (instance.language ?? languageOf(file)).split('-')[0];
        console.warn(`--- Missing Key: ${key}, languageCode: ${languageCode}`);
      }
      return defaultValue ?? key;
    },
  });
  active = instance;
  return file;
}

/** The text of a translation key for code outside React, with its values filled in; the key itself before `initI18n`. */
export function translate(key: string, values?: Readonly<Record<string, string>>): string {
  return active == null ? key : String(active.t(key, values));
}
