/*
 * Holds the answer to an authorize request; its authorizationCode is what an OAuth2TokenRequest
 * then exchanges for tokens.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from '../utils/json-fields';

export class OAuth2AuthorizeResponse {
  userId: string | null = null;
  authorizationCode: string | null = null;
  /**
   * In OAuth the server returns the request's state unchanged, so a caller can match the answer to
   * its request; no comparison happens here.
   */
  state: string | null = null;

  static fromJson(json: JsonObject): OAuth2AuthorizeResponse {
    return readFields(new OAuth2AuthorizeResponse(), json, oauth2AuthorizeResponseFields);
  }

  toJson(): JsonObject {
    return writeFields(this, oauth2AuthorizeResponseFields);
  }
}

const oauth2AuthorizeResponseFields: Fields<OAuth2AuthorizeResponse> = {
  userId: text,
  authorizationCode: text,
  state: text,
};
