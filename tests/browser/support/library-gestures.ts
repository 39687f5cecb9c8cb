import type { Page } from 'playwright-core';

// What the tests of the score library do on a phone: finger drags on lists, and what they wait for.

/** The privacy prompt shown before: the tests of other journeys start without it. */
export const privacyShown = { 'tovem.pref.local.privacyPresented': 'true' };

/** The path and query the app shows now. */
export function appPath(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Waits for a toast with this text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => [...document.querySelectorAll('ion-toast')].some((toast) => (toast as HTMLIonToastElement).message === wanted), text);
}

/**
 * A finger dragged from one point to another in `steps` moves. Touch events, as on a phone: Ionic's
 * gestures take no mouse for a while after a tap.
 */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= steps; step++) {
      const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Pulls the list of `content` down far enough to refresh it. */
export async function pullToRefresh(page: Page, content: string): Promise<void> {
  const box = await page.locator(content).boundingBox();
  if (box === null) throw new Error(`${content} is not shown`);
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 30 }, { x, y: box.y + 270 }, 24);
}

/** Drags a list row to the left until its slide actions at the end are open. */
export async function slideOpen(page: Page, row: string): Promise<void> {
  const box = await page.locator(row).first().boundingBox();
  if (box === null) throw new Error(`${row} is not shown`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.7;
  // A row still closing from its last use takes no drag for a moment.
  await page.waitForFunction((selector) => !document.querySelector(selector)?.classList.contains('item-sliding-closing'), row);
  await drag(page, { x, y }, { x: x - 160, y });
  await page.waitForFunction((selector) => document.querySelector(selector)?.classList.contains('item-sliding-active-options-end'), row);
  // The card slides into place.
  await page.waitForTimeout(500);
}

/** Scrolls an `ion-content` to its end. */
export async function scrollToEnd(page: Page, content: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const element = document.querySelector(selector) as HTMLIonContentElement;
    const scroller = await element.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  }, content);
}
