/*
 * Exercises the XML format of shakuhachi scores from both ends: models are written and compared
 * with exact text, and hand-made documents are read and compared with expected fields, warnings or
 * errors. Many tests chain the two, writing a score, reading it and writing it again, so that a
 * loss on either side shows as a difference. Ids are replaced before such comparisons because
 * reading assigns new ones. Later groups cover texts that XML would alter, ties whose ends must be
 * matched to elements, and the factory that picks a reader and reuses a parsed document.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it, vi } from 'vitest';
import { LocalId } from '../src/commons/local';
import { BarLineType, ScorePageDirection } from '../src/pages/score/model/base';
import {
  FatalDeserializationError,
  NotImplementedError,
  UnsupportedOperationError,
  XmlDocumentError,
  formatDouble,
  withoutNonXmlCharacters,
} from '../src/pages/score/io/base';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import {
  type ShakuhatiElement,
  type ShakuhatiElementType,
  type ShakuhatiMeasure,
  ShakuhatiModel,
  ShakuhatiRangeSide,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../src/pages/score/model/shakuhati';
import { el, emptyScore, everythingScore, note, read, scoreWith, T, tie, withoutIds, write } from './support/scores';

const layouts = [ShakuhatiModel.sentence, ShakuhatiModel.measure];
const ryuhas = [ShakuhatiRyuha.tozan, ShakuhatiRyuha.kinko];
/**
 * The four combinations of layout and school. The const tuples keep the two positions typed
 * separately when it.each spreads them into arguments.
 */
const cases = layouts.flatMap((layout) => ryuhas.map((ryuha) => [layout, ryuha] as const));

/** A whole document around a body, with page settings that read. */
function doc(body: string, { root = 'version="1.0" category="shakuhati"', meta = '<meta><subtype>kinko</subtype></meta>', page = '<page><direction>landscape</direction><pageSize>1000.0</pageSize><elementSize>60.0</elementSize></page>' } = {}) {
  // Each part can be replaced or emptied by itself, so a test of one missing piece still has a
  // valid rest and fails for that piece alone.
  return `<score ${root}>${meta}${page}${body}</score>`;
}

/**
 * The segment has document id 1, so ties written into ranges use 1 as their segmentId, and
 * elements need other ids unless a clash is intended.
 */
const sentenceBody = (elements: string, ranges = '') =>
  `<body model="sentence"><sentences><sentence id="1"><elements>${elements}</elements></sentence></sentences><ranges>${ranges}</ranges></body>`;

/** Tuplets nested `levels` deep around one note. */
function nestedTuplets(levels: number): string {
  // Opening and closing strings are repeated equally often, which puts the note inside exactly
  // that many tuplets. They share id 9, which does no harm here because no tie refers to them.
  return '<element type="tuplet" id="9" duration="0"><elements>'.repeat(levels) + '<element type="note" id="8"/>' + '</elements></element>'.repeat(levels);
}

// Digits and then a letter: a number pattern that can split the digits backtracks over every split.
const longNumber = '1'.repeat(32_000) + 'a';

/**
 * Hands back the reader together with the error, since its warnings and errors lists are filled
 * while it reads and must still be inspected after a throw.
 */
function outcome(text: string) {
  const reader = ScoreIoFactory.createDeserializerFor('shakuhati');
  try {
    reader.deserialize(text);
    return { reader, error: null };
  } catch (error) {
    return { reader, error };
  }
}

