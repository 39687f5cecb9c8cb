/*
 * Builds route locations for cloud, local and new scores from records, file paths and selector
 * answers, and reads such locations back into typed values. Many cases go both ways: a builder
 * returns a location, paramsOf matches it against a route table, and a reader turns the parameters
 * into modes, enums and numbers. The rest feed crafted or damaged input and settle which answer
 * comes: null where there is nothing to open, a typed error where a value is malformed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InvalidIdError } from '../src/commons/api';
import {
  cloudScorePath,
  encodeFilePath,
  localScorePath,
  myScorePath,
  newScorePath,
  publicScorePath,
  readCloudScoreRoute,
  readLocalScoreRoute,
  readNewScoreRoute,
  readScoreFileKind,
  RouteParameterError,
} from '../src/commons/score-routes';
import { RouteTable, type RouteParams } from '../src/commons/route-table';
import { ScoreInfo } from '../src/models/scoreInfo';
import { FormatError } from '../src/models/utils/errors';
import { NotImplementedError, UnsupportedOperationError } from '../src/pages/score/io/base';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { emptyScoreDocument } from '../server/seed-content';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const routes = new RouteTable<null>();
for (const pattern of ['/score', '/score/local', '/score/cloud/:id']) routes.defineRoute(pattern, () => null);

/** The parameters of a location, read by the app's route table. */
function paramsOf(location: string): RouteParams {
  const match = routes.match(location);
  // A location that matches no pattern throws here, so a badly built path fails as such and not as
  // an absent parameter later.
  if (match === null) throw new Error(`no route for ${location}`);
  return match.params;
}

function score(fields: Record<string, unknown>): ScoreInfo {
  // Overrides are spread last, so a row can also blank a default by passing null.
  return ScoreInfo.fromJson({ id: 's1', format: 'shakuhati', subtype1: 'sentence', subtype2: 'kinko', version: 3, ...fields });
}

