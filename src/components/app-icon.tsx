import type { CSSProperties } from 'react';
import { AppTheme, cssColor, type Argb } from '../commons/theme';

export interface AppIconProps {
  /** File name under assets/icon/ without ".svg"; may hold a folder ("barline/horizontal/thin"). */
  name: string;
  /** Width and height in logical pixels; 16 unless given. */
  size?: number;
  /** Tint; black at 87 % unless given. */
  color?: Argb;
  /** Quarter turns clockwise. */
  quarterTurns?: number;
  style?: CSSProperties;
  className?: string;
}

/** Address of an icon asset, served from the app's root. */
export function iconUrl(name: string): string {
  return `/assets/icon/${name}.svg`;
}

/**
 * An SVG icon of the app's icon folder, tinted with one colour: the picture is the mask of a box
 * filled with the colour, so any icon takes any tint without a copy per colour.
 */
export function AppIcon({ name, size = 16, color = AppTheme.light.majorTextColor, quarterTurns = 0, style, className }: AppIconProps) {
  const mask = `url("${iconUrl(name)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className={className ? `app-icon ${className}` : 'app-icon'}
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: cssColor(color),
        mask,
        WebkitMask: mask,
        transform: quarterTurns % 4 !== 0 ? `rotate(${quarterTurns * 90}deg)` : undefined,
        ...style,
      }}
    />
  );
}
