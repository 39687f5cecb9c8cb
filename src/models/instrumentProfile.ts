/*
 * Reads and writes an instrument's descriptive record, four texts that each start as null, through
 * one shared field table.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

export class InstrumentProfile {
  code: string | null = null;
  name: string | null = null;
  memo: string | null = null;
  imagePath: string | null = null;

  static fromJson(json: JsonObject): InstrumentProfile {
    return readFields(new InstrumentProfile(), json, instrumentProfileFields);
  }

  /**
   * Must be called explicitly before JSON.stringify, which looks for a method spelled toJSON and
   * would not find this one.
   */
  toJson(): JsonObject {
    return writeFields(this, instrumentProfileFields);
  }
}

const instrumentProfileFields: Fields<InstrumentProfile> = { code: text, name: text, memo: text, imagePath: text };
