import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

export interface LongPressOptions {
  /** How long the finger stays down; 500 ms unless given. */
  delayMs?: number;
  /** How far it may move meanwhile; 10 px unless given. */
  tolerance?: number;
}

/** The event handlers to spread on the pressed element. */
export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClickCapture(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * A long press: the pointer held down for `delayMs` without moving `tolerance` px. It calls
 * `onLongPress`, and the click that follows the release is swallowed so that the element's own tap
 * does not run as well.
 */
export function useLongPress(onLongPress: () => void, { delayMs = 500, tolerance = 10 }: LongPressOptions = {}): LongPressHandlers {
  const callback = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);

  useEffect(() => {
    callback.current = onLongPress;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancel, []);

  return {
    onPointerDown(event) {
      fired.current = false;
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        callback.current();
      }, delayMs);
    },
    onPointerMove(event) {
      if (timer.current === null) return;
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) >= tolerance) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      // A held finger opens the browser's own menu otherwise.
      if (timer.current !== null || fired.current) event.preventDefault();
    },
  };
}
