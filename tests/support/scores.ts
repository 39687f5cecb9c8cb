/*
 * Builds scores in either the sentence or the measure layout and takes them through the text
 * format and back. Segments are put into an empty score first, and ties are added afterwards,
 * since they refer to elements already in place. One large score combines these steps to give
 * serialization wide coverage. Written documents can then be compared with their ids renumbered,
 * so two scores that differ only in ids read the same.
 */
import { BarLine, BarLineType, ElementRef } from '../../src/pages/score/model/base';
import {
  DynamicType,
  newShakuhatiMeasureModel,
  newShakuhatiSentenceModel,
  ShakuhatiElement,
  ShakuhatiElementDecoration,
  ShakuhatiElementDecorationType,
  type ShakuhatiElementFields,
  ShakuhatiElementType,
  ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRange,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
  ShakuhatiSentence,
} from '../../src/pages/score/model/shakuhati';
import { ScoreIoFactory } from '../../src/pages/score/io/shakuhati';

export const T = ShakuhatiElementType;

export function el(type: ShakuhatiElementType, fields: ShakuhatiElementFields = {}): ShakuhatiElement {
  return new ShakuhatiElement(type, fields);
}

export function note(index: number, duration = 0, fields: ShakuhatiElementFields = {}): ShakuhatiElement {
  // Takes the index first, unlike the helper of the same name in engrave-fixtures, and sets no
  // ryuha unless the fields give one.
  return el(T.note, { index, duration, ...fields });
}

export function emptyScore(layout: ShakuhatiModel, ryuha: ShakuhatiRyuha): ShakuhatiScoreModel {
  return layout === ShakuhatiModel.sentence
    ? newShakuhatiSentenceModel(0, null, ryuha)
    : newShakuhatiMeasureModel(0, null, ryuha);
}

/** A score whose segments hold the given elements; one segment per list. */
export function scoreWith(
  layout: ShakuhatiModel,
  ryuha: ShakuhatiRyuha,
  segments: ShakuhatiElement[][],
): ShakuhatiScoreModel {
  const score = emptyScore(layout, ryuha);
  // Replaces whatever segments the new model came with. Ids count from 1, and an empty list still
  // makes a segment. A sentence takes its elements directly, a measure takes them inside a fields
  // object.
  score.model.segments = segments.map((elements, i) =>
    layout === ShakuhatiModel.sentence
      ? new ShakuhatiSentence(i + 1, elements)
      : new ShakuhatiMeasure(i + 1, { elements }),
  );
  return score;
}

export function tie(
  score: ShakuhatiScoreModel,
  a: [segment: number, element: number],
  b: [segment: number, element: number],
  fields: ConstructorParameters<typeof ShakuhatiRange>[2] = {},
): ShakuhatiRange {
  const model = score.model;
  // Both ends are looked up in the model, so the segments must be in place before this is called.
  const range = new ShakuhatiRange(model.ref(a[0], a[1]), model.ref(b[0], b[1]), fields);
  model.appendRange(range);
  return range;
}

