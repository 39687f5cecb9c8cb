/*
 * Holds the first message of the OAuth sign-in exchange and converts it to and from JSON through
 * one field table. Its answer is read as an OAuth2AuthorizeResponse.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from '../utils/json-fields';

export class OAuth2AuthorizeRequest {
  /**
   * Under PKCE this is derived from a verifier that the client keeps and sends later as
   * OAuth2TokenRequest.codeVerifier; the two must belong to the same sign-in.
   */
  codeChallenge: string | null = null;
  codeChallengeMethod: string | null = null;
  subject: string | null = null;
  externalBinding: string | null = null;
  password: string | null = null;
  state: string | null = null;

  static fromJson(json: JsonObject): OAuth2AuthorizeRequest {
    return readFields(new OAuth2AuthorizeRequest(), json, oauth2AuthorizeRequestFields);
  }

  toJson(): JsonObject {
    return writeFields(this, oauth2AuthorizeRequestFields);
  }
}

const oauth2AuthorizeRequestFields: Fields<OAuth2AuthorizeRequest> = {
  codeChallenge: text,
  codeChallengeMethod: text,
  subject: text,
  externalBinding: text,
  password: text,
  state: text,
};
