import { bool, readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** One external binding of the account: a mobile number or an e-mail address. */
export class UserExtBindingInfo {
  /** "MOBILE" or "EMAIL". */
  type: string | null = null;
  /** The bound number or address. */
  binding: string | null = null;
  activated: boolean | null = null;
  updateTime: string | null = null;

  static fromJson(json: JsonObject): UserExtBindingInfo {
    return readFields(new UserExtBindingInfo(), json, userExtBindingFields);
  }

  toJson(): JsonObject {
    return writeFields(this, userExtBindingFields);
  }
}

const userExtBindingFields: Fields<UserExtBindingInfo> = { type: text, binding: text, activated: bool, updateTime: text };
