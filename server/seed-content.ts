import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import { newShakuhatiMeasureModel, newShakuhatiSentenceModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';

/** A new, empty score document of the layout and school named as the score records name them. */
export function emptyScoreDocument(layout: string, ryuha: string, title: string): string {
  const school = ryuha === 'kinko' ? ShakuhatiRyuha.kinko : ShakuhatiRyuha.tozan;
  const score = layout === 'measure' ? newShakuhatiMeasureModel(0, null, school) : newShakuhatiSentenceModel(0, null, school);
  score.meta.title = title;
  return ScoreIoFactory.createSerializerFor().serialize(score);
}
