/*
 * Checks the SVG text made from drawing records: escaping, shared picture definitions, and the way
 * numbers are written. Some tests lay out a small score and take the markup of the whole page,
 * while others hand a few records straight to the markup functions. Both rest on the fixture pack,
 * whose square drawing and fixed proportions make the expected strings exact. A change to the
 * fixture's sizes therefore changes the literals here.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimal, group, picture, rect, text } from '../src/pages/score/base/drawing';
import { definitionMarkup, escapeXml, pictureSource, picturesIn, svgMarkup } from '../src/pages/score/base/svg-markup';
import { pageMarkup } from '../src/pages/score/shakuhati/shakuhati-page-markup';
import { layout, note, pictures, sentenceScore, ShakuhatiRyuha } from './support/engrave-fixtures';

/**
 * The second argument is the start of every definition id, so the expected ids below begin with
 * "picture-".
 */
const source = pictureSource(pictures.pictureMarkup, 'picture');

describe('SVG markup', () => {
  it('escapes every text that comes from a score', () => {
    const score = sentenceScore([note(ShakuhatiRyuha.tozan)]);
    score.meta.title = '<script>"&\'';
    // The title lands in text content but the font family in an attribute, where a bare quote
    // would end the value and start a new attribute.
    score.pageSettings.fontFamily = 'x" onload="alert(1)';
    const markup = pageMarkup(layout(score));
    expect(markup).not.toContain('<script');
    expect(markup).not.toContain('onload="');
    expect(markup).toContain('&lt;');
    // The ampersand must be replaced only once: a result such as &amp;lt; would mean that already
    // escaped text was escaped again.
    expect(escapeXml('<a href="x">&\'</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;');
  });

  it('defines each picture once for each box it is drawn in and draws every use of it in the picture\'s colour', () => {
    // Two notes of one fingering and the sentence's number: two pictures, each in one box.
    const markup = pageMarkup(layout(sentenceScore([note(ShakuhatiRyuha.tozan), note(ShakuhatiRyuha.tozan)])));
    // Counts definitions only, because the groups around elements open with their transform
    // instead of an id.
    expect(markup.match(/<g id=/g)).toHaveLength(2);
    // The id is made of prefix, asset, width x height, x and y. Here number/1.svg is drawn 6 wide
    // and 18 high at (25, -40).
    expect(markup).toContain('<defs><g id="picture-number-1_6x18_25_-40" fill="currentColor">');
    // The outline is written in the box's own coordinates: the 10 by 10 square becomes 36 by 54,
    // so the use needs no scaling.
    expect(markup).toContain('<g id="picture-tozan-2_36x54_0_0" fill="currentColor"><path d="M0 0L36 0L36 54L0 54Z" fill="currentColor"/></g></defs>');
    // The colour sits on the use, and currentColor in the definition picks it up, so one
    // definition serves every colour.
    expect(markup.match(/<use href="#picture-tozan-2_36x54_0_0" color="#000000"\/>/g)).toHaveLength(2);
    expect(markup.match(/<use href="#picture-number-1_6x18_25_-40" color="#000000"\/>/g)).toHaveLength(1);
    expect(markup).not.toMatch(/<image|<symbol|<filter|filter=|transform="[^"]*scale/);
  });

  it('gives one definition for each asset and box, shared by all its uses', () => {
    // Colours are numbers with alpha in the top byte, so 0xffff0000 is written as #ff0000.
    const red = 0xffff0000;
    // Five pictures need four definitions. The second shares the first one's, as neither its
    // colour nor its group's offset counts; the others differ in y, in height and in asset.
    const items = [
      picture(0, 0, 10, 10, 'tozan/1.svg', red),
      group(5, 5, [picture(0, 0, 10, 10, 'tozan/1.svg', 0xff0000ff)]),
      picture(0, 10, 10, 10, 'tozan/1.svg', red),
      picture(0, 0, 10, 20, 'tozan/1.svg', red),
      picture(0, 0, 10, 10, 'tozan/2.svg', red),
    ];
    const found = picturesIn(items);
    expect(found).toHaveLength(4);
    expect(definitionMarkup(found.map(([, item]) => item), source)).toBe(
      '<g id="picture-tozan-1_10x10_0_0" fill="currentColor"><path d="M0 0L10 0L10 10L0 10Z" fill="currentColor"/></g>' +
        '<g id="picture-tozan-1_10x10_0_10" fill="currentColor"><path d="M0 10L10 10L10 20L0 20Z" fill="currentColor"/></g>' +
        '<g id="picture-tozan-1_10x20_0_0" fill="currentColor"><path d="M0 0L10 0L10 20L0 20Z" fill="currentColor"/></g>' +
        '<g id="picture-tozan-2_10x10_0_0" fill="currentColor"><path d="M0 0L10 0L10 10L0 10Z" fill="currentColor"/></g>',
    );
    // The group's offset becomes a translate around the use, which is how both uses can refer to
    // the same id.
    expect(svgMarkup(items.slice(0, 2), source)).toBe(
      '<use href="#picture-tozan-1_10x10_0_0" color="#ff0000"/><g transform="translate(5 5)"><use href="#picture-tozan-1_10x10_0_0" color="#0000ff"/></g>',
    );
  });

  it('gives a page document that holds every symbol it uses and refers to no file', () => {
    const score = sentenceScore([note(ShakuhatiRyuha.tozan, { index: 3 }), note(ShakuhatiRyuha.tozan, { index: 4, interval: 1 })], [note(ShakuhatiRyuha.tozan)]);
    const svg = new DOMParser().parseFromString(pageMarkup(layout(score), pictureSource(pictures.pictureMarkup, 'p')), 'image/svg+xml').documentElement!;
    // Every child of defs has to be an element with an id; a text node between two definitions
    // would make this line throw.
    const ids = Array.from(svg.getElementsByTagName('defs')[0].childNodes).map((node) => (node as Element).getAttribute('id'));
    const used = Array.from(svg.getElementsByTagName('use')).map((use) => use.getAttribute('href'));
    // Guards the comparison below, which two empty sets would also pass.
    expect(used.length).toBeGreaterThan(3);
    // Equality works both ways: no use points at an absent definition, and no definition is left
    // without a use.
    expect(new Set(used.map((href) => href!.replace(/^#/, '')))).toEqual(new Set(ids));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => id!.startsWith('p-'))).toBe(true);
    expect(svg.getElementsByTagName('image')).toHaveLength(0);
  });

  it('draws nothing for a picture the pack has no drawing of', () => {
    // Covers an asset that the pack's map does not hold (its tozan files run from 0 to 29) and a
    // null asset. Neither may leave a use that points nowhere.
    expect(svgMarkup([picture(0, 0, 10, 10, 'tozan/99.svg', 0xff000000), picture(0, 0, 10, 10, null, 0xff000000)], source)).toBe('');
  });

  it('draws an element\'s box first, transparent when it takes taps', () => {
    const markup = pageMarkup(layout(sentenceScore([note(ShakuhatiRyuha.tozan)])));
    // SVG paints in document order, so a box that comes first lies behind the symbols. A
    // transparent fill still receives pointer events, which fill="none" would not by default.
    expect(markup).toMatch(/<g transform="translate\(0 0\)" data-element-id="\d+"><rect class="element-box" width="36" height="54" fill="transparent"\/>/);
  });

  it('writes placed coordinates as the rounded number to three decimals reads', () => {
    const reference = (v: number) => (Math.round(v * 1000) / 1000 === 0 ? '0' : String(Math.round(v * 1000) / 1000));
    // Compares decimal with plain rounding for random values up to a million either way; NaN and
    // infinities are outside what is checked.
    fc.assert(fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (v) => decimal(v) === reference(v)));
    // -0.0004 must read 0 without a minus sign, and 0.1 + 0.2, which is slightly above 0.3 in
    // floating point, must read 0.3.
    expect([0.0004, -0.0004, -1.5, 2.05, 43.199999999999996, 0.1 + 0.2].map(decimal)).toEqual(['0', '0', '-1.5', '2.05', '43.2', '0.3']);
  });

  it('writes coordinates with at most three decimals', () => {
    expect(svgMarkup([rect(0.1 + 0.2, -0.00001, 43.199999999999996, 1, { fill: 0xff000000 })], source)).toBe(
      '<rect x="0.3" y="0" width="43.2" height="1" fill="#000000"/>',
    );
    // The rotation names the text's own point as its centre, so the text turns in place instead of
    // around the page origin.
    expect(svgMarkup([text(1, 2, 'a', { fontFamily: 'serif', fontSize: 9, color: 0xff000000, rotate: 90, anchor: 'end' })], source)).toBe(
      '<text x="1" y="2" font-family="serif" font-size="9" fill="#000000" text-anchor="end" transform="rotate(90 1 2)">a</text>',
    );
  });
});
