import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { phone } from './chromium';

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export async function tap(page: Page, target: Point | Locator): Promise<void> {
  const point = 'x' in target ? target : centre(await steadyBoxOf(target));
  await page.touchscreen.tap(point.x, point.y);
}

/** The box once it stayed put for two frames (at most a second): a list loaded late moves what is below it. */
async function steadyBoxOf(locator: Locator): Promise<Box> {
  return locator.evaluate(
    (element) =>
      new Promise<Box>((resolve) => {
        const read = () => {
          const r = element.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        const started = performance.now();
        let last = read();
        let still = 0;
        const check = () => {
          const now = read();
          still = now.left === last.left && now.top === last.top && now.right === last.right && now.bottom === last.bottom ? still + 1 : 0;
          last = now;
          if (still >= 2 || performance.now() - started > 1000) resolve(now);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export function centre(box: Box): Point {
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

export async function boxOf(locator: Locator): Promise<Box> {
  const rect = await locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
  return rect;
}

/** A finger held on the point for `ms` milliseconds. */
export async function longPress(page: Page, point: Point, ms = 700): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Button `row` (0-based, top to bottom) of column `column` of a panel. */
export function panelButton(page: Page, panel: string, column: number, row: number): Locator {
  return page.locator(`${panel} .actions-panel-column`).nth(column).locator(':scope > .app-button, :scope > .app-stacked-button').nth(row);
}

export const mainPanel = '.editor-main-panel';
export const secondaryPanel = '.editor-secondary-panel';
export const historyPanel = '.editor-history-panel';

/** The page's element groups, in document order (segment by segment, element by element). */
export function elements(page: Page): Locator {
  return page.locator('.shakuhati-page g[data-element-id]');
}

/** The element's box as the registry holds it: its `rect.element-box`, or the group. */
export async function elementBox(page: Page, index: number): Promise<Box> {
  const group = elements(page).nth(index);
  const rect = group.locator(':scope > rect.element-box');
  return boxOf((await rect.count()) > 0 ? rect : group);
}

export async function cursorBox(page: Page): Promise<Box> {
  return boxOf(page.locator('.blinking-cursor'));
}

/** The cursor bar stands just under the element, across its middle. */
export async function expectCursorUnder(page: Page, index: number): Promise<void> {
  const element = await elementBox(page, index);
  const cursor = await cursorBox(page);
  expect(cursor.top).toBeGreaterThanOrEqual(element.bottom - 0.5);
  expect(cursor.top).toBeLessThanOrEqual(element.bottom + 3);
  const middle = (element.left + element.right) / 2;
  expect(cursor.left).toBeLessThan(middle);
  expect(cursor.right).toBeGreaterThan(middle);
}

/** Waits for the toast with this text; its text is in Ionic's shadow root. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => [...document.querySelectorAll('ion-toast')].some((toast) => (toast as HTMLElement & { message?: string }).message === expected),
    text,
  );
}

/** Waits for an open overlay's entrance to end. */
export async function overlayShown(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(`${selector}:not(.overlay-hidden)`);
  await page.waitForFunction((s) => {
    const overlay = document.querySelector(s);
    const parts = [overlay, ...(overlay?.shadowRoot?.querySelectorAll('*') ?? [])];
    return parts.every((part) => (part as Element).getAnimations().every((a) => a.playState !== 'running'));
  }, selector);
  await page.waitForTimeout(100);
}

export async function overlayGone(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { state: 'detached' });
}

/** An alert's button by its text. */
export function alertButton(page: Page, text: string): Locator {
  return page.locator('ion-alert button', { hasText: text });
}

/** Every box lies inside the phone's screen. */
export function expectOnScreen(boxes: Box[]): void {
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(-0.5);
    expect(box.top).toBeGreaterThanOrEqual(-0.5);
    expect(box.right).toBeLessThanOrEqual(phone.width + 0.5);
    expect(box.bottom).toBeLessThanOrEqual(phone.height + 0.5);
  }
}

export async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
}

/** Taps the right chevron of a selector row until it shows the label. */
export async function chooseInSelector(page: Page, rowLabel: string, optionLabel: string): Promise<void> {
  const row = page.locator('.score-type-row', { has: page.locator('.score-type-row-label', { hasText: rowLabel }) });
  for (let i = 0; i < 8; i++) {
    if ((await row.locator('.app-swipe-button-label').textContent()) === optionLabel) return;
    await tap(page, row.locator('.app-icon-button').last());
  }
  throw new Error(`${rowLabel}: ${optionLabel} not offered`);
}

export const stackedPopover = 'ion-popover.app-stacked-popover';
export const sheet = 'ion-modal.app-sheet';

export async function enterNotes(page: Page, count: number): Promise<void> {
  const before = await elements(page).count();
  for (let i = 0; i < count; i++) await tap(page, panelButton(page, mainPanel, 0, i % 8));
  await expect.poll(() => elements(page).count()).toBe(before + count);
}

/** Unfolds the secondary panel's third column (speed, dynamics, markers, text, recreation, decorations). */
export async function unfold(page: Page): Promise<void> {
  if ((await page.locator(`${secondaryPanel} .actions-panel-column`).count()) < 3) {
    const expander = page.locator(`${secondaryPanel} .actions-panel-column`).nth(1).locator(':scope > .app-button').last();
    await tap(page, expander);
  }
  await expect.poll(() => page.locator(`${secondaryPanel} .actions-panel-column`).count()).toBe(3);
}

export const thirdColumn = (page: Page, row: number) => panelButton(page, secondaryPanel, 2, row);

export async function pickElements(page: Page, ...indexes: number[]): Promise<void> {
  for (const index of indexes) await tap(page, centre(await elementBox(page, index)));
}

/** The markup of one element on the page. */
export function elementMarkup(page: Page, index: number): Promise<string> {
  return elements(page).nth(index).innerHTML();
}

export async function undoEnabled(page: Page): Promise<boolean> {
  const colour = await page.locator(`${historyPanel} [data-icon="undo"]`).evaluate((icon) => getComputedStyle(icon).backgroundColor);
  return colour === 'rgb(0, 0, 0)';
}


/**
 * Waits until the page holding `selector` is the one shown and its entrance has ended: Ionic takes no
 * taps while a page moves in.
 */
export async function pageShown(page: Page, selector: string): Promise<void> {
  // The route pages are the outlet's div.ion-page children; ion-app and the screens inside carry the class too.
  await page.waitForSelector(`ion-router-outlet > div.ion-page:not(.ion-page-invisible):not(.ion-page-hidden) ${selector}`);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((node) => node.getAnimations({ subtree: false }).every((a) => a.playState !== 'running')),
  );
}

/** The browse tab is the page shown, with its new-score button. */
export async function tabsShown(page: Page): Promise<void> {
  await pageShown(page, '.tab-browse .new-score');
}

/**
 * Opens a score file from the browse tab's file chooser: it opens for viewing, and the viewer's write
 * icon opens it in the editor in the viewer's place.
 */
export async function openFileForEditing(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.locator('ion-router-outlet > div.ion-page:not(.ion-page-hidden) .open-score-file'));
  await (await chooser).setFiles({ name, mimeType: 'application/xml', buffer: Buffer.from(text) });
  await pageShown(page, '.viewer-write');
  await tap(page, page.locator('ion-router-outlet > div.ion-page:not(.ion-page-hidden) .viewer-write'));
}

/** The header's back of the page shown. */
export function backButton(page: Page): Locator {
  return page.locator('ion-router-outlet > div.ion-page:not(.ion-page-hidden) .subpage-back');
}
