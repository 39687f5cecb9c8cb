import type { Element as XmlElement, Node as XmlDomNode } from '@xmldom/xmldom';
import { LocalId } from '../../../commons/local';
import { enumFromString, enumValueName, enumValues } from '../../../utils/enums';
import { type PageSettings, ScoreMetadata, ScorePageDirection, type ScoreModel } from '../model/base';
import { escapeXmlAttribute, escapeXmlText, parseXmlDocument, XmlDocumentError, xmlCData } from './xml-text';

export type { XmlElement };
export { withoutNonXmlCharacters, XmlDocumentError } from './xml-text';

/** Stops reading a document; the message is the last entry of the reader's errors. */
export class FatalDeserializationError extends Error {
  constructor() {
    super('Fatal deserialization error');
    this.name = 'FatalDeserializationError';
  }
}

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}

const elementNode = 1;

/** The root element of a strictly parsed document (see `parseXmlDocument`). */
export function parseXmlRoot(text: string): XmlElement {
  const root = parseXmlDocument(text).documentElement;
  if (!root) throw new XmlDocumentError('missing root element');
  return root;
}

function localNameOf(node: XmlDomNode): string {
  return (node as XmlElement).localName ?? node.nodeName;
}

/** The first child element of that (local) name, or null. */
export function firstChildElement(element: XmlElement, name: string): XmlElement | null {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === elementNode && localNameOf(node) === name) return node as XmlElement;
  }
  return null;
}

/** Every child element of that (local) name, in order. */
export function childElements(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === elementNode && localNameOf(node) === name) found.push(node as XmlElement);
  }
  return found;
}

/** How many child elements of that (local) name there are. */
export function countChildElements(element: XmlElement, name: string): number {
  let count = 0;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === elementNode && localNameOf(node) === name) count += 1;
  }
  return count;
}

/** An attribute's value found by its name, or else by its local name, or null. */
export function attributeText(element: XmlElement, name: string): string | null {
  // One pass over the attributes, as the score's elements are read attribute by attribute.
  const attributes = element.attributes;
  let byLocalName: string | null = null;
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i];
    if (attribute.nodeName === name) return attribute.value;
    if (byLocalName === null && attribute.localName === name) byLocalName = attribute.value;
  }
  return byLocalName;
}

// Numbers are read by one pass over their characters: a pattern with two ways to split a run of
// digits backtracks over every split, which made long numbers cost the square of their length.

/** The length of the run of decimal digits at `from`. */
function digitsAt(text: string, from: number): number {
  let end = from;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (c < 0x30 || c > 0x39) break;
    end++;
  }
  return end - from;
}

function signAt(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c === 0x2b || c === 0x2d ? 1 : 0;
}

/** Whether the text is [+-]digits. */
function isIntegerText(text: string): boolean {
  const sign = signAt(text, 0);
  const digits = digitsAt(text, sign);
  return digits > 0 && sign + digits === text.length;
}

/** Whether the text is [+-](digits[.digits] | .digits)([eE][+-]digits). */
function isDecimalText(text: string): boolean {
  let at = signAt(text, 0);
  const whole = digitsAt(text, at);
  at += whole;
  let fraction = 0;
  if (text.charCodeAt(at) === 0x2e) {
    fraction = digitsAt(text, at + 1);
    at += 1 + fraction;
  }
  if (whole === 0 && fraction === 0) return false;
  const e = text.charCodeAt(at);
  if (e === 0x65 || e === 0x45) {
    at += 1 + signAt(text, at + 1);
    const exponent = digitsAt(text, at);
    if (exponent === 0) return false;
    at += exponent;
  }
  return at === text.length;
}

/** A decimal integer, with white space around it allowed, or null. */
export function parseIntOrNull(text: string | null): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!isIntegerText(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A finite decimal number, with white space around it allowed, or null. */
export function parseDoubleOrNull(text: string | null): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The shortest text that reads back as the same double, with ".0" on whole numbers. */
export function formatDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? text + '.0' : text;
}

// A small tree of the document being written, turned into one line of text.

export type XmlChild = XmlNode | XmlText | XmlCData;

export class XmlText {
  constructor(readonly text: string) {}
}

export class XmlCData {
  constructor(readonly text: string) {}
}

export class XmlNode {
  readonly name: string;
  readonly attributes: [string, string][] = [];
  readonly children: XmlChild[] = [];

  constructor(name: string) {
    this.name = name;
  }

  attribute(name: string, value: string | null | undefined): this {
    if (value != null) this.attributes.push([name, value]);
    return this;
  }

  add(child: XmlChild | null | undefined): this {
    if (child) this.children.push(child);
    return this;
  }