describe('writer', () => {
  // The two layouts differ in more than the element names: a sentence wraps its content in an
  // elements tag and starts at element size 60, a measure holds its elements directly and starts
  // at 40.
  it.each([
    [
      ShakuhatiModel.sentence,
      '<score version="1.0" category="shakuhati"><meta><subtype>tozan</subtype><title><![CDATA[未命名]]></title></meta><page><direction>landscape</direction><pageSize>1000.0</pageSize><elementSize>60.0</elementSize><colorSetIndex>0</colorSetIndex></page><body model="sentence"><sentences><sentence id="#1"><elements/></sentence></sentences><ranges/></body></score>',
    ],
    [
      ShakuhatiModel.measure,
      '<score version="1.0" category="shakuhati"><meta><subtype>tozan</subtype><title><![CDATA[未命名]]></title></meta><page><direction>landscape</direction><pageSize>1000.0</pageSize><elementSize>40.0</elementSize><colorSetIndex>0</colorSetIndex></page><body model="measure"><measures><measure id="#1"/></measures><ranges/></body></score>',
    ],
  ])('writes a new empty %s score exactly', (layout, expected) => {
    // Ids come from a running counter, so their values depend on earlier tests. The helper
    // replaces them by numbers such as #1, and a reference gets the same number as the object it
    // names, which keeps ties comparable.
    expect(withoutIds(write(emptyScore(layout, ShakuhatiRyuha.tozan)))).toBe(expected);
  });

  it('writes the measure example of the format', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(3, 0)], []]);
    // The first measure gets a bar-line type and the second a repeat, so each shows one attribute
    // and the lack of the other. A plain thin bar line and a false repeat are left out of the
    // text.
    (score.model.segments[0] as ShakuhatiMeasure).barLine.type = BarLineType.doubleThin;
    (score.model.segments[1] as ShakuhatiMeasure).barLine.repeat = true;
    expect(withoutIds(write(score))).toContain(
      '<body model="measure"><measures><measure id="#1" barline="doubleThin"><element type="note" id="#2" index="3" duration="0"/></measure><measure id="#3" repeat="true"/></measures><ranges/></body>',
    );
  });

  // Zero and null differ for a duration: 0 is written, null leaves the attribute out. Zero dots
  // and a false adhoc are left out, whereas a measure break writes expand even when false. A CDATA
  // section cannot contain its own end mark, so x]]>y closes after the two brackets and reopens
  // before the greater-than sign.
  it.each([
    ['a plain note', note(2, 0), '<element type="note" id="#" index="2" duration="0"/>'],
    ['a note without duration', note(2, 0, { duration: null }), '<element type="note" id="#" index="2"/>'],
    ['a dotted note with interval and adhoc', note(2, -1, { dots: 2, interval: 1, adhoc: true }), '<element type="note" id="#" index="2" duration="-1" interval="1" dots="2" adhoc="true"/>'],
    ['a rest never carries adhoc', el(T.rest, { index: 0, adhoc: true }), '<element type="rest" id="#" index="0" duration="0"/>'],
    ['a measure break always carries expand', el(T.measureBreak), '<element type="measureBreak" id="#" duration="0" expand="false"/>'],
    ['only a measure break carries expand', el(T.breath, { expand: true }), '<element type="breath" id="#" duration="0"/>'],
    ['speed comes last', note(1, 0, { speed: 3 }), '<element type="note" id="#" index="1" duration="0" speed="3"/>'],
    ['text as CDATA', el(T.text, { extra: 'a<&b' }), '<element type="text" id="#" duration="0"><extra><![CDATA[a<&b]]></extra></element>'],
    ['"]]>" is split over two CDATA sections', el(T.text, { extra: 'x]]>y' }), '<extra><![CDATA[x]]]]><![CDATA[>y]]></extra>'],
  ])('%s', (_, element, expected) => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[element]]);
    // Here every id becomes a bare #, so an expected fragment need not count the ids of the
    // segment and elements written before it.
    expect(write(score).replace(/ id="\d+"/g, ' id="#"')).toContain(expected);
  });

  it('escapes attributes and plain text but not CDATA', () => {
    const score = emptyScore(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan);
    // The subtype and the font are ordinary text, so their less-than and ampersand must be
    // escaped; quotes may stay. The title sits in CDATA, where an escape would be read back
    // literally as part of the title.
    score.meta.subtype = 'a<b&c';
    score.meta.title = 'x < y & z';
    score.pageSettings.fontFamily = 'F&"G"';
    const text = write(score);
    expect(text).toContain('<subtype>a&lt;b&amp;c</subtype>');
    expect(text).toContain('<title><![CDATA[x < y & z]]></title>');
    expect(text).toContain('<fontFamily>F&amp;"G"</fontFamily>');
  });

  it('writes ties with their sides and numbers, and leaves out a tie that names nothing', () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2)]]);
    // The pairs are segment and place, both counted from 1, so [1, 1] and [1, 2] are the notes
    // shown as #2 and #3. This tie has neither side nor number, and neither attribute is written.
    tie(score, [1, 1], [1, 2]);
    tie(score, [1, 1], [1, 2], { side: ShakuhatiRangeSide.left, number: 2 });
    // Clearing the end after the tie has been added leaves it in the model but without a target.
    // The expected ranges therefore hold two entries, #4 and #5.
    tie(score, [1, 1], [1, 2]).end.id = null;
    const text = withoutIds(write(score));
    expect(text).toContain(
      '<ranges><range id="#4"><start segmentId="#1" id="#2"/><end segmentId="#1" id="#3"/></range><range id="#5" side="left" number="2"><start segmentId="#1" id="#2"/><end segmentId="#1" id="#3"/></range></ranges>',
    );
  });

  // The limit of 64 levels is inclusive and matches the one the reader enforces, so whatever is
  // written at the limit can be opened again.
  it.each([
    [64, 'writes and reads back', null],
    [65, 'is refused', UnsupportedOperationError],
    [3000, 'is refused before the stack runs out', UnsupportedOperationError],
  ])('a score of tuplets nested %i deep %s', (levels, _, refused) => {
    let element = note(1);
    // Each pass wraps the previous element in one more tuplet. Building by loop keeps the
    // 3000-level case from using up the stack before the writer sees it.
    for (let i = 0; i < levels; i++) element = el(T.tuplet, { index: 1, elements: [element] });
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[element]]);
    // Checking the error class matters at 3000 levels: a stack overflow would throw a RangeError,
    // which does not satisfy this expectation.
    if (refused) expect(() => write(score)).toThrow(refused);
    else expect(withoutIds(write(read(write(score)).model))).toBe(withoutIds(write(score)));
  });

  // The writer refuses what the reader would reject, so no file is produced that cannot be opened.
  // The rows straddle the limits: -3 and 2 pass, -4 and 3 do not, and neither does a fraction. For
  // a segment repeat the duration is the number of its last segment, so 12 is fine there.
  it.each([
    ['a note of duration 3', note(1, 3), UnsupportedOperationError],
    ['a note of duration -4', note(1, -4), UnsupportedOperationError],
    ['a rest of duration 1.5', el(T.rest, { index: 0, duration: 1.5 }), UnsupportedOperationError],
    ['a tuplet of duration 3', el(T.tuplet, { index: 1, duration: 3, elements: [note(1)] }), UnsupportedOperationError],
    ['a note inside a tuplet of duration 7', el(T.tuplet, { index: 1, elements: [note(1, 7)] }), UnsupportedOperationError],
    ['a note with 3 dots', note(1, 0, { dots: 3 }), UnsupportedOperationError],
    ['a note of duration 2 with two dots', note(1, 2, { dots: 2 }), null],
    ['a note of duration -3', note(1, -3), null],
    ['a segment repeat of duration 12', el(T.segmentRecreation, { index: 1, duration: 12 }), null],
  ])('%s is written only when it reads back', (_, element, refused) => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[element]]);
    if (refused) expect(() => write(score)).toThrow(refused);
    else expect(withoutIds(write(read(write(score)).model))).toBe(withoutIds(write(score)));
  });

  // Whole numbers get a trailing .0 and others keep the shortest digits that read back to the same
  // double, as 1/3 shows.
  it.each([
    [1000, '1000.0'],
    [60, '60.0'],
    [0.1, '0.1'],
    [1234.5, '1234.5'],
    [1 / 3, '0.3333333333333333'],
  ])('double %d is written %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});

describe('round trip', () => {
  it.each(cases)('a %s %s score with everything reads back equal apart from ids', (layout, ryuha) => {
    const score = everythingScore(layout, ryuha);
    const first = write(score);
    const reader = read(first);
    // Both lists must be empty, so a document the writer produced may not even raise a warning
    // when it is read.
    expect(reader.warnings).toEqual([]);
    expect(reader.errors).toEqual([]);
    const second = write(reader.model);
    expect(withoutIds(second)).toBe(withoutIds(first));
    // With ids left in, the two texts must differ. That proves the reader issued new ids, and that
    // the equality above is not simply the same text twice.
    expect(second).not.toBe(first);
    expect(reader.model.meta).toEqual(score.meta);
    expect(reader.model.pageSettings).toEqual(score.pageSettings);
    // The constructor comparison confirms that the layout in the document selects the same model
    // class, which equal text alone would not show.
    expect(reader.model.model.constructor).toBe(score.model.constructor);
  });

  it.each(cases)('a %s %s score reads back with fresh ids, numbered segments and resolved ties', (layout, ryuha) => {
    const score = everythingScore(layout, ryuha);
    const oldIds = new Set(score.model.segments.flatMap((s) => [s.id, ...s.elements.map((e) => e.id)]));
    // Has to be taken before the reading below, because every object read raises the counter. A
    // segment id above this mark must have been issued during the read.
    const before = LocalId.currentMaxId;
    const model = read(write(score)).model.model;
    expect(model.segments.map((s) => s.number)).toEqual(model.segments.map((_, i) => i + 1));
    expect(model.segments.every((s) => s.id > before && !oldIds.has(s.id))).toBe(true);
    expect(model.cursor).toMatchObject({ segment: 1, position: null });
    // Indexes the elements together with those one level inside a tuplet, so that a tie ending on
    // a tuplet's inner note is found as well.
    const ids = new Map(model.segments.flatMap((s) => s.elements.flatMap((e) => [e, ...(e.elements ?? [])]).map((e) => [e.id, e])));
    const segmentIds = new Set(model.segments.map((s) => s.id));
    for (const range of model.ranges) {
      expect(ids.has(range.start.id!) && ids.has(range.end.id!)).toBe(true);
      expect(segmentIds.has(range.start.segmentId!) && segmentIds.has(range.end.segmentId!)).toBe(true);
      // A resolved end is held by id, and its position is empty.
      expect(range.start.position).toBeNull();
    }
    // Every element takes the score's school.
    expect(model.segments[0].elements.every((e) => e.ryuha === ryuha)).toBe(true);
  });

  it('Kinko beat marks are recomputed on reading; a Tozan score keeps 0', () => {
    // Two notes of duration -1 get different marks, a half mark on the first and an ura mark on
    // the second, so a note's marks depend on what precedes it. Reading has to go through a
    // segment in order.
    const kinko = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, [[note(1, -1), note(1, -1)]]);
    const marksOf = (score: ShakuhatiScoreModel) =>
      score.model.segments[0].elements.map((e) => [e.omoteMarks, e.halfMarks, e.uraMarks]);
    expect(marksOf(read(write(kinko)).model)).toEqual([[0, 1, 0], [0, 0, 1]]);
    // Changing the subtype in the metadata is enough: the school is taken from there on reading,
    // and the same notes come back with zeros.
    kinko.meta.subtype = 'tozan';
    expect(marksOf(read(write(kinko)).model)).toEqual([[0, 0, 0], [0, 0, 0]]);
  });

  it('a Kinko document with notes lacking a duration or with odd lengths opens, with beat marks', () => {
    // Mixes a missing duration, dots on the shortest length and an empty tuplet. Five triples are
    // expected, one for each top-level element, so none of these may be skipped or turn a later
    // result into NaN.
    const text = doc(sentenceBody('<element type="note" id="3" index="1"/><element type="note" id="4" duration="-3" dots="2"/><element type="note" id="5" duration="-3"/><element type="tuplet" id="6" index="0"><elements/></element><element type="note" id="7" duration="-1"/>'));
    const elements = read(text).model.model.segments[0].elements;
    expect(elements.map((e) => [e.omoteMarks, e.halfMarks, e.uraMarks])).toEqual([[1, 0, 0], [0, 1, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]]);
  });

  it('unrecognised enumeration names read as none and are written back as read', () => {
    const text = doc(
      '<body model="measure"><measures><measure id="1" barline="wavy"><element type="glissando" id="2"><decoration type="sparkle" index="1"/><dynamic type="sfffz"/></element><element type="note" id="3" index="1"/></measure></measures><ranges><range id="4" side="up"><start segmentId="1" id="2"/><end segmentId="1" id="3"/></range></ranges></body>',
      { page: '<page><direction>diagonal</direction><pageSize>1000.0</pageSize><elementSize>40.0</elementSize></page>' },
    );
    // The text is laid out just as the writer would do it, with the same attribute order and
    // nothing optional, which allows a direct comparison with the rewritten score at the end.
    const reader = read(text);
    const model = reader.model;
    const measure = model.model.segments[0] as ShakuhatiMeasure;
    const [odd] = measure.elements;
    // Six unknown names, in the page direction, bar line, element, decoration, dynamic and tie
    // side, each become null in the typed field. The names must be kept elsewhere in the model, or
    // the writing below could not restore them.
    expect([model.pageSettings.direction, measure.barLine.type, odd.type, odd.decoration?.type, odd.dynamic, model.model.ranges[0].side]).toEqual([null, null, null, null, null, null]);
    expect(withoutIds(write(model))).toBe(withoutIds(text));
  });
});

