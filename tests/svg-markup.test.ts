import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { picture, rect, text } from '../src/pages/score/base/drawing';
import { escapeXml, pictureSource, svgMarkup } from '../src/pages/score/base/svg-markup';
import { pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { layout, note, pictures, sentenceScore, ShakuhatiRyuha, testPicture } from './support/engrave-fixtures';

const source = pictureSource(pictures.pictureMarkup, 'picture');

describe('SVG markup', () => {
  it('escapes every text that comes from a score', () => {
    const score = sentenceScore([note(ShakuhatiRyuha.tozan)]);
    score.meta.title = '<script>"&\'';
    score.pageSettings.fontFamily = 'x" onload="alert(1)';
    const markup = pageMarkup(layout(score));
    expect(markup).not.toContain('<script');
    expect(markup).not.toContain('onload="');
    expect(markup).toContain('&lt;');
    expect(escapeXml('<a href="x">&\'</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;');
  });

  it('defines each picture the page draws once and draws every use of it in the picture\'s colour', () => {
    // Two notes of one fingering and the sentence's number: two pictures.
    const markup = pageMarkup(layout(sentenceScore([note(ShakuhatiRyuha.tozan), note(ShakuhatiRyuha.tozan)])));
    expect(markup.match(/<symbol /g)).toHaveLength(2);
    expect(markup).toContain(`<symbol id="picture-tozan_2" viewBox="0 0 10 10" preserveAspectRatio="none" fill="currentColor">${testPicture.body}</symbol>`);
    expect(markup.match(/<use href="#picture-tozan_2"/g)).toHaveLength(2);
    expect(markup).toContain('<use href="#picture-tozan_2" x="0" y="0" width="36" height="54" color="#000000"/>');
    expect(markup.match(/<use href="#picture-number_1" [^>]*color="#000000"\/>/g)).toHaveLength(1);
    expect(markup).not.toMatch(/<image|<filter|filter=/);
  });

  it('gives a page document that holds every symbol it uses and refers to no file', () => {
    const score = sentenceScore([note(ShakuhatiRyuha.tozan, { index: 3 }), note(ShakuhatiRyuha.tozan, { index: 4, interval: 1 })], [note(ShakuhatiRyuha.tozan)]);
    const svg = new DOMParser().parseFromString(pageMarkup(layout(score), 'p'), 'image/svg+xml').documentElement!;
    const ids = Array.from(svg.getElementsByTagName('symbol')).map((symbol) => symbol.getAttribute('id'));
    const used = Array.from(svg.getElementsByTagName('use')).map((use) => use.getAttribute('href'));
    expect(used.length).toBeGreaterThan(3);
    expect(new Set(used.map((href) => href!.replace(/^#/, '')))).toEqual(new Set(ids));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => id!.startsWith('p-'))).toBe(true);
    expect(svg.getElementsByTagName('image')).toHaveLength(0);
  });

  it('draws nothing for a picture the pack has no drawing of', () => {
    expect(svgMarkup([picture(0, 0, 10, 10, 'tozan/99.svg', 0xff000000), picture(0, 0, 10, 10, null, 0xff000000)], source)).toBe('');
  });

  it('draws an element\'s box first, transparent when it takes taps', () => {
    const markup = pageMarkup(layout(sentenceScore([note(ShakuhatiRyuha.tozan)])));
    expect(markup).toMatch(/<g transform="translate\(0 0\)" data-element-id="\d+"><rect class="element-box" width="36" height="54" fill="transparent"\/>/);
  });

  it('writes coordinates with at most three decimals', () => {
    expect(svgMarkup([rect(0.1 + 0.2, -0.00001, 43.199999999999996, 1, { fill: 0xff000000 })], source)).toBe(
      '<rect x="0.3" y="0" width="43.2" height="1" fill="#000000"/>',
    );
    expect(svgMarkup([text(1, 2, 'a', { fontFamily: 'serif', fontSize: 9, color: 0xff000000, rotate: 90, anchor: 'end' })], source)).toBe(
      '<text x="1" y="2" font-family="serif" font-size="9" fill="#000000" text-anchor="end" transform="rotate(90 1 2)">a</text>',
    );
  });
});
