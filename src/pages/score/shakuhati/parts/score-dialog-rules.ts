// What the editor's dialogs accept and give back, apart from how they look: the metadata form, the
// measures-rest count, the segment-recreation options, the text of a text element and the bar-line
// types of the bar-line pop-up. The sheets only lay these out.
import type { ScoreInfo } from '../../../../models/scoreInfo';
import { trimToNull } from '../../../../utils/string';
import { BarLineType, type ScoreMetadata } from '../../model/base';

/** The metadata fields the form edits, in form order, with their label and hint keys. */
export const scoreMetaFormFields = [
  { field: 'title', label: 'score.info.title', hint: 'score.info.title_hint' },
  { field: 'subtitle', label: 'score.info.subtitle', hint: 'score.info.subtitle_hint' },
  { field: 'keySignature', label: 'score.info.key', hint: 'score.info.key_hint' },
  { field: 'timeSignature', label: 'score.info.time', hint: 'score.info.time_hint' },
  { field: 'metronome', label: 'score.info.metronome', hint: 'score.info.metronome_hint' },
  { field: 'author', label: 'score.info.author', hint: 'score.info.author_hint' },
  { field: 'composer', label: 'score.info.composer', hint: 'score.info.composer_hint' },
  { field: 'inputBy', label: 'score.info.input', hint: 'score.info.input_hint' },
  { field: 'description', label: 'score.info.description', hint: 'score.info.description_hint' },
] as const;

export type ScoreMetaField = (typeof scoreMetaFormFields)[number]['field'];

/** The metadata values the form writes back; `subtype` and `metronomeUnit` are not among them. */
export type EditableMetadata = Pick<ScoreMetadata, ScoreMetaField>;

/** The form's texts, one per field. */
export type ScoreMetaForm = Record<ScoreMetaField, string>;

/** The longest description the form takes. */
export const descriptionMaxLength = 500;

/** The form filled from the metadata: the metronome as decimal text, none as an empty text. */
export function scoreMetaFormOf(meta: ScoreMetadata): ScoreMetaForm {
  const form = {} as ScoreMetaForm;
  for (const { field } of scoreMetaFormFields) {
    const value = meta[field];
    form[field] = value == null ? '' : String(value);
  }
  return form;
}

/** The values to write back: every text trimmed to none when blank, the metronome read strictly. */
export function metadataFromForm(form: ScoreMetaForm): EditableMetadata {
  return {
    title: trimToNull(form.title),
    subtitle: trimToNull(form.subtitle),
    keySignature: trimToNull(form.keySignature),
    timeSignature: trimToNull(form.timeSignature),
    metronome: parseMetronome(form.metronome),
    author: trimToNull(form.author),
    composer: trimToNull(form.composer),
    inputBy: trimToNull(form.inputBy),
    description: trimToNull(form.description),
  };
}

/**
 * The metronome text as a count of beats, or none. Only decimal digits are read, with blanks around
 * them allowed (a pasted value often carries one); a sign, a decimal point, letters, other digit forms
 * or a count too large to hold exactly give none.
 */
export function parseMetronome(text: string | null | undefined): number | null {
  const match = /^\s*([0-9]+)\s*$/.exec(text ?? '');
  if (match == null) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

/** The metadata fields a cloud score's record carries as well. */
const infoFields = [
  'title',
  'subtitle',
  'keySignature',
  'timeSignature',
  'metronome',
  'author',
  'composer',
  'inputBy',
  'description',
] as const satisfies readonly (ScoreMetaField & keyof ScoreInfo)[];

/** Copies the edited metadata into a cloud score's record, so that the next save sends it. */
export function copyMetadataToInfo(meta: ScoreMetadata, info: ScoreInfo): void {
  for (const field of infoFields) (info[field] as ScoreInfo[typeof field]) = meta[field];
}

/** The measures-rest count's spinner. */
export const measuresRestCount = { min: 1, max: 99, initial: 2 } as const;

/** A whole number kept within min..max; a value that is not a number gives min. */
function clampInt(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(Math.max(Math.round(value), min), max);
}

/** A measures-rest count within 1..99. */
export function clampMeasuresRestCount(count: number): number {
  return clampInt(count, measuresRestCount.min, measuresRestCount.max);
}

/** What the segment-recreation dialog gives: the first and last segment to play again, and how often. */
export interface SegmentRecreationOptions {
  start: number;
  end: number;
  times: number;
}

/** The largest repeat count of a segment recreation. */
export const segmentRecreationMaxTimes = 99;

/**
 * The options the dialog proposes: the two segments before the cursor's from segment 3 on, segment 1
 * from segments 1 and 2, once.
 */
export function initialSegmentRecreationOptions(count: number, cursorSegment: number): SegmentRecreationOptions {
  const last = Math.max(count, 1);
  return {
    start: clampInt(Math.max(cursorSegment - 2, 1), 1, last),
    end: clampInt(cursorSegment - 1, 1, last),
    times: 1,
  };
}

/** Options kept within the spinners' ranges; a start after the end is left as it is. */
export function clampSegmentRecreationOptions(options: SegmentRecreationOptions, count: number): SegmentRecreationOptions {
  const last = Math.max(count, 1);
  return {
    start: clampInt(options.start, 1, last),
    end: clampInt(options.end, 1, last),
    times: clampInt(options.times, 1, segmentRecreationMaxTimes),
  };
}

/**
 * The text dialog's answer to OK: a field that is empty or holds blanks only, which would insert an
 * element nobody sees, is refused with its message; any other text is kept as typed.
 */
export type TextDialogAnswer = { readonly text: string } | { readonly errorKey: 'score.edit.text.error' };

export function textDialogAnswer(text: string): TextDialogAnswer {
  return text.trim().length === 0 ? { errorKey: 'score.edit.text.error' } : { text };
}

/** The bar-line types the pop-up offers, in order; each option is named by the type's short name. */
export const barLineTypeOptions: readonly BarLineType[] = Object.values(BarLineType);

/** The option shown first for a type: its place in the list, 0 when it has none. */
export function barLineTypeOptionIndex(type: BarLineType | null): number {
  const index = type == null ? -1 : barLineTypeOptions.indexOf(type);
  return index < 0 ? 0 : index;
}

/**
 * The text without the characters an XML document cannot hold (control characters other than tab,
 * line feed and carriage return, lone surrogates, U+FFFE and U+FFFF): a score's texts are written
 * into its document, so the inputs drop them as they are typed or pasted.
 */
export function withoutXmlInvalidCharacters(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '');
}
