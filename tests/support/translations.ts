import { readFileSync } from 'node:fs';
import type { Translate } from '../../src/commons/global';
import type { LocaleFile } from '../../src/i18n';
import { PUBLIC_DIR } from './public-asset-reader';

/** A translation file's text of a dotted key, or the key itself as the app shows a missing one. */
function lookUp(tree: unknown, key: string): string {
  let node = tree;
  for (const name of key.split('.')) node = node != null && typeof node === 'object' ? (node as Record<string, unknown>)[name] : undefined;
  return typeof node === 'string' ? node : key;
}

/** The text of one translation file. */
export function translationFile(file: LocaleFile): string {
  return readFileSync(`${PUBLIC_DIR}assets/i18n/${file}.json`, 'utf8');
}

/** The texts of one translation file, with `{{name}}` values filled in as i18next does. */
export function translationsOf(file: LocaleFile): Translate {
  const tree: unknown = JSON.parse(translationFile(file));
  return (key, values = {}) => lookUp(tree, key).replace(/\{\{(\w+)\}\}/g, (all, name: string) => values[name] ?? all);
}
