/*
 * Drives the score editor by touch: its input sheets, its answer to scores it can't open and the
 * button panels of the Tozan school. The tests share one session and take the page and its error
 * list from it; most open a new score through a route that names layout and school. A sheet test
 * opens its sheet from a panel or from the score, waits for the overlay, fills it in, confirms and
 * waits until it has gone. Only then does it poll the drawn score, since the drawing may follow
 * the closing of the sheet.
 */
import { describe, expect, it } from 'vitest';
import { newScoreRoute, openEditor, startEditorSession } from './support/editor-session';
import {
  alertButton,
  boxOf,
  boxesOf,
  centre,
  elements,
  enterNotes,
  expectOnScreen,
  expectToast,
  longPress,
  mainPanel,
  overlayGone,
  backButton,
  openFileForEditing,
  overlayShown,
  pageShown,
  tabsShown,
  panelButton,
  secondaryPanel,
  sheet,
  stackedPopover,
  tap,
  thirdColumn,
  undoEnabled,
  unfold,
} from './support/editor-page';
import { screenshot } from './support/screenshots';

const session = startEditorSession();

describe("the editor's sheets on a phone", () => {
  it('the text sheet refuses an empty or blank text and inserts one typed, fitting the phone with its keyboard', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('sentence', 'tozan'));
    await unfold(s.page);
    // The third column is reached only after unfold, here and in the segment test.
    await tap(s.page, thirdColumn(s.page, 3));
    await overlayShown(s.page, sheet);
    // The field is outlined on the white sheet.
    const outline = await s.page.locator(`${sheet} .text-input-field .input-outline-start`).evaluate((node) => {
      const style = getComputedStyle(node);
      return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor };
    });
    expect(outline.width).toBeGreaterThanOrEqual(1);
    // Refuses the colours that can't be seen on white: alpha 0, transparent and plain white. A
    // half-clear rgba(0, 0, 0, 0.38) passes, because the pattern wants the alpha to be exactly 0.
    expect(outline.colour).not.toMatch(/rgba\(.*, 0\)|transparent|rgb\(255, 255, 255\)/);
    await tap(s.page, s.page.locator(`${sheet} .sheet-ok`));
    await expectToast(s.page, 'Enter some text');
    // The refusal has to leave the sheet open, so the user can go on typing.
    expect(await s.page.locator(sheet).count()).toBe(1);
    // Two ordinary spaces around U+3000, the full-width space of East Asian keyboards. A check for
    // an empty string or for ASCII spaces alone would let this through.
    await s.page.locator(`${sheet} .text-input-field input`).fill(' \u3000 ');
    await tap(s.page, s.page.locator(`${sheet} .sheet-ok`));
    await expectToast(s.page, 'Enter some text');
    expect(await s.page.locator(sheet).count()).toBe(1);
    expect(await elements(s.page).count()).toBe(0);
    // The space at the end must not get in the way. The check below uses toContain, so it holds
    // whether or not the space is kept.
    await s.page.locator(`${sheet} .text-input-field input`).fill('序 ');
    expectOnScreen(await boxesOf(s.page, `${sheet} .text-input-dialog`));
    await screenshot(s.page, 'editor-text-sheet');
    await tap(s.page, s.page.locator(`${sheet} .sheet-ok`));
    await overlayGone(s.page, sheet);
    await expect.poll(() => elements(s.page).count()).toBe(1);
    await expect.poll(() => s.page.locator('.shakuhati-page g[data-element-id]').first().textContent()).toContain('序');
    expect(s.errors).toEqual([]);
  });

  it('the measures-rest sheet of a Tozan measure score inserts the chosen count', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'tozan'));
    // The rest button of the Tozan panel's second column ends with the measures rest in measures.
    await longPress(s.page, centre(await boxOf(panelButton(s.page, mainPanel, 1, 6))));
    await overlayShown(s.page, stackedPopover);
    const entries = s.page.locator(`${stackedPopover} .app-button`);
    expect(await entries.count()).toBe(6);
    await tap(s.page, entries.last());
    await overlayShown(s.page, sheet);
    await tap(s.page, s.page.locator(`${sheet} .stepper-plus`));
    await tap(s.page, s.page.locator(`${sheet} .stepper-plus`));
    // Two taps end at 4, so with steps of one the sheet opens at 2.
    expect(await s.page.locator(`${sheet} .stepper-value`).textContent()).toBe('4');
    expectOnScreen(await boxesOf(s.page, `${sheet} .measures-rest-dialog`));
    await screenshot(s.page, 'editor-measures-rest-sheet');
    await tap(s.page, s.page.locator(`${sheet} .sheet-ok`));
    await overlayGone(s.page, sheet);
    await expect.poll(() => elements(s.page).count()).toBe(1);
    // The count has to appear in the drawn element: one rest that stands for four measures, not
    // four elements.
    await expect.poll(() => elements(s.page).first().textContent()).toContain('4');
    expect(s.errors).toEqual([]);
  });

  it('the segment-recreation sheet proposes the segments before the cursor and inserts the choice', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('sentence', 'kinko'));
    // Three sentences: a note, enter, a note, enter, then the cursor in sentence 3.
    for (let i = 0; i < 2; i++) {
      await enterNotes(s.page, 1);
      await tap(s.page, panelButton(s.page, secondaryPanel, 0, 2));
    }
    // Two enters make three segments, the last still without a note. The wait comes before the
    // sheet opens, because its proposal depends on the segment the cursor is in.
    await expect.poll(() => s.page.locator('.shakuhati-page g[data-segment-id]').count()).toBe(3);
    await unfold(s.page);
    await tap(s.page, thirdColumn(s.page, 4));
    await overlayShown(s.page, sheet);
    const value = (row: string) => s.page.locator(`${sheet} .segment-recreation-${row} .stepper-value`).textContent();
    // With the cursor in segment 3, the segments before it are 1 and 2, so the range runs from 1
    // to 2 and is played once.
    expect([await value('start'), await value('end'), await value('times')]).toEqual(['1', '2', '1']);
    await tap(s.page, s.page.locator(`${sheet} .segment-recreation-times .stepper-plus`));
    expectOnScreen(await boxesOf(s.page, `${sheet} .segment-recreation-dialog`));
    await screenshot(s.page, 'editor-segment-recreation-sheet');
    // Counted before confirming. The choice adds a single element, although it covers two segments
    // and the times have just been raised from 1 to 2: the notes aren't copied into the score.
    const before = await elements(s.page).count();
    await tap(s.page, s.page.locator(`${sheet} .sheet-ok`));
    await overlayGone(s.page, sheet);
    await expect.poll(() => elements(s.page).count()).toBe(before + 1);
    expect(s.errors).toEqual([]);
  });

  it('the metadata sheet writes the title outside the history, and back then asks', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko'));
    const title = s.page.locator('svg.shakuhati-page-svg [data-title]');
    await tap(s.page, centre(await boxOf(title)));
    await overlayShown(s.page, sheet);
    await s.page.locator(`${sheet} .score-meta-title input`).fill('  鹿の遠音 ');
    // Not a number, yet saving must still close the sheet and write the title.
    await s.page.locator(`${sheet} .score-meta-metronome input`).fill('abc');
    // Moves the focus out of the metronome field and into the description, then pauses so the
    // layout can settle before the boxes are measured.
    await s.page.locator(`${sheet} .score-meta-description textarea`).focus();
    await s.page.waitForTimeout(400);
    expectOnScreen(await boxesOf(s.page, `${sheet} .score-meta-dialog`));
    await screenshot(s.page, 'editor-metadata-sheet');
    await tap(s.page, s.page.locator(`${sheet} .score-meta-save`));
    await overlayGone(s.page, sheet);
    await expect.poll(() => title.textContent()).toContain('鹿の遠音');
    // Nothing else was edited in this test, so an enabled undo could only come from the metadata.
    expect(await undoEnabled(s.page)).toBe(false);
    await tap(s.page, s.page.locator('.subpage-back').last());
    // Undo being off doesn't mean there is nothing to lose: the changed title alone must make back
    // ask first.
    await overlayShown(s.page, 'ion-alert');
    await tap(s.page, alertButton(s.page, 'Cancel'));
    await overlayGone(s.page, 'ion-alert');
    expect(s.errors).toEqual([]);
  });

});

