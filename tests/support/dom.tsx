// Rendering, tapping and pressing in happy-dom for the component tests of the editor's buttons and panels.
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { TestRoot } from './test-root';

setupIonicReact({ mode: 'ios' });

/**
 * A root mounted in the document for each test, unmounted after it with whatever the overlays left in
 * the document; timers are fake and advance with real time.
 */
export function mountPerTest(): TestRoot {
  const root = new TestRoot();
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    root.mount();
  });
  afterEach(() => {
    root.unmount();
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return root;
}

function pointer(type: string, target: Element, x = 0, y = 0): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: y, pointerType: 'touch' }));
}

/** A completed tap: down, up, click. */
export function tap(target: Element): void {
  act(() => {
    pointer('pointerdown', target);
    pointer('pointerup', target);
    (target as HTMLElement).click();
  });
}

/** A finger held for `ms` (moving by `move` px on the way), then lifted: down, up, click. */
export function longPress(target: Element, { ms = 500, move = 0 } = {}): void {
  act(() => pointer('pointerdown', target));
  if (move > 0) act(() => pointer('pointermove', target, move, 0));
  act(() => vi.advanceTimersByTime(ms));
  tapUp(target);
}

function tapUp(target: Element): void {
  act(() => {
    pointer('pointerup', target);
    (target as HTMLElement).click();
  });
}

/** Lets Ionic's overlays run their presenting and dismissing until `done` holds. */
export async function waitUntil(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  }
  if (!done()) throw new Error(`timed out waiting until ${what}`);
}

export function openPopover(): HTMLElement | null {
  return document.querySelector<HTMLElement>('ion-popover.app-stacked-popover');
}

/** The entry buttons of the open popover. */
export function popoverEntries(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-popover.app-stacked-popover .app-stacked-popover-row > .app-button')];
}

export async function popoverOpened(): Promise<void> {
  await waitUntil(() => popoverEntries().length > 0, 'the popover shows its entries');
}

export async function popoverClosed(): Promise<void> {
  await waitUntil(() => openPopover() == null, 'the popover is gone');
}

/** The buttons of a panel column, top to bottom: plain buttons and stacked buttons' anchors. */
export function buttonsOf(column: Element): HTMLElement[] {
  return [...column.children].filter((child): child is HTMLElement => child.matches('.app-button, .app-stacked-button'));
}

/** The element a tap on a button lands on: its 50 x 50 area. */
export function face(button: Element): HTMLElement {
  return button.matches('.app-button') ? (button as HTMLElement) : button.querySelector<HTMLElement>('.app-button')!;
}

/** The square's side as drawn. */
export function squareSide(button: Element): string {
  return face(button).querySelector<HTMLElement>('.app-button-square')!.style.width;
}
