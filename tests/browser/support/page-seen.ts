import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The page on top of the app's stack: Ionic hides the route pages below it. */
export const topPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

export interface Seen {
  /** The opacity it is drawn with: its own and every ancestor's, multiplied. */
  opacity: number;
  /** Whether it takes room on the screen. */
  sized: boolean;
}

/** How the element of the page on top is seen; none when the page on top holds none. */
export function seenAs(page: Page, selector: string): Promise<Seen | null> {
  return page.evaluate(
    ([top, wanted]) => {
      // Matched against the whole document: the page itself may be the ancestor the selector names.
      const element = [...document.querySelectorAll(top)].map((shown) => shown.querySelector(wanted)).find((found) => found !== null) ?? null;
      if (element === null) return null;
      let opacity = 1;
      for (let node: Element | null = element; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      const box = element.getBoundingClientRect();
      return { opacity, sized: box.width > 0 && box.height > 0 };
    },
    [topPage, selector] as const,
  );
}

/**
 * Waits until the page on top holds `selector` and a user sees it: at full opacity, with a size, the
 * pages' moves ended.
 */
export async function expectSeen(page: Page, selector: string): Promise<void> {
  await expect.poll(() => seenAs(page, selector)).toEqual({ opacity: 1, sized: true });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((node) => node.getAnimations().every((animation) => animation.playState !== 'running')),
  );
}