  /** Adds a child element holding the text, when the text is set. */
  addText(name: string, text: string | null | undefined, cdata = false): this {
    if (text == null) return this;
    return this.add(new XmlNode(name).add(cdata ? new XmlCData(text) : new XmlText(text)));
  }

  toXmlString(): string {
    const out: string[] = [];
    writeNode(this, out);
    return out.join('');
  }
}

function writeNode(node: XmlNode, out: string[]): void {
  let open = '<' + node.name;
  for (const [name, value] of node.attributes) open += ' ' + name + '="' + escapeXmlAttribute(value) + '"';
  if (node.children.length === 0) {
    out.push(open + '/>');
    return;
  }
  out.push(open + '>');
  for (const child of node.children) {
    if (child instanceof XmlNode) writeNode(child, out);
    else if (child instanceof XmlCData) out.push(xmlCData(child.text));
    else out.push(escapeXmlText(child.text));
  }
  out.push('</' + node.name + '>');
}

export interface ScoreSerializer<S extends ScoreModel<unknown>> {
  serialize(score: S): string;
}

/** The parts of a document that every score category shares. */
export abstract class ScoreBaseSerializer {
  buildMetadata(meta: ScoreMetadata): XmlNode {
    return new XmlNode('meta')
      .addText('subtype', meta.subtype)
      .addText('title', meta.title, true)
      .addText('subtitle', meta.subtitle, true)
      .addText('composer', meta.composer, true)
      .addText('author', meta.author, true)
      .addText('inputBy', meta.inputBy, true)
      .addText('keySignature', meta.keySignature, true)
      .addText('timeSignature', meta.timeSignature, true)
      .addText('metronome', meta.metronome == null ? null : String(meta.metronome), true)
      .addText('metronomeUnit', meta.metronomeUnit, true)
      .addText('description', meta.description, true);
  }

  buildPageSettings(page: PageSettings): XmlNode {
    // The reader needs a direction; one it did not recognise goes back as it was read.
    const direction = enumValueName(page.direction) ?? page.unrecognized?.direction ?? '';
    return new XmlNode('page')
      .addText('direction', direction)
      .addText('pageLength', page.pageLength == null ? null : formatDouble(page.pageLength))
      .addText('pageSize', formatDouble(page.pageSize))
      .addText('elementSize', formatDouble(page.elementSize))
      .addText('fontFamily', page.fontFamily)
      .addText('colorSetIndex', page.colorSetIndex == null ? null : String(page.colorSetIndex));
  }
}

export interface ScoreDeserializer {
  deserialize(text: string): void;
}

/** Reading shared by every score category: messages, required and optional values, the id map. */
export abstract class ScoreBaseDeserializer {
  readonly warnings: string[] = [];
  readonly errors: string[] = [];
  protected readonly _idMap = new Map<number, number>();
  private _parsed: { readonly text: string; readonly root: XmlElement } | null = null;

  /** The root of the text to read, parsed already (to tell its category), so that reading does not parse it again. */
  useParsed(text: string, root: XmlElement): void {
    this._parsed = { text, root };
  }

  check(predicate: boolean, error?: string | null, warning?: string | null, fatal = false): void {
    if (predicate) return;
    if (warning != null) this.warnings.push(warning);
    else if (error != null) this.errors.push(error);
    if (fatal) throw new FatalDeserializationError();
  }

  getElement(
    element: XmlElement,
    childName: string,
    error?: string | null,
    warning?: string | null,
    fatal = false,
  ): XmlElement | null {
    const child = firstChildElement(element, childName);
    if (child == null) this.check(false, error, warning, fatal);
    return child;
  }

  getAttribute(element: XmlElement, attributeName: string, error?: string | null, fatal = false): string | null {
    const value = attributeText(element, attributeName);
    if (value == null) this.check(false, error, null, fatal);
    return value;
  }

  getRequiredAttributeText(element: XmlElement, attributeName: string): string {
    return this.getAttribute(element, attributeName, attributeName + ' 缺失', true)!;
  }

  getRequiredAttributeInt(element: XmlElement, attributeName: string): number {
    const text = this.getRequiredAttributeText(element, attributeName);
    const value = parseIntOrNull(text);
    if (value == null) this._formatError(attributeName, text);
    return value!;
  }

  getOptionalAttributeText(element: XmlElement, attributeName: string, defaultValue: string | null = null): string | null {
    return attributeText(element, attributeName) ?? defaultValue;
  }

  getOptionalAttributeInt(element: XmlElement, attributeName: string, defaultValue: number | null = null): number | null {
    const text = attributeText(element, attributeName);
    return text == null ? defaultValue : parseIntOrNull(text);
  }

