// The score of the browser benchmark: Kinko measures of four notes, mixed durations, a tie every
// twenty measures.
import { ElementRef } from '../../../src/pages/score/model/base';
import {
  newShakuhatiMeasureModel,
  ShakuhatiElement,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiMeasureModel,
  ShakuhatiRange,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../../../src/pages/score/model/shakuhati';

const fingerings = [2, 5, 7, 9, 14, 19];
const durations = [0, -1, -1, 0, 1, -2];

/**
 * Both tables have six entries and 5 shares no divisor with 6, so all the durations are used, in
 * reverse order: i = 0, 1, 2, 3 read places 0, 5, 4, 3 and give 0, -2, 1, 0. Pitch and duration
 * repeat together after six notes.
 */
export function benchNote(i: number): ShakuhatiElement {
  return new ShakuhatiElement(ShakuhatiElementType.note, {
    ryuha: ShakuhatiRyuha.kinko,
    index: fingerings[i % fingerings.length],
    duration: durations[(i * 5) % durations.length],
  });
}

/** A measure score of `elements` notes, four to a measure. */
export function benchScore(elements: number): ShakuhatiScoreModel {
  const score = newShakuhatiMeasureModel(0, 'GenWanMin', ShakuhatiRyuha.kinko);
  const measures: ShakuhatiMeasure[] = [];
  for (let i = 0; i < elements; i++) {
    if (i % 4 === 0) measures.push(new ShakuhatiMeasure(measures.length + 1));
    measures[measures.length - 1].elements.push(benchNote(i));
  }
  const ranges: ShakuhatiRange[] = [];
  // The bound keeps measure m + 1 in reach, which also means that measure m is full and has an
  // element 3. Eight notes make two measures and one range, from the fourth note to the fifth.
  for (let m = 0; m + 1 < measures.length; m += 20) {
    const [from, to] = [measures[m], measures[m + 1]];
    ranges.push(new ShakuhatiRange(new ElementRef(from.elements[3].id, 3, from.id), new ElementRef(to.elements[0].id, 0, to.id)));
  }
  const model = new ShakuhatiMeasureModel(measures, ranges);
  for (let i = 0; i < measures.length; i++) model.kinkoUpdateOmoteUra(i);
  score.model = model;
  return score;
}
