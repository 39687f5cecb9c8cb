import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AppTheme, cssColor } from '../commons/theme';
import { appFontFamily } from './text-style';

/** What the owning screen calls, through the button's ref. */
export interface AppCountdownButtonHandle {
  /** Disables the button for `seconds` seconds, showing the count; restarts a running countdown. */
  startCountdown(): void;
  /** Ends a running countdown; the button is enabled with its label again. */
  stopCountdown(): void;
}

export interface AppCountdownButtonProps {
  onPressed: () => void;
  /** Length of the countdown; every caller passes 60. */
  seconds: number;
  label: string;
  ref?: Ref<AppCountdownButtonHandle>;
  style?: CSSProperties;
}

/** The elevated button's look of the app's theme. */
export function elevatedButtonStyle(enabled: boolean): CSSProperties {
  const theme = AppTheme.light;
  return {
    minHeight: 36,
    padding: '0 16px',
    border: 'none',
    borderRadius: 20,
    background: cssColor(enabled ? theme.selectedColor : 0xff9e9e9e),
    color: cssColor(enabled ? theme.primaryContrastColor : 0x73000000),
    boxShadow: enabled ? '0 1px 3px rgba(0,0,0,0.3)' : 'none',
    fontFamily: appFontFamily,
    fontSize: 14,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    cursor: enabled ? 'pointer' : 'default',
    touchAction: 'manipulation',
  };
}

/**
 * The button that asks for a verification code: after `startCountdown` it stays disabled for a while
 * and shows the seconds left as "42(s)".
 */
export function AppCountdownButton({ onPressed, seconds, label, ref, style }: AppCountdownButtonProps) {
  const [count, setCount] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useImperativeHandle(ref, () => ({
    startCountdown() {
      stop();
      left.current = seconds;
      setCount(seconds);
      timer.current = setInterval(() => {
        left.current -= 1;
        setCount(left.current);
        if (left.current <= 0) stop();
      }, 1000);
    },
    stopCountdown() {
      stop();
      left.current = 0;
      setCount(0);
    },
  }));

  // A countdown does not outlive its button.
  useEffect(() => stop, []);

  const counting = count > 0;
  return (
    <button
      type="button"
      className="app-countdown-button"
      disabled={counting}
      onClick={onPressed}
      style={{ ...elevatedButtonStyle(!counting), ...style }}
    >
      {counting ? `${count}(s)` : label}
    </button>
  );
}
