import { describe, expect, it } from 'vitest';
import { PictureFormatError, parsePictureMarkup } from '../src/pages/score/base/picture-markup';

const svg = (inside: string, attributes = 'viewBox="0 0 100 120" width="100" height="120"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${inside}</svg>`;

describe('parsePictureMarkup', () => {
  it.each([
    ['a pack picture', svg('<path fill="currentColor" d="M1 2L3 4"/><path fill="currentColor" d="M5 6"/>'), '0 0 100 120', '<path fill="currentColor" d="M1 2L3 4"/><path fill="currentColor" d="M5 6"/>'],
    ['groups and shapes, with space and comments left out', svg('\n <!-- x -->\n <g transform="translate(1 2)"><circle cx="1" cy="2" r="3"/></g>\n'), '0 0 100 120', '<g transform="translate(1 2)"><circle cx="1" cy="2" r="3"/></g>'],
    ['a title and a description left out', svg('<title>ro</title><desc>a fingering</desc><rect width="1" height="2"/>'), '0 0 100 120', '<rect width="1" height="2"/>'],
    ['the box from width and height without a viewBox', svg('<path d="M0 0"/>', 'width="40" height="50"'), '0 0 40 50', '<path d="M0 0"/>'],
    ['a viewBox with commas', svg('<path d="M0 0"/>', 'viewBox="-1,2, 30,40"'), '-1 2 30 40', '<path d="M0 0"/>'],
    ['a prefixed SVG namespace', '<s:svg xmlns:s="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><s:path d="M0 0"/></s:svg>', '0 0 1 1', '<path d="M0 0"/>'],
    ['attribute values written back escaped', svg('<path d="M0 0" fill="&quot;&amp;&lt;"/>'), '0 0 100 120', '<path d="M0 0" fill="&quot;&amp;&lt;"/>'],
  ])('takes %s', (_case, text, viewBox, body) => {
    expect(parsePictureMarkup(text)).toEqual({ viewBox, body });
  });

  // Pictures join the page's own document: nothing in one may run, style the page or reach elsewhere.
  it.each([
    ['a script', svg('<script>alert(1)</script>'), /<script> is not a drawing element/],
    ['a style sheet', svg('<style>text { display: none }</style>'), /<style> is not a drawing element/],
    ['an outside picture', svg('<image href="https://example.com/a.png"/>'), /<image> is not a drawing element/],
    ['a use of another element', svg('<use href="#title"/>'), /<use> is not a drawing element/],
    ['foreign content', svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"/></foreignObject>'), /<foreignObject> is not a drawing element/],
    ['an HTML element', svg('<div xmlns="http://www.w3.org/1999/xhtml"/>'), /<div> is not an SVG element/],
    ['an event handler', svg('<path d="M0 0" onclick="alert(1)"/>'), /the attribute "onclick"/],
    ['an id', svg('<path id="a" d="M0 0"/>'), /the attribute "id"/],
    ['a style attribute', svg('<path style="fill:red" d="M0 0"/>'), /the attribute "style"/],
    ['a namespaced link', svg('<g xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="#a"/>'), /the attribute "xmlns:xlink"/],
    ['text outside the drawing', svg('hello'), /text outside the drawing/],
    ['a document type with an entity', `<!DOCTYPE svg [<!ENTITY a "b">]>${svg('<path d="M0 0"/>')}`, /not an XML document/],
    ['text that is not XML', '<svg', /not an XML document/],
    ['a root that is not <svg>', '<g xmlns="http://www.w3.org/2000/svg"/>', /the root is not an SVG <svg> element/],
    ['an <svg> outside the SVG namespace', '<svg viewBox="0 0 1 1"/>', /the root is not an SVG <svg> element/],
    ['no viewBox, width or height', svg('', ''), /no viewBox/],
    ['a viewBox of three numbers', svg('', 'viewBox="0 0 1"'), /no viewBox/],
    ['a viewBox of no size', svg('', 'viewBox="0 0 0 10"'), /no viewBox/],
    ['a viewBox that is not numbers', svg('', 'viewBox="0 0 a b"'), /no viewBox/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parsePictureMarkup(text)).toThrow(PictureFormatError);
    expect(() => parsePictureMarkup(text)).toThrow(message);
  });
});
