/*
 * Checks how text with a fixed set of tags is split into runs of text with a tag or null, and that
 * the shipped privacy text fits that format.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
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

  it('the privacy text is headings and paragraphs only, every one closed', () => {
    const text = readFileSync(new URL('../public/assets/text/privacy.txt', import.meta.url), 'utf8');
    const runs = parseStyledText(text, tags);
    // Outside the tags only blank text, such as line breaks between blocks, may remain; a stray
    // word would fail here.
    expect(runs.filter((run) => run.tag === null).every((run) => run.text.trim() === '')).toBe(true);
    expect(runs.filter((run) => run.tag === 'h2').length).toBeGreaterThanOrEqual(5);
    // Markup the parser does not accept stays in the text, so an angle bracket in a run gives away
    // an unknown or unmatched tag.
    expect(runs.some((run) => /[<>]/.test(run.text))).toBe(false);
  });
});
