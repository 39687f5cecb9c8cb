import { type Argb, AppTheme, cssColor } from '../commons/theme';
import './app-theme.css';

/** Green, the chips' secondary colour. */
const chipSecondaryColor: Argb = 0xff4caf50;

function rgbOf(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** `argb` moved towards `toward` by `amount` (0..1), opaque: Ionic's shade (to black) and tint (to white). */
function mix(argb: Argb, toward: Argb, amount: number): string {
  const from = rgbOf(argb);
  const to = rgbOf(toward);
  const [r, g, b] = from.map((c, i) => Math.round(c + (to[i] - c) * amount));
  return `rgb(${r}, ${g}, ${b})`;
}

/** One of Ionic's named colours, with the variants its components read. */
function ionicColor(name: string, color: Argb, contrast: Argb): Record<string, string> {
  return {
    [`--ion-color-${name}`]: cssColor(color),
    [`--ion-color-${name}-rgb`]: rgbOf(color).join(', '),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(color, 0xff000000, 0.12),
    [`--ion-color-${name}-tint`]: mix(color, 0xffffffff, 0.1),
  };
}

/**
 * The theme as Ionic's CSS variables: the primary colour is the selected colour on its contrast, the
 * secondary (chips) green, pages on white.
 */
export function ionicThemeProperties(theme: AppTheme = AppTheme.light): Record<string, string> {
  return {
    ...ionicColor('primary', theme.selectedColor, theme.primaryContrastColor),
    ...ionicColor('secondary', chipSecondaryColor, 0xffffffff),
    '--ion-background-color': '#ffffff',
    '--ion-background-color-rgb': '255, 255, 255',
    '--app-elevated-button-disabled-background': cssColor(0xff9e9e9e),
    '--app-elevated-button-disabled-color': cssColor(0x73000000),
  };
}

/** Puts the theme's variables on the document's root element, where every Ionic component reads them. */
export function applyAppTheme(root: HTMLElement = document.documentElement, theme: AppTheme = AppTheme.light): void {
  for (const [name, value] of Object.entries(ionicThemeProperties(theme))) root.style.setProperty(name, value);
}
