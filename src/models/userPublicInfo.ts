/*
 * Converts the public details of a user between JSON and an object through one field table.
 * Profile nests the same record as its userInfo, so it travels in service replies and in the
 * stored sign-in state alike.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** A user's public record. */
export class UserPublicInfo {
  id: string | null = null;
  displayName: string | null = null;
  lastSigninTime: string | null = null;
  gender: string | null = null;
  /** The avatar path, for the avatar's image address. */
  avatarUrl: string | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  /**
   * A text like lastSigninTime, with no date parsing or checking on the way in.
   */
  birthday: string | null = null;

  static fromJson(json: JsonObject): UserPublicInfo {
    return readFields(new UserPublicInfo(), json, userPublicInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, userPublicInfoFields);
  }
}

const userPublicInfoFields: Fields<UserPublicInfo> = {
  id: text,
  displayName: text,
  lastSigninTime: text,
  gender: text,
  avatarUrl: text,
  country: text,
  province: text,
  city: text,
  birthday: text,
};
