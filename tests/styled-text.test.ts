/*
 * Runs parseStyledText first on small samples and then on the privacy texts that ship in the
 * public folder. The samples fix how tags, entities and unmatched markup become runs of text with
 * a tag or null. The file checks build on that: they compare runs, not raw markup, to show that
 * each language's text is well formed and built like the Chinese one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localeFiles, type LocaleFile } from '../src/i18n';
import { privacyTextAsset } from '../src/pages/privacy/privacy-text';
import { parseStyledText } from '../src/pages/privacy/styled-text';

const tags = ['h2', 'p'];

describe('styled text', () => {
  it.each([
    ['tags around lines, line breaks kept', '<h2>一、信息</h2>\n<p>正文</p>', [['一、信息', 'h2'], ['\n', null], ['正文', 'p']]],
    ['an unknown tag stays text', '<p>a <b>b</b></p>', [['a <b>b</b>', 'p']]],
    ['a closing tag without its opening stays text', 'x</p>y', [['x</p>y', null]]],
    ['markup that could run as HTML stays text', '<p><img src=x onerror=alert(1)></p>', [['<img src=x onerror=alert(1)>', 'p']]],
    ['entities are decoded once', '<p>&lt;p&gt; &amp;amp;</p>', [['<p> &amp;', 'p']]],
    ['an unclosed tag styles the rest', '<h2>rest', [['rest', 'h2']]],
  ])('%s', (_case, text, runs) => {
    expect(parseStyledText(text, tags).map((run) => [run.text, run.tag])).toEqual(runs);
  });

  const privacyRuns = (file: LocaleFile) => parseStyledText(readFileSync(new URL(`../public/${privacyTextAsset(file)}`, import.meta.url), 'utf8'), tags);

  it.each(localeFiles)('the privacy text of %s is headings and paragraphs only, every one closed', (file) => {
    const runs = privacyRuns(file);
    // Only white space, such as the line breaks between blocks, may stand outside a tag. A stray
    // closing tag or loose sentence would show up here as an untagged run.
    expect(runs.filter((run) => run.tag === null).every((run) => run.text.trim() === '')).toBe(true);
    expect(runs.filter((run) => run.tag === 'h2').length).toBeGreaterThanOrEqual(5);
    expect(runs.some((run) => /[<>]/.test(run.text))).toBe(false);
  });

  // The Japanese row asks for kana because Han characters alone would also match Chinese. The
  // English pattern is anchored at both ends, so one such character anywhere in a run fails it.
  it.each([
    ['zh', 'zh', /[\p{Script=Han}]/u],
    ['zh_TW', 'zh', /[\p{Script=Han}]/u],
    ['ja', 'ja', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
    ['en', 'en', /^[^\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]*$/u],
  ] as const)('the privacy statement of %s is the %s one, with the sections and paragraphs of the Chinese one', (file, language, script) => {
    const runs = privacyRuns(file);
    // Reduces a text to its sequence of tags, such as h2, p, p, so a missing or moved paragraph
    // fails while the wording is free to differ.
    const shape = (all: typeof runs) => all.filter((run) => run.tag !== null).map((run) => run.tag);
    expect(shape(runs)).toEqual(shape(privacyRuns('zh')));
    expect(privacyTextAsset(file)).toBe(privacyTextAsset(language));
    expect(runs.every((run) => run.tag === null || script.test(run.text))).toBe(true);
  });
});
