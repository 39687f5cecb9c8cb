// What the new-score type selector offers and answers, apart from how it looks: the categories with
// their options, the combinations that have a preview (only those can be created), the fonts, the
// names the score cards give a stored category, layout or school, and the route of a chosen type.
import { AppTheme } from '../commons/theme';
import type { ShakuhatiModel, ShakuhatiRyuha } from '../pages/score/model/shakuhati';

export class ScoreCategorySubtypeOptionInfo {
  constructor(
    readonly key: string,
    readonly nameKey: string,
  ) {}
}

export class ScoreCategorySubtypeInfo {
  constructor(
    readonly key: string,
    readonly nameKey: string,
    readonly options: readonly ScoreCategorySubtypeOptionInfo[],
  ) {}
}

export class ScoreCategoryInfo {
  constructor(
    readonly key: string,
    readonly nameKey: string,
    readonly subtypes: readonly ScoreCategorySubtypeInfo[],
  ) {}
}

/** Category, then each subtype with its options in order; the translation keys follow the keys. */
const categoryTable: readonly (readonly [string, readonly (readonly [string, readonly string[]])[]])[] = [
  ['shakuhati', [['model', ['measure', 'sentence']], ['ryuha', ['kinko', 'tozan']]]],
  ['qin', [['model', ['ancient', 'hybrid']]]],
  ['numbered', []],
];

export const categories: readonly ScoreCategoryInfo[] = categoryTable.map(
  ([category, subtypes]) =>
    new ScoreCategoryInfo(
      category,
      `category.${category}.name`,
      subtypes.map(
        ([subtype, options]) =>
          new ScoreCategorySubtypeInfo(
            subtype,
            `category.${category}.${subtype}.name`,
            options.map((option) => new ScoreCategorySubtypeOptionInfo(option, `category.${category}.${subtype}.${option}`)),
          ),
      ),
    ),
);

/** The categories the category row offers; the others are kept for stored scores' names. */
export const offeredCategories: readonly string[] = ['shakuhati'];

/** What a combination's preview shows: the demo of a layout and school. */
export interface AvailableType {
  readonly model: ShakuhatiModel;
  readonly ryuha: ShakuhatiRyuha;
}

// By the enums' values: importing the enums would bring the whole score model into the first screen,
// which reads this module.
function available(model: `${ShakuhatiModel}`, ryuha: `${ShakuhatiRyuha}`): AvailableType {
  return { model: model as ShakuhatiModel, ryuha: ryuha as ShakuhatiRyuha };
}

/** The combinations that have a preview, by availability key ("shakuhati/measure:kinko"). */
export const availables: ReadonlyMap<string, AvailableType> = new Map([
  ['shakuhati/sentence:tozan', available('sentence', 'tozan')],
  ['shakuhati/sentence:kinko', available('sentence', 'kinko')],
  ['shakuhati/measure:kinko', available('measure', 'kinko')],
  ['shakuhati/measure:tozan', available('measure', 'tozan')],
]);

/** The title fonts a score may use; the label of a font f is the translation of "font." + f. */
export const fonts: readonly string[] = ['GenWanMin', 'Ngaan', 'PenCrane'];

/** A stored category, layout or school, to the translation key of its name. */
export const metaTranslates: ReadonlyMap<string, string> = new Map([
  ['shakuhati', 'category.shakuhati.name'],
  ['qin', 'category.qin.name'],
  ['numbered', 'category.numbered.name'],
  ['sentence', 'category.shakuhati.model.sentence_short'],
  ['measure', 'category.shakuhati.model.measure_short'],
  ['tozan', 'category.shakuhati.ryuha.tozan'],
  ['kinko', 'category.shakuhati.ryuha.kinko'],
]);

/** What the selector answers after "create". */
export interface ScoreTypeSelectionResult {
  readonly category: string;
  /** Subtype key to option key ("model" to "sentence", "ryuha" to "tozan"). */
  readonly options: Readonly<Record<string, string>>;
  readonly colorSetIndex: number;
  readonly fontFamily: string;
}

/** Where a new score is saved: a local file or the cloud service. */
export type { ScoreSourceKind as NewScoreSource } from '../commons/score-paths';

/** One choice row of the dialog: what it chooses, its label, its options and the value shown. */
export type ChoiceRow = {
  readonly labelKey: string;
  readonly options: readonly { readonly value: string; readonly labelKey: string }[];
  readonly value: string;
} & ({ readonly kind: 'category' } | { readonly kind: 'subtype'; readonly subtype: string } | { readonly kind: 'colorSet' } | { readonly kind: 'font' });

