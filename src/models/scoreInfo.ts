import { bool, int, readFields, realAsText, text, textList, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** The service's record of a cloud score. */
export class ScoreInfo {
  creationTime: string | null = null;
  updateTime: string | null = null;
  id: string | null = null;
  userId: string | null = null;
  /** The score's category; "shakuhati" for the scores of this app. */
  format: string | null = null;
  /** The layout's short name, "sentence" or "measure". */
  subtype1: string | null = null;
  /** The school's short name, "tozan" or "kinko". */
  subtype2: string | null = null;
  status: string | null = null;
  instruments: string[] | null = null;
  timeSignature: string | null = null;
  metronome: number | null = null;
  metronomeUnit: string | null = null;
  keySignature: string | null = null;
  title: string | null = null;
  subtitle: string | null = null;
  author: string | null = null;
  composer: string | null = null;
  source: string | null = null;
  inputBy: string | null = null;
  description: string | null = null;
  likesCount: number | null = null;
  stars: number | null = null;
  /** Path of the published version's page picture. */
  snapshotImagePath: string | null = null;
  /** Number of the published version. */
  version: number | null = null;
  hasDraft: boolean | null = null;
  draftVersion: number | null = null;
  draftSnapshotImagePath: string | null = null;

  static fromJson(json: JsonObject): ScoreInfo {
    return readFields(new ScoreInfo(), json, scoreInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, scoreInfoFields);
  }
}

// "stars" arrives as a decimal text; a missing or null value reads as none like every other field,
// so one score without a rating does not fail a whole page of scores.
const scoreInfoFields: Fields<ScoreInfo> = {
  creationTime: text,
  updateTime: text,
  id: text,
  userId: text,
  format: text,
  subtype1: text,
  subtype2: text,
  status: text,
  instruments: textList,
  timeSignature: text,
  metronome: int,
  metronomeUnit: text,
  keySignature: text,
  title: text,
  subtitle: text,
  author: text,
  composer: text,
  source: text,
  inputBy: text,
  description: text,
  likesCount: int,
  stars: realAsText,
  snapshotImagePath: text,
  version: int,
  hasDraft: bool,
  draftVersion: int,
  draftSnapshotImagePath: text,
};

/** One stored version of a cloud score, with its document text. */
export class ScoreVersionHistory {
  creationTime: string | null = null;
  updateTime: string | null = null;
  userId: string | null = null;
  scoreId: string | null = null;
  version: number | null = null;
  isDraft: boolean | null = null;
  /** The score document text. */
  content: string | null = null;
  snapshotImagePath: string | null = null;

  static fromJson(json: JsonObject): ScoreVersionHistory {
    return readFields(new ScoreVersionHistory(), json, scoreVersionHistoryFields);
  }

  toJson(): JsonObject {
    return writeFields(this, scoreVersionHistoryFields);
  }
}

const scoreVersionHistoryFields: Fields<ScoreVersionHistory> = {
  creationTime: text,
  updateTime: text,
  userId: text,
  scoreId: text,
  version: int,
  isDraft: bool,
  content: text,
  snapshotImagePath: text,
};
