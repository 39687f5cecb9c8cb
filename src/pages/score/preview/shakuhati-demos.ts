// The fixed demo scores that the new-score dialog shows before a score is created, one per layout
// and school, written as score documents and read back with the document reader.
import { FatalDeserializationError, NotImplementedError, UnsupportedOperationError, XmlNode } from '../io/base';
import { ScoreIoFactory } from '../io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha, type ShakuhatiScoreModel } from '../model/shakuhati';

/** Fills a demo in with the chosen colour set and font and gives the document text. */
export type DemoTemplate = (colorSetIndex: number, fontFamily: string) => string;

/** One element of a demo; `legacyDotted` writes a dot the way older documents did. */
interface DemoElement {
  type: 'note' | 'rest' | 'breath' | 'measureBreak';
  index?: number;
  duration?: number;
  expand?: boolean;
  legacyDotted?: boolean;
}

/** An end of a tie: 1-based segment and element positions. */
type DemoTieEnd = readonly [segment: number, element: number];

interface DemoScore {
  model: ShakuhatiModel;
  ryuha: ShakuhatiRyuha;
  elementSize: number;
  /** Lists the empty metadata texts a new score starts with. */
  emptyMetadata: boolean;
  segments: readonly (readonly DemoElement[])[];
  ties: readonly (readonly [DemoTieEnd, DemoTieEnd])[];
}

const note = (index: number, duration: number): DemoElement => ({ type: 'note', index, duration });
const rest = (index: number, duration: number): DemoElement => ({ type: 'rest', index, duration });
const breath: DemoElement = { type: 'breath' };
/** A measure break that keeps its 5u height. */
const b: DemoElement = { type: 'measureBreak', expand: false };
/** A measure break that shares out the height left in its cell. */
const B: DemoElement = { type: 'measureBreak', expand: true };

function times(count: number, element: DemoElement): DemoElement[] {
  return Array.from({ length: count }, () => element);
}

const kinkoMeasure: DemoScore = {
  model: ShakuhatiModel.measure,
  ryuha: ShakuhatiRyuha.kinko,
  elementSize: 40,
  emptyMetadata: true,
  segments: [
    [rest(0, -1), ...times(3, note(14, -1)), note(14, 1)],
    [note(9, -1), note(14, -1), note(14, -1), note(9, -1), note(7, 0), b, breath, b, note(2, -1), note(19, -1)],
    [note(14, 1), ...times(9, b), note(9, -1), ...times(3, note(7, -1)), note(2, -1), B, B],
    [note(19, 2)],
  ],
  ties: [],
};

const tozanMeasure: DemoScore = {
  model: ShakuhatiModel.measure,
  ryuha: ShakuhatiRyuha.tozan,
  elementSize: 40,
  emptyMetadata: false,
  segments: [
    [note(2, 2)],
    [note(2, 0), B, rest(0, 0), B, note(14, -1), note(20, -1)],
    [note(2, -1), note(14, -1), b, note(11, 1), B, note(11, -1), note(8, -1)],
  ],
  ties: [
    [[1, 1], [2, 1]],
    [[3, 4], [3, 6]],
  ],
};

const kinkoSentence: DemoScore = {
  model: ShakuhatiModel.sentence,
  ryuha: ShakuhatiRyuha.kinko,
  elementSize: 60,
  emptyMetadata: false,
  segments: [
    [
      rest(0, -1), note(9, -1), b, b, note(19, 1), b, b, note(19, -1), note(2, -1), note(5, -1), note(19, -1), b, b,
      { ...note(9, 1), legacyDotted: true }, b, b, rest(0, -1), note(9, -1),
    ],
  ],
  ties: [],
};

const tozanSentence: DemoScore = {
  model: ShakuhatiModel.sentence,
  ryuha: ShakuhatiRyuha.tozan,
  elementSize: 60,
  emptyMetadata: false,
  segments: [
    [
      note(2, 2), note(2, 0), ...times(4, b), rest(0, 0), b, note(14, -1), note(20, -1), ...times(4, b),
      note(2, -1), note(14, -1), note(11, 1), ...times(3, b), note(11, -1), note(8, -1),
    ],
  ],
  ties: [
    [[1, 1], [1, 2]],
    [[1, 17], [1, 21]],
  ],
};

const emptyMetadataFields = ['subtitle', 'composer', 'author', 'inputBy', 'keySignature', 'timeSignature'];

