import { readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** The registration body. */
export class UserRegistrationDto {
  /** The SMS or e-mail verification code. */
  verifyCode: string | null = null;
  /** "MOBILE" or "EMAIL". */
  externalBinding: string | null = null;
  /** The mobile number or the e-mail address. */
  subject: string | null = null;
  displayName: string | null = null;
  password: string | null = null;

  static fromJson(json: JsonObject): UserRegistrationDto {
    return readFields(new UserRegistrationDto(), json, userRegistrationFields);
  }

  toJson(): JsonObject {
    return writeFields(this, userRegistrationFields);
  }
}

const userRegistrationFields: Fields<UserRegistrationDto> = {
  verifyCode: text,
  externalBinding: text,
  subject: text,
  displayName: text,
  password: text,
};
