// A picture of the resource pack as the page draws it inline: its viewBox and its paths, read once
// from the picture's SVG text, and written out placed at a box. Only paths and their paint are taken
// over, so a picture can neither run code nor style or reference anything else on the page it joins.
import type { Element as XmlElement, Node as XmlNode } from '@xmldom/xmldom';
import { parseXmlRoot } from '../io/base';
import { num } from './drawing';
import { PathDataError, type PathSegment, parsePathData, placedPathData } from './path-data';

/** One path of a picture: its segments and its paint attributes, in the picture's coordinates. */
export interface PicturePath {
  readonly segments: readonly PathSegment[];
  readonly paint: readonly (readonly [name: string, value: string])[];
}

export interface PictureMarkup {
  /** min-x, min-y, width, height. */
  readonly viewBox: readonly [number, number, number, number];
  readonly paths: readonly PicturePath[];
}

/** A picture's text that is not a drawing this program takes over. */
export class PictureFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureFormatError';
  }
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/** Elements that draw nothing; left out. */
const silentElements: ReadonlySet<string> = new Set(['title', 'desc', 'metadata']);
/** Paint attributes kept as they stand. */
const paintAttributes: ReadonlySet<string> = new Set([
  'fill',
  'fill-rule',
  'fill-opacity',
  'opacity',
  'stroke',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-opacity',
]);
/** Lengths of the pen, which scale with the picture. */
const lengthAttributes: ReadonlySet<string> = new Set(['stroke-width', 'stroke-dasharray', 'stroke-dashoffset']);

const elementNode = 1;
const textNode = 3;
const cdataNode = 4;

const attributeEscapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '"': '&quot;' };

function attributeValue(value: string): string {
  return value.replace(/[&<"]/g, (ch) => attributeEscapes[ch]);
}

function lengths(value: string): number[] | null {
  const parts = value.trim().split(/[\s,]+/);
  const numbers = parts.map(Number);
  return parts.length > 0 && parts[0] !== '' && numbers.every((n) => Number.isFinite(n) && n >= 0) ? numbers : null;
}

function pathOf(element: XmlElement): PicturePath {
  let segments: PathSegment[] | null = null;
  const paint: [string, string][] = [];
  for (let i = 0; i < element.attributes.length; i++) {
    const { name, value, namespaceURI } = element.attributes.item(i)!;
    if (namespaceURI == null && name === 'd') {
      try {
        segments = parsePathData(value);
      } catch (error) {
        if (error instanceof PathDataError) throw new PictureFormatError(`<path> data: ${error.message}`);
        throw error;
      }
    } else if (namespaceURI == null && paintAttributes.has(name)) {
      paint.push([name, attributeValue(value)]);
    } else if (namespaceURI == null && lengthAttributes.has(name) && (lengths(value) != null || (name === 'stroke-dasharray' && value.trim() === 'none'))) {
      paint.push([name, value.trim()]);
    } else {
      throw new PictureFormatError(`<path> has the attribute ${name}="${value}"`);
    }
  }
  if (segments == null) throw new PictureFormatError('a <path> without data');
  return { segments, paint };
}

function pathsOf(svg: XmlElement): PicturePath[] {
  const paths: PicturePath[] = [];
  for (let child: XmlNode | null = svg.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === textNode || child.nodeType === cdataNode) {
      if ((child.nodeValue ?? '').trim() !== '') throw new PictureFormatError('text outside the drawing');
      continue;
    }
    if (child.nodeType !== elementNode) continue;
    const element = child as XmlElement;
    const name = element.localName ?? element.nodeName;
    if (element.namespaceURI !== svgNamespace) throw new PictureFormatError(`<${element.nodeName}> is not an SVG element`);
    if (silentElements.has(name)) continue;
    if (name !== 'path') throw new PictureFormatError(`<${name}> is not a path`);
    paths.push(pathOf(element));
  }
  return paths;
}

function viewBoxOf(svg: XmlElement): [number, number, number, number] {
  const numbers = (text: string | null) => (text == null || text.trim() === '' ? [] : text.trim().split(/[\s,]+/).map(Number));
  let box = numbers(svg.getAttribute('viewBox'));
  if (box.length === 0) box = [0, 0, ...numbers(svg.getAttribute('width')), ...numbers(svg.getAttribute('height'))];
  if (box.length !== 4 || box.some((v) => !Number.isFinite(v)) || box[2] <= 0 || box[3] <= 0) {
    throw new PictureFormatError('no viewBox (or width and height) of four finite numbers with a positive size');
  }
  return [box[0], box[1], box[2], box[3]];
}

/** Reads a picture's SVG text: an <svg> root holding paths. */
export function parsePictureMarkup(text: string): PictureMarkup {
  let svg: XmlElement;
  try {
    svg = parseXmlRoot(text);
  } catch (error) {
    throw new PictureFormatError(`not an XML document: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (svg.localName !== 'svg' || svg.namespaceURI !== svgNamespace) throw new PictureFormatError('the root is not an SVG <svg> element');
  return { viewBox: viewBoxOf(svg), paths: pathsOf(svg) };
}

/**
 * The picture's paths stretched into the box (left, top, width, height), as markup. Pen lengths scale
 * by the mean of the two scales: exact when the box keeps the picture's proportions, as the layout's do.
 */
export function placedPictureMarkup(picture: PictureMarkup, left: number, top: number, width: number, height: number): string {
  const [minX, minY, boxWidth, boxHeight] = picture.viewBox;
  const sx = width / boxWidth;
  const sy = height / boxHeight;
  const pen = Math.sqrt(sx * sy);
  let out = '';
  for (const path of picture.paths) {
    out += `<path d="${placedPathData(path.segments, sx, sy, left - minX * sx, top - minY * sy)}"`;
    for (const [name, value] of path.paint) {
      const scaled = lengthAttributes.has(name) && value !== 'none' ? lengths(value)!.map((n) => num(n * pen)).join(' ') : value;
      out += ` ${name}="${scaled}"`;
    }
    out += '/>';
  }
  return out;
}
