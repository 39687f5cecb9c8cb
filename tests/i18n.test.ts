/*
 * Checks how a language tag picks a translation file, and how texts are looked up once the files
 * are loaded. The loading tests pass initI18n a fetch that answers from memory, then compare the
 * requested paths, the translated texts and the printed warnings. The i18n instance is global, so
 * every one of these tests calls initI18n itself before it translates.
 */
import { getI18n } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n, localeFileOf, translate } from '../src/i18n';

describe('localeFileOf', () => {
  // A script subtag outweighs the region: zh-HK alone reads zh_TW, but zh-Hans-HK reads zh_CN, and
  // zh-Hant-CN goes the other way. Letter case and the choice of hyphen or underscore do not
  // matter, and unknown or empty tags end at zh.
  it.each([
    ['zh', 'zh'],
    ['zh-CN', 'zh_CN'],
    ['zh_CN', 'zh_CN'],
    ['zh-SG', 'zh_CN'],
    ['zh-Hans', 'zh_CN'],
    ['zh-Hans-HK', 'zh_CN'],
    ['zh-TW', 'zh_TW'],
    ['zh_TW', 'zh_TW'],
    ['zh-HK', 'zh_TW'],
    ['zh-MO', 'zh_TW'],
    ['zh-Hant', 'zh_TW'],
    ['zh-Hant-CN', 'zh_TW'],
    ['ZH-tw', 'zh_TW'],
    ['ja', 'ja'],
    ['ja-JP', 'ja'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['fr-FR', 'zh'],
    ['', 'zh'],
    [null, 'zh'],
    [undefined, 'zh'],
  ])('%s reads %s', (tag, file) => {
    expect(localeFileOf(tag)).toBe(file);
  });
});

/** A fetch that serves translation files from memory and records what was asked for. */
function fakeFetch(files: Record<string, object>) {
  const asked: string[] = [];
  const fetchFile = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    asked.push(url);
    // The name may hold letters, digits and underscores but no hyphen, so a request for zh-TW.json
    // instead of zh_TW.json is answered with 404.
    const name = /\/assets\/i18n\/(\w+)\.json$/.exec(url)?.[1];
    const body = name == null ? undefined : files[name];
    return body == null ? new Response('not found', { status: 404 }) : Response.json(body);
  };
  return { fetchFile: fetchFile as typeof fetch, asked };
}

/**
 * The fallback holds each key the tests expect to find. The ja file leaves out two of them on
 * purpose, which gives the key-by-key fallback something to do.
 */
const zh = { score: { draft: '草稿', unsaved: '未上传' }, loading: '加载中…' };
const ja = { score: { draft: '下書き' } };
const zhTW = { score: { draft: '草稿（繁）' } };

describe('initI18n', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the stored locale over the fallback and falls back key by key without a word', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetchFile, asked } = fakeFetch({ zh, ja });
    await initI18n('ja', { fetch: fetchFile, deviceLanguage: 'en-US' });
    // Sorted because the order of the requests is not fixed. No en.json appears, so the stored
    // locale has won over the device language.
    expect([...asked].sort()).toEqual(['/assets/i18n/ja.json', '/assets/i18n/zh.json']);
    expect(translate('score.draft')).toBe('下書き');
    expect(translate('score.unsaved')).toBe('未上传');
    expect(getI18n().t('loading')).toBe('加载中…');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['zh-HK', 'zh_TW', '草稿（繁）'],
    ['zh-CN', 'zh_CN', '草稿'],
    ['ja-JP', 'ja', '下書き'],
    ['de-DE', 'zh', '草稿'],
  ])('without a stored locale reads the device language %s from %s.json', async (device, file, draft) => {
    // zh and zh_CN are served from the same object, so their texts cannot tell them apart; the
    // requested path does.
    const { fetchFile, asked } = fakeFetch({ zh, ja, zh_TW: zhTW, zh_CN: zh });
    await initI18n(null, { fetch: fetchFile, deviceLanguage: device });
    expect(asked).toContain(`/assets/i18n/${file}.json`);
    expect(translate('score.draft')).toBe(draft);
  });

  it('prints a key that no file holds once, with the language code, and shows the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetchFile } = fakeFetch({ zh, zh_TW: zhTW });
    await initI18n('zh_TW', { fetch: fetchFile });
    expect(translate('score.nothing')).toBe('score.nothing');
    expect(translate('score.nothing')).toBe('score.nothing');
    expect(getI18n().t('score.nothing')).toBe('score.nothing');
    // Three lookups of the same key, through both entry points, leave one warning. Its code is zh,
    // the fallback language, although the locale is zh_TW.
    expect(warn.mock.calls).toEqual([['--- Missing Key: score.nothing, languageCode: zh']]);
  });

  it('starts on the fallback texts when the locale file cannot be loaded, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetchFile } = fakeFetch({ zh });
    await initI18n('en', { fetch: fetchFile });
    expect(translate('score.draft')).toBe('草稿');
    // Exactly one warning is allowed, so the keys taken from the fallback must not be reported on
    // top of the failed file.
    expect(warn.mock.calls.map(([text]) => String(text))).toEqual([expect.stringContaining('/assets/i18n/en.json not loaded: 404')]);
  });
});
