/*
 * Follows one score through its life in the browser: created from the tabs, filled with notes and
 * a tie, saved as a download, reopened, edited and abandoned. The three tests form a chain and
 * must run in order. The first leaves the editor open with eight notes, the second saves that same
 * page and keeps the file's text, and the third opens the text again. The saved file is checked
 * both as a model, against the fingerings of the buttons tapped, and as text, by writing it out
 * again.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ShakuhatiElementType, type ShakuhatiScoreModel } from '../../src/pages/score/model/shakuhati';
import { kinkoMainColumn } from '../../src/pages/score/shakuhati/panels/main-kinko-actions-panel';
import { read, withoutIds, write } from '../support/scores';
import { startEditorSession } from './support/editor-session';
import {
  alertButton,
  chooseInSelector,
  elementBox,
  elements,
  expectCursorUnder,
  expectToast,
  historyPanel,
  mainPanel,
  overlayGone,
  backButton,
  openFileForEditing,
  overlayShown,
  pageShown,
  panelButton,
  secondaryPanel,
  tabsShown,
  tap,
} from './support/editor-page';
import { screenshot } from './support/screenshots';

const session = startEditorSession();

/** The first fingering of each of the first eight rows of the Kinko panel's main column. */
const enteredFingerings = kinkoMainColumn.slice(0, 8).map((row) => (row.kind === 'notes' ? row.fingerings[0] : -1));

/**
 * Lists the fingering index of each note in score order, leaving out elements of other types. A
 * note without an index gives -1 instead of being dropped, so the list's length still matches the
 * number of notes.
 */
function notesOf(score: ShakuhatiScoreModel): number[] {
  return score.model.segments.flatMap((segment) => segment.elements.filter((e) => e.type === ShakuhatiElementType.note).map((e) => e.index ?? -1));
}

/**
 * Waits for the drawn page and then for the cursor, so taps and counts start on an editor that is
 * ready. The selector passes over pages that Ionic keeps hidden in the outlet.
 */
async function waitForEditor(page: Page): Promise<void> {
  await pageShown(page, '.editor-stack svg.shakuhati-page-svg');
  await page.waitForSelector('ion-router-outlet > div.ion-page:not(.ion-page-hidden) .blinking-cursor');
}


/**
 * The locator is evaluated anew at each count, so it can be polled. The tests compare the count
 * only with zero and do not rely on how many marked elements one tie is drawn with.
 */
const ties = (page: Page) => page.locator('.shakuhati-page [data-tie]');

