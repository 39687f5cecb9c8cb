// The square editor button that grows while pressed: side 40, 45 under the finger, centred in a
// fixed 50 x 50 area so that the growth never moves its neighbours. The toggle and the switch are
// the same box with other colours and their own tap rules.
import { type CSSProperties, type HTMLAttributes, type ReactNode, type Ref, useState } from 'react';
import { AppTheme, type Argb, type BoxShadow, cssBoxShadow, cssColor } from '../commons/theme';
import { DEFAULT_SCORE_FONT } from '../theme/score-fonts';

export enum AppActionButtonShape {
  /** A square with corners of radius 8. */
  roundRect = 'roundRect',
  /** A circle. */
  oval = 'oval',
}

/** The fixed area a button takes in its column. */
export const buttonArea = 50;
export const buttonSide = 40;
export const pressedButtonSide = 45;
const inset = 2;
/** The box a face has inside a button at rest; larger faces are scaled down to it. */
export const faceInnerSide = buttonSide - 2 * inset;

export const white: Argb = 0xffffffff;

/**
 * Texts on buttons (fingering names, "文", "+½"): the app's text font and the platforms' CJK fonts,
 * then the score font served with the app, which holds kana and Han where the platform has none. It
 * stands before the generic family: Chromium without a CJK font drew Han after it as empty boxes.
 */
export const buttonFontFamily = `"Ping Fang", "PingFang SC", "Hiragino Sans", "Noto Sans CJK SC", "Noto Sans CJK JP", "${DEFAULT_SCORE_FONT}", sans-serif`;
const actionShadow: readonly BoxShadow[] = [{ color: 0x4c000000, blurRadius: 15, spreadRadius: 5, offsetX: 0, offsetY: 0 }];

export interface ButtonBoxProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  shape: AppActionButtonShape;
  color: Argb;
  shadow: readonly BoxShadow[];
  pressed: boolean;
  /** Width and colour of a border drawn inside the square. */
  border?: { width: number; color: Argb } | null;
  ref?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** The 50 x 50 area with its square: what every editor button is drawn as. */
export function ButtonBox({ shape, color, shadow, pressed, border, ref, children, style, className, ...handlers }: ButtonBoxProps) {
  const side = pressed ? pressedButtonSide : buttonSide;
  const square: CSSProperties = {
    boxSizing: 'border-box',
    width: side,
    height: side,
    padding: inset,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(color),
    borderRadius: shape === AppActionButtonShape.oval ? side / 2 : 8,
    boxShadow: cssBoxShadow(shadow),
    fontFamily: buttonFontFamily,
    color: cssColor(AppTheme.light.majorTextColor),
    border: border ? `${border.width}px solid ${cssColor(border.color)}` : undefined,
  };
  return (
    <div
      ref={ref}
      role="button"
      className={className ? `app-button ${className}` : 'app-button'}
      data-shape={shape}
      data-pressed={pressed || undefined}
      style={{
        width: buttonArea,
        height: buttonArea,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
        ...style,
      }}
      {...handlers}
    >
      <div className="app-button-square" style={square}>
        {children}
      </div>
    </div>
  );
}

/** Pressed from tap down to tap up or cancel; never while `enabled` is false (a button without a tap handler). */
export function usePressed(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const set = (value: boolean) => {
    if (enabled && value !== pressed) setPressed(value);
  };
  return {
    pressed: enabled && pressed,
    handlers: {
      onPointerDown: () => set(true),
      onPointerUp: () => set(false),
      onPointerCancel: () => set(false),
      onPointerLeave: () => set(false),
    },
  };
}

/** A face of a known size, scaled down when it is larger than a button's inner box. */
export function FaceBox({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  const scale = Math.min(1, faceInnerSide / width, faceInnerSide / height);
  return (
    <div className="app-button-face" style={{ position: 'relative', flex: 'none', width: width * scale, height: height * scale }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface AppActionButtonProps {
  /** The face. */
  children?: ReactNode;
  shape: AppActionButtonShape;
  /** A completed tap; without it the button neither grows nor answers. */
  onTap?: () => void;
  /** Background. */
  color: Argb;
  ref?: Ref<HTMLDivElement>;
}

export function AppActionButton({ children, shape, onTap, color, ref }: AppActionButtonProps) {
  const { pressed, handlers } = usePressed(onTap != null);
  return (
    <ButtonBox
      ref={ref}
      shape={shape}
      color={color}
      shadow={actionShadow}
      pressed={pressed}
      aria-disabled={onTap == null || undefined}
      onClick={onTap && (() => onTap())}
      {...handlers}
    >
      {children}
    </ButtonBox>
  );
}
