/*
 * Follows a new score's type from the option tables, through the selector state, to the path that
 * opens the score. The tables supply the rows and name keys; a state holds the picked category,
 * options, colour set and font, and derives from them the preview key and whether a score can be
 * created. Each choice answers with a state, so the tests carry on from the returned one. The last
 * group turns a selection result into a query string and reads it back to check the encoding.
 */
import { newScorePath } from '../src/commons/score-paths';
import { describe, expect, it } from 'vitest';
import { parseQuery, splitLocation } from '../src/commons/route-table';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import {
  availables,
  categories,
  type ChoiceRow,
  metaTranslates,
  type ScoreTypeSelectionResult,
  ScoreTypeSelectorState,
} from '../src/parts/score-type-selection';

/**
 * Rows are found by label key because their number and position change with the category. A
 * missing row throws here with its key, instead of failing later on undefined.
 */
function row(state: ScoreTypeSelectorState, labelKey: string): ChoiceRow {
  const found = state.rows.find((r) => r.labelKey === labelKey);
  if (found === undefined) throw new Error(`no row ${labelKey}`);
  return found;
}

/** What the row's right chevron chooses: the next option, wrapping from the last to the first. */
function next(state: ScoreTypeSelectorState, labelKey: string): ScoreTypeSelectorState {
  const shown = row(state, labelKey);
  // With two options and the second shown, (1 + 1) % 2 gives 0, the first again. A shown value
  // that is not among the options gives -1 and so also lands on the first.
  const index = shown.options.findIndex((option) => option.value === shown.value);
  return state.choose(shown, shown.options[(index + 1) % shown.options.length].value);
}

/**
 * Passes the value on as it stands, without checking that the row offers it.
 */
function choose(state: ScoreTypeSelectorState, labelKey: string, value: string): ScoreTypeSelectorState {
  return state.choose(row(state, labelKey), value);
}

describe('type selector tables', () => {
  it('name every option by its category and subtype, in table order', () => {
    // Flattening the tables to nested arrays makes the comparison cover order as well as names.
    // The numbered category has no subtypes, so its list is empty.
    expect(categories.map((c) => [c.key, c.nameKey, c.subtypes.map((s) => [s.key, s.nameKey, s.options.map((o) => `${o.key}=${o.nameKey}`)])])).toEqual([
      [
        'shakuhati',
        'category.shakuhati.name',
        [
          ['model', 'category.shakuhati.model.name', ['measure=category.shakuhati.model.measure', 'sentence=category.shakuhati.model.sentence']],
          ['ryuha', 'category.shakuhati.ryuha.name', ['kinko=category.shakuhati.ryuha.kinko', 'tozan=category.shakuhati.ryuha.tozan']],
        ],
      ],
      ['qin', 'category.qin.name', [['model', 'category.qin.model.name', ['ancient=category.qin.model.ancient', 'hybrid=category.qin.model.hybrid']]]],
      ['numbered', 'category.numbered.name', []],
    ]);
  });

  // A key is the category, a slash, then one option per subtype in table order, joined by colons.
  // The model therefore comes before the ryuha.
  it.each([
    ['shakuhati/sentence:tozan', ShakuhatiModel.sentence, ShakuhatiRyuha.tozan],
    ['shakuhati/sentence:kinko', ShakuhatiModel.sentence, ShakuhatiRyuha.kinko],
    ['shakuhati/measure:kinko', ShakuhatiModel.measure, ShakuhatiRyuha.kinko],
    ['shakuhati/measure:tozan', ShakuhatiModel.measure, ShakuhatiRyuha.tozan],
  ])('preview %s shows the %s layout of %s', (key, model, ryuha) => {
    expect(availables.get(key)).toEqual({ model, ryuha });
  });

  it('has no preview for qin or numbered scores', () => {
    // Lists the offending keys rather than counting them, so a failure shows which category gained
    // a preview.
    expect([...availables.keys()].filter((key) => !key.startsWith('shakuhati/'))).toEqual([]);
  });

  // The two layouts map to their short names here, not to the names the option rows use. A plain
  // object lookup would find an inherited member for "constructor", and "hybrid" is a real option
  // that has no entry in this map.
  it.each([
    ['shakuhati', 'category.shakuhati.name'],
    ['qin', 'category.qin.name'],
    ['numbered', 'category.numbered.name'],
    ['sentence', 'category.shakuhati.model.sentence_short'],
    ['measure', 'category.shakuhati.model.measure_short'],
    ['tozan', 'category.shakuhati.ryuha.tozan'],
    ['kinko', 'category.shakuhati.ryuha.kinko'],
    ['constructor', undefined],
    ['hybrid', undefined],
  ])('names the stored value %j by %s', (value, key) => {
    expect(metaTranslates.get(value)).toBe(key);
  });
});

