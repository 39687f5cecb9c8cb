/*
 * Checks the demo documents against a hand-written table, and _loadDemo for what it prints and
 * returns when reading succeeds or fails. In the first half, read fills a template, deserializes
 * it and hands back the deserializer, so that tests can look at the model as well as at the
 * collected warnings and errors. describeElement and tiePositions turn the model into short
 * strings and positions that compare directly with the table. The second half spies on console.log
 * and swaps in a reader that fails on purpose, which makes restoring the spies after each test
 * essential.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FatalDeserializationError, NotImplementedError, XmlDocumentError } from '../src/pages/score/io/base';
import { ScoreIoFactory, type ShakuhatiXmlDeserializer } from '../src/pages/score/io/shakuhati';
import {
  ShakuhatiElementType,
  type ShakuhatiElement,
  ShakuhatiModel,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../src/pages/score/model/shakuhati';
import { _loadDemo, demoContentMappings, type DemoKey } from '../src/pages/score/preview/shakuhati-demos';

/** An element as the demo table writes it: type(index, duration), "." per dot, b and B for measure breaks. */
function describeElement(element: ShakuhatiElement): string {
  // Breaks and breaths return early because only their kind matters to the table, with expand
  // choosing between the two break letters. Other elements show their numbers: a note with index
  // 9, duration 1 and one dot becomes "note(9, 1).".
  if (element.type === ShakuhatiElementType.measureBreak) return element.expand ? 'B' : 'b';
  if (element.type === ShakuhatiElementType.breath) return 'breath';
  return `${element.type}(${element.index}, ${element.duration})` + '.'.repeat(element.dots);
}

/**
 * The defaults are the colour set and font that the table test expects to find in the page
 * settings, so change them together.
 */
function read(key: DemoKey, colorSetIndex = 2, fontFamily = 'Ngaan') {
  const deserializer = ScoreIoFactory.createDeserializerFor('shakuhati');
  deserializer.deserialize(demoContentMappings[key](colorSetIndex, fontFamily));
  return deserializer;
}

/** Each tie as the 1-based (segment, element) positions of its two ends. */
function tiePositions(score: ShakuhatiScoreModel): [number, number, number, number][] {
  const segments = score.model.segments;
  const find = (segmentId: number | null, id: number | null): [number, number] => {
    // findIndex gives -1 for an unknown id, so an end that resolves to no segment comes out as [0,
    // 0], and one whose element is unknown has 0 as its second number. No expected tie contains 0,
    // so a dangling tie fails the comparison.
    const s = segments.findIndex((segment) => segment.id === segmentId);
    return [s + 1, s < 0 ? 0 : segments[s].elements.findIndex((element) => element.id === id) + 1];
  };
  return score.model.ranges.map((range) => [
    ...find(range.start.segmentId, range.start.id),
    ...find(range.end.segmentId, range.end.id),
  ]);
}

/**
 * n and r must produce exactly the text that describeElement gives, since the table is compared as
 * strings.
 */
const n = (index: number, duration: number) => `note(${index}, ${duration})`;
const r = (index: number, duration: number) => `rest(${index}, ${duration})`;
const rep = (count: number, text: string) => Array<string>(count).fill(text);

/**
 * The outer list of segments holds measures or sentences, the inner one their elements in order.
 * Ties count from 1 and include breaks: in measure:tozan, [3, 4, 3, 6] joins n(11, 1), the fourth
 * entry of the third measure, to n(11, -1), the sixth, with a "B" between them.
 */
