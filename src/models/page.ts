import { int, readFields, writeFields, type Fields, type JsonObject, type JsonRecord } from './utils/json-fields';

/** One page of a paged list. */
export class RemotePage<T extends JsonRecord> {
  records: T[] | null = null;
  /** Number of this page, from 1. */
  current: number | null = null;
  size: number | null = null;
  /** Number of items in all pages. */
  total: number | null = null;
  pages: number | null = null;

  /** `readRecords` converts the "records" array; absent, null or the text "null" leave the list none. */
  static fromJson<T extends JsonRecord>(json: JsonObject, readRecords: (value: unknown) => T[]): RemotePage<T> {
    const page = new RemotePage<T>();
    const records = json['records'];
    if (records !== undefined && records !== null && records !== 'null') page.records = readRecords(records);
    readFields<PageCounts>(page, json, pageCountFields);
    return page;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.records !== null) json['records'] = this.records.map((r) => r.toJson());
    return Object.assign(json, writeFields<PageCounts>(this, pageCountFields));
  }
}

type PageCounts = Pick<RemotePage<JsonRecord>, 'current' | 'size' | 'total' | 'pages'>;

const pageCountFields: Fields<PageCounts> = { current: int, size: int, total: int, pages: int };