describe('cloud score routes', () => {
  // A draft is opened only if its flag is set: with version 3 and draftVersion 5, hasDraft true
  // gives version=5 and false gives version=3. A null id or version yields null instead of a
  // location.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a published score, for viewing', {}, 'view', '/score/cloud/s1?version=3&mode=view&type=shakuhati&model=sentence&ryuha=kinko'],
    ['a score with a draft opens the draft', { hasDraft: true, draftVersion: 5 }, 'edit', '/score/cloud/s1?version=5&mode=edit&type=shakuhati&model=sentence&ryuha=kinko'],
    ['a score whose draft flag is false opens its version', { hasDraft: false, draftVersion: 5 }, 'view', '/score/cloud/s1?version=3&mode=view&type=shakuhati&model=sentence&ryuha=kinko'],
    ['absent layout and school are left out', { subtype1: null, subtype2: null }, 'view', '/score/cloud/s1?version=3&mode=view&type=shakuhati'],
    ['values are encoded', { subtype1: 'a&b=c', subtype2: 'x y' }, 'view', '/score/cloud/s1?version=3&mode=view&type=shakuhati&model=a%26b%3Dc&ryuha=x%20y'],
    ['no version: no route', { version: null }, 'view', null],
    ['no id: no route', { id: null }, 'view', null],
  ])('my scores: %s', (_case, fields, mode, expected) => {
    expect(myScorePath(score(fields), mode as 'view' | 'edit')).toBe(expected);
  });

  it('a public score opens its published version for viewing, also when it has a draft', () => {
    expect(publicScorePath(score({ hasDraft: true, draftVersion: 9 }))).toBe('/score/cloud/s1?version=3&mode=view&type=shakuhati&model=sentence&ryuha=kinko');
  });

  // Characters like these would let an id spill into the query, the fragment or another path
  // segment. Such an id throws, and so does an empty one, while a null id gives null.
  it.each(['s1?mode=edit', 's1&mode=edit', 's1/../../other', 'a b', '', 's1#x'])('the crafted id %j is refused', (id) => {
    expect(() => myScorePath(score({ id }), 'view')).toThrow(InvalidIdError);
  });

  it.each([-1, 1.5, NaN])('the version %s is refused', (version) => {
    expect(() => cloudScorePath(score({}), 'view', version)).toThrow(InvalidIdError);
  });

  it('a crafted format or layout cannot turn a view into an edit', () => {
    // Each `&` becomes %26 and stays inside its own value, so the query still has a single mode.
    const path = publicScorePath(score({ format: 'shakuhati&mode=edit', subtype1: 'sentence&mode=edit' }))!;
    expect(paramsOf(path).get('mode')).toEqual(['view']);
  });

  it('reads back what it builds', () => {
    const path = myScorePath(score({ hasDraft: true, draftVersion: 12, subtype1: 'measure', subtype2: 'tozan' }), 'edit')!;
    expect(readCloudScoreRoute(paramsOf(path))).toEqual({
      mode: 'edit',
      scoreId: 's1',
      version: 12,
      layout: ShakuhatiModel.measure,
      ryuha: ShakuhatiRyuha.tozan,
    });
  });

  // The mode is judged before the version: `version=abc` with mode preview fails on the mode. That
  // row can name only Error, which subclasses match too, so the next test rules out FormatError.
  // In the last row %2F decodes to a slash inside the id, and the id check refuses it.
  it.each<[string, string, unknown]>([
    ['another type', '/score/cloud/s1?version=1&mode=view&type=qin', NotImplementedError],
    ['a version that is not a number', '/score/cloud/12?version=abc&mode=view&type=shakuhati', FormatError],
    ['no version', '/score/cloud/12?mode=edit&type=shakuhati', FormatError],
    ['another mode, before the version is read', '/score/cloud/12?version=abc&mode=preview&type=shakuhati', Error],
    ['an id that is not plain', '/score/cloud/s1%2F..%2Fx?version=1&mode=view&type=shakuhati', InvalidIdError],
  ])('fails for %s', (_case, location, error) => {
    expect(() => readCloudScoreRoute(paramsOf(location))).toThrow(error as typeof Error);
  });

  it('a preview mode fails with a plain error, not a format error', () => {
    const read = () => readCloudScoreRoute(paramsOf('/score/cloud/12?version=abc&mode=preview&type=shakuhati'));
    expect(read).toThrow('unsupported mode: preview');
    expect(read).not.toThrow(FormatError);
  });
});

describe('score file routes', () => {
  it.each([
    ['plain', '/storage/scores/a.tvx'],
    ['non-ASCII letters and blanks', '/storage/曲谱/尺八 本曲 鶴の巣籠.tvx'],
    ['a path whose Base64 holds "+" and "/"', '/???/>>>/~~~.tvx'],
    ['characters outside the basic plane', '/scores/𝄞 ♪.tvx'],
    ['backslashes, "%" and "+"', 'C:\\曲\\100% a+b.tvx'],
  ])('%s goes out encoded and reads back exactly', (_case, path) => {
    const built = localScorePath(path, 'view');
    // Letters, digits and % are all that may appear after path=, so no character of the file path
    // can end the value or start another.
    expect(built).toMatch(/^\/score\/local\?mode=view&path=[A-Za-z0-9%]*$/);
    expect(readLocalScoreRoute(paramsOf(built))).toEqual({ mode: 'view', path });
  });

  it('"+", "/" and "=" of the Base64 text travel percent-encoded', () => {
    // The first six characters `/???/>` turn into `Lz8/Py8+`, so one path covers both signs that a
    // URL could misread. The single byte of `a` needs padding: `YQ==`, sent as `YQ%3D%3D`.
    const encoded = encodeFilePath('/???/>>>/~~~.tvx');
    expect(decodeURIComponent(encoded)).toMatch(/[+/]/);
    expect(encoded).not.toMatch(/[+/=]/);
    expect(encodeFilePath('a')).toBe('YQ%3D%3D');
  });

  it('a Base64 text sent without URI encoding loses its "+" and is refused', () => {
    // A bare + in a query reads as a blank, and a blank is no Base64 character, so the reader
    // refuses the text instead of returning a wrong path.
    const raw = decodeURIComponent(encodeFilePath('/???/>>>.tvx'));
    expect(raw).toContain('+');
    expect(() => readLocalScoreRoute(paramsOf(`/score/local?mode=view&path=${raw}`))).toThrow(FormatError);
  });

  it.each([
    ['not Base64', 'not*base64', FormatError],
    ['Base64 of bytes that are not UTF-8', encodeURIComponent(btoa('\xff\xfe')), FormatError],
    ['no path', '', RouteParameterError],
  ])('%s fails', (_case, value, error) => {
    // The empty row leaves the key out altogether, which is a different failure from a path that
    // is present but unreadable.
    const location = value === '' ? '/score/local?mode=view' : `/score/local?mode=view&path=${value}`;
    expect(() => readLocalScoreRoute(paramsOf(location))).toThrow(error);
  });

  it('an edit route of the viewer reads as edit; another mode fails', () => {
    expect(readLocalScoreRoute(paramsOf(localScorePath('/a.tvx', 'edit'))).mode).toBe('edit');
    expect(() => readLocalScoreRoute(paramsOf(`/score/local?mode=print&path=${encodeFilePath('/a.tvx')}`))).toThrow('unsupported mode: print');
  });

  it('a file is read for its layout and school; another category cannot be opened', () => {
    expect(readScoreFileKind('/a.tvx', emptyScoreDocument('measure', 'kinko', 't'))).toEqual({ layout: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko });
    // A category that is named but not supported and a document that names none fail with
    // different errors.
    expect(() => readScoreFileKind('/q.tvx', '<score version="1.0" category="qin"/>')).toThrow(NotImplementedError);
    expect(() => readScoreFileKind('/x.tvx', '<score/>')).toThrow(UnsupportedOperationError);
  });
});