const demos: { key: DemoKey; elementSize: number; segments: string[][]; ties: [number, number, number, number][] }[] = [
  {
    key: 'measure:kinko',
    elementSize: 40,
    segments: [
      [r(0, -1), ...rep(3, n(14, -1)), n(14, 1)],
      [n(9, -1), n(14, -1), n(14, -1), n(9, -1), n(7, 0), 'b', 'breath', 'b', n(2, -1), n(19, -1)],
      [n(14, 1), ...rep(9, 'b'), n(9, -1), ...rep(3, n(7, -1)), n(2, -1), 'B', 'B'],
      [n(19, 2)],
    ],
    ties: [],
  },
  {
    key: 'measure:tozan',
    elementSize: 40,
    segments: [
      [n(2, 2)],
      [n(2, 0), 'B', r(0, 0), 'B', n(14, -1), n(20, -1)],
      [n(2, -1), n(14, -1), 'b', n(11, 1), 'B', n(11, -1), n(8, -1)],
    ],
    ties: [
      [1, 1, 2, 1],
      [3, 4, 3, 6],
    ],
  },
  {
    key: 'sentence:kinko',
    elementSize: 60,
    segments: [
      [
        r(0, -1), n(9, -1), 'b', 'b', n(19, 1), 'b', 'b', n(19, -1), n(2, -1), n(5, -1), n(19, -1), 'b', 'b',
        n(9, 1) + '.', 'b', 'b', r(0, -1), n(9, -1),
      ],
    ],
    ties: [],
  },
  {
    key: 'sentence:tozan',
    elementSize: 60,
    segments: [
      [
        n(2, 2), n(2, 0), ...rep(4, 'b'), r(0, 0), 'b', n(14, -1), n(20, -1), ...rep(4, 'b'),
        n(2, -1), n(14, -1), n(11, 1), ...rep(3, 'b'), n(11, -1), n(8, -1),
      ],
    ],
    ties: [
      [1, 1, 1, 2],
      [1, 17, 1, 21],
    ],
  },
];

