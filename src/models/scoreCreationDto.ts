import { ScoreInfo } from './scoreInfo';
import { bool, readFields, record, text, writeFields, type Fields, type JsonObject } from './utils/json-fields';

/** The body that creates a cloud score with its first version. */
export class ScoreCreationDto {
  constructor(
    public score: ScoreInfo | null = null,
    public content: string | null = null,
    /** true: store as a draft version; false: publish. */
    public saveDraft: boolean | null = null,
  ) {}

  static fromJson(json: JsonObject): ScoreCreationDto {
    return readFields(new ScoreCreationDto(), json, scoreSaveFields);
  }

  toJson(): JsonObject {
    return writeFields(this, scoreSaveFields);
  }
}

/** The JSON form shared by the creation and the update body; "score" is written only when present. */
export const scoreSaveFields: Fields<ScoreCreationDto> = {
  score: record(ScoreInfo, { omitWhenNone: true }),
  content: text,
  saveDraft: bool,
};
