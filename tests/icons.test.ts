/*
 * Holds the icon files to a small, strict subset of SVG and checks that the icons in use exist.
 * Each file's text goes through faultsOf, which parses it, walks its elements and attributes and
 * returns a list of complaints; an empty list means the icon is accepted. Samples with deliberate
 * faults go through the same function, to show that it does refuse them. Two further tests compare
 * the available names with a fixed list and with the names found by searching the source text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { BarLineType } from '../src/pages/score/model/base';
import { enumValues } from '../src/utils/enums';
import { iconFolder, iconNames } from './support/icon-files';

const svgNamespace = 'http://www.w3.org/2000/svg';

/** The shapes an icon may be drawn with; anything else (script, style, foreignObject, image, use, a, ...) is refused. */
const allowedElements = new Set(['svg', 'g', 'defs', 'mask', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
/**
 * Compared literally, so "black" or "#FFF" is refused as well. White has the further condition of
 * standing inside a mask.
 */
const allowedPaints = new Set(['none', '#000', '#fff']);

/** The icons the screens show by name, besides those src/ names literally (checked below). */
const namedIcons = [
  ...['upload', 'save-local', 'write', 'like', 'like-no', 'share', 'save-gallery', 'confirm', 'close', 'cross', 'new'],
  ...['chevron-left', 'chevron-right', 'chevron-up', 'chevron-down', 'marker-arrow-left', 'avatar'],
  ...['plus', 'minus', 'measures-rest', 'enter', 'expand', 'space', 'backspace', 'barline', 'tie', 'breath'],
  ...['recreation', 'decoration-horizontal', 'undo', 'redo', 'repeat-twin-dots'],
  ...enumValues(BarLineType).map((type) => `barline/horizontal/${type}`),
  ...['folder-open', 'folder-open-outlined', 'world', 'world-outlined', 'local', 'cloud-uploaded', 'edit', 'trash', 'score-placeholder'],
  // Stand-ins for the toolkit's icons of the account forms, the tie-mode panel and the error pages.
  ...['check', 'cancel', 'error', 'email', 'person', 'lock', 'eye', 'eye-off', 'verified', 'mobile', 'phone', 'refresh'],
];

/** The document, and every warning and error of the parser: an icon must parse without a word. */
function parseStrictly(text: string) {
  const problems: string[] = [];
  // Parser messages are collected at any level, so a mere warning is enough to refuse an icon.
  const parser = new DOMParser({ onError: (level, message) => void problems.push(`${level}: ${message}`) });
  try {
    return { document: parser.parseFromString(text, 'image/svg+xml'), problems };
  } catch (error) {
    // A fatal error may reach the callback and also be thrown; the set removes the repeat when
    // both texts are equal.
    return { document: null, problems: [...new Set([...problems, String(error)])] };
  }
}

function elementsOf(root: XmlElement): XmlElement[] {
  const all: XmlElement[] = [root];
  // The list grows while it is walked, and its length is read again on each turn, so children
  // added here are visited later. The root comes first and no recursion is needed.
  for (let i = 0; i < all.length; i++) {
    for (const child of Array.from(all[i].childNodes)) if (child.nodeType === child.ELEMENT_NODE) all.push(child as XmlElement);
  }
  return all;
}

/** What an icon holds that an icon must not: foreign elements, scripts, styles, handlers, outside references. */
function faultsOf(text: string): string[] {
  const faults: string[] = [];
  // Searched in the raw text, because the walk below visits elements and would pass over a doctype
  // or a processing instruction.
  if (/<!DOCTYPE|<!ENTITY|<\?xml-stylesheet/i.test(text)) faults.push('a document type, entity or stylesheet');
  const { document, problems } = parseStrictly(text);
  faults.push(...problems);
  const root = document?.documentElement;
  // Without a root there is nothing left to inspect, but the parser's messages are still returned.
  if (root == null) return [...faults, 'no root element'];
  if (root.localName !== 'svg' || root.namespaceURI !== svgNamespace) faults.push(`root ${root.tagName} is not an SVG root`);
  if (root.getAttribute('viewBox') !== '0 0 24 24') faults.push(`viewBox ${root.getAttribute('viewBox')}`);
  const elements = elementsOf(root);
  // Gathered before the loop, so that a reference may point to an id defined further down in the
  // file.
  const ids = new Set(elements.map((element) => element.getAttribute('id')).filter((id) => id));
  const masks = elements.filter((element) => element.localName === 'mask');
  for (const element of elements) {
    // The namespace is checked along with the name, so an element called "path" from another
    // vocabulary is refused.
    if (element.namespaceURI !== svgNamespace || !allowedElements.has(element.localName!)) faults.push(`element ${element.tagName}`);
    // White paints only the inside of a mask, where it means "keep".
    const insideMask = masks.some((mask) => contains(mask, element));
    for (const { name, value } of Array.from(element.attributes)) {
      // Namespace declarations hold a web address as their value and would trip the reference
      // check below.
      if (name === 'xmlns' || name.startsWith('xmlns:')) continue;
      if (/^on/i.test(name)) faults.push(`handler ${name}`);
      // Matching the end of the name covers both href and xlink:href.
      if (name === 'style' || /href$/i.test(name)) faults.push(`attribute ${name}`);
      if (/javascript:|data:|https?:|\/\//i.test(value)) faults.push(`reference in ${name}="${value}"`);
      for (const [, target] of value.matchAll(/url\(([^)]*)\)/g)) {
        // "#m" passes if the same file defines the id m; "other.svg#m" fails at the first
        // condition.
        if (!target.startsWith('#') || !ids.has(target.slice(1))) faults.push(`reference url(${target})`);
      }
      // Paints given as url(...) were already checked as references above. An element without fill
      // or stroke attributes passes.
      if ((name === 'fill' || name === 'stroke') && !value.startsWith('url(')) {
        if (!allowedPaints.has(value) || (value === '#fff' && !insideMask)) faults.push(`${name}="${value}"`);
      }
    }
  }
  return faults;
}

function contains(ancestor: XmlElement, node: XmlElement): boolean {
  // Starts at the parent, so a node does not contain itself: a white fill set on the mask element
  // itself counts as outside the mask.
  for (let at = node.parentNode; at != null; at = at.parentNode) if (at === ancestor) return true;
  return false;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('icon files', () => {
  // Read while the tests are being collected, since it.each needs the names before any test runs.
  const names = iconNames();

  it.each(names)('%s is a plain black SVG drawing on the 24 x 24 grid', (name) => {
    expect(faultsOf(readFileSync(join(iconFolder, `${name}.svg`), 'utf8'))).toEqual([]);
  });

  it.each([
    ['a script', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><script>alert(1)</script></svg>'],
    ['a style', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><style>path{fill:red}</style></svg>'],
    ['a foreign object', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><foreignObject/></svg>'],
    ['a handler', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" onload="x()"><path d="M0 0"/></svg>'],
    ['an outside picture', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><image href="https://example.com/a.png"/></svg>'],
    ['an outside mask', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path mask="url(other.svg#m)" d="M0 0"/></svg>'],
    ['another grid', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M0 0"/></svg>'],
    ['a colour', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="red" d="M0 0"/></svg>'],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0"></svg>'],
  ])('a file with %s is refused', (_what, text) => {
    // Without these samples, a faultsOf that returned an empty list for everything would go
    // unnoticed.
    expect(faultsOf(text)).not.toEqual([]);
  });

  it('holds every icon the screens show', () => {
    expect(namedIcons.filter((name) => !names.includes(name))).toEqual([]);
  });

  it('holds every icon that src/ names', () => {
    const named = new Set<string>();
    const root = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
    for (const path of sourceFiles(root)) {
      const text = readFileSync(path, 'utf8');
      // Finds quoted literals such as name="edit" on the three components, also across line
      // breaks. A name computed in braces does not match, which is why the fixed list above is
      // needed too.
      for (const match of text.matchAll(/<App(?:Icon|IconButton|CircleIcon)\b[^>]*?\bname=["']([^"']+)["']/g)) named.add(match[1]);
      // Finds names held in object literals, such as icon: 'edit'.
      for (const match of text.matchAll(/\b(?:iconName|icon):\s*["']([^"']+)["']/g)) named.add(match[1]);
    }
    expect([...named].filter((name) => !names.includes(name))).toEqual([]);
  });
});