/** Its school and layout read, but its page settings are missing. */
const brokenFile = '<score version="1.0" category="shakuhati"><meta><subtype>kinko</subtype></meta><body model="measure"><measures><measure id="1"/></measures><ranges/></body></score>';

describe('opening what cannot be edited', () => {
  it('a broken file opens the failure page, whose back leaves', async () => {
    const s = session();
    // Starts from the tabs screen so that the failure page has somewhere to go back to; the last
    // step checks that back arrives there.
    await s.page.goto(s.url('/'));
    await tabsShown(s.page);
    await openFileForEditing(s.page, 'broken.tvx', brokenFile);
    await pageShown(s.page, '.editor-failure');
    expect(await s.page.locator('.editor-failure').textContent()).toBe('The score could not be opened');
    await screenshot(s.page, 'editor-failure-page');
    await tap(s.page, backButton(s.page));
    await tabsShown(s.page);
  });

  it('a route of another kind of score shows the exception page', async () => {
    const s = session();
    await s.page.goto(s.url('/score?source=local&type=qin&model=ancient&ryuha=&colorSetIndex=0'));
    await s.page.waitForSelector('.exception-details');
    // The text has to name the kind of score that was refused, here the type from the address.
    expect(await s.page.locator('.exception-details-text').textContent()).toContain('qin');
  });
});

describe('the Tozan panels', () => {
  // Each row holds the layout, the entries in the rest popover and the number of bar line buttons.
  // Measures add one of each: 5 + 1 = 6 rests, the extra one being the measures rest, and 0 + 1 =
  // 1 bar line.
  it.each([
    ['sentence', 5, 0],
    ['measure', 6, 1],
  ] as const)('in the %s layout the rest button offers %i more rests and the bar line %i times', async (layout, rests, barlines) => {
    const s = session();
    await openEditor(s, newScoreRoute(layout, 'tozan'));
    await screenshot(s.page, `editor-tozan-${layout}`);
    expectOnScreen(await boxesOf(s.page, '.actions-panel'));
    expect(await s.page.locator(`${secondaryPanel} [data-icon="barline"]`).count()).toBe(barlines);
    // The expand button comes and goes with the bar line, so the same number serves for both.
    expect(await s.page.locator(`${secondaryPanel} [data-icon="expand"]`).count()).toBe(barlines);
    await longPress(s.page, centre(await boxOf(panelButton(s.page, mainPanel, 1, 6))));
    await overlayShown(s.page, stackedPopover);
    expect(await s.page.locator(`${stackedPopover} .app-button`).count()).toBe(rests);
    // A touch at bare coordinates near the top of the screen, meant for no element: touching
    // outside the popover is what closes it.
    await s.page.touchscreen.tap(195, 60);
    await overlayGone(s.page, stackedPopover);
  });
});
