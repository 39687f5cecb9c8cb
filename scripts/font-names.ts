// The name table of a TrueType/OpenType font (sfnt), read and rewritten in place.
//
// The regular (400) files of the Noto Serif packages are instances of a variable font and still carry
// the names of its default instance, ExtraLight ("Noto Serif TC ExtraLight", "NotoSerifTCExtraLight-
// Regular"), although their outlines and OS/2 weight are regular. Browsers and their tools report a
// face by these names, so the fonts shipped with the app get the names of the weight they draw.

/** Name IDs that hold the family or the face: family, unique ID, full name, PostScript name, typographic family. */
const FACE_NAME_IDS = new Set([1, 3, 4, 6, 16]);
const TYPOGRAPHIC_SUBFAMILY = 17;

const WEIGHT_WORDS = ['Thin', 'ExtraLight', 'Light', 'Medium', 'SemiBold', 'Bold', 'ExtraBold', 'Black'];
const WEIGHT_WORD = new RegExp(`\\s?(?:${WEIGHT_WORDS.join('|')})(?=[\\s-]|$)`, 'g');

export interface NameRecord {
  platformID: number;
  encodingID: number;
  languageID: number;
  nameID: number;
  text: string;
}

interface TableRecord {
  tag: string;
  data: Uint8Array;
}

function readTables(sfnt: Uint8Array): { flavor: number; tables: TableRecord[] } {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const count = view.getUint16(4);
  const tables: TableRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...sfnt.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    tables.push({ tag, data: sfnt.slice(offset, offset + length) });
  }
  return { flavor: view.getUint32(0), tables };
}

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(data.length / 4) * 4);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** An sfnt of the tables, in tag order, with fresh offsets, checksums and head.checkSumAdjustment. */
function writeTables(flavor: number, tables: TableRecord[]): Uint8Array {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const headerLength = 12 + 16 * sorted.length;
  const offsets: number[] = [];
  let length = headerLength;
  for (const table of sorted) {
    offsets.push(length);
    length += Math.ceil(table.data.length / 4) * 4;
  }
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  const n = sorted.length;
  const searchRange = 2 ** Math.floor(Math.log2(n)) * 16;
  view.setUint32(0, flavor);
  view.setUint16(4, n);
  view.setUint16(6, searchRange);
  view.setUint16(8, Math.floor(Math.log2(n)));
  view.setUint16(10, n * 16 - searchRange);
  sorted.forEach((table, i) => {
    const data = table.tag === 'head' ? table.data.slice() : table.data;
    if (table.tag === 'head') new DataView(data.buffer, data.byteOffset).setUint32(8, 0);
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[at + k] = table.tag.charCodeAt(k);
    view.setUint32(at + 4, checksum(data));
    view.setUint32(at + 8, offsets[i]);
    view.setUint32(at + 12, data.length);
    out.set(data, offsets[i]);
  });
  const head = sorted.findIndex((table) => table.tag === 'head');
  if (head >= 0) view.setUint32(offsets[head] + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

// Windows and Unicode names are UTF-16BE; Macintosh Roman names are read and written as Latin-1,
// which agrees with it on the ASCII names fonts use.
const isUtf16 = (platformID: number) => platformID === 0 || platformID === 3;

function decode(bytes: Uint8Array, platformID: number): string {
  if (!isUtf16(platformID)) return String.fromCharCode(...bytes);
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  return text;
}

function encode(text: string, platformID: number): Uint8Array {
  if (!isUtf16(platformID)) return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[2 * i] = text.charCodeAt(i) >> 8;
    bytes[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return bytes;
}

export function readNames(sfnt: Uint8Array): NameRecord[] {
  const name = readTables(sfnt).tables.find((table) => table.tag === 'name');
  if (!name) return [];
  const view = new DataView(name.data.buffer, name.data.byteOffset, name.data.byteLength);
  const count = view.getUint16(2);
  const strings = view.getUint16(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + 12 * i;
    const platformID = view.getUint16(at);
    const length = view.getUint16(at + 8);
    const offset = strings + view.getUint16(at + 10);
    return {
      platformID,
      encodingID: view.getUint16(at + 2),
      languageID: view.getUint16(at + 4),
      nameID: view.getUint16(at + 6),
      text: decode(name.data.subarray(offset, offset + length), platformID),
    };
  });
}

/** A name table of format 0 holding the records. */
function nameTable(records: NameRecord[]): Uint8Array {
  const encoded = records.map((record) => encode(record.text, record.platformID));
  const strings = 6 + 12 * records.length;
  const out = new Uint8Array(strings + encoded.reduce((sum, bytes) => sum + bytes.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(0, 0);
  view.setUint16(2, records.length);
  view.setUint16(4, strings);
  let offset = 0;
  records.forEach((record, i) => {
    const at = 6 + 12 * i;
    view.setUint16(at, record.platformID);
    view.setUint16(at + 2, record.encodingID);
    view.setUint16(at + 4, record.languageID);
    view.setUint16(at + 6, record.nameID);
    view.setUint16(at + 8, encoded[i].length);
    view.setUint16(at + 10, offset);
    out.set(encoded[i], strings + offset);
    offset += encoded[i].length;
  });
  return out;
}

/** The weight class of the font's OS/2 table, or none without one. */
export function weightClass(sfnt: Uint8Array): number | null {
  const os2 = readTables(sfnt).tables.find((table) => table.tag === 'OS/2');
  return os2 ? new DataView(os2.data.buffer, os2.data.byteOffset).getUint16(4) : null;
}

/**
 * The font with the weight words (ExtraLight, Bold ...) taken out of its family and face names, for a
 * regular (400) face whose names were left from another instance; any other font comes back unchanged.
 */
export function withRegularNames(sfnt: Uint8Array): Uint8Array {
  if (weightClass(sfnt) !== 400) return sfnt;
  const records = readNames(sfnt);
  const renamed = records.map((record) => {
    if (FACE_NAME_IDS.has(record.nameID)) return { ...record, text: record.text.replace(WEIGHT_WORD, '') };
    if (record.nameID === TYPOGRAPHIC_SUBFAMILY) return { ...record, text: 'Regular' };
    return record;
  });
  if (renamed.every((record, i) => record.text === records[i].text)) return sfnt;
  const { flavor, tables } = readTables(sfnt);
  return writeTables(
    flavor,
    tables.map((table) => (table.tag === 'name' ? { tag: 'name', data: nameTable(renamed) } : table)),
  );
}

/**
 * The font with `from` replaced by `to` in its family, face and PostScript names: a cut-down copy of a
 * font whose licence reserves its name must not be called by it.
 */
export function withRenamedFamily(sfnt: Uint8Array, from: string, to: string): Uint8Array {
  const renamed = readNames(sfnt).map((record) => (FACE_NAME_IDS.has(record.nameID) ? { ...record, text: record.text.split(from).join(to) } : record));
  const { flavor, tables } = readTables(sfnt);
  return writeTables(
    flavor,
    tables.map((table) => (table.tag === 'name' ? { tag: 'name', data: nameTable(renamed) } : table)),
  );
}
