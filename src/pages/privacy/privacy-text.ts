import type { LocaleFile } from '../../i18n';

/** The privacy statement of each translation file: the Chinese files share the Chinese statement. */
const privacyTextAssets: Readonly<Record<LocaleFile, string>> = {
  zh: 'assets/text/privacy.txt',
  zh_CN: 'assets/text/privacy.txt',
  zh_TW: 'assets/text/privacy.txt',
  ja: 'assets/text/privacy_ja.txt',
  en: 'assets/text/privacy_en.txt',
};

/** The asset of the privacy statement in the language of a translation file. */
export function privacyTextAsset(file: LocaleFile): string {
  return privacyTextAssets[file];
}
