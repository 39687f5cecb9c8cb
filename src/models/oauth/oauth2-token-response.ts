/*
 * Holds an access token and a refresh token, each with its own expiry. Profile nests this record
 * as its token, so these field names are also part of the stored preference.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from '../utils/json-fields';

export class OAuth2TokenResponse {
  accessToken: string | null = null;
  /**
   * Kept as the text received, so a caller has to parse it before comparing it with a clock.
   */
  accessTokenExpiresAt: string | null = null;
  refreshToken: string | null = null;
  refreshTokenExpiresAt: string | null = null;

  static fromJson(json: JsonObject): OAuth2TokenResponse {
    return readFields(new OAuth2TokenResponse(), json, oauth2TokenResponseFields);
  }

  toJson(): JsonObject {
    return writeFields(this, oauth2TokenResponseFields);
  }
}

const oauth2TokenResponseFields: Fields<OAuth2TokenResponse> = {
  accessToken: text,
  accessTokenExpiresAt: text,
  refreshToken: text,
  refreshTokenExpiresAt: text,
};
