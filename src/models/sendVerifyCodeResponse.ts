/*
 * Converts the one-field reply to a verification-code request between JSON and an object.
 */
import { readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** The reply to a verification-code request. */
export class SendVerifyCodeResponse {
  /**
   * Stays a text and is not turned into a date; null until a reply fills it.
   */
  timestamp: string | null = null;

  static fromJson(json: JsonObject): SendVerifyCodeResponse {
    return readFields(new SendVerifyCodeResponse(), json, sendVerifyCodeFields);
  }

  toJson(): JsonObject {
    return writeFields(this, sendVerifyCodeFields);
  }
}

const sendVerifyCodeFields: Fields<SendVerifyCodeResponse> = { timestamp: text };
