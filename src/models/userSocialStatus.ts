/*
 * Carries a user's follower and publication counts, mapped to and from JSON through one field
 * table.
 */
import { int, readFields, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

export class UserSocialStatus {
  userId: string | null = null;
  /**
   * The counts start as null rather than 0, so a count that was not delivered stays distinct from
   * a real zero.
   */
  followerCount: number | null = null;
  followingCount: number | null = null;
  publishedScoreCount: number | null = null;
  publishedAlbumCount: number | null = null;

  static fromJson(json: JsonObject): UserSocialStatus {
    return readFields(new UserSocialStatus(), json, userSocialStatusFields);
  }

  toJson(): JsonObject {
    return writeFields(this, userSocialStatusFields);
  }
}

const userSocialStatusFields: Fields<UserSocialStatus> = {
  userId: text,
  followerCount: int,
  followingCount: int,
  publishedScoreCount: int,
  publishedAlbumCount: int,
};
