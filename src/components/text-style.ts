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
