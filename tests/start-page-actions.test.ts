/*
 * Checks two choices of the start page: a new score is saved to the cloud for an online user and
 * locally otherwise, and a picked file's path survives the trip through the editor's location.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitLocation } from '../src/commons/route-table';
import { localScorePath } from '../src/commons/score-paths';
import { newScoreSource } from '../src/pages/start-page-actions';

describe('start page', () => {
  it.each([
    [false, 'local'],
    [true, 'cloud'],
  ])('saves a new score of a user online=%s to %s', (online, source) => {
    expect(newScoreSource(online)).toBe(source);
  });

  it.each(['/picked/鹤之巢笼.tvx', '/picked/>>>?.tvx', '/picked/a b+c.tvx'])('opens %j in the editor with its path read back exactly', (path) => {
    const location = localScorePath(path, 'edit');
    const { pathname, search } = splitLocation(location);
    const query = parseQuery(search);
    expect(pathname).toBe('/score/local');
    expect(query.get('mode')).toEqual(['edit']);
    // Base64 of the UTF-8 bytes, whose "+", "/" and "=" travel escaped.
    expect(location).not.toMatch(/path=.*[+/=]/);
    // atob gives one character per byte, so names outside ASCII come right only after the bytes
    // are decoded as UTF-8.
    const bytes = Uint8Array.from(atob(query.get('path')![0]), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(path);
  });
});
