// The fonts of a score page. Their names are those of the design and of the score documents
// (`PageSettings.fontFamily`); src/theme/fonts.css binds each to the font shipped under
// public/assets/fonts/ (see the README, "Fonts").

/** The SMuFL music fonts: glyphs drawn as text (Parts 2.104, 2.106). */
export const SMUFL_FONT = 'Bravura';
export const SMUFL_TEXT_FONT = 'BravuraText';

/** The title fonts a score may choose; GenWanMin is the default. */
export const SCORE_FONTS = ['GenWanMin', 'Ngaan', 'PenCrane'] as const;
export const DEFAULT_SCORE_FONT = 'GenWanMin';

/**
 * The CSS font-family value for a score text in the given font (the default when none): the font,
 * then GenWanMin, which holds the kana and the Traditional Chinese and Japanese characters that the
 * brush fonts lack, then the platform's serif.
 */
export function scoreFontStack(fontFamily?: string | null): string {
  const family = fontFamily && fontFamily.trim().length > 0 ? fontFamily.trim() : DEFAULT_SCORE_FONT;
  const families = family === DEFAULT_SCORE_FONT ? [family] : [family, DEFAULT_SCORE_FONT];
  return [...families.map((name) => `"${name.replace(/"/g, '')}"`), 'serif'].join(', ');
}
