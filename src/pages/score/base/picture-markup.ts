// A picture of the resource pack as the page draws it inline: its viewBox and its drawing, read once
// from the picture's SVG text. Only drawing elements and their geometry and paint are taken over, so
// a picture can neither run code nor style or reference anything else on the page it joins.
import { type Element as XmlElement, type Node as XmlNode } from '@xmldom/xmldom';
import { parseXmlRoot } from '../io/base';

export interface PictureMarkup {
  /** Four numbers, "min-x min-y width height". */
  readonly viewBox: string;
  /** The drawing inside the picture's <svg>, as SVG markup. */
  readonly body: string;
}

/** A picture's text that is not a drawing this program takes over. */
export class PictureFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureFormatError';
  }
}

const svgNamespace = 'http://www.w3.org/2000/svg';

const drawingElements: ReadonlySet<string> = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
/** Elements that draw nothing; left out. */
const silentElements: ReadonlySet<string> = new Set(['title', 'desc', 'metadata']);
const drawingAttributes: ReadonlySet<string> = new Set([
  'd', 'points', 'x', 'y', 'width', 'height', 'cx', 'cy', 'r', 'rx', 'ry', 'x1', 'y1', 'x2', 'y2', 'transform',
  'fill', 'fill-rule', 'fill-opacity', 'clip-rule', 'opacity', 'stroke', 'stroke-width', 'stroke-linecap',
  'stroke-linejoin', 'stroke-miterlimit', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-opacity',
]);

const elementNode = 1;
const textNode = 3;
const cdataNode = 4;

const attributeEscapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '"': '&quot;' };

function attributeValue(value: string): string {
  return value.replace(/[&<"]/g, (ch) => attributeEscapes[ch]);
}

function drawingOf(node: XmlNode): string {
  let out = '';
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === textNode || child.nodeType === cdataNode) {
      if ((child.nodeValue ?? '').trim() !== '') throw new PictureFormatError('text outside the drawing');
      continue;
    }
    if (child.nodeType !== elementNode) continue;
    const element = child as XmlElement;
    const name = element.localName ?? element.nodeName;
    if (element.namespaceURI !== svgNamespace) throw new PictureFormatError(`<${element.nodeName}> is not an SVG element`);
    if (silentElements.has(name)) continue;
    if (!drawingElements.has(name)) throw new PictureFormatError(`<${name}> is not a drawing element`);
    out += `<${name}`;
    for (let i = 0; i < element.attributes.length; i++) {
      const attribute = element.attributes.item(i)!;
      if (attribute.namespaceURI != null || !drawingAttributes.has(attribute.name)) {
        throw new PictureFormatError(`<${name}> has the attribute "${attribute.name}"`);
      }
      out += ` ${attribute.name}="${attributeValue(attribute.value)}"`;
    }
    const inner = drawingOf(element);
    out += inner === '' ? '/>' : `>${inner}</${name}>`;
  }
  return out;
}

function viewBoxOf(svg: XmlElement): string {
  const numbers = (text: string | null) => (text == null || text.trim() === '' ? [] : text.trim().split(/[\s,]+/).map(Number));
  let box = numbers(svg.getAttribute('viewBox'));
  if (box.length === 0) box = [0, 0, ...numbers(svg.getAttribute('width')), ...numbers(svg.getAttribute('height'))];
  if (box.length !== 4 || box.some((v) => !Number.isFinite(v)) || box[2] <= 0 || box[3] <= 0) {
    throw new PictureFormatError('no viewBox (or width and height) of four finite numbers with a positive size');
  }
  return box.join(' ');
}

/** Reads a picture's SVG text: an <svg> root holding drawing elements only. */
export function parsePictureMarkup(text: string): PictureMarkup {
  let svg: XmlElement;
  try {
    svg = parseXmlRoot(text);
  } catch (error) {
    throw new PictureFormatError(`not an XML document: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (svg.localName !== 'svg' || svg.namespaceURI !== svgNamespace) throw new PictureFormatError('the root is not an SVG <svg> element');
  return { viewBox: viewBoxOf(svg), body: drawingOf(svg) };
}