  getOptionalAttributeBool(
    element: XmlElement,
    attributeName: string,
    defaultValue: boolean | null = null,
  ): boolean | null {
    const text = attributeText(element, attributeName);
    if (text == null) return defaultValue;
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  getRequiredChildElement(element: XmlElement, childName: string): XmlElement {
    return this.getElement(element, childName, childName + ' 缺失', null, true)!;
  }

  getRequiredChildElementText(element: XmlElement, childName: string): string {
    return this.getRequiredChildElement(element, childName).textContent ?? '';
  }

  getRequiredChildElementDouble(element: XmlElement, childName: string): number {
    const text = this.getRequiredChildElementText(element, childName);
    const value = parseDoubleOrNull(text);
    if (value == null) this._formatError(childName, text);
    return value!;
  }

  /** A required number that must be finite and greater than 0, such as a size. */
  getRequiredChildElementPositiveDouble(element: XmlElement, childName: string): number {
    const value = this.getRequiredChildElementDouble(element, childName);
    if (!(value > 0)) this._formatError(childName, this.getRequiredChildElementText(element, childName));
    return value;
  }

  getOptionalChildElementText(element: XmlElement, childName: string): string | null {
    const child = firstChildElement(element, childName);
    return child == null ? null : (child.textContent ?? '');
  }

  getOptionalChildElementInt(element: XmlElement, childName: string): number | null {
    return parseIntOrNull(this.getOptionalChildElementText(element, childName));
  }

  getOptionalChildElementDouble(element: XmlElement, childName: string): number | null {
    return parseDoubleOrNull(this.getOptionalChildElementText(element, childName));
  }

  /** A new runtime id for an object read with `oldId`, recorded in the given map (none: not recorded). */
  allocateNewId(oldId: number, map: Map<number, number> | null = this._idMap): number {
    const id = LocalId.next();
    map?.set(oldId, id);
    return id;
  }

  lookupNewId(oldId: number | null, map: ReadonlyMap<number, number> = this._idMap): number | null {
    return oldId == null ? null : (map.get(oldId) ?? null);
  }

  /** Parses the text and checks the root's version and category; gives the root. */
  startFromScoreElement(text: string): XmlElement {
    const parsed = this._parsed;
    this._parsed = null;
    const root = parsed !== null && parsed.text === text ? parsed.root : parseXmlRoot(text);
    let version = attributeText(root, 'version');
    if (version == null) {
      this.warnings.push('未指定版本号，默认作为1.0处理');
      version = '1.0';
    }
    if (version !== '1.0') this.warnings.push('目前仅支持1.0版本，其他版本号忽略');
    const category = this.getAttribute(root, 'category', '未指定曲谱类型', true);
    this.check(category === 'shakuhati', '曲谱类型不对应', null, true);
    return root;
  }

  deserializeMeta(root: XmlElement, model: ScoreModel<unknown>): void {
    const meta = this.getElement(root, 'meta', null, '没有找到元数据');
    if (meta == null) {
      model.meta = new ScoreMetadata();
      return;
    }
    const text = (name: string) => this.getOptionalChildElementText(meta, name);
    model.meta = new ScoreMetadata({
      title: text('title'),
      subtitle: text('subtitle'),
      subtype: text('subtype'),
      author: text('author'),
      composer: text('composer'),
      inputBy: text('inputBy'),
      keySignature: text('keySignature'),
      timeSignature: text('timeSignature'),
      metronome: this.getOptionalChildElementInt(meta, 'metronome'),
      metronomeUnit: text('metronomeUnit'),
      description: text('description'),
    });
  }

  deserializePageSettings(root: XmlElement, model: ScoreModel<unknown>): void {
    const page = this.getElement(root, 'page', '没有找到页面设置', null, true)!;
    const directionText = this.getRequiredChildElementText(page, 'direction');
    const direction = enumFromString(enumValues(ScorePageDirection), directionText);
    const settings = model.pageSettings;
    settings.direction = direction;
    if (direction == null && directionText !== '') settings.unrecognized = { direction: directionText };
    settings.pageSize = this.getRequiredChildElementPositiveDouble(page, 'pageSize');
    settings.elementSize = this.getRequiredChildElementPositiveDouble(page, 'elementSize');
    settings.pageLength = this.getOptionalChildElementDouble(page, 'pageLength');
    settings.fontFamily = this.getOptionalChildElementText(page, 'fontFamily');
    settings.colorSetIndex = this.getOptionalChildElementInt(page, 'colorSetIndex');
  }

  protected _formatError(name: string, text: string): never {
    this.errors.push(name + ' 数据格式不正确(' + text + ')');
    throw new FatalDeserializationError();
  }
}
