import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { phone } from './chromium';
import { screenshot } from './screenshots';

/** The height the on-screen keyboard takes off the phone's screen. */
export const keyboardHeight = 300;

/** The page on top of the app's stack. */
const top = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Waits until the page on top, alone on screen after its transition, is the screen with this class. */
export async function screenShown(page: Page, screenClass: string): Promise<void> {
  await page.waitForFunction(
    ([topSelector, cls]) => {
      const shown = document.querySelectorAll(topSelector);
      return shown.length === 1 && shown[0].querySelector(`.${cls}`) !== null;
    },
    [top, screenClass] as const,
  );
}

/** A control of the page on top. */
export function shown(page: Page, selector: string): Locator {
  return page.locator(`${top} ${selector}`);
}

/** The text box of an account form's field. */
export function input(page: Page, field: string): Locator {
  return shown(page, `ion-input[data-field="${field}"] input`);
}

/** Types into a field as a user would: a tap, then the text. */
export async function type(page: Page, field: string, text: string): Promise<void> {
  const box = input(page, field);
  await box.tap();
  await box.fill(text);
}

/** The texts of the field messages on the page on top, by field. */
export function fieldErrors(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (topSelector) =>
      Object.fromEntries(
        [...document.querySelectorAll(`${topSelector} ion-input.ion-invalid`)].map((el) => [el.getAttribute('data-field'), el.querySelector('.error-text')?.textContent ?? '']),
      ),
    top,
  );
}

/** Waits for a toast with this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => [...document.querySelectorAll('ion-toast')].some((el) => (el as HTMLIonToastElement).message === t), text);
}

/** Waits until the loading indicator is gone. */
export async function loadingClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

/** The name of the field the focus is in, or none. */
export function focusedField(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('ion-input')?.getAttribute('data-field') ?? null);
}

/** Waits until the focus is in this field. */
export async function focusedIn(page: Page, field: string): Promise<void> {
  await page.waitForFunction((name) => document.activeElement?.closest('ion-input')?.getAttribute('data-field') === name, field);
}

/** Waits until the shown check-code picture has loaded from a new address; answers that address. */
export async function checkCodePictureLoaded(page: Page, notAddress = ''): Promise<string> {
  const handle = await page.waitForFunction(
    ([topSelector, old]) => {
      const img = document.querySelector<HTMLImageElement>(`${topSelector} img.check-code-picture`);
      return img !== null && img.src !== old && img.complete && img.naturalWidth > 0 ? img.src : null;
    },
    [top, notAddress] as const,
  );
  return (await handle.jsonValue()) as string;
}

interface Box {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * With the keyboard open (the visible height shrunk by `keyboardHeight`) and `field` in focus: the
 * field and the form's button are in view below the header, and no two rows of the form overlap.
 * Screenshots with and without the keyboard area are saved under `name`.
 */
export async function expectFitsWithKeyboard(page: Page, field: string, name: string): Promise<void> {
  await screenshot(page, name);
  await input(page, field).tap();
  expect(await focusedField(page)).toBe(field);
  await page.setViewportSize({ width: phone.width, height: phone.height - keyboardHeight });
  try {
    // The field is kept in view on the frame after the resize; then the scroll settles.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))));
    await page.waitForTimeout(100);
    const boxes: Box[] = await page.evaluate((topSelector) => {
      const shown = document.querySelector(`${topSelector} .account-form-column`);
      const rows = shown === null ? [] : [...shown.children];
      return rows
        .map((el) => {
          const r = el.getBoundingClientRect();
          const name = el.getAttribute('data-field') ?? el.className;
          return { name, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        })
        .filter((b) => b.bottom > b.top);
    }, top);
    const visibleTop = 40;
    const visibleBottom = phone.height - keyboardHeight;
    const focused = boxes.find((b) => b.name === field);
    const button = boxes.find((b) => b.name.includes('form-button'));
    expect(await focusedField(page)).toBe(field);
    for (const shown of [focused, button]) {
      expect(shown, `${shown?.name} in view`).toBeDefined();
      expect(shown!.top, `${shown!.name} below the header`).toBeGreaterThanOrEqual(visibleTop);
      expect(shown!.bottom, `${shown!.name} above the keyboard`).toBeLessThanOrEqual(visibleBottom);
    }
    for (const [i, a] of boxes.entries()) {
      expect(a.left, `${a.name} inside the screen`).toBeGreaterThanOrEqual(0);
      expect(a.right, `${a.name} inside the screen`).toBeLessThanOrEqual(phone.width);
      for (const b of boxes.slice(i + 1)) expect(a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5, `${a.name} clear of ${b.name}`).toBe(true);
    }
    await screenshot(page, `${name}-keyboard`);
  } finally {
    await page.setViewportSize({ width: phone.width, height: phone.height });
  }
}
