import type { ScoreInfo } from '../models/scoreInfo';
import { FormatError } from '../models/utils/errors';
import { NotImplementedError } from '../pages/score/io/base';
import { ScoreIoFactory } from '../pages/score/io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha } from '../pages/score/model/shakuhati';
import { enumFromString, enumValues } from '../utils/enums';
import { InvalidIdError, isPlainId } from './api';
import { _p as firstParam, type RouteParams } from './route-table';
import { AppTheme } from './theme';

/** Routes of the score screens: built from service records and files, and read back by the route table's builders. */

export type ScoreRouteMode = 'view' | 'edit';
export type ScoreSourceKind = 'local' | 'cloud';

/** A route parameter that the page cannot be opened without is missing. */
export class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}

/** What the type selector answers for a new score. */
export interface NewScoreChoice {
  category: string;
  /** Subtype key to option key: "model" and "ryuha" for shakuhachi scores. */
  options: Readonly<Record<string, string>>;
  colorSetIndex: number;
  fontFamily: string;
}

const scoreType = 'shakuhati';
const modes: readonly ScoreRouteMode[] = ['view', 'edit'];
const sources: readonly ScoreSourceKind[] = ['local', 'cloud'];

/** "?k=v&..." of the present values, each URI-component encoded; absent values are left out. */
function query(pairs: [string, string | number | null][]): string {
  const present = pairs.filter((pair): pair is [string, string | number] => pair[1] !== null);
  return '?' + present.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

// ----- building -----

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

// ----- reading -----

/** The text a route value of `encodeFilePath` stands for, after the router has decoded the value. */
export function decodeFilePath(value: string): string {
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) throw new FormatError(`not a Base64 path: ${JSON.stringify(value)}`);
  const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('the path is not UTF-8 text');
  }
}

function modeOf(params: RouteParams): ScoreRouteMode {
  const mode = firstParam(params, 'mode');
  const known = modes.find((m) => m === mode);
  if (known === undefined) throw new Error(`unsupported mode: ${String(mode)}`);
  return known;
}

function requireScoreType(type: string | null): void {
  if (type !== scoreType) throw new NotImplementedError(`Not implemented: score type ${String(type)}`);
}

const layouts = enumValues(ShakuhatiModel);
const ryuhas = enumValues(ShakuhatiRyuha);

export interface NewScoreRoute {
  source: ScoreSourceKind | null;
  layout: ShakuhatiModel | null;
  ryuha: ShakuhatiRyuha | null;
  colorSetIndex: number;
  fontFamily: string | null;
}

/** "/score": a new score. A colour-set index that is not one of the sets' reads as 0. */
export function readNewScoreRoute(params: RouteParams): NewScoreRoute {
  const type = firstParam(params, 'type');
  const source = sources.find((s) => s === firstParam(params, 'source')) ?? null;
  requireScoreType(type);
  const model = firstParam(params, 'model');
  const ryuha = firstParam(params, 'ryuha');
  const indexText = firstParam(params, 'colorSetIndex');
  if (indexText === null) throw new RouteParameterError('colorSetIndex is missing');
  const index = /^\d+$/.test(indexText) ? Number(indexText) : 0;
  console.log(`type=${type}, model=${model}, ryuha=${ryuha}`);
  return {
    source,
    layout: enumFromString(layouts, model),
    ryuha: enumFromString(ryuhas, ryuha),
    colorSetIndex: index < AppTheme.light.scoreColorSets.length ? index : 0,
    fontFamily: firstParam(params, 'fontFamily'),
  };
}

export interface LocalScoreRoute {
  mode: ScoreRouteMode;
  /** The file's path. */
  path: string;
}

/** "/score/local": the mode and the file path it carries. The file is read by the page it opens. */
export function readLocalScoreRoute(params: RouteParams): LocalScoreRoute {
  const encoded = firstParam(params, 'path');
  if (encoded === null) throw new RouteParameterError('path is missing');
  return { path: decodeFilePath(encoded), mode: modeOf(params) };
}

export interface ScoreFileKind {
  layout: ShakuhatiModel | null;
  ryuha: ShakuhatiRyuha | null;
}

/** The layout and school of a score file's text; a file of another category cannot be opened yet. */
export function readScoreFileKind(path: string, text: string): ScoreFileKind {
  const meta = ScoreIoFactory.preloadTvxFile(text);
  requireScoreType(meta['category'] ?? null);
  console.log(`path=${path}, type=${meta['category']}, model=${meta['model'] ?? null}, ryuha=${meta['ryuha'] ?? null}`);
  return { layout: enumFromString(layouts, meta['model']), ryuha: enumFromString(ryuhas, meta['ryuha']) };
}

export interface CloudScoreRoute {
  mode: ScoreRouteMode;
  scoreId: string;
  version: number;
  layout: ShakuhatiModel | null;
  ryuha: ShakuhatiRyuha | null;
}

/** "/score/cloud/:id": the score, its version and what it is. */
export function readCloudScoreRoute(params: RouteParams): CloudScoreRoute {
  const id = firstParam(params, 'id');
  const type = firstParam(params, 'type');
  requireScoreType(type);
  const model = firstParam(params, 'model');
  const ryuha = firstParam(params, 'ryuha');
  const versionText = firstParam(params, 'version');
  console.log(`id=${id}, version=${versionText}, type=${type}, model=${model}, ryuha=${ryuha}`);
  const mode = modeOf(params);
  const version = versionText !== null && /^\d+$/.test(versionText) ? Number(versionText) : NaN;
  if (!Number.isSafeInteger(version)) throw new FormatError(`not a version number: ${String(versionText)}`);
  if (!isPlainId(id)) throw new InvalidIdError(id);
  return { mode, scoreId: id, version, layout: enumFromString(layouts, model), ryuha: enumFromString(ryuhas, ryuha) };
}
