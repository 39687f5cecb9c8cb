/*
 * Pairs one album with its scores as nested records: the field table hands each part to the Album
 * or ScoreInfo converter.
 */
import { Album } from './album';
import { ScoreInfo } from './scoreInfo';
import { readFields, record, recordList, writeFields, type Fields, type JsonObject } from './utils/json-fields';

export class AlbumInfo {
  album: Album | null = null;
  scores: ScoreInfo[] | null = null;

  static fromJson(json: JsonObject): AlbumInfo {
    return readFields(new AlbumInfo(), json, albumInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, albumInfoFields);
  }
}

/**
 * With omitWhenNone, a part that is null gets no key in the written JSON instead of an explicit
 * null.
 */
const albumInfoFields: Fields<AlbumInfo> = {
  album: record(Album, { omitWhenNone: true }),
  scores: recordList(ScoreInfo, { omitWhenNone: true }),
};