describe('new-score routes', () => {
  const choice = { category: 'shakuhati', options: { model: 'measure', ryuha: 'kinko' }, colorSetIndex: 2, fontFamily: 'Ngaan' };

  it('the type selector answer becomes the route and reads back', () => {
    const path = newScorePath('cloud', choice)!;
    expect(path).toBe('/score?source=cloud&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=2&fontFamily=Ngaan');
    expect(readNewScoreRoute(paramsOf(path))).toEqual({
      source: 'cloud',
      layout: ShakuhatiModel.measure,
      ryuha: ShakuhatiRyuha.kinko,
      colorSetIndex: 2,
      fontFamily: 'Ngaan',
    });
  });

  it('another category opens nothing; a font name with blanks and "&" travels encoded', () => {
    // null is the answer for a category without a route, so a caller of newScorePath has to check
    // for it before navigating.
    expect(newScorePath('local', { ...choice, category: 'qin' })).toBeNull();
    const path = newScorePath('local', { ...choice, fontFamily: 'Pen Crane&x=1' })!;
    expect(readNewScoreRoute(paramsOf(path)).fontFamily).toBe('Pen Crane&x=1');
  });

  // 4 is kept and 5 is not, which puts the upper bound at 4; text that is no number, an empty
  // value and -1 fall back to 0 as well. The fallback is for bad values: an absent key throws, as
  // the next test shows.
  it.each([
    ['x', 0],
    ['', 0],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
  ])('the colour-set index %j reads as %i', (text, index) => {
    expect(readNewScoreRoute(paramsOf(`/score?source=cloud&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=${text}&fontFamily=Ngaan`)).colorSetIndex).toBe(index);
  });

  it('fails for another type and without a colour-set index', () => {
    expect(() => readNewScoreRoute(paramsOf('/score?type=qin&colorSetIndex=0'))).toThrow(NotImplementedError);
    expect(() => readNewScoreRoute(paramsOf('/score?type=shakuhati'))).toThrow(RouteParameterError);
  });
});

describe('route parameters', () => {
  it('a repeated key keeps its values; the builders use the first', () => {
    // Both versions are kept under one key and the reader takes the first, so the 7 is ignored.
    expect(readCloudScoreRoute(paramsOf('/score/cloud/s1?type=shakuhati&mode=view&version=2&version=7')).version).toBe(2);
  });
});
