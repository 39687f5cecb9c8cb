// Leaving an edited score with "Leave", again and again on the same page: the viewer and the editor of
// each file opened take the page the editor left before, and every leave must reach the tabs.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatedScore } from '../../bench/score-fixtures';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { write } from '../support/scores';
import { startEditorSession } from './support/editor-session';
import { alertButton, backButton, enterNotes, historyPanel, openFileForEditing, overlayShown, pageShown, tabsShown, tap } from './support/editor-page';
import { screenshot } from './support/screenshots';

const session = startEditorSession();

const shownPage = 'ion-router-outlet > div.ion-page:not(.ion-page-hidden)';

async function waitForEditor(page: Page): Promise<void> {
  await pageShown(page, '.editor-stack svg.shakuhati-page-svg');
  await page.waitForSelector(`${shownPage} .blinking-cursor`);
}

/** Notes entered and undone, as a user tries things out: the history stays, so back asks. */
async function editAndUndo(page: Page, times: number): Promise<void> {
  await enterNotes(page, times);
  const undo = page.locator(`${shownPage} ${historyPanel} .app-button`).first();
  for (let i = 0; i < times; i++) await tap(page, undo);
}

const ways: [string, (page: Page) => Promise<void>][] = [
  ['the header back', (page) => tap(page, backButton(page))],
  ['the browser back', (page) => page.evaluate(() => history.back())],
];

describe('leaving edited scores one after another', () => {
  it.each(ways)('by %s, "Leave" reaches the tabs each time, with nothing left guarding the history', async (_way, goBack) => {
    const { page, errors, dialogs } = session();
    const text = write(generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, 2000));
    for (const name of ['first.tvx', 'second.tvx', 'third.tvx']) {
      await openFileForEditing(page, name, text);
      await waitForEditor(page);
      await editAndUndo(page, 4);
      await goBack(page);
      await overlayShown(page, 'ion-alert');
      await tap(page, alertButton(page, 'Leave'));
      await page.waitForSelector('ion-alert', { state: 'detached' });
      await tabsShown(page).catch(async (error: unknown) => {
        await screenshot(page, 'editor-leave-stayed');
        throw error;
      });
      expect(new URL(page.url()).pathname).toBe('/tabs');
      expect(await page.locator(`${shownPage} .editor-stack`).count()).toBe(0);
    }
    // No guard of a page left asks when the tabs reload.
    await page.reload();
    await tabsShown(page);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});
