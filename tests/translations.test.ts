/*
 * Checks the locale JSON files against one another and against the keys that src/ asks for. At
 * load each file is flattened into a map of dotted keys, and the zh map is the reference for the
 * others. Three tests compare the files' keys, texts and placeholders, and two check that zh holds
 * the keys used by the code. Looking in zh alone is enough there, because the first test holds the
 * other files to the same keys. Calls are found by searching source text, so a key passed in a
 * variable goes unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { localeFiles } from '../src/i18n';
import { SCORE_FONTS } from '../src/theme/score-fonts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const i18nFolder = join(root, 'public/assets/i18n');

type Tree = { [key: string]: string | Tree };

/** The dotted keys of a nested translation file, with their texts; a leaf that is not a text is kept as it is. */
function flatten(tree: Tree, prefix = ''): Map<string, unknown> {
  const keys = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name;
    // Null and arrays count as leaves, so the blank-text test can report them by key. An object
    // adds only its leaves: { a: { b: 'x' } } gives 'a.b' and no entry for 'a'.
    if (value != null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, text] of flatten(value, `${key}.`)) keys.set(inner, text);
    } else {
      keys.set(key, value);
    }
  }
  return keys;
}

/**
 * The files are read while the module loads, so an absent or malformed one fails this whole test
 * file, not a single test.
 */
const files = Object.fromEntries(
  localeFiles.map((file) => [file, flatten(JSON.parse(readFileSync(join(i18nFolder, `${file}.json`), 'utf8')) as Tree)]),
) as Record<(typeof localeFiles)[number], Map<string, unknown>>;
const reference = files.zh;

/**
 * Keys the screens build at run time from a prefix and a value: every prefix a `t(...)` call in src/
 * starts a built key with must be listed here, with every value it is completed with.
 */
const builtKeys: Record<string, readonly string[]> = {
  'signIn.mode.': ['email_password', 'mobile_password', 'mobile_verify_code'],
  'register.mode.': ['MOBILE', 'EMAIL'],
  'bindings.keys.': ['MOBILE', 'EMAIL'],
  'color_set.display_names.': ['0', '1', '2', '3', '4'],
  'font.': SCORE_FONTS,
  'fatal.': ['network', 'api', 'unknown'].flatMap((type) => [`${type}_title`, `${type}_message`, `${type}_hint`]),
  'tabs.browse_': ['local', 'cloud'],
};

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What the translation calls of src/ ask for: literal keys, and the prefixes of keys built at run time. */
function translationCalls(): { literal: Set<string>; prefixes: Set<string> } {
  const literal = new Set<string>();
  const prefixes = new Set<string>();
  // The word boundary keeps the t( at the end of split( from matching, while i18n.t( still does.
  const call = String.raw`\b(?:t|translate)\(\s*`;
  for (const path of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(path, 'utf8');
    // The closing quote must equal the opening one. A plus after it marks a prefix: t('font.' +
    // name) gives the prefix 'font.', and t('a.b') the literal 'a.b'.
    for (const match of text.matchAll(new RegExp(`${call}(['"])((?:(?!\\1)[^\\\\\\n])*)\\1\\s*(\\+?)`, 'g'))) {
      (match[3] === '+' ? prefixes : literal).add(match[2]);
    }
    // The text stops at the first placeholder, so a template of tabs.browse_ followed by a value
    // yields the prefix 'tabs.browse_'.
    for (const match of text.matchAll(new RegExp(`${call}\`([^\`$]*)(\\$\\{)?`, 'g'))) {
      (match[2] ? prefixes : literal).add(match[1]);
    }
    for (const match of text.matchAll(/\bi18nKey="([^"]*)"/g)) literal.add(match[1]);
  }
  return { literal, prefixes };
}

describe('translation files', () => {
  it.each(localeFiles.filter((file) => file !== 'zh'))('%s.json holds exactly the keys of zh.json', (file) => {
    const keys = [...files[file].keys()];
    expect(keys.filter((key) => !reference.has(key))).toEqual([]);
    expect([...reference.keys()].filter((key) => !files[file].has(key))).toEqual([]);
  });

  it.each(localeFiles)('%s.json gives every key a text', (file) => {
    const blank = [...files[file]].filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key);
    expect(blank).toEqual([]);
  });

  it.each(localeFiles.filter((file) => file !== 'zh'))('%s.json fills in the values and tags that zh.json fills in', (file) => {
    // Marks are sorted because word order differs between languages, but repeats still count:
    // '<b>{{n}}</b>' becomes '</b>', '<b>', '{{n}}'.
    const marks = (text: unknown) => [...String(text).matchAll(/\{\{\w+\}\}|<\/?\w+\/?>/g)].map((match) => match[0]).sort();
    const differing = [...reference].filter(([key, text]) => marks(text).join() !== marks(files[file].get(key)).join()).map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('holds every key built at run time', () => {
    const built = Object.entries(builtKeys).flatMap(([prefix, values]) => values.map((value) => prefix + value));
    expect(built.filter((key) => !reference.has(key))).toEqual([]);
  });

  it('holds every key that src/ asks for by name, and knows every prefix it builds keys from', () => {
    const { literal, prefixes } = translationCalls();
    expect([...literal].filter((key) => !reference.has(key))).toEqual([]);
    expect([...prefixes].filter((prefix) => !(prefix in builtKeys))).toEqual([]);
  });
});