/** A score that uses every element kind, every enumeration value, tuplets and ties. */
export function everythingScore(layout: ShakuhatiModel, ryuha: ShakuhatiRyuha): ShakuhatiScoreModel {
  // Each type appears twice, once without a second argument and once with its position. The first
  // type gets 0, so an absent value and a zero are both covered.
  const decorations = Object.values(ShakuhatiElementDecorationType).flatMap((type, i) => [
    new ShakuhatiElementDecoration(type),
    new ShakuhatiElementDecoration(type, i),
  ]);
  const dynamics = Object.values(DynamicType);
  // The order matters: the tuplet is fetched below as elements[12] and the ties name elements by
  // number, so anything inserted before them shifts what they point at.
  const first: ShakuhatiElement[] = [
    note(3, 0, { ryuha }),
    note(4, -1, { ryuha, dots: 1, interval: 1, adhoc: true }),
    el(T.rest, { ryuha, index: 0, duration: -2, dots: 2, adhoc: true }),
    el(T.repeat, { index: 1 }),
    el(T.breath),
    el(T.kinkoNotePlaceholder),
    el(T.measureBreak, { expand: true }),
    el(T.measureBreak, { expand: false }),
    el(T.lineBreak),
    el(T.measuresRest, { interval: 4 }),
    el(T.segmentRecreation, { index: 1, duration: 2, interval: 3 }),
    el(T.text, { extra: 'Text <with> & "marks" ]]> and more' }),
    el(T.tuplet, { index: 3, duration: 0, elements: [note(1, -1), note(2, -1), el(T.rest, { index: 0, duration: -1 })] }),
    note(5, 1, { speed: 2 }),
    ...['segno', 'varsegno', 'coda', 'varcoda', 'fine', 'tocoda'].map((extra) => el(T.marker, { extra })),
    ...['dc', 'ds', 'dc_al_fine', 'dc_al_coda', 'ds_al_coda', 'ds_al_fine'].map((extra) => el(T.jump, { extra })),
  ];
  // Index runs through 0 to 9 and duration through -3 to 2. For i = 7 that is index 7 and duration
  // 7 % 6 - 3 = -2.
  const second = decorations.map((decoration, i) => note(i % 10, (i % 6) - 3, { decoration }));
  const third = dynamics.map((dynamic, i) => note(i % 10, 0, { dynamic }));
  // The last list is empty so that a segment without elements is covered too.
  const score = scoreWith(layout, ryuha, [first, second, third, []]);
  // The values include <, & and ]]>, the sequence that ends a CDATA section, so a writer that
  // fails to protect them produces a document that reads back differently or not at all.
  Object.assign(score.meta, {
    title: '曲 <title> & more',
    subtitle: 'sub',
    author: 'author',
    composer: 'composer',
    inputBy: 'input',
    keySignature: 'D',
    timeSignature: '12/8',
    metronome: 72,
    metronomeUnit: 'quarter',
    description: 'a ]]> b',
  });
  Object.assign(score.pageSettings, { pageLength: 1234.5, fontFamily: 'GenWanMin', colorSetIndex: 3 });
  if (layout === ShakuhatiModel.measure) {
    const measures = score.model.segments as ShakuhatiMeasure[];
    measures[0].startRepeat = true;
    // There are four measures at this point, so the types wrap round and a fifth would replace the
    // bar line of the first measure. The measures added next give every type one of its own, with
    // the opposite flag.
    Object.values(BarLineType).forEach((type, i) => {
      const measure = measures[i % measures.length];
      measure.barLine = new BarLine(type, i % 2 === 1);
    });
    // Ids go on from 5 because the four segments above hold 1 to 4; another list passed to
    // scoreWith would need a higher start here.
    measures.push(
      ...Object.values(BarLineType).map(
        (type, i) => new ShakuhatiMeasure(5 + i, { barLine: new BarLine(type, i % 2 === 0), startRepeat: i % 3 === 0 }),
      ),
    );
  }
  tie(score, [1, 1], [1, 2]);
  // Joins elements of two different segments and sets side and number, where the tie before it
  // stays in one segment with default fields.
  tie(score, [1, 14], [2, 1], { side: ShakuhatiRangeSide.left, number: 2 });
  // A tie into a tuplet's child.
  const tuplet = score.model.segments[0].elements[12];
  // tie() takes only a segment and an element number, which cannot name a tuplet's child, so the
  // references are built from the ids of its first and third child.
  score.model.appendRange(
    new ShakuhatiRange(
      new ElementRef(tuplet.elements![0].id, null, score.model.segments[0].id),
      new ElementRef(tuplet.elements![2].id, null, score.model.segments[0].id),
    ),
  );
  return score;
}

export function write(score: ShakuhatiScoreModel): string {
  return ScoreIoFactory.createSerializerAutoDetect(score).serialize(score);
}

export function read(text: string) {
  // The text is used twice: first to choose the reader, then to fill it. The caller gets the
  // filled reader, not a bare score.
  const reader = ScoreIoFactory.createDeserializerAutoDetect(text);
  reader.deserialize(text);
  return reader;
}

/** The document with every id replaced by its order of first appearance, so documents compare apart from ids. */
export function withoutIds(text: string): string {
  // Numbers start at 1 and repeat for a repeated id: 90, 12, 90 become #1, #2, #1. The space in
  // the pattern keeps it from matching the tail of a longer attribute name.
  const seen = new Map<string, number>();
  const numberOf = (id: string) => {
    if (!seen.has(id)) seen.set(id, seen.size + 1);
    return seen.get(id);
  };
  // Segment ids and element ids are one namespace, so both attributes map through one table.
  return text.replace(/ (id|segmentId)="(-?\d+)"/g, (_, name: string, id: string) => ` ${name}="#${numberOf(id)}"`);
}
