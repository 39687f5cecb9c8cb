import type { CSSProperties } from 'react';
import { cssColor, type TextStyle } from '../commons/theme';
import { uiFontFamily } from '../pages/score/shakuhati/shakuhati-layout-context';

/**
 * The app's text font and the platforms' CJK sans fonts, then the Ming face the app serves itself, so
 * that a system without any CJK font still draws the text.
 */
export const appFontFamily = uiFontFamily.replace(/,\s*sans-serif$/, ', "GenWanMin", sans-serif');

/** A theme text style as CSS. */
export function cssTextStyle(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily === 'Ping Fang' ? appFontFamily : `"${style.fontFamily}"`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: cssColor(style.color),
    textDecoration: style.decoration,
  };
}

/** A line that stands where a list or a part has nothing to show: quiet, yet readable on white (black at 54 %). */
export const emptyNoteStyle: CSSProperties = { textAlign: 'center', fontSize: 14, lineHeight: 1.5, color: cssColor(0x8a000000) };
