/*
 * Builds scores of a chosen size for the benches, with the mix of elements derived from their
 * positions and not from chance, so runs of equal size get equal shapes. Segments are filled one
 * after another until the count is reached. The ties are added last, because they refer to the ids
 * of finished elements and segments.
 */
import { ElementRef } from '../src/pages/score/model/base';
import {
  DynamicType,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRange,
  type ShakuhatiRyuha,
  type ShakuhatiScoreModel,
  ShakuhatiSentence,
  newShakuhatiMeasureModel,
  newShakuhatiSentenceModel,
} from '../src/pages/score/model/shakuhati';

const decorations = Object.values(ShakuhatiElementDecorationType);
const dynamics = Object.values(DynamicType);

/**
 * A score of `count` elements in segments of `perSegment`, with tuplets, decorations and ties: one
 * from every `tieEvery`-th element of a segment to the next.
 */
export function generatedScore(
  layout: ShakuhatiModel,
  ryuha: ShakuhatiRyuha,
  count: number,
  perSegment = 100,
  tieEvery = 7,
): ShakuhatiScoreModel {
  const score = layout === ShakuhatiModel.sentence ? newShakuhatiSentenceModel(0, null, ryuha) : newShakuhatiMeasureModel(0, null, ryuha);
  const segments = [];
  let made = 0;
  for (let s = 0; made < count; s++) {
    const elements: ShakuhatiElement[] = [];
    for (let i = 0; i < perSegment && made < count; i++, made++) {
      // A tuplet counts as four elements: its three notes are added here and the loop's own step
      // adds the tuplet. Too close to the end of the count, a single element takes its place.
      if (i % 20 === 10 && made + 3 <= count) {
        const children = [0, 1, 2].map((k) => new ShakuhatiElement(ShakuhatiElementType.note, { ryuha, index: k, duration: -1 }));
        elements.push(new ShakuhatiElement(ShakuhatiElementType.tuplet, { index: 3, duration: 0, elements: children }));
        made += 3;
        continue;
      }
      // Position 5, for example, gives a note of index 5 and duration -1, undotted, with a
      // decoration whose second argument is 5.
      elements.push(
        new ShakuhatiElement(i % 9 === 8 ? ShakuhatiElementType.rest : ShakuhatiElementType.note, {
          ryuha,
          index: i % 20,
          duration: (i % 4) - 2,
          dots: i % 7 === 0 ? 1 : 0,
          decoration: i % 5 === 0 ? new ShakuhatiElementDecoration(decorations[i % decorations.length], i % 2 ? i % 9 : null) : null,
          dynamic: i % 11 === 0 ? dynamics[i % dynamics.length] : null,
        }),
      );
    }
    segments.push(layout === ShakuhatiModel.sentence ? new ShakuhatiSentence(s + 1, elements) : new ShakuhatiMeasure(s + 1, { elements }));
  }
  score.model.segments = segments;
  for (const segment of segments) {
    // The bound keeps the second element inside the segment: 100 elements give ties 0 to 1, 7 to 8
    // and so on up to 98 to 99.
    for (let i = 0; i + 1 < segment.elements.length; i += tieEvery) {
      const [a, b] = [segment.elements[i], segment.elements[i + 1]];
      score.model.ranges.push(new ShakuhatiRange(new ElementRef(a.id, i, segment.id), new ElementRef(b.id, i + 1, segment.id)));
    }
  }
  return score;
}
