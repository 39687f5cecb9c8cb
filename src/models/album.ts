/*
 * Carries an album between JSON and a typed object. Both directions walk the one field table at
 * the end, so reading and writing cannot drift apart.
 */
import { bool, int, readFields, text, textList, writeFields, type Fields, type JsonObject } from './utils/json-fields';

export class Album {
  creationTime: string | null = null;
  updateTime: string | null = null;
  id: string | null = null;
  userId: string | null = null;
  name: string | null = null;
  memo: string | null = null;
  instruments: string[] | null = null;
  scoreCount: number | null = null;
  coverImagePath: string | null = null;
  isPrivate: boolean | null = null;

  static fromJson(json: JsonObject): Album {
    return readFields(new Album(), json, albumFields);
  }

  toJson(): JsonObject {
    return writeFields(this, albumFields);
  }
}

/**
 * A new field needs an entry here as well as in the class. The table sits below the class that
 * names it, which works because fromJson and toJson read it only when called, after the module has
 * loaded.
 */
const albumFields: Fields<Album> = {
  creationTime: text,
  updateTime: text,
  id: text,
  userId: text,
  name: text,
  memo: text,
  instruments: textList,
  scoreCount: int,
  coverImagePath: text,
  isPrivate: bool,
};