describe('preview demo scores', () => {
  it.each(demos)('$key reads without warnings or errors and holds the demo table', ({ key, elementSize, segments, ties }) => {
    // The key itself carries the expected layout and school: "measure:kinko" splits into the model
    // key and the subtype checked below.
    const [model, ryuha] = key.split(':');
    const deserializer = read(key);
    expect(deserializer.warnings).toEqual([]);
    expect(deserializer.errors).toEqual([]);
    const score = deserializer.model;
    expect(score.model.modelKey).toBe(model);
    expect(score.meta.subtype).toBe(ryuha);
    expect(score.meta.title).toBe('Tovem');
    expect(score.pageSettings).toMatchObject({ direction: 'landscape', pageSize: 1000, elementSize, colorSetIndex: 2, fontFamily: 'Ngaan' });
    expect(score.model.segments.map((segment) => segment.elements.map(describeElement))).toEqual(segments);
    expect(tiePositions(score)).toEqual(ties);
    for (const segment of score.model.segments) {
      for (const element of segment.elements) expect(element.ryuha).toBe(ryuha);
    }
  });

  it('gives every segment, element and tie its own id in the document', () => {
    for (const template of Object.values(demoContentMappings)) {
      // Ids are collected from the raw text across all four tag names together, so a range that
      // shares its number with an element counts as a clash. A repeated id makes the set smaller
      // than the list.
      const ids = [...template(0, 'GenWanMin').matchAll(/<(?:measure|sentence|element|range) id="(\d+)"/g)].map((m) => m[1]);
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  it('writes the dotted Kinko note with the legacy attribute', () => {
    const text = demoContentMappings['sentence:kinko'](0, 'GenWanMin');
    // With the g flag, match returns the list of hits, so the length is the number of dotted
    // notes. It agrees with the single n(9, 1) + '.' in the table for this demo.
    expect(text.match(/dotted="true"/g)).toHaveLength(1);
    expect(text).not.toMatch(/ dots=/);
  });

  it('lists the empty metadata texts in the Kinko measure demo only', () => {
    const kinko = read('measure:kinko').model.meta;
    // An empty string means that the text was listed but empty, while null in the Tozan demo means
    // that it was not listed. The reader has to keep the two apart.
    expect(kinko).toMatchObject({ subtitle: '', composer: '', author: '', inputBy: '', keySignature: '', timeSignature: '' });
    expect(read('measure:tozan').model.meta).toMatchObject({ subtitle: null, timeSignature: null });
  });

  it('keeps a font name that is not plain text intact', () => {
    // The ampersand and the angle brackets are markup in XML, so the template has to escape them
    // and the reader has to turn them back.
    expect(read('sentence:tozan', 0, 'A & <B>').model.pageSettings.fontFamily).toBe('A & <B>');
  });

  it.each([0, 3])('fills in colour set %i', (colorSetIndex) => {
    expect(read('measure:kinko', colorSetIndex).model.pageSettings.colorSetIndex).toBe(colorSetIndex);
  });
});

describe('_loadDemo', () => {
  // Without this, the replaced factory would stay in place for later tests, and failingReader
  // would then wrap an already failing reader.
  afterEach(() => vi.restoreAllMocks());

  function printed(log: { mock: { calls: unknown[][] } }): unknown[] {
    return log.mock.calls.map((call) => call[0]);
  }

  it.each([
    [ShakuhatiModel.measure, ShakuhatiRyuha.kinko],
    [ShakuhatiModel.measure, ShakuhatiRyuha.tozan],
    [ShakuhatiModel.sentence, ShakuhatiRyuha.kinko],
    [ShakuhatiModel.sentence, ShakuhatiRyuha.tozan],
  ])('reads the %s:%s demo and prints the empty warning and error lists', (model, ryuha) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const score = _loadDemo(model, ryuha, 3, 'PenCrane');
    expect(score?.model.modelKey).toBe(model);
    expect(score?.meta.subtype).toBe(ryuha);
    expect(score?.pageSettings.colorSetIndex).toBe(3);
    // Comparing the complete call list also proves that nothing else was printed, and that
    // warnings come before errors even when both are empty.
    expect(log.mock.calls).toEqual([
      ['WARNINGS', []],
      ['ERROR', []],
    ]);
  });

  /** Makes the reader fail the way `failure` says, after it noted a warning and an error. */
  function failingReader(failure: () => never): void {
    // The real method is taken and bound before the spy replaces it. Looking it up inside the mock
    // would find the mock itself and recurse without end.
    const real = ScoreIoFactory.createDeserializerFor.bind(ScoreIoFactory);
    vi.spyOn(ScoreIoFactory, 'createDeserializerFor').mockImplementation((category) => {
      const deserializer: ShakuhatiXmlDeserializer = real(category);
      // Only deserialize is replaced, on this one instance. The two entries are pushed before the
      // failure so that the tests can see that lists gathered up to that point are still printed.
      deserializer.deserialize = () => {
        deserializer.warnings.push('w');
        deserializer.errors.push('e');
        failure();
      };
      return deserializer;
    });
  }

  it('prints FATAL and the lists when the reader gives up, and yields none', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    failingReader(() => {
      throw new FatalDeserializationError();
    });
    expect(_loadDemo(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, 0, 'GenWanMin')).toBeNull();
    // The order matters: the headline of the failure comes first, then both lists.
    expect(log.mock.calls).toEqual([['FATAL'], ['WARNINGS', ['w']], ['ERROR', ['e']]]);
  });

  it.each([
    ['a type fault', () => new TypeError('x is undefined')],
    ['a missing implementation', () => new NotImplementedError('Not implemented: qin')],
  ])('prints UNEXPECTED with the error and its stack for %s, and yields none', (_name, makeError) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = makeError();
    failingReader(() => {
      throw error;
    });
    expect(_loadDemo(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, 0, 'GenWanMin')).toBeNull();
    // The same error object that was thrown must be printed, along with its stack, ahead of the
    // two lists.
    expect(log.mock.calls).toEqual([['UNEXPECTED', error, error.stack], ['WARNINGS', ['w']], ['ERROR', ['e']]]);
  });

  it('passes any other failure on after printing the lists', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    failingReader(() => {
      throw new XmlDocumentError('unclosed tag');
    });
    expect(() => _loadDemo(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 0, 'GenWanMin')).toThrow(XmlDocumentError);
    // The lists are printed although the error goes on to the caller, and neither FATAL nor
    // UNEXPECTED appears, because this error belongs to neither group that _loadDemo handles.
    expect(printed(log)).toEqual(['WARNINGS', 'ERROR']);
  });
});
