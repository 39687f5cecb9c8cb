import { scoreSaveFields } from './scoreCreationDto';
import type { ScoreInfo } from './scoreInfo';
import { readFields, writeFields, type JsonObject } from './utils/json-fields';

/** The body that writes a new version of a cloud score; the same JSON form as the creation body. */
export class ScoreUpdateDto {
  constructor(
    public score: ScoreInfo | null = null,
    public content: string | null = null,
    /** true: store as a draft version; false: publish. */
    public saveDraft: boolean | null = null,
  ) {}

  static fromJson(json: JsonObject): ScoreUpdateDto {
    return readFields(new ScoreUpdateDto(), json, scoreSaveFields);
  }

  toJson(): JsonObject {
    return writeFields(this, scoreSaveFields);
  }
}
