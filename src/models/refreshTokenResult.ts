/*
 * Wraps a single token text as a JSON record, so that it can be read by name through JsonConvert
 * like the larger records.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

export class RefreshTokenResult {
  token: string | null = null;

  static fromJson(json: JsonObject): RefreshTokenResult {
    return readFields(new RefreshTokenResult(), json, refreshTokenResultFields);
  }

  toJson(): JsonObject {
    return writeFields(this, refreshTokenResultFields);
  }
}

const refreshTokenResultFields: Fields<RefreshTokenResult> = { token: text };
