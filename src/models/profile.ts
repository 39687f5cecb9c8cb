import { OAuth2TokenResponse } from './oauth/oauth2-token-response';
import { UserPublicInfo } from './userPublicInfo';
import { readFields, record, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** The signed-in state, kept globally and stored as JSON text under the preference "profile". */
export class Profile {
  userId: string | null = null;
  userInfo: UserPublicInfo | null = null;
  token: OAuth2TokenResponse | null = null;
  /** The name last used to sign in, a mobile number or an e-mail address; kept at sign-out. */
  lastLoginUserMobile: string | null = null;
  /** A language code for the user interface, chosen by the user. */
  locale: string | null = null;

  static fromJson(json: JsonObject): Profile {
    return readFields(new Profile(), json, profileFields);
  }

  toJson(): JsonObject {
    return writeFields(this, profileFields);
  }
}

const profileFields: Fields<Profile> = {
  userId: text,
  userInfo: record(UserPublicInfo),
  token: record(OAuth2TokenResponse),
  lastLoginUserMobile: text,
  locale: text,
};
