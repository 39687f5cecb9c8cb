/*
 * Checks the rules that score dialogs apply to what is typed or chosen, without rendering
 * anything. Metadata travels from a ScoreMetadata to a form of plain strings, back to trimmed or
 * null values, and separately into a ScoreInfo record. The remaining tests cover clamping of
 * counts, proposed segment ranges, blank text, bar-line options and characters XML cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { ScoreInfo } from '../src/models/scoreInfo';
import { BarLineType, ScoreMetadata } from '../src/pages/score/model/base';
import {
  barLineTypeOptionIndex,
  clampMeasuresRestCount,
  clampSegmentRecreationOptions,
  copyMetadataToInfo,
  initialSegmentRecreationOptions,
  metadataFromForm,
  parseMetronome,
  scoreMetaFormOf,
  textDialogAnswer,
  withoutXmlInvalidCharacters,
} from '../src/pages/score/shakuhati/parts/score-dialog-rules';

describe('metadata form', () => {
  // Digits with blanks around them are accepted, and leading zeros are harmless. A sign, fraction,
  // exponent or full-width digit gives null instead of a partly parsed number, and so does a
  // 20-digit number.
  it.each([
    ['72', 72],
    ['0', 0],
    [' 120 ', 120],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['+72', null],
    ['-72', null],
    ['7 2', null],
    ['７２', null],
    ['99999999999999999999', null],
  ])('the metronome text %j reads as %s', (text, value) => {
    expect(parseMetronome(text)).toBe(value);
  });

  it('writes every text back trimmed to none when blank, and the metronome as a number', () => {
    const meta = new ScoreMetadata({ title: 'Old', subtype: 'kinko', metronomeUnit: 'quarter', metronome: 60, description: 'd' });
    const form = scoreMetaFormOf(meta);
    expect(form).toEqual({
      title: 'Old',
      subtitle: '',
      keySignature: '',
      timeSignature: '',
      metronome: '60',
      author: '',
      composer: '',
      inputBy: '',
      description: 'd',
    });
    // An unreadable metronome text becomes null and does not fall back to the earlier 60. Trimming
    // touches the ends alone, so the line break inside the description stays.
    const values = metadataFromForm({ ...form, title: '   ', composer: '  Kawase ', metronome: 'fast', description: ' line\nline ' });
    expect(values).toEqual({
      title: null,
      subtitle: null,
      keySignature: null,
      timeSignature: null,
      metronome: null,
      author: null,
      composer: 'Kawase',
      inputBy: null,
      description: 'line\nline',
    });
  });

  it('copies the edited fields into a cloud score’s record, not the school or the metronome unit', () => {
    const meta = new ScoreMetadata({ title: 'T', subtitle: 'S', keySignature: 'D', timeSignature: '4/4', metronome: 72, author: 'A' });
    // The school and the unit are set on the source so that the nulls expected below show they
    // were skipped, not merely absent.
    Object.assign(meta, { composer: 'C', inputBy: 'I', description: 'X', subtype: 'kinko', metronomeUnit: 'quarter' });
    const info = new ScoreInfo();
    info.id = 'id-1';
    copyMetadataToInfo(meta, info);
    expect(info).toMatchObject({ id: 'id-1', title: 'T', subtitle: 'S', keySignature: 'D', timeSignature: '4/4', metronome: 72 });
    expect(info).toMatchObject({ author: 'A', composer: 'C', inputBy: 'I', description: 'X', metronomeUnit: null, subtype2: null });
  });
});

describe('count dialogs', () => {
  // Counts are rounded and held to 1 through 99, and NaN falls to 1.
  it.each([
    [2, 2],
    [0, 1],
    [150, 99],
    [2.6, 3],
    [Number.NaN, 1],
  ])('a measures-rest count of %s is kept as %s', (count, kept) => {
    expect(clampMeasuresRestCount(count)).toBe(kept);
  });

  // The proposal is the two segments before the cursor: with the cursor in 5 it is 3 to 4. Near
  // the beginning both ends are held at 1, so a cursor in 2 gives 1 to 1.
  it.each([
    [1, 1, { start: 1, end: 1, times: 1 }],
    [3, 2, { start: 1, end: 1, times: 1 }],
    [3, 3, { start: 1, end: 2, times: 1 }],
    [7, 5, { start: 3, end: 4, times: 1 }],
  ])('segment recreation of %s segments with the cursor in segment %s proposes %j', (count, cursorSegment, options) => {
    expect(initialSegmentRecreationOptions(count, cursorSegment)).toEqual(options);
  });

  it('segment recreation options stay within the spinners, a start after the end allowed', () => {
    // Each value is clamped by itself: 9 drops to the segment count 4, 0 rises to 1 and 120 drops
    // to 99. The ends are not swapped.
    expect(clampSegmentRecreationOptions({ start: 9, end: 0, times: 120 }, 4)).toEqual({ start: 4, end: 1, times: 99 });
  });
});

describe('text dialog and bar-line types', () => {
  // Ideographic and no-break spaces count as blank too, yet an accepted text keeps its surrounding
  // blanks.
  it.each([
    ['', { errorKey: 'score.edit.text.error' }],
    ['  ', { errorKey: 'score.edit.text.error' }],
    ['\t\u3000\u00a0', { errorKey: 'score.edit.text.error' }],
    [' Fine ', { text: ' Fine ' }],
    ['\u3000序', { text: '\u3000序' }],
  ])('OK on %j answers %j', (text, answer) => {
    expect(textDialogAnswer(text)).toEqual(answer);
  });

  it.each([
    [BarLineType.thin, 0],
    [BarLineType.thinStrongThin, 6],
    [null, 0],
  ])('the bar-line type %s starts on option %s', (type, index) => {
    expect(barLineTypeOptionIndex(type)).toBe(index);
  });
});

describe('texts a score document can hold', () => {
  // The last row uses the two halves of U+1D11E with a letter between them, so neither forms a
  // pair and both go; side by side, as in the row before, they stay.
  it.each([
    ['plain text and CJK', '鶴の巣籠 Tsuru', '鶴の巣籠 Tsuru'],
    ['tab, line feed and carriage return', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['control characters', 'a\u0000b\u0007c\u001Fd\u000Be', 'abcde'],
    ['U+FFFE and U+FFFF', 'a\uFFFEb\uFFFF', 'ab'],
    ['a character beyond the BMP', 'a\u{1D11E}b', 'a\u{1D11E}b'],
    ['lone surrogates', 'a\uD834b\uDD1Ec\uD834', 'abc'],
  ])('%s', (_, typed, kept) => {
    expect(withoutXmlInvalidCharacters(typed)).toBe(kept);
  });
});
