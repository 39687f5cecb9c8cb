/*
 * Checks that trimming yields the trimmed word, and null for null or blank input.
 */
import { describe, expect, it } from 'vitest';
import { trimToNull } from '../src/utils/string';

describe('trimToNull', () => {
  it.each([
    [null, null],
    ['   ', null],
    ['  word  ', 'word'],
  ])('%j gives %j', (input, expected) => {
    expect(trimToNull(input)).toBe(expected);
  });
});