describe('type selector choices', () => {
  it('start on a Kinko measure score in colour set 0 and GenWanMin, which can be created', () => {
    const state = ScoreTypeSelectorState.initial();
    expect(state._availableKey).toBe('shakuhati/measure:kinko');
    expect(state.currentCategory?.key).toBe('shakuhati');
    expect(state.canCreate).toBe(true);
    expect(state.availableType).toEqual({ model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko });
    // The category row offers shakuhati alone although the table holds three categories. Row
    // values are strings, so colour set 0 appears as '0'.
    expect(state.rows.map((r) => [r.labelKey, r.value, r.options.map((o) => o.labelKey)])).toEqual([
      ['category.name', 'shakuhati', ['category.shakuhati.name']],
      ['category.shakuhati.model.name', 'measure', ['category.shakuhati.model.measure', 'category.shakuhati.model.sentence']],
      ['category.shakuhati.ryuha.name', 'kinko', ['category.shakuhati.ryuha.kinko', 'category.shakuhati.ryuha.tozan']],
      ['color_set.name', '0', [0, 1, 2, 3, 4].map((i) => `color_set.display_names.${i}`)],
      ['font.name', 'GenWanMin', ['font.GenWanMin', 'font.Ngaan', 'font.PenCrane']],
    ]);
  });

  it('step the layout to sentence and wrap back to measure', () => {
    // Only the model part of the key moves; the ryuha stays kinko through both steps.
    const once = next(ScoreTypeSelectorState.initial(), 'category.shakuhati.model.name');
    expect(once._availableKey).toBe('shakuhati/sentence:kinko');
    expect(once.availableType).toEqual({ model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.kinko });
    expect(next(once, 'category.shakuhati.model.name')._availableKey).toBe('shakuhati/measure:kinko');
  });

  it('refill the options with the first of each subtype on a category change, keeping colour set and font', () => {
    // Moves all four choices off their defaults first, so that what is reset and what is kept can
    // be told apart afterwards.
    let state = choose(ScoreTypeSelectorState.initial(), 'category.shakuhati.model.name', 'sentence');
    state = choose(state, 'category.shakuhati.ryuha.name', 'tozan');
    state = choose(choose(state, 'color_set.name', '3'), 'font.name', 'PenCrane');

    // Calls withCategory directly because the category row does not offer qin.
    const qin = state.withCategory('qin');
    expect(qin.options).toEqual({ model: 'ancient' });
    expect([qin._availableKey, qin.canCreate, qin.availableType]).toEqual(['qin/ancient', false, null]);
    // Without a preview there is nothing to colour or set in a font.
    expect(qin.rows.map((r) => r.labelKey)).toEqual(['category.name', 'category.qin.model.name']);
    expect([qin.colorSetIndex, qin.fontFamily]).toEqual([3, 'PenCrane']);

    const numbered = qin.withCategory('numbered');
    // With no subtypes nothing follows the slash, and the options are an empty object.
    expect([numbered._availableKey, numbered.canCreate, numbered.options]).toEqual(['numbered/', false, {}]);

    const back = numbered.withCategory('shakuhati');
    // The earlier sentence and tozan picks are not remembered: coming back gives the first option
    // of each subtype, while the colour set and font survive both changes.
    expect([back._availableKey, back.colorSetIndex, back.fontFamily]).toEqual(['shakuhati/measure:kinko', 3, 'PenCrane']);
  });

  // Valid indexes run from 0 to 4, so '5' is one past the end. '03x' would pass as 3 under
  // parseInt, which stops at the first character that is no digit.
  it.each(['5', '-1', '1.5', '', 'x', '03x'])('keep the colour set when the colour row answers %j', (value) => {
    // Starts from 2 rather than the default 0, so a fall back to the default would fail the test
    // too.
    const state = ScoreTypeSelectorState.initial().withColorSet('2').withColorSet(value);
    expect(state.colorSetIndex).toBe(2);
  });

  it('answer sentence, Tozan, colour set 2 and Ngaan after those choices', () => {
    let state = ScoreTypeSelectorState.initial();
    state = next(state, 'category.shakuhati.model.name');
    state = next(state, 'category.shakuhati.ryuha.name');
    state = choose(state, 'color_set.name', '2');
    state = choose(state, 'font.name', 'Ngaan');
    const result = state.result;
    expect(result).toEqual({ category: 'shakuhati', options: { model: 'sentence', ryuha: 'tozan' }, colorSetIndex: 2, fontFamily: 'Ngaan' });
    // The answer is a copy: the dialog's later choices do not reach it.
    expect(state.withSubtypeOption('model', 'measure').result.options.model).toBe('measure');
    expect(result.options.model).toBe('sentence');
  });
});

describe('new-score route', () => {
  const chosen: ScoreTypeSelectionResult = { category: 'shakuhati', options: { model: 'sentence', ryuha: 'tozan' }, colorSetIndex: 2, fontFamily: 'Ngaan' };

  // The constant assertion keeps 'local' and 'cloud' as literal types instead of widening them to
  // string. Paths are compared whole, so the order of the query keys counts as well.
  it.each([
    ['local', chosen, '/score?source=local&type=shakuhati&model=sentence&ryuha=tozan&colorSetIndex=2&fontFamily=Ngaan'],
    ['cloud', { ...chosen, options: { model: 'measure', ryuha: 'kinko' }, colorSetIndex: 0, fontFamily: 'GenWanMin' }, '/score?source=cloud&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=0&fontFamily=GenWanMin'],
  ] as const)('of a %s score is %s', (source, result, path) => {
    expect(newScorePath(source, result)).toBe(path);
  });

  it('encodes every value, so that none adds a key of its own', () => {
    // Left raw, "&mode=edit" would become a key of its own, "#" would end the query, and "+" could
    // be read back as a space.
    const crafted = { ...chosen, options: { model: 'sentence&mode=edit', ryuha: 'to zan+1' }, fontFamily: 'Gen#Wan/Min=?' };
    // The path can be null for some categories; this one is shakuhati, so the assertion holds.
    const { pathname, search } = splitLocation(newScorePath('local', crafted)!);
    expect(pathname).toBe('/score');
    // Values come as arrays and the whole object is compared, so an extra key or a repeated one
    // would both show.
    expect(Object.fromEntries(parseQuery(search))).toEqual({
      source: ['local'],
      type: ['shakuhati'],
      model: ['sentence&mode=edit'],
      ryuha: ['to zan+1'],
      colorSetIndex: ['2'],
      fontFamily: ['Gen#Wan/Min=?'],
    });
  });

  it('is none for a category the app cannot write', () => {
    expect(newScorePath('local', { ...chosen, category: 'qin', options: { model: 'ancient' } })).toBeNull();
  });
});
