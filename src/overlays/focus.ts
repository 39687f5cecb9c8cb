import type { PointerEvent } from 'react';

/**
 * Takes the keyboard focus away when a finger or a pressed mouse moves, so that an open keyboard
 * closes as the user starts dragging; a hovering mouse leaves it.
 */
export function blurFocusOnDrag(event: PointerEvent): void {
  if (event.pointerType === 'mouse' && event.buttons === 0) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
