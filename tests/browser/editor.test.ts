import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newScoreRoute, openEditor, startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();

/** The centre of button `row` (0-based, from the top) of column `column` of a panel. */
async function buttonAt(page: Page, panel: string, column: number, row: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([selector, c, r]) => {
      const columns = document.querySelectorAll(`${selector} .actions-panel-column`);
      const buttons = [...columns[c as number].children].filter((child) => child.matches('.app-button, .app-stacked-button'));
      const rect = buttons[r as number].getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    },
    [panel, column, row] as const,
  );
}

async function tap(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

describe('the score editor on a phone', () => {
  it('opens a new Kinko measure score and enters notes', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko'));
    await screenshot(s.page, 'editor-new-kinko-measure');
    for (let row = 0; row < 8; row++) await tap(s.page, await buttonAt(s.page, '.main-kinko-actions-panel', 0, row));
    await s.page.waitForTimeout(300);
    await screenshot(s.page, 'editor-eight-notes');
    expect(await s.page.locator('g[data-element-id]').count()).toBeGreaterThanOrEqual(8);
    expect(s.errors).toEqual([]);
  });
});
