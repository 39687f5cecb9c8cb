// XML 1.0 text as the score documents use it: what a document may hold, how the writer escapes texts so
// that every one reads back exactly, and the strict parse that the reader and the pictures go through.
/* eslint-disable no-control-regex -- most characters XML cannot hold are control characters */
import { DOMParser, type Document as XmlDocument } from '@xmldom/xmldom';

/** The text is not a well-formed XML document, or one this program will not read. */
export class XmlDocumentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'XmlDocumentError';
  }
}

// Characters XML 1.0 cannot hold in any form, raw or as a reference: the C0 controls other than tab,
// LF and CR, U+FFFE, U+FFFF and surrogates that are not part of a pair.
const nonXmlCharacter = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const nonXmlCharacters = new RegExp(nonXmlCharacter.source, 'g');

/** The text without the characters an XML document cannot hold; text inputs and the writer both drop them. */
export function withoutNonXmlCharacters(text: string): string {
  return nonXmlCharacter.test(text) ? text.replace(nonXmlCharacters, '') : text;
}

// Line ends that a parser rewrites as LF: CR always, and NEL, LS and PS where it follows XML 1.1's
// rules (as @xmldom/xmldom does unless told otherwise). Written as references they read back as they are.
const lineEndReferences: Record<string, string> = {
  '\r': '&#13;',
  '\u0085': '&#133;',
  '\u2028': '&#8232;',
  '\u2029': '&#8233;',
};

const textEscapes: Record<string, string> = { ...lineEndReferences, '&': '&amp;', '<': '&lt;', '>': '&gt;' };

// Tab and LF in an attribute value would read back as spaces.
const attributeEscapes: Record<string, string> = {
  ...lineEndReferences,
  '&': '&amp;',
  '<': '&lt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
};