/** Writes a demo as a score document. Ids are numbered in document order; ties name them. */
function demoDocument(demo: DemoScore, colorSetIndex: number, fontFamily: string): string {
  let lastId = 0;
  const segmentIds: number[] = [];
  const elementIds: number[][] = [];

  const meta = new XmlNode('meta').addText('subtype', demo.ryuha).addText('title', 'Tovem', true);
  if (demo.emptyMetadata) for (const field of emptyMetadataFields) meta.addText(field, '', true);

  const page = new XmlNode('page')
    .addText('direction', 'landscape')
    .addText('pageSize', '1000.0')
    .addText('elementSize', demo.elementSize.toFixed(1))
    .addText('fontFamily', fontFamily)
    .addText('colorSetIndex', String(colorSetIndex));

  const measures = demo.model === ShakuhatiModel.measure;
  const segmentList = new XmlNode(measures ? 'measures' : 'sentences');
  for (const elements of demo.segments) {
    const segment = new XmlNode(measures ? 'measure' : 'sentence').attribute('id', String(++lastId));
    segmentIds.push(lastId);
    const ids: number[] = [];
    const holder = measures ? segment : new XmlNode('elements');
    for (const element of elements) {
      holder.add(
        new XmlNode('element')
          .attribute('type', element.type)
          .attribute('id', String(++lastId))
          .attribute('index', element.index?.toString())
          .attribute('duration', element.duration?.toString())
          .attribute('expand', element.expand?.toString())
          .attribute('dotted', element.legacyDotted ? 'true' : null),
      );
      ids.push(lastId);
    }
    if (!measures) segment.add(holder);
    segmentList.add(segment);
    elementIds.push(ids);
  }

  const ranges = new XmlNode('ranges');
  const tieEnd = (name: string, [segment, element]: DemoTieEnd) =>
    new XmlNode(name)
      .attribute('segmentId', String(segmentIds[segment - 1]))
      .attribute('id', String(elementIds[segment - 1][element - 1]));
  for (const [start, end] of demo.ties) {
    ranges.add(new XmlNode('range').attribute('id', String(++lastId)).add(tieEnd('start', start)).add(tieEnd('end', end)));
  }

  return new XmlNode('score')
    .attribute('version', '1.0')
    .attribute('category', 'shakuhati')
    .add(meta)
    .add(page)
    .add(new XmlNode('body').attribute('model', demo.model).add(segmentList).add(ranges))
    .toXmlString();
}

export const kinkoMeasureDemo: DemoTemplate = (colorSetIndex, fontFamily) => demoDocument(kinkoMeasure, colorSetIndex, fontFamily);
export const tozanMeasureDemo: DemoTemplate = (colorSetIndex, fontFamily) => demoDocument(tozanMeasure, colorSetIndex, fontFamily);
export const kinkoSentenceDemo: DemoTemplate = (colorSetIndex, fontFamily) => demoDocument(kinkoSentence, colorSetIndex, fontFamily);
export const tozanSentenceDemo: DemoTemplate = (colorSetIndex, fontFamily) => demoDocument(tozanSentence, colorSetIndex, fontFamily);

export type DemoKey = `${ShakuhatiModel}:${ShakuhatiRyuha}`;

/** The demo of each layout and school, under "layout:school". */
export const demoContentMappings: Readonly<Record<DemoKey, DemoTemplate>> = {
  'sentence:tozan': tozanSentenceDemo,
  'sentence:kinko': kinkoSentenceDemo,
  'measure:tozan': tozanMeasureDemo,
  'measure:kinko': kinkoMeasureDemo,
};

/** A fault of this program rather than of the document being read. */
function isProgramFault(error: unknown): error is Error {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof NotImplementedError ||
    error instanceof UnsupportedOperationError
  );
}

/**
 * Reads the demo of a layout and school; null when the reader gave up or failed. The reader's
 * warnings and errors are printed whatever the outcome.
 */
export function _loadDemo(
  model: ShakuhatiModel,
  ryuha: ShakuhatiRyuha,
  colorSetIndex: number,
  fontFamily: string,
): ShakuhatiScoreModel | null {
  const text = demoContentMappings[`${model}:${ryuha}`](colorSetIndex, fontFamily);
  const deserializer = ScoreIoFactory.createDeserializerFor('shakuhati');
  try {
    deserializer.deserialize(text);
    return deserializer.model;
  } catch (error) {
    if (error instanceof FatalDeserializationError) {
      console.log('FATAL');
      return null;
    }
    if (isProgramFault(error)) {
      console.log('UNEXPECTED', error, error.stack);
      return null;
    }
    throw error;
  } finally {
    console.log('WARNINGS', deserializer.warnings);
    console.log('ERROR', deserializer.errors);
  }
}
