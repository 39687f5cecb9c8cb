import { type CSSProperties, useState } from 'react';
import { AppTheme, cssBoxShadow, cssColor, type Argb, type BoxShadow } from '../commons/theme';
import { AppIcon } from './app-icon';

export interface AppIconButtonProps {
  /** Icon name, as for `AppIcon`. */
  name: string;
  /** 18 unless given. */
  iconSize?: number;
  /** Side of the square box; 32 unless given. */
  size?: number;
  /** `selectedColor` unless given. */
  color?: Argb;
  /** Transparent unless given. */
  background?: Argb;
  onTap?: () => void;
  boxShadow?: readonly BoxShadow[];
  borderRadius?: number;
  /** What a screen reader says for the button. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The colour with its opacity set to `alpha` of 255. */
export function withAlpha(color: Argb, alpha: number): Argb {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The icon's opacity while the button is held down, of 255. */
export const pressedAlpha = 200;

/** A square icon button whose icon fades a little while it is held down. */
export function AppIconButton({
  name,
  iconSize = 18,
  size = 32,
  color = AppTheme.light.selectedColor,
  background = 0x00000000,
  onTap,
  boxShadow,
  borderRadius,
  label,
  className,
  style,
}: AppIconButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={className ? `app-icon-button ${className}` : 'app-icon-button'}
      aria-label={label ?? name}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        padding: 0,
        margin: 0,
        border: 'none',
        outline: 'none',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        background: cssColor(background),
        borderRadius,
        boxShadow: boxShadow ? cssBoxShadow(boxShadow) : 'none',
        ...style,
      }}
    >
      <AppIcon name={name} size={iconSize} color={pressed ? withAlpha(color, pressedAlpha) : color} />
    </button>
  );
}
