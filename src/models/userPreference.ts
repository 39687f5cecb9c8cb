/*
 * Models one preference as a key and a text value; JsonConvert reads it singly or as
 * "List<UserPreference>".
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

export class UserPreference {
  prefKey: string | null = null;
  value: string | null = null;

  static fromJson(json: JsonObject): UserPreference {
    return readFields(new UserPreference(), json, userPreferenceFields);
  }

  toJson(): JsonObject {
    return writeFields(this, userPreferenceFields);
  }
}

const userPreferenceFields: Fields<UserPreference> = { prefKey: text, value: text };
