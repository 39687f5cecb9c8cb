import { type RefObject, useLayoutEffect } from 'react';

/**
 * Ionic keeps a page invisible until its entrance reveals it. A screen that takes the place of its own
 * loading page, and a route shown again for a new entry, which is built afresh, are a new page element
 * of a page already entered, which nothing reveals: the page of the element reveals itself (the frame
 * after, should an entrance be under way still).
 */
export function useRevealedPage(inside: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const page = inside.current?.closest('div.ion-page');
      if (page != null && !page.classList.contains('ion-page-hidden')) page.classList.remove('ion-page-invisible');
    });
    return () => cancelAnimationFrame(frame);
  }, [inside]);
}
