/*
 * Drives the score editor on a phone-sized page through what opens over the score or moves with
 * it: stacked pop-ups, tuplet picking, the bar-line pop-up, a shrinking screen and the blinking
 * cursor. Each test opens a new score and judges the result from the page itself, by element
 * counts, drawn markup or the cursor's place. Markup captured beforehand serves as the baseline
 * that a removed mark or an undo must bring back exactly. Changes that follow a tap are polled, as
 * they may arrive a little later. New tests belong above the last one, which hands the page's
 * timers to a test clock.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { newScoreRoute, openEditor, startEditorSession } from './support/editor-session';
import {
  boxOf,
  boxesOf,
  centre,
  elementMarkup,
  elements,
  enterNotes,
  expectCursorUnder,
  expectOnScreen,
  expectToast,
  historyPanel,
  longPress,
  mainPanel,
  overlayGone,
  overlayShown,
  panelButton,
  pickElements,
  secondaryPanel,
  stackedPopover,
  tap,
  thirdColumn,
  unfold,
} from './support/editor-page';
import { screenshot } from './support/screenshots';

const session = startEditorSession();

describe("the editor's pop-ups and cursor on a phone", () => {
  it('a long press on a stacked note button offers its other fingerings beside it; one entry inserts', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko'));
    await longPress(s.page, centre(await boxOf(panelButton(s.page, mainPanel, 0, 0))));
    await overlayShown(s.page, stackedPopover);
    // The long press must only open the pop-up. If it also counted as a tap on the button, a note
    // would already be in the score here.
    expect(await elements(s.page).count()).toBe(0);
    const entries = s.page.locator(`${stackedPopover} .app-button`);
    expect(await entries.count()).toBe(1);
    expectOnScreen(await boxesOf(s.page, `${stackedPopover} .app-stacked-popover-row`));
    await screenshot(s.page, 'editor-note-popover');
    await tap(s.page, entries.first());
    await overlayGone(s.page, stackedPopover);
    await expect.poll(() => elements(s.page).count()).toBe(1);
    await expectCursorUnder(s.page, 0);
    expect(s.errors).toEqual([]);
  });

  it('the dynamics and speed pop-ups mark the cursor note, and "None" takes the mark away', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('sentence', 'kinko'));
    await enterNotes(s.page, 1);
    // Markup of the unmarked note, the baseline for both passes of the loop. Each pass ends by
    // returning to it, so the speed pass can compare with the same string as the dynamics pass.
    const plain = await elementMarkup(s.page, 0);
    await unfold(s.page);
    // The number is the button's row in the third column, which is tapped only after the panel has
    // been unfolded.
    for (const [row, name] of [[1, 'dynamics'], [0, 'speed']] as const) {
      await tap(s.page, thirdColumn(s.page, row));
      await overlayShown(s.page, stackedPopover);
      expectOnScreen(await boxesOf(s.page, `${stackedPopover} .app-stacked-popover-row`));
      await screenshot(s.page, `editor-${name}-popover`);
      await tap(s.page, s.page.locator(`${stackedPopover} .app-button`).nth(1));
      await overlayGone(s.page, stackedPopover);
      // Waiting for the mark to be drawn keeps the last check of the pass meaningful: without it,
      // a pop-up that changed nothing would also end with the plain markup.
      await expect.poll(() => elementMarkup(s.page, 0)).not.toBe(plain);
      await tap(s.page, thirdColumn(s.page, row));
      await overlayShown(s.page, stackedPopover);
      // Found by its text, so the check does not depend on where the entry stands in either
      // pop-up.
      const none = s.page.locator(`${stackedPopover} .app-button`, { hasText: 'None' });
      await tap(s.page, none);
      await overlayGone(s.page, stackedPopover);
      await expect.poll(() => elementMarkup(s.page, 0)).toBe(plain);
    }
    expect(s.errors).toEqual([]);
  });

  it('a tuplet of four is refused with its hint and keeps the picks; one of three is grouped', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('sentence', 'kinko'));
    await enterNotes(s.page, 5);
    const tuplet = panelButton(s.page, secondaryPanel, 1, 0);
    await tap(s.page, tuplet);
    // The picks span notes 0 to 3, which makes four, a count the toast's list leaves out. The
    // later attempt spans 1 to 3, which makes three and is accepted.
    await pickElements(s.page, 0, 3);
    await tap(s.page, panelButton(s.page, '.tie-mode-actions-panel', 0, 0));
    await expectToast(s.page, 'A tuplet takes 3, 5, 7, 9, 11 or 13 notes');
    // The hint still being there shows that picking mode survived the refusal.
    expect(await s.page.locator('.editor-connecting-hint').count()).toBe(1);
    await screenshot(s.page, 'editor-tuplet-refused');
    // The second row of the panel ends picking mode without grouping. The mode has to be closed
    // before the tuplet button can start a new attempt.
    await tap(s.page, panelButton(s.page, '.tie-mode-actions-panel', 0, 1));
    await s.page.waitForSelector('.editor-connecting-hint', { state: 'detached' });

    // Taken after the refused attempt is closed and before the next begins, so the only difference
    // the undo below has to take back is the grouping.
    const before = await s.page.locator('.shakuhati-page-drawing').innerHTML();
    await tap(s.page, tuplet);
    await pickElements(s.page, 1, 3);
    await tap(s.page, panelButton(s.page, '.tie-mode-actions-panel', 0, 0));
    await s.page.waitForSelector('.editor-connecting-hint', { state: 'detached' });
    await expect.poll(() => s.page.locator('.shakuhati-page-drawing').innerHTML()).not.toBe(before);
    await screenshot(s.page, 'editor-tuplet-grouped');
    await tap(s.page, panelButton(s.page, historyPanel, 0, 0));
    await expect.poll(() => s.page.locator('.shakuhati-page-drawing').innerHTML()).toBe(before);
    expect(s.errors).toEqual([]);
  });

  it('the bar-line pop-up beside the measure changes it at once and records one undoable change', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko'));
    await enterNotes(s.page, 2);
    const measure = s.page.locator('.shakuhati-page g[data-segment-id]').first();
    const plain = await measure.innerHTML();
    // The same position that starts a tuplet in the sentence layout opens the bar-line pop-up in
    // the measure layout.
    await tap(s.page, panelButton(s.page, secondaryPanel, 1, 0));
    await overlayShown(s.page, 'ion-popover.barline-popover');
    expectOnScreen(await boxesOf(s.page, 'ion-popover.barline-popover .barline-type'));
    await tap(s.page, s.page.locator('.barline-start-repeat .app-button'));
    await tap(s.page, s.page.locator('.barline-type .app-button'));
    // Polled while the pop-up is still open, which shows that the choice reaches the score without
    // waiting for it to close.
    await expect.poll(() => measure.innerHTML()).not.toBe(plain);
    await screenshot(s.page, 'editor-barline-popover');
    // The pop-up stays open after a choice, so a touch elsewhere, halfway across the 390 px wide
    // screen, dismisses it before the history panel is used.
    await s.page.touchscreen.tap(195, 60);
    await overlayGone(s.page, 'ion-popover.barline-popover');
    // Two inserts and one bar-line change: three undos back to the plain measure with two notes.
    await tap(s.page, panelButton(s.page, historyPanel, 0, 0));
    // One undo brings back the markup from before the pop-up while both notes stay, so the two
    // taps inside it count as a single change.
    await expect.poll(() => measure.innerHTML()).toBe(plain);
    expect(await elements(s.page).count()).toBe(2);
    expect(s.errors).toEqual([]);
  });


  it('the page is measured again when its host grows shorter, and the cursor follows', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko'));
    await enterNotes(s.page, 3);
    const svg = s.page.locator('svg.shakuhati-page-svg');
    const tall = await svg.evaluate((node) => node.getBoundingClientRect().height);
    await s.page.setViewportSize({ width: 390, height: 700 });
    try {
      // The viewport loses 844 - 700 = 144 px. Asking for a drop of more than 100 px proves a new
      // measurement and leaves 44 px of tolerance.
      await expect.poll(() => svg.evaluate((node) => node.getBoundingClientRect().height)).toBeLessThan(tall - 100);
      await expectCursorUnder(s.page, 2);
      await screenshot(s.page, 'editor-shorter-host');
    } finally {
      // Restored even when a check fails, so that a later test does not start on the shorter
      // screen.
      await s.page.setViewportSize({ width: 390, height: 844 });
    }
    expect(s.errors).toEqual([]);
  });

  it('the cursor blinks with a two-second period and starts lit again after an insert', async () => {
    const s = session();
    // Installed last in the file: from here on the page's timers follow Playwright's clock.
    await s.context.clock.install();
    await openEditor(s, newScoreRoute('sentence', 'tozan'));
    const lit = () => s.page.locator('.blinking-cursor').getAttribute('data-lit');
    const now = await s.page.evaluate(() => Date.now());
    // The clock keeps running between reading the time and pausing it, and it can't be paused at a
    // moment already past. The 500 ms ahead leave room for that.
    await s.page.clock.pauseAt(now + 500);
    // Taps at a point: with the clock paused no frame comes to tell that a button stands still.
    const at = async (button: Locator) => centre(await boxOf(button));
    await tap(s.page, await at(panelButton(s.page, mainPanel, 0, 0)));
    // From here the checks fall 10, 1010, 2010 and 3010 ms after the cursor is lit, each just past
    // a change of its one-second halves: lit, dark, lit, dark.
    await s.page.clock.runFor(60);
    expect(await lit()).toBe('true');
    await s.page.clock.runFor(1000);
    expect(await lit()).toBe('false');
    await s.page.clock.runFor(1000);
    expect(await lit()).toBe('true');
    await s.page.clock.runFor(1000);
    expect(await lit()).toBe('false');
    // An insert restarts it lit 50 ms later.
    await tap(s.page, await at(panelButton(s.page, mainPanel, 0, 1)));
    // The insert comes in a dark half that would last another 990 ms, so a lit cursor after 60 ms
    // can only come from a restart.
    await s.page.clock.runFor(60);
    expect(await lit()).toBe('true');
    await s.page.clock.runFor(1000);
    // Now 1010 ms into the new cycle, hence dark. The old cycle would be at 4070 ms and lit, so
    // this also shows that it no longer runs.
    expect(await lit()).toBe('false');
    await s.page.clock.resume();
    expect(s.errors).toEqual([]);
  });
});