describe('reader', () => {
  // Each of these leaves the reader with a usable default, so it notes one message and goes on to
  // the body. A version other than 1.0 is treated in the same way as a missing one.
  it.each([
    ['no version', doc(sentenceBody(''), { root: 'category="shakuhati"' }), ['未指定版本号，默认作为1.0处理']],
    ['version 2.0', doc(sentenceBody(''), { root: 'version="2.0" category="shakuhati"' }), ['目前仅支持1.0版本，其他版本号忽略']],
    ['no meta', doc(sentenceBody(''), { meta: '' }), ['没有找到元数据']],
  ])('%s is a warning and reads on', (_, text, warnings) => {
    const { reader, error } = outcome(text);
    expect(error).toBeNull();
    expect(reader.warnings).toEqual(warnings);
    expect(reader.model.model.segments).toHaveLength(1);
  });

  // Replaces the page settings as a whole, so a row can omit or spoil one setting while the others
  // remain readable.
  const page = (inner: string) => `<page>${inner}</page>`;
  // Required parts and values that cannot be defaulted stop the reading. Comparison is exact: the
  // category with a trailing blank is a different category. Sizes must be finite and above zero,
  // so 0 and Infinity fail although both parse as numbers. The message repeats the rejected text
  // in full, even for the 32,000-digit cases.
  it.each([
    ['no category', doc(sentenceBody(''), { root: 'version="1.0"' }), '未指定曲谱类型'],
    ['another category', doc(sentenceBody(''), { root: 'version="1.0" category="shakuhati "' }), '曲谱类型不对应'],
    ['no page', doc(sentenceBody(''), { page: '' }), '没有找到页面设置'],
    ['no body', doc(''), '没有找到曲谱主体'],
    ['no model', doc('<body><sentences/><ranges/></body>'), 'model 缺失'],
    ['an unknown layout', doc('<body model="grid"/>'), '无法识别的版式：grid'],
    ['no direction', doc(sentenceBody(''), { page: page('<pageSize>1.0</pageSize><elementSize>1.0</elementSize>') }), 'direction 缺失'],
    ['no pageSize', doc(sentenceBody(''), { page: page('<direction>landscape</direction><elementSize>1.0</elementSize>') }), 'pageSize 缺失'],
    ['a pageSize of abc', doc(sentenceBody(''), { page: page('<direction>landscape</direction><pageSize>abc</pageSize><elementSize>1.0</elementSize>') }), 'pageSize 数据格式不正确(abc)'],
    ['a pageSize of 0', doc(sentenceBody(''), { page: page('<direction>landscape</direction><pageSize>0</pageSize><elementSize>1.0</elementSize>') }), 'pageSize 数据格式不正确(0)'],
    ['an elementSize of Infinity', doc(sentenceBody(''), { page: page('<direction>landscape</direction><pageSize>1.0</pageSize><elementSize>Infinity</elementSize>') }), 'elementSize 数据格式不正确(Infinity)'],
    ['an element id of abc', doc(sentenceBody('<element type="note" id="abc"/>')), 'id 数据格式不正确(abc)'],
    ['an element without type', doc(sentenceBody('<element id="3"/>')), 'type 缺失'],
    ['a decoration without type', doc(sentenceBody('<element type="note" id="3"><decoration/></element>')), 'type 缺失'],
    ['a tie without start', doc(sentenceBody('', '<range id="9"><end segmentId="1" id="1"/></range>')), 'start 缺失'],
    ['a tie end without segmentId', doc(sentenceBody('', '<range id="9"><start segmentId="1" id="1"/><end id="1"/></range>')), 'segmentId 缺失'],
    ['a body without sentences', doc('<body model="sentence"><ranges/></body>'), 'sentences 缺失'],
    ['a body without measures', doc('<body model="measure"><ranges/></body>'), 'measures 缺失'],
    ['a sentence without elements', doc('<body model="sentence"><sentences><sentence id="1"/></sentences><ranges/></body>'), 'elements 缺失'],
    ['a body without ranges', doc('<body model="sentence"><sentences/></body>'), 'ranges 缺失'],
    ['a dotted value that is not a boolean', doc(sentenceBody('<element type="note" id="3" dotted="yes"/>')), 'dotted 数据格式不正确(yes)'],
    // Outside the lengths the editor gives, a note's beat marks run into the thousands or to Infinity.
    ['a note of duration 12', doc(sentenceBody('<element type="note" id="3" duration="12"/>')), 'duration 数据格式不正确(12)'],
    ['a note of duration 2000', doc(sentenceBody('<element type="note" id="3" duration="2000"/>')), 'duration 数据格式不正确(2000)'],
    ['a rest of duration -4', doc(sentenceBody('<element type="rest" id="3" duration="-4"/>')), 'duration 数据格式不正确(-4)'],
    ['a tuplet of duration 3', doc(sentenceBody('<element type="tuplet" id="3" duration="3"><elements><element type="note" id="4"/></elements></element>')), 'duration 数据格式不正确(3)'],
    ['three dots', doc(sentenceBody('<element type="note" id="3" dots="3"/>')), 'dots 数据格式不正确(3)'],
    ['dots of -1', doc(sentenceBody('<element type="breath" id="3" dots="-1"/>')), 'dots 数据格式不正确(-1)'],
    ['tuplets nested 65 deep', doc(sentenceBody(nestedTuplets(65))), '元素嵌套过深(超过64层)'],
    ['a pageSize of 32,000 digits and a letter', doc(sentenceBody(''), { page: page(`<direction>landscape</direction><pageSize>${longNumber}</pageSize><elementSize>1.0</elementSize>`) }), `pageSize 数据格式不正确(${longNumber})`],
    ['an element id of 32,000 digits and a letter', doc(sentenceBody(`<element type="note" id="${longNumber}"/>`)), `id 数据格式不正确(${longNumber})`],
  ])('%s is fatal', (_, text, message) => {
    const { reader, error } = outcome(text);
    expect(error).toBeInstanceOf(FatalDeserializationError);
    // Exactly one message is expected, because reading ends at the first fatal problem and does
    // not collect further ones.
    expect(reader.errors).toEqual([message]);
  });

  // These inputs are not well-formed XML or carry a document type declaration, so they fail before
  // the score's structure is looked at. Several break rules that a lenient parser lets pass, such
  // as a reference to a character XML forbids: &#11; names the same vertical tab that is also
  // refused raw.
  it.each([
    ['not XML', 'score'],
    ['a mismatched tag', '<score><meta></score>'],
    ['a document type declaration', '<!DOCTYPE score [<!ENTITY big "x">]><score version="1.0" category="shakuhati"/>'],
    ['an unknown entity', '<score version="1.0" category="shakuhati">&big;</score>'],
    // What the XML parser itself reads without a word.
    ['an unclosed tag', doc(sentenceBody('<element type="note" id="3">'))],
    ['an unquoted attribute', doc(sentenceBody('<element type=note id="3"/>'))],
    ['an attribute without a value', doc(sentenceBody('<element type="note" id="3" adhoc/>'))],
    ['a raw "&"', doc(sentenceBody(''), { meta: '<meta><title>a & b</title></meta>' })],
    ['a raw "&" in an attribute', doc(sentenceBody('<element type="text" id="3" index="& 1"/>'))],
    ['"]]>" in text', doc(sentenceBody(''), { meta: '<meta><title>a ]]> b</title></meta>' })],
    ['a reference to NUL', doc(sentenceBody(''), { meta: '<meta><title>&#0;</title></meta>' })],
    ['a reference to a vertical tab', doc(sentenceBody(''), { meta: '<meta><title>&#11;</title></meta>' })],
    ['a reference to a surrogate', doc(sentenceBody('<element type="note" id="3" index="&#xD800;"/>'))],
    ['a reference past U+10FFFF', doc(sentenceBody(''), { meta: '<meta><title>&#x4010000;</title></meta>' })],
    ['a raw vertical tab', doc(sentenceBody(''), { meta: '<meta><title>\u000b</title></meta>' })],
    ['a raw U+FFFF', doc(sentenceBody(''), { meta: '<meta><title>\uffff</title></meta>' })],
    ['a lone surrogate', doc(sentenceBody(''), { meta: '<meta><title>\ud800</title></meta>' })],
    ['a second closing root tag', doc(sentenceBody('')) + '</score>'],
    ['a space inside "/>"', doc(sentenceBody('<element type="note" id="3" / >'))],
  ])('%s fails with the XML error and adds no message', (_, text) => {
    const { reader, error } = outcome(text);
    // A separate error class tells broken XML from a readable document with bad score data. The
    // errors list stays empty, since it holds messages about the score alone.
    expect(error).toBeInstanceOf(XmlDocumentError);
    expect(reader.errors).toEqual([]);
  });

  // A true dotted attribute means one dot and overrides dots, so dotted with dots 2 gives 1; a
  // false one has no effect. Unlike an id, a malformed index or interval is not fatal and becomes
  // null, and an unknown adhoc value counts as false.
  it.each([
    ['dotted true wins over dots', '<element type="note" id="3" dotted="true" dots="2"/>', { dots: 1 }],
    ['dotted false leaves dots', '<element type="note" id="3" dotted="false" dots="2"/>', { dots: 2 }],
    ['no dots is 0, no duration is none', '<element type="note" id="3"/>', { dots: 0, duration: null }],
    ['a bad integer is none', '<element type="note" id="3" index="x" interval="1.5"/>', { index: null, interval: null }],
    ['booleans', '<element type="measureBreak" id="3" expand="true" adhoc="maybe"/>', { expand: true, adhoc: false }],
    ['no expand is none', '<element type="measureBreak" id="3"/>', { expand: null }],
  ])('%s', (_, element, expected) => {
    expect(read(doc(sentenceBody(element))).model.model.segments[0].elements[0]).toMatchObject(expected);
  });

  // These sit just inside the limits tested above, such as 64 levels against the fatal 65. A
  // leading byte-order mark is accepted, and a remark by the parser about U+FFFD must not be taken
  // for a failure.
  it.each([
    ['a byte-order mark', '\ufeff' + doc(sentenceBody(''))],
    ['U+FFFD, which the XML parser notes', doc(sentenceBody(''), { meta: '<meta><title>\ufffd</title></meta>' })],
    ['tuplets nested 64 deep', doc(sentenceBody(nestedTuplets(64)))],
    ['a note of duration 2 and one of -3 with two dots', doc(sentenceBody('<element type="note" id="3" duration="2"/><element type="note" id="4" duration="-3" dots="2"/>'))],
    ['a segment repeat whose last segment is 12', doc(sentenceBody('<element type="segmentRecreation" id="3" index="1" duration="12"/>'))],
  ])('reads a document with %s', (_, text) => {
    const { error } = outcome(text);
    expect(error).toBeNull();
  });

  it('reads numbers of 32,000 digits in one pass', () => {
    // The digits ending in a letter make index and pageLength unreadable, which gives null for
    // optional values. The runs of zeros are valid numbers: the duration is 0, and the page size
    // is 1.5 after its leading zeros and exponent.
    const text = doc(sentenceBody(`<element type="note" id="3" index="${longNumber}" duration="0${'0'.repeat(32_000)}"/>`), {
      page: `<page><direction>landscape</direction><pageLength>${longNumber}</pageLength><pageSize>${'0'.repeat(32_000)}1.5e0</pageSize><elementSize>60.0</elementSize></page>`,
    });
    const model = read(text).model;
    expect([model.pageSettings.pageLength, model.pageSettings.pageSize]).toEqual([null, 1.5]);
    expect(model.model.segments[0].elements[0]).toMatchObject({ index: null, duration: 0 });
  });

  it('reads optional page values leniently', () => {
    // Optional values that do not parse become null: abc is no number and 2.5 is no integer index.
    // Whole numbers without a decimal point are accepted for the sizes.
    const settings = read(
      doc(sentenceBody(''), {
        page: '<page><pageLength>abc</pageLength><direction> landscape </direction><pageSize>720</pageSize><elementSize>20</elementSize><colorSetIndex>2.5</colorSetIndex><fontFamily>Ngaan</fontFamily></page>',
      }),
    ).model.pageSettings;
    expect(settings).toMatchObject({ pageLength: null, pageSize: 720, elementSize: 20, colorSetIndex: null, fontFamily: 'Ngaan' });
    // Enumeration names are not trimmed, so landscape with blanks around it is an unknown name.
    // That is not fatal, whereas a missing direction is.
    expect(settings.direction).toBeNull();
    expect(read(doc(sentenceBody(''))).model.pageSettings.direction).toBe(ScorePageDirection.landscape);
  });

  it('reads measures: defaults, bar lines and repeats', () => {
    const text = doc(
      '<body model="measure"><measures><measure id="1"/><measure id="2" startRepeat="true" repeat="true" barline="thinStrongThin"/></measures><ranges/></body>',
    );
    const [a, b] = read(text).model.model.segments as ShakuhatiMeasure[];
    // A missing barline attribute means thin, which differs from an unrecognised name, where the
    // type is null.
    expect([a.startRepeat, a.barLine.type, a.barLine.repeat]).toEqual([false, BarLineType.thin, false]);
    // The number comes from the place in the document, counted from 1, and not from the id
    // attribute.
    expect([b.startRepeat, b.barLine.type, b.barLine.repeat, b.number]).toEqual([true, BarLineType.thinStrongThin, true, 2]);
  });



  it('a document without segments gets one empty segment', () => {
    // A model keeps at least one segment, so that the cursor, which starts in segment 1 after
    // reading, has somewhere to stand.
    const model = read(doc('<body model="measure"><measures/><ranges/></body>')).model.model;
    expect(model.segments).toHaveLength(1);
    expect(model.segments[0].elements).toEqual([]);
  });

  it('accepts any equivalent XML: declaration, white space, prefixed attributes, child order', () => {
    const text = `<?xml version="1.0" encoding="UTF-8"?>
<score xmlns:t="urn:t" t:version="1.0" category="shakuhati">
  <page>
    <elementSize>60.0</elementSize>
    <pageSize>1000.0</pageSize>
    <direction>portrait</direction>
  </page>
  <meta><title>A <![CDATA[B]]> C</title><subtype>tozan</subtype></meta>
  <body model="sentence"><sentences><sentence id="1"><elements></elements></sentence></sentences><ranges></ranges></body>
</score>`;
    const reader = read(text);
    // The version carries a namespace prefix here. An empty warnings list shows that it was still
    // found, since a missing version would have been reported.
    expect(reader.warnings).toEqual([]);
    // The title is spread over text, CDATA and text again, and the three pieces are joined with
    // their blanks kept.
    expect(reader.model.meta).toMatchObject({ title: 'A B C', subtype: 'tozan' });
    expect(reader.model.pageSettings.direction).toBe(ScorePageDirection.portrait);
  });
});

