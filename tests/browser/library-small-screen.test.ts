// The tabs screen's controls on small phones in English, whose labels run longest: the bottom bar's
// labels keep their whole letters, and every control of the type selector stays clear of "create".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageShown } from './support/editor-page';
import { privacyShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/** The boxes of the bottom bar's shown labels and of their text as the font lays it out, ascent to descent. */
function labelBoxes(page: Page) {
  return page.locator('.tabs-bottom-item > span:last-child').evaluateAll((labels) =>
    labels
      .filter((label) => label.getBoundingClientRect().width > 1)
      .map((label) => {
        const range = document.createRange();
        range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const box = label.getBoundingClientRect();
        return { label: label.textContent, box: { top: box.top, bottom: box.bottom }, text: { top: text.top, bottom: text.bottom } };
      }),
  );
}

/** The controls of the type selector that "create" covers: what a tap at their centre reaches is not them. */
function coveredControls(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('ion-modal.score-type-selector')!;
    const create = dialog.querySelector('.score-type-create')!.getBoundingClientRect();
    return [...dialog.querySelectorAll('.score-type-row button, .score-type-row-label')].flatMap((control) => {
      const r = control.getBoundingClientRect();
      const apart = r.right <= create.left || r.left >= create.right || r.bottom <= create.top || r.top >= create.bottom;
      return apart ? [] : [`${control.closest('.score-type-row')!.textContent}: ${control.getAttribute('aria-label') ?? control.textContent}`];
    });
  });
}

describe('small phones in English', () => {
  it.each(sizes)('the bottom bar\'s labels hold their letters whole at $width x $height', async (size) => {
    const { page, errors, context } = await session().open('/', { locale: 'en-US', storage: privacyShown });
    await page.setViewportSize(size);
    await pageShown(page, '.tabs-bottom-item');
    for (const tab of [0, 1]) {
      await page.locator('.tabs-bottom-item').nth(tab).tap();
      // The label's slide-in.
      await page.waitForTimeout(600);
      const [shown] = await labelBoxes(page);
      expect(shown.label).toBe(['My scores', 'Community'][tab]);
      // A label clipped to a box lower than its text loses the letters' descenders ("y").
      expect(shown.text.top).toBeGreaterThanOrEqual(shown.box.top - 0.5);
      expect(shown.text.bottom).toBeLessThanOrEqual(shown.box.bottom + 0.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(sizes)('the type selector\'s rows stay clear of "create" at $width x $height', async (size) => {
    const { page, errors, context } = await session().open('/', { locale: 'en-US', storage: privacyShown });
    await page.setViewportSize(size);
    await pageShown(page, '.local-scores-part .open-score-file');
    await page.locator('.new-score').tap();
    await page.waitForSelector('ion-modal.score-type-selector .score-type-selector-box svg.shakuhati-page-svg');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(400);
    await screenshot(page, `type-selector-en-${size.width}x${size.height}`);
    expect(await coveredControls(page)).toEqual([]);
    // "create" stays inside the box.
    const box = (await page.locator('.score-type-selector-box').boundingBox())!;
    const create = (await page.locator('.score-type-create').boundingBox())!;
    expect(create.x + create.width).toBeLessThanOrEqual(box.x + box.width);
    expect(create.y + create.height).toBeLessThanOrEqual(box.y + box.height);
    expect(errors).toEqual([]);
    await context.close();
  });
});