// One test per value on the way to the fast path; surrogates send a value to the slow path, where
// only the unpaired ones go.
const textSpecial = /[&<>\r\u0085\u2028\u2029\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/;
const textSpecials = /[&<>\r\u0085\u2028\u2029]/g;
const attributeSpecial = /[&<"\t\n\r\u0085\u2028\u2029\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/;
const attributeSpecials = /[&<"\t\n\r\u0085\u2028\u2029]/g;
const cdataSpecial = /[\]\r\u0085\u2028\u2029\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/;
const lineEnds = /[\r\u0085\u2028\u2029]/g;

/** Character data of an element: the text escaped, each line end a reference. */
export function escapeXmlText(text: string): string {
  if (!textSpecial.test(text)) return text;
  return withoutNonXmlCharacters(text).replace(textSpecials, (c) => textEscapes[c]);
}

/** An attribute value for double quotes: the text escaped, each white space but the blank a reference. */
export function escapeXmlAttribute(text: string): string {
  if (!attributeSpecial.test(text)) return text;
  return withoutNonXmlCharacters(text).replace(attributeSpecials, (c) => attributeEscapes[c]);
}

/**
 * The text as CDATA. A CDATA section can carry neither a reference nor its own end, so line ends
 * stand as references between sections and "]]>" is split over two sections.
 */
export function xmlCData(text: string): string {
  if (!cdataSpecial.test(text)) return '<![CDATA[' + text + ']]>';
  const kept = withoutNonXmlCharacters(text);
  let out = '';
  let from = 0;
  for (const end of kept.matchAll(lineEnds)) {
    out += cdataRun(kept.slice(from, end.index)) + lineEndReferences[end[0]];
    from = end.index + 1;
  }
  out += cdataRun(kept.slice(from));
  return out.length > 0 ? out : '<![CDATA[]]>';
}

function cdataRun(text: string): string {
  return text.length === 0 ? '' : '<![CDATA[' + text.split(']]>').join(']]]]><![CDATA[>') + ']]>';
}

// Reading.

// Whatever @xmldom/xmldom reports about the input makes it refuse the document; the one exception is
// its note on U+FFFD, a character that a text may well hold.
const replacementCharacterNote = 'Unicode replacement character';

let reported: string | null = null;

const parser = new DOMParser({
  onError(level, message, context: { locator?: { lineNumber?: number; columnNumber?: number } } | undefined) {
    if (level === 'warning' && message.startsWith(replacementCharacterNote)) return;
    const at = context?.locator;
    reported = at?.lineNumber ? `${message} (line ${at.lineNumber}, column ${at.columnNumber})` : message;
    throw new XmlDocumentError(reported);
  },
  // XML 1.0 turns only CR LF and CR into LF; NEL, LS and PS are characters like any other.
  normalizeLineEndings: (source) => (source.indexOf('\r') < 0 ? source : source.replace(/\r\n?/g, '\n')),
});

const byteOrderMark = 0xfeff;
const documentTypeNode = 10;

/**
 * Parses a whole document strictly: any well-formedness error fails with `XmlDocumentError`. A
 * leading byte-order mark is allowed; a document type declaration is refused, so that no entity is
 * ever expanded.
 */
export function parseXmlDocument(text: string): XmlDocument {
  const source = text.charCodeAt(0) === byteOrderMark ? text.slice(1) : text;
  let document: XmlDocument;
  reported = null;
  try {
    document = parser.parseFromString(source, 'text/xml');
  } catch (error) {
    const message = reported ?? String((error as Error)?.message ?? error);
    reported = null;
    throw new XmlDocumentError(message, { cause: error });
  }
  for (let node = document.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === documentTypeNode) throw new XmlDocumentError('Document type declarations are not accepted');
  }
  checkWhatTheParserLetsPass(source);
  return document;
}

// XML white space, names as far as telling markup apart needs (the parser checks them), tags and
// references. No pattern can backtrack more than a step: every repeated part starts with a character
// the part before it cannot end with.
const nameChars = `[^ \\t\\r\\n/>=<"'&]+`;
const startTag = new RegExp(`<${nameChars}(?:[ \\t\\r\\n]+${nameChars}[ \\t\\r\\n]*=[ \\t\\r\\n]*(?:"[^"<]*"|'[^'<]*'))*[ \\t\\r\\n]*/?>`, 'y');
const endTag = new RegExp(`</${nameChars}[ \\t\\r\\n]*>`, 'y');
const reference = /&(?:lt|gt|amp|apos|quot|#[0-9]+|#x[0-9a-fA-F]+);/y;
const slash = 0x2f;

/** Whether a character reference names a character XML can hold. */
function isXmlCharacterReference(body: string): boolean {
  const hex = body.charCodeAt(0) === 0x78;
  let digits = hex ? body.slice(1) : body;
  let start = 0;
  while (start < digits.length - 1 && digits.charCodeAt(start) === 0x30) start++;
  digits = digits.slice(start);
  if (digits.length > 7) return false;
  const code = parseInt(digits, hex ? 16 : 10);
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * What @xmldom/xmldom reads without a word although XML 1.0 forbids it: characters XML cannot hold,
 * a "&" that starts no reference, a reference to a character XML cannot hold, "]]>" in text, an end
 * tag after the root has ended, and tags that are not closed by ">" or "/>" right after their
 * attributes. One pass; every search starts where the one before ended.
 */
function checkWhatTheParserLetsPass(source: string): void {
  checkCharacters(source);
  let nextAmpersand = source.indexOf('&');
  let nextCDataEnd = source.indexOf(']]>');

  const checkReferences = (from: number, to: number) => {
    if (nextAmpersand >= 0 && nextAmpersand < from) nextAmpersand = source.indexOf('&', from);
    while (nextAmpersand >= 0 && nextAmpersand < to) {
      reference.lastIndex = nextAmpersand;
      if (!reference.test(source)) fail('"&" that starts no reference', nextAmpersand);
      if (source.charCodeAt(nextAmpersand + 1) === 0x23 && !isXmlCharacterReference(source.slice(nextAmpersand + 2, reference.lastIndex - 1))) {
        fail('reference to a character that cannot stand in XML', nextAmpersand);
      }
      nextAmpersand = source.indexOf('&', reference.lastIndex);
    }
  };
  const checkText = (from: number, to: number) => {
    checkReferences(from, to);
    if (nextCDataEnd >= 0 && nextCDataEnd < from) nextCDataEnd = source.indexOf(']]>', from);
    if (nextCDataEnd >= 0 && nextCDataEnd < to) fail('"]]>" in text', nextCDataEnd);
  };
  const skipTo = (close: string, from: number, what: string): number => {
    const end = source.indexOf(close, from);
    if (end < 0) fail(`unterminated ${what}`, from);
    return end + close.length;
  };

  let at = 0;
  let depth = 0;
  for (;;) {
    const open = source.indexOf('<', at);
    const textEnd = open < 0 ? source.length : open;
    if (textEnd > at) checkText(at, textEnd);
    if (open < 0) return;
    const next = source.charCodeAt(open + 1);
    if (source.startsWith('<![CDATA[', open)) {
      at = skipTo(']]>', open + 9, 'CDATA section');
    } else if (source.startsWith('<!--', open)) {
      at = skipTo('-->', open + 4, 'comment');
    } else if (next === 0x3f) {
      at = skipTo('?>', open + 2, 'processing instruction');
    } else if (next === 0x21) {
      fail('Document type declarations are not accepted', open);
    } else if (next === slash) {
      endTag.lastIndex = open;
      if (!endTag.test(source)) fail('malformed end tag', open);
      if (--depth < 0) fail('end tag after the end of the root element', open);
      at = endTag.lastIndex;
    } else {
      startTag.lastIndex = open;
      if (!startTag.test(source)) fail('malformed start tag', open);
      at = startTag.lastIndex;
      checkReferences(open, at);
      if (source.charCodeAt(at - 2) !== slash) depth++;
    }
  }
}

// One scan for anything that may not stand in XML; only surrogates need a second look, at their pair.
const suspectCharacters = /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF\uD800-\uDFFF]/g;

function checkCharacters(source: string): void {
  suspectCharacters.lastIndex = 0;
  for (let found = suspectCharacters.exec(source); found; found = suspectCharacters.exec(source)) {
    const at = found.index;
    const c = source.charCodeAt(at);
    const next = source.charCodeAt(at + 1);
    if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      suspectCharacters.lastIndex = at + 2;
      continue;
    }
    fail(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} cannot stand in XML`, at);
  }
}

function fail(message: string, at: number): never {
  throw new XmlDocumentError(`${message} at position ${at}`);
}
