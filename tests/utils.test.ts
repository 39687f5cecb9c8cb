/*
 * Covers small helpers for text, enumerations and an undo/redo stack, mostly at their edges, where
 * they answer null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { enumFromString, enumValueName, enumValues } from '../src/utils/enums';
import { Stack } from '../src/utils/stack';
import { trimToNull } from '../src/utils/string';
import { BarLineType } from '../src/pages/score/model/base';
import { ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';

describe('text and enumeration utilities', () => {
  it.each([
    [null, null],
    ['   ', null],
    ['  word  ', 'word'],
    ['a b', 'a b'],
  ])('trimToNull(%j) is %j', (input, expected) => {
    expect(trimToNull(input)).toBe(expected);
  });

  // Matching is exact: a different case or a trailing space gives null, with no trimming.
  it.each([
    ['kinko', ShakuhatiRyuha.kinko],
    ['Kinko', null],
    ['kinko ', null],
    [null, null],
  ])('enumFromString(ryuha, %j) is %j', (text, expected) => {
    expect(enumFromString(enumValues(ShakuhatiRyuha), text)).toBe(expected);
  });

  it('short names are the last piece of a printed name', () => {
    expect(enumValueName('ShakuhatiRyuha.kinko')).toBe('kinko');
    expect(enumValueName(BarLineType.thinStrongThin)).toBe('thinStrongThin');
    expect(enumValueName(null)).toBeNull();
  });
});

describe('Stack', () => {
  it('steps back and forth and drops the redo tail on push', () => {
    const stack = new Stack<string>();
    expect(stack.softPop()).toBeNull();
    stack.push('a');
    stack.push('b');
    // softPop steps back but keeps the entry, so softPush can return it. After two steps back and
    // one forward the position is on "a"; pushing "c" then discards "b", leaving ["a", "c"] at
    // index 1 with nothing to redo.
    expect(stack.softPop()).toBe('b');
    expect(stack.softPop()).toBe('a');
    expect(stack.softPop()).toBeNull();
    expect(stack.softPush()).toBe('a');
    stack.push('c');
    expect(stack.entries).toEqual(['a', 'c']);
    expect(stack.softPush()).toBeNull();
    expect(stack.index).toBe(1);
  });
});
