import type { CSSProperties } from 'react';
import { cssColor, type TextStyle } from '../commons/theme';
import { uiFontFamily } from '../pages/score/shakuhati/shakuhati-layout-context';

/** A theme text style as CSS; the app's text font falls back to the platforms' CJK sans fonts. */
export function cssTextStyle(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily === 'Ping Fang' ? uiFontFamily : `"${style.fontFamily}"`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: cssColor(style.color),
    textDecoration: style.decoration,
  };
}
