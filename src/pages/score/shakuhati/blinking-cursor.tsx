// The editor's cursor bar: lit for a second, dimmed for a second, started lit again on request.
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { type Argb, cssColor } from '../../../commons/theme';
import type { PlacedBox } from './shakuhati-editor-geometry';

/** Half of the blink's period: lit this long, then dimmed this long. */
export const cursorBlinkHalfPeriodMs = 1000;

export interface BlinkingCursorHandle {
  /** Lit now, and blinking from now on. */
  startCursorBlink(): void;
  stopCursorBlink(): void;
}

export interface BlinkingCursorProps {
  /** Where the bar stands on the page frame. */
  box: PlacedBox;
  colors: { readonly lit: Argb; readonly dimmed: Argb };
  handle?: Ref<BlinkingCursorHandle>;
}

/** Starts blinking when it appears; its timer stops when it leaves the page. */
export function BlinkingCursor({ box, colors, handle }: BlinkingCursorProps) {
  const [on, setOn] = useState(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopCursorBlink = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  };
  const startTimer = () => {
    stopCursorBlink();
    timer.current = setInterval(() => setOn((lit) => !lit), cursorBlinkHalfPeriodMs);
  };
  const startCursorBlink = () => {
    setOn(true);
    startTimer();
  };

  useImperativeHandle(handle, () => ({ startCursorBlink, stopCursorBlink }));
  // It appears lit.
  useEffect(() => {
    startTimer();
    return stopCursorBlink;
    // Once per cursor: later starts come through the handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One colour whose opacity changes, in a layer of its own: a blink then costs the browser neither
  // a paint nor a new layering of the page. The dimmed colour is the lit one with less alpha.
  return (
    <div
      className="blinking-cursor"
      data-lit={on}
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        background: cssColor(colors.lit),
        opacity: on ? 1 : dimmedOpacity(colors),
        willChange: 'opacity',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The opacity that turns the lit colour into the dimmed one. */
function dimmedOpacity(colors: { readonly lit: Argb; readonly dimmed: Argb }): number {
  const alpha = (argb: Argb) => (argb >>> 24) / 255;
  return alpha(colors.lit) === 0 ? 0 : Math.min(1, alpha(colors.dimmed) / alpha(colors.lit));
}
