/*
 * Holds the body of the sign-in step after authorization, which exchanges the received code for
 * tokens, and maps it to JSON and back.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from '../utils/json-fields';

export class OAuth2TokenRequest {
  clientId: string | null = null;
  clientSecret: string | null = null;
  /**
   * The PKCE original behind the codeChallenge of the authorize request; a verifier from another
   * sign-in attempt does not match.
   */
  codeVerifier: string | null = null;
  authorizationCode: string | null = null;

  static fromJson(json: JsonObject): OAuth2TokenRequest {
    return readFields(new OAuth2TokenRequest(), json, oauth2TokenRequestFields);
  }

  toJson(): JsonObject {
    return writeFields(this, oauth2TokenRequestFields);
  }
}

const oauth2TokenRequestFields: Fields<OAuth2TokenRequest> = {
  clientId: text,
  clientSecret: text,
  codeVerifier: text,
  authorizationCode: text,
};