function categoryOf(key: string): ScoreCategoryInfo | null {
  return categories.find((category) => category.key === key) ?? null;
}

/** The first option of every subtype of the category. */
function firstOptions(category: ScoreCategoryInfo | null): Record<string, string> {
  const options: Record<string, string> = {};
  for (const subtype of category?.subtypes ?? []) {
    if (subtype.options.length > 0) options[subtype.key] = subtype.options[0].key;
  }
  return options;
}

const colorSetCount = AppTheme.light.scoreColorSets.length;

/** The dialog's choices. Immutable: every choice answers a new state. */
export class ScoreTypeSelectorState {
  private constructor(
    readonly category: string,
    readonly options: Readonly<Record<string, string>>,
    readonly colorSetIndex: number,
    readonly fontFamily: string,
  ) {}

  /** Shakuhachi, measure layout, Kinko, colour set 0, GenWanMin. */
  static initial(): ScoreTypeSelectorState {
    return new ScoreTypeSelectorState('shakuhati', Object.freeze(firstOptions(categoryOf('shakuhati'))), 0, fonts[0]);
  }

  get currentCategory(): ScoreCategoryInfo | null {
    return categoryOf(this.category);
  }

  /** The category, "/", and the option of each of its subtypes in table order, joined by ":". */
  get _availableKey(): string {
    const chosen = (this.currentCategory?.subtypes ?? []).map((subtype) => this.options[subtype.key] ?? '');
    return `${this.category}/${chosen.join(':')}`;
  }

  get availableType(): AvailableType | null {
    return availables.get(this._availableKey) ?? null;
  }

  get canCreate(): boolean {
    return availables.has(this._availableKey);
  }

  /** Another category starts from the first option of each of its subtypes; colour set and font stay. */
  withCategory(key: string): ScoreTypeSelectorState {
    return new ScoreTypeSelectorState(key, Object.freeze(firstOptions(categoryOf(key))), this.colorSetIndex, this.fontFamily);
  }

  withSubtypeOption(subtype: string, option: string): ScoreTypeSelectorState {
    return new ScoreTypeSelectorState(this.category, Object.freeze({ ...this.options, [subtype]: option }), this.colorSetIndex, this.fontFamily);
  }

  /** The colour row's value is the set's index as decimal text; anything else keeps the set. */
  withColorSet(value: string): ScoreTypeSelectorState {
    const index = /^\d+$/.test(value) ? Number(value) : Number.NaN;
    if (!(index < colorSetCount)) return this;
    return new ScoreTypeSelectorState(this.category, this.options, index, this.fontFamily);
  }

  withFont(fontFamily: string): ScoreTypeSelectorState {
    return new ScoreTypeSelectorState(this.category, this.options, this.colorSetIndex, fontFamily);
  }

  /** The state after `value` was chosen in `row`. */
  choose(row: ChoiceRow, value: string): ScoreTypeSelectorState {
    switch (row.kind) {
      case 'category':
        return this.withCategory(value);
      case 'subtype':
        return this.withSubtypeOption(row.subtype, value);
      case 'colorSet':
        return this.withColorSet(value);
      case 'font':
        return this.withFont(value);
    }
  }

  /**
   * The rows in order: the category, one per subtype of the current category, then, only for a
   * combination that can be created, the colour set and the font.
   */
  get rows(): ChoiceRow[] {
    const rows: ChoiceRow[] = [
      {
        kind: 'category',
        labelKey: 'category.name',
        options: categories.filter((category) => offeredCategories.includes(category.key)).map((category) => ({ value: category.key, labelKey: category.nameKey })),
        value: this.category,
      },
    ];
    for (const subtype of this.currentCategory?.subtypes ?? []) {
      rows.push({
        kind: 'subtype',
        subtype: subtype.key,
        labelKey: subtype.nameKey,
        options: subtype.options.map((option) => ({ value: option.key, labelKey: option.nameKey })),
        value: this.options[subtype.key] ?? '',
      });
    }
    if (this.canCreate) {
      rows.push({
        kind: 'colorSet',
        labelKey: 'color_set.name',
        options: Array.from({ length: colorSetCount }, (_, index) => ({ value: String(index), labelKey: `color_set.display_names.${index}` })),
        value: String(this.colorSetIndex),
      });
      rows.push({
        kind: 'font',
        labelKey: 'font.name',
        options: fonts.map((font) => ({ value: font, labelKey: `font.${font}` })),
        value: this.fontFamily,
      });
    }
    return rows;
  }

  get result(): ScoreTypeSelectionResult {
    return { category: this.category, options: { ...this.options }, colorSetIndex: this.colorSetIndex, fontFamily: this.fontFamily };
  }
}