describe('writing a score to a file on a phone', () => {
  // Filled by the saving test and read by the reopening test, which therefore cannot run by
  // itself.
  let saved: string;

  it('chooses a Kinko measure score, enters eight notes, ties two, undoes and redoes', async () => {
    const { page, url, errors } = session();
    await page.goto(url('/'));
    await tabsShown(page);
    await tap(page, page.locator('.tab-browse .new-score'));
    await overlayShown(page, 'ion-modal');
    await chooseInSelector(page, 'Layout', 'Barred measures');
    await chooseInSelector(page, 'School', 'Kinko');
    await screenshot(page, 'selector-kinko-measure');
    await tap(page, page.locator('.score-type-create'));
    await waitForEditor(page);
    // The choices made in the selector travel in the address: "Barred measures" as model=measure
    // and "Kinko" as ryuha=kinko.
    expect(page.url()).toContain('/score?source=local&type=shakuhati&model=measure&ryuha=kinko');
    await screenshot(page, 'editor-new-kinko-measure');

    // Rows 0 to 7 are the same rows the expected fingerings are sliced from. Changing the count
    // here means changing that slice too.
    for (let row = 0; row < 8; row++) await tap(page, panelButton(page, mainPanel, 0, row));
    await expect.poll(() => elements(page).count()).toBe(8);
    await expectCursorUnder(page, 7);

    // Tie the third and fourth notes: the tie button of the secondary panel, two picks, confirm.
    await tap(page, panelButton(page, secondaryPanel, 1, 2));
    await page.waitForSelector('.editor-connecting-hint');
    // Picks are made on the score itself, at the middle of the note's box: edges at 100 and 120
    // would give 110. Indexes start at 0, so the third note is 2.
    await tap(page, await elementBox(page, 2).then((b) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 })));
    await tap(page, await elementBox(page, 3).then((b) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 })));
    // Both picks must have registered before the confirm button is tapped.
    await expect.poll(() => page.locator('.editor-pick-marker').count()).toBe(2);
    await screenshot(page, 'editor-tie-picked');
    await tap(page, panelButton(page, '.tie-mode-actions-panel', 0, 0));
    await page.waitForSelector('.editor-connecting-hint', { state: 'detached' });
    await expect.poll(() => ties(page).count()).toBeGreaterThan(0);
    await screenshot(page, 'editor-eight-notes-tied');

    const undo = panelButton(page, historyPanel, 0, 0);
    const redo = panelButton(page, historyPanel, 1, 0);
    // The tie was the last change, so the first undo removes it and leaves the notes, and the
    // second takes away the eighth note. The redos return them in the opposite order: the note,
    // then the tie.
    await tap(page, undo);
    await expect.poll(() => ties(page).count()).toBe(0);
    await tap(page, undo);
    await expect.poll(() => elements(page).count()).toBe(7);
    await expectCursorUnder(page, 6);
    await tap(page, redo);
    await expect.poll(() => elements(page).count()).toBe(8);
    // The cursor follows the re-inserted note without a tap on the page.
    await expectCursorUnder(page, 7);
    await tap(page, redo);
    await expect.poll(() => ties(page).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('saves to a file whose text reads back to the same score, and leaves without asking', async () => {
    const { page, errors } = session();
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await tap(page, page.locator('.editor-save'));
    const file = await download;
    expect(file.suggestedFilename()).toBe('未命名.tvx');
    // Asking for the path waits until the download has finished, so the text is read whole.
    saved = await readFile((await file.path())!, 'utf8');
    await expectToast(page, 'Saved');
    const score = read(saved).model;
    expect(notesOf(score)).toEqual(enteredFingerings);
    // The one tie made in the first test is stored as one range.
    expect(score.model.ranges).toHaveLength(1);
    // Reading and writing again must give the same text. Ids are stripped from both sides, so
    // differences in them do not count.
    expect(withoutIds(write(score))).toBe(withoutIds(saved));
    // Saved: nothing to undo, and back leaves at once.
    expect(await panelButton(page, historyPanel, 0, 0).locator('[data-icon="undo"]').evaluate((icon) => getComputedStyle(icon).backgroundColor)).toBe('rgba(0, 0, 0, 0.392)');
    await tap(page, backButton(page));
    await tabsShown(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('reopens the file; after an edit back asks: cancel stays, leave leaves; reopened again it is as stored', async () => {
    const { page, errors } = session();
    await openFileForEditing(page, 'tied.tvx', saved);
    await waitForEditor(page);
    await expect.poll(() => elements(page).count()).toBe(8);
    await expect.poll(() => ties(page).count()).toBeGreaterThan(0);
    await screenshot(page, 'editor-reopened');

    // Adds a ninth note that is never saved, which is what makes back ask.
    await tap(page, panelButton(page, mainPanel, 0, 0));
    await expect.poll(() => elements(page).count()).toBe(9);
    await tap(page, backButton(page));
    await overlayShown(page, 'ion-alert');
    await screenshot(page, 'editor-leave-alert');
    await tap(page, alertButton(page, 'Cancel'));
    await overlayGone(page, 'ion-alert');
    // Looks only at the page shown: the editor must still be in front after "Cancel", not merely
    // kept in the outlet.
    expect(await page.locator('ion-router-outlet > div.ion-page:not(.ion-page-hidden) .editor-stack').count()).toBe(1);
    // Back has to ask a second time, which shows that cancelling does not use up the question.
    await tap(page, backButton(page));
    await overlayShown(page, 'ion-alert');
    await tap(page, alertButton(page, 'Leave'));
    await tabsShown(page);

    // The same file again is a new page, as stored: not the page left with its unsaved note.
    await openFileForEditing(page, 'tied.tvx', saved);
    await waitForEditor(page);
    // Eight notes, not nine: the abandoned one is gone.
    await expect.poll(() => elements(page).count()).toBe(8);
    // Nothing has changed since this opening, so back goes to the tabs with no alert to answer.
    await tap(page, backButton(page));
    await tabsShown(page);
    expect(errors).toEqual([]);
  });
});
