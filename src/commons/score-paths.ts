import type { ScoreInfo } from '../models/scoreInfo';
import { InvalidIdError, isPlainId } from './plain-id';

// Routes of the score screens as the app's senders build them. Kept light (no reader, no client):
// the first screen builds them.

export type ScoreRouteMode = 'view' | 'edit';
export type ScoreSourceKind = 'local' | 'cloud';

/** What the type selector answers for a new score. */
export interface NewScoreChoice {
  category: string;
  /** Subtype key to option key: "model" and "ryuha" for shakuhachi scores. */
  options: Readonly<Record<string, string>>;
  colorSetIndex: number;
  fontFamily: string;
}

export const scoreType = 'shakuhati';

/** "?k=v&..." of the present values, each URI-component encoded; absent values are left out. */
function query(pairs: [string, string | number | null][]): string {
  const present = pairs.filter((pair): pair is [string, string | number] => pair[1] !== null);
  return '?' + present.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

/**
 * The route of a cloud score at `version`, or none when the record lacks its id, format or that
 * version. An id that is not a plain identifier is refused (`InvalidIdError`): a crafted id must not
 * add query keys of its own.
 */
export function cloudScorePath(score: ScoreInfo, mode: ScoreRouteMode, version: number | null): string | null {
  if (score.id === null || score.format === null || version === null) return null;
  if (!isPlainId(score.id)) throw new InvalidIdError(score.id);
  if (!Number.isSafeInteger(version) || version < 0) throw new InvalidIdError(version);
  return `/score/cloud/${score.id}` + query([
    ['version', version],
    ['mode', mode],
    ['type', score.format],
    ['model', score.subtype1],
    ['ryuha', score.subtype2],
  ]);
}

/** A score of the user's own list opens at its draft when it has one, else at its published version. */
export function myScorePath(score: ScoreInfo, mode: ScoreRouteMode): string | null {
  return cloudScorePath(score, mode, score.hasDraft === true ? score.draftVersion : score.version);
}

/** A public score always opens its published version, for viewing. */
export function publicScorePath(score: ScoreInfo): string | null {
  return cloudScorePath(score, 'view', score.version);
}

function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A file path as a route value: Base64 of its UTF-8 bytes, URI-component encoded ("+", "/" and "=" escaped). */
export function encodeFilePath(path: string): string {
  return encodeURIComponent(base64OfText(path));
}

/** The route of a score file, for viewing or editing. */
export function localScorePath(path: string, mode: ScoreRouteMode): string {
  return `/score/local?mode=${mode}&path=${encodeFilePath(path)}`;
}

/** The new-score route of the type selector's answer; none for a category the app cannot write yet. */
export function newScorePath(source: ScoreSourceKind, choice: NewScoreChoice): string | null {
  if (choice.category !== scoreType) return null;
  return '/score' + query([
    ['source', source],
    ['type', scoreType],
    ['model', choice.options['model'] ?? null],
    ['ryuha', choice.options['ryuha'] ?? null],
    ['colorSetIndex', choice.colorSetIndex],
    ['fontFamily', choice.fontFamily],
  ]);
}