describe('texts', () => {
  /** A score holding the text in CDATA (title, description, a text element), as plain text (font) and in an attribute (a type name read but not recognised). */
  function scoreHolding(text: string): ShakuhatiScoreModel {
    // Without a known type the writer falls back to the stored unrecognised name. This is how an
    // arbitrary text gets into an attribute, where line ends and tabs are handled differently from
    // element content.
    const odd = el(null as unknown as ShakuhatiElementType);
    odd.unrecognized = { type: 'x' + text };
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[el(T.text, { extra: text }), odd]]);
    Object.assign(score.meta, { title: text, description: text });
    score.pageSettings.fontFamily = text;
    return score;
  }

  function textsOf(score: ShakuhatiScoreModel) {
    const [text, odd] = score.model.segments[0].elements;
    // Returns the five places in a fixed order, cutting the leading x from the type name so that
    // all five should equal the original text.
    return [score.meta.title, score.meta.description, score.pageSettings.fontFamily, text.extra, odd.unrecognized?.type.slice(1)];
  }

  // An XML parser turns a raw CR or CR LF into LF, and a raw tab or line end in an attribute into
  // a blank. Exact equality in all five places therefore requires the writer to protect such
  // characters.
  it.each([
    ['CR, CR LF and LF', 'a\rb\r\nc\nd'],
    ['NEL, LS and PS', 'a\u0085b\u2028c\u2029d'],
    ['line ends around "]]>"', '\r]]>\u2028]]>\r'],
    ['nothing but a line end', '\r'],
    ['tabs and blanks around', '\t x \t'],
    ['markup characters', '<a href="x">&amp;</a>'],
    ['a surrogate pair', 'a😀b'],
  ])('%s read back exactly, and a second writing is the first', (_, text) => {
    const first = write(scoreHolding(text));
    const reader = read(first);
    expect(textsOf(reader.model)).toEqual([text, text, text, text, text]);
    // Equality of the two writings also shows that escapes do not pile up: an ampersand is not
    // escaped a second time on the next save.
    expect(withoutIds(write(reader.model))).toBe(withoutIds(first));
  });

  it.each([
    ['a vertical tab', 'a\u000bb'],
    ['NUL and other controls', 'a\u0000\u0001\u001fb'],
    ['U+FFFE and U+FFFF', 'a\ufffe\uffffb'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
  ])('%s, which XML cannot hold, is left out and the document reads', (_, text) => {
    const reader = read(write(scoreHolding(text)));
    // The neighbouring letters close up with no replacement character between them, and the result
    // is the same in CDATA, plain text and an attribute.
    expect(textsOf(reader.model)).toEqual(['ab', 'ab', 'ab', 'ab', 'ab']);
    expect(withoutNonXmlCharacters(text)).toBe('ab');
  });

  it('a title of only a vertical tab is written as an empty title', () => {
    const score = emptyScore(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan);
    score.meta.title = '\u000b';
    expect(write(score)).toContain('<title><![CDATA[]]></title>');
    // The empty title element is read as an empty string and not as null, so a title that was
    // present stays present.
    expect(read(write(score)).model.meta.title).toBe('');
  });

  it('line ends stand as references between CDATA sections', () => {
    const score = emptyScore(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan);
    score.meta.title = 'a\r\nb\u2028';
    score.pageSettings.fontFamily = 'F\rG';
    const text = write(score);
    // References are not recognised inside CDATA, so the section closes before &#13; and reopens
    // after it. The LF needs no protection and stays inside the second section. Nothing follows
    // the last reference, so no empty section is added.
    expect(text).toContain('<title><![CDATA[a]]>&#13;<![CDATA[\nb]]>&#8232;</title>');
    expect(text).toContain('<fontFamily>F&#13;G</fontFamily>');
  });
});

