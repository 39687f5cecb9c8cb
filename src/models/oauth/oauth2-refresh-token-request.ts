/*
 * Holds the body that trades a refresh token for new tokens, sent with the client's id and secret,
 * and maps it to and from JSON through one field table.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from '../utils/json-fields';

export class OAuth2RefreshTokenRequest {
  refreshToken: string | null = null;
  clientId: string | null = null;
  clientSecret: string | null = null;

  static fromJson(json: JsonObject): OAuth2RefreshTokenRequest {
    return readFields(new OAuth2RefreshTokenRequest(), json, oauth2RefreshTokenRequestFields);
  }

  toJson(): JsonObject {
    return writeFields(this, oauth2RefreshTokenRequestFields);
  }
}

const oauth2RefreshTokenRequestFields: Fields<OAuth2RefreshTokenRequest> = {
  refreshToken: text,
  clientId: text,
  clientSecret: text,
};
