// A long press: the pointer held down for 500 ms without moving 10 px. It fires while the pointer is
// still down, and the click that the release then produces is swallowed wherever it lands: a long
// press on a button that also takes taps must not tap it, nor tap what the long press opened under
// the finger (a touch's click goes to whatever is under the finger when it is lifted).
import { type PointerEvent, useEffect, useMemo, useRef } from 'react';

export const longPressDelay = 500;
export const longPressSlop = 10;

/** Handlers to spread on the element that takes the long press. */
export interface LongPressHandlers {
  onPointerDown?: (event: PointerEvent) => void;
  onPointerMove?: (event: PointerEvent) => void;
  onPointerUp?: (event: PointerEvent) => void;
  onPointerCancel?: (event: PointerEvent) => void;
  onPointerLeave?: (event: PointerEvent) => void;
  onContextMenu?: (event: { preventDefault(): void }) => void;
}

/** Swallows the next click anywhere in the window, unless another press begins first. */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
}

/** No handlers at all when `onLongPress` is none: taps pass through untouched. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const callback = useRef(onLongPress);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number }>({ timer: null, x: 0, y: 0 });
  const enabled = onLongPress != null;

  useEffect(() => {
    callback.current = onLongPress;
  });

  useEffect(() => {
    const state = press.current;
    return () => {
      if (state.timer != null) clearTimeout(state.timer);
      state.timer = null;
    };
  }, []);

  return useMemo<LongPressHandlers>(() => {
    if (!enabled) return {};
    const state = press.current;
    const stop = () => {
      if (state.timer != null) clearTimeout(state.timer);
      state.timer = null;
    };
    return {
      onPointerDown(event) {
        if (event.button !== 0) return;
        stop();
        state.x = event.clientX;
        state.y = event.clientY;
        state.timer = setTimeout(() => {
          state.timer = null;
          swallowNextClick();
          callback.current?.();
        }, longPressDelay);
      },
      onPointerMove(event) {
        if (state.timer != null && Math.hypot(event.clientX - state.x, event.clientY - state.y) >= longPressSlop) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onPointerLeave: stop,
      // A held finger would otherwise open the system's menu (or select text) over ours.
      onContextMenu(event) {
        event.preventDefault();
      },
    };
  }, [enabled]);
}