describe('ties after reading', () => {
  // Two sentences: elements carry their position as `index` (segment * 10 + place), so that a
  // resolved end can be named whatever its runtime id.
  const twoSentences = (first: string, second: string, ranges: string) =>
    doc(
      `<body model="sentence"><sentences><sentence id="1"><elements>${first}</elements></sentence>` +
        `<sentence id="2"><elements>${second}</elements></sentence></sentences><ranges>${ranges}</ranges></body>`,
    );
  // The id is what ties refer to; the index survives reading unchanged and serves as a name for
  // the element afterwards.
  const n = (id: number, index: number, inner = '') => `<element type="note" id="${id}" index="${index}">${inner}</element>`;
  // The first number of a pair is written as segmentId and the second as id. Either can be made
  // wrong on purpose.
  const range = (id: number, start: [segment: number, element: number], end: [segment: number, element: number]) =>
    `<range id="${id}"><start segmentId="${start[0]}" id="${start[1]}"/><end segmentId="${end[0]}" id="${end[1]}"/></range>`;

  /** Each tie as the indexes of its two ends, with the numbers of the segments the ends name. */
  function tiesOf(score: ShakuhatiScoreModel) {
    const model = score.model;
    // Maps the id issued on reading to the segment that really holds the element and to its index.
    // The visit descends into tuplets, so inner notes can be looked up too.
    const where = new Map<number, [number, number]>();
    model.segments.forEach((segment) => {
      const visit = (elements: ShakuhatiElement[]) => {
        for (const e of elements) {
          where.set(e.id, [segment.number, e.index!]);
          if (e.elements) visit(e.elements);
        }
      };
      visit(segment.elements);
    });
    // Looks up the segment that the tie itself names; an id belonging to no segment gives
    // undefined and makes the comparison fail.
    const numberOf = (segmentId: number | null) => model.segments.find((s) => s.id === segmentId)?.number;
    // Each end lists the named segment beside the place where the element was found, so a tie with
    // the right element but the wrong segment does not pass.
    return model.ranges.map((r) => [
      [numberOf(r.start.segmentId), where.get(r.start.id!)],
      [numberOf(r.end.segmentId), where.get(r.end.id!)],
    ]);
  }
  // The same number appears twice because both must agree: end(1, 12) is [1, [1, 12]].
  const end = (segment: number, index: number) => [segment, [segment, index]];

  // Ends are resolved by element id. In the first row both notes have id 5 and the later, index
  // 12, wins. In the third, the end given as segment 2, element 5 is moved to segment 1, where
  // element 5 is. An element may be tied to itself, and duplicate ties are both kept.
  it.each([
    ['two elements with one id: the one read last', twoSentences(n(5, 11) + n(5, 12), n(6, 21), range(9, [1, 5], [2, 6])), [[end(1, 12), end(2, 21)]]],
    ['an id that a segment and an element share: the element', twoSentences(n(2, 11), n(1, 21), range(9, [1, 2], [2, 1])), [[end(1, 11), end(2, 21)]]],
    ['a segmentId that names the other segment: the segment holding the element', twoSentences(n(5, 11), n(6, 21), range(9, [2, 5], [1, 6])), [[end(1, 11), end(2, 21)]]],
    ['an end inside a tuplet', twoSentences(`<element type="tuplet" id="5" index="11"><elements>${n(7, 12)}${n(8, 13)}</elements></element>`, '', range(9, [1, 7], [1, 8])), [[end(1, 12), end(1, 13)]]],
    ['a tie between one element and itself, twice', twoSentences(n(5, 11), '', range(9, [1, 5], [1, 5]) + range(10, [1, 5], [1, 5])), [[end(1, 11), end(1, 11)], [end(1, 11), end(1, 11)]]],
  ])('%s', (_, text, expected) => {
    const reader = read(text);
    expect(tiesOf(reader.model)).toEqual(expected);
    expect(reader.warnings).toEqual([]);
    const first = write(reader.model);
    // Resolving may have changed what the original text said, so the comparison starts from the
    // first rewritten form, which must then stay stable.
    expect(withoutIds(write(read(first).model))).toBe(withoutIds(first));
  });

  // Ids of segments and of ties do not count as targets. In the last row the second tie ends on 9,
  // the id of the first tie, so it alone is dropped and the valid one stays.
  it.each([
    ['an id no object carries', twoSentences(n(5, 11), '', range(9, [1, 5], [1, 77])), []],
    ['an id only a segment carries', twoSentences(n(5, 11), '', range(9, [1, 5], [1, 2])), []],
    ['an id only another tie carries', twoSentences(n(5, 11), n(6, 21), range(9, [1, 5], [2, 6]) + range(10, [1, 5], [1, 9])), [[end(1, 11), end(2, 21)]]],
  ])('a tie with an end naming %s is left out, with a warning', (_, text, kept) => {
    const reader = read(text);
    expect(tiesOf(reader.model)).toEqual(kept);
    // Leaving out a tie is a warning that states how many were dropped, and the rest of the score
    // still opens.
    expect(reader.warnings).toEqual(['已略去1条连线：其端点不是曲谱中的元素']);
    const first = write(reader.model);
    expect(withoutIds(write(read(first).model))).toBe(withoutIds(first));
  });
});

