import { FormatError } from '../models/utils/errors';
import { NotImplementedError } from '../pages/score/io/base';
import { ScoreIoFactory } from '../pages/score/io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha } from '../pages/score/model/shakuhati';
import { enumFromString, enumValues } from '../utils/enums';
import { InvalidIdError, isPlainId } from './plain-id';
import { scoreType, type ScoreRouteMode, type ScoreSourceKind } from './score-paths';
import { _p as firstParam, type RouteParams } from './route-table';
import { AppTheme } from './theme';

/** Routes of the score screens: built from service records and files, and read back by the route table's builders. */

export * from './score-paths';


/** A route parameter that the page cannot be opened without is missing. */
export class RouteParameterError extends Error {
  override name = 'RouteParameterError';
}


const modes: readonly ScoreRouteMode[] = ['view', 'edit'];
const sources: readonly ScoreSourceKind[] = ['local', 'cloud'];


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
