import { describe, expect, it } from 'vitest';
import { rect, text } from '../src/pages/score/base/drawing';
import { escapeXml, pictureSource, svgMarkup } from '../src/pages/score/base/svg-markup';
import { pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { layout, note, sentenceScore, ShakuhatiRyuha } from './support/engrave-fixtures';

const source = pictureSource('/app/', 'tint');

describe('SVG markup', () => {
  it('escapes every text that comes from a score', () => {
    const score = sentenceScore([note(ShakuhatiRyuha.tozan)]);
    score.meta.title = '<script>"&\'';
    score.pageSettings.fontFamily = 'x" onload="alert(1)';
    const markup = pageMarkup(layout(score), source);
    expect(markup).not.toContain('<script');
    expect(markup).not.toContain('onload="');
    expect(markup).toContain('&lt;');
    expect(escapeXml('<a href="x">&\'</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;');
  });

  it('resolves pack assets under the base URL and tints them with a filter of their colour', () => {
    const markup = pageMarkup(layout(sentenceScore([note(ShakuhatiRyuha.tozan)])), source);
    expect(markup).toContain('<image href="/app/tozan/2.svg" x="0" y="0" width="36" height="54" preserveAspectRatio="none" filter="url(#tint-ff000000)"/>');
    expect(markup).toContain('<filter id="tint-ff000000"');
  });

  it('draws an element\'s box first, transparent when it takes taps', () => {
    const markup = pageMarkup(layout(sentenceScore([note(ShakuhatiRyuha.tozan)])), source);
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
