/*
 * Pins down the values of the light theme and the conversion of its ARGB numbers into CSS text.
 * The colour sets are checked for value equality and for how an index picks one of them, the theme
 * record for which of its reads give the same object.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, cssBoxShadow, cssColor, ScoreColorSet } from '../src/commons/theme';

describe('ScoreColorSet', () => {
  const sets = AppTheme.light.scoreColorSets;

  it('has five sets, of which 1 and 3 differ in every colour', () => {
    expect(sets).toHaveLength(5);
    const [a, b] = [sets[1], sets[3]];
    expect(a.foregroundColor).not.toBe(b.foregroundColor);
    expect(a.backgroundColor).not.toBe(b.backgroundColor);
    expect(a.cursorColor).not.toBe(b.cursorColor);
    expect(a.hintColor).not.toBe(b.hintColor);
  });

  it('equals a copy of itself, with the hash of its paper and ink', () => {
    const s = sets[0];
    const copy = new ScoreColorSet(s.foregroundColor, s.backgroundColor, s.cursorColor, s.hintColor);
    expect(copy.equals(s)).toBe(true);
    expect(copy.hashCode).toBe(s.hashCode);
    // One differing colour, here the hint, is enough to make two sets unequal.
    expect(new ScoreColorSet(s.foregroundColor, s.backgroundColor, s.cursorColor, 0).equals(s)).toBe(false);
    // The subclass adds nothing, yet an instance with the same four colours is unequal: equality
    // also depends on the class.
    class Tinted extends ScoreColorSet {}
    expect(new Tinted(s.foregroundColor, s.backgroundColor, s.cursorColor, s.hintColor).equals(s)).toBe(false);
  });

  // Indexes outside 0 to 4, fractions and null all fall back to set 0.
  it.each([
    [0, 0],
    [4, 4],
    [5, 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
  ])('colour-set index %s draws with set %i', (index, set) => {
    expect(AppTheme.light.scoreColorSetAt(index)).toBe(sets[set]);
  });
});

describe('AppTheme', () => {
  it('is one record whose text styles are new on every read', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.light.pageTitleTextStyle).not.toBe(AppTheme.light.pageTitleTextStyle);
    expect(AppTheme.light.pageTitleTextStyle).toEqual({ fontFamily: 'Ping Fang', fontSize: 16, fontWeight: 600, color: 0xdd000000, decoration: 'none' });
    expect(AppTheme.light.majorNormalTextStyle).toMatchObject({ fontSize: 14, fontWeight: 400 });
  });

  // The top byte is alpha. At 0xff the colour is written as plain hex; otherwise alpha is divided
  // by 255 and rounded, so 0x64 is 100 / 255 = 0.392.
  it.each([
    [0xffbd0d13, '#bd0d13'],
    [0x64000000, 'rgba(0,0,0,0.392)'],
    [0x00000000, 'rgba(0,0,0,0)'],
  ])('colour %s is %s in CSS', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('writes the card shadow as CSS', () => {
    expect(cssBoxShadow(AppTheme.light.cardShadow)).toBe('0px 1px 4px 2px rgba(0,0,0,0.098)');
  });
});