describe('factory', () => {
  const measureDoc = doc('<body model="measure"><measures/><ranges/></body>');

  it('pre-reads category, school and layout', () => {
    // Pre-reading gathers just enough to choose a reader. For a category other than shakuhachi it
    // stops at the category, and a body without a model gives null where full reading would fail.
    expect(ScoreIoFactory.preloadTvxFile(measureDoc)).toEqual({ category: 'shakuhati', ryuha: 'kinko', model: 'measure' });
    expect(ScoreIoFactory.preloadTvxFile('<score category="guitar"/>')).toEqual({ category: 'guitar' });
    expect(ScoreIoFactory.preloadTvxFile(doc('<body/>'))).toEqual({ category: 'shakuhati', ryuha: 'kinko', model: null });
  });

  // The subtype is needed to name the school, so its absence is an error here, although full
  // reading merely warns when the metadata is missing.
  it.each([
    ['no category', '<score/>', UnsupportedOperationError],
    ['two bodies', doc('<body/><body/>'), UnsupportedOperationError],
    ['no subtype', doc('<body/>', { meta: '<meta/>' }), UnsupportedOperationError],
  ])('pre-reading a document with %s fails', (_, text, kind) => {
    expect(() => ScoreIoFactory.preloadTvxFile(text)).toThrow(kind);
  });

  it('parses a file once to read its kind and then the score, and any other text anew', () => {
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(1), note(2)], [note(3)]]);
    const text = write(score);
    // The spy on the prototype counts calls from whichever parser instance the code creates, and
    // still passes them through to the real method.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      ScoreIoFactory.preloadTvxFile(text);
      const reader = ScoreIoFactory.createDeserializerAutoDetect(text);
      reader.deserialize(text);
      // Three steps, one parse: the document parsed for the first call is reused to detect the
      // category and then to read the score.
      expect(parse).toHaveBeenCalledTimes(1);
      expect(withoutIds(write(reader.model))).toBe(withoutIds(text));
      // What the kind was read from is handed over once, and only for the same text.
      ScoreIoFactory.preloadTvxFile(text);
      read(measureDoc);
      read(text);
      // The count adds three to the earlier one: pre-reading parses the text again, the other
      // document is parsed for itself, and the last read parses anew because the kept document no
      // longer applies.
      expect(parse).toHaveBeenCalledTimes(4);
    } finally {
      // In the finally block so that a failed expectation does not leave the spy in place for
      // later tests.
      parse.mockRestore();
    }
  });

  it('chooses the reader by category', () => {
    expect(ScoreIoFactory.detectScoreCategory(measureDoc)).toBe('shakuhati');
    // Passing an error object to toThrow compares the message as well, so a missing category and
    // an unsupported one are told apart.
    expect(() => ScoreIoFactory.detectScoreCategory('<score/>')).toThrow(new UnsupportedOperationError('Cannot determine score category.'));
    expect(() => ScoreIoFactory.createDeserializerAutoDetect('<score category="guitar"/>')).toThrow(
      new NotImplementedError('Not implemented: guitar'),
    );
  });
});
