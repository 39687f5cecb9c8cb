/*
 * Checks in a phone-sized browser page that the action panels and their popovers fit the screen
 * and that touches send the right actions. Each test renders panels through window.harness,
 * measures buttons or popover entries in the page, touches the measured points, and reads the
 * actions collected in window.harness.sent. Popovers are animated, so a test waits for
 * popoverShown before measuring one and for popoverGone before going on. Screenshots are taken
 * along the way.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import type { PanelOptions } from './page/harness-api';
import { phone } from './support/chromium';
import { screenshot } from './support/screenshots';
import { settled, startPhoneSession } from './support/session';

const session = startPhoneSession();

// Icons that are not drawn yet are shown as a framed cross, so that the screenshots show where they go.
const standInIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="#000" stroke-width="2" d="M3 3h18v18H3zM3 3l18 18M21 3L3 21"/></svg>';

beforeAll(async () => {
  // The handler must be in place before panels are shown, since requests already sent do not pass
  // through it. The real answer is fetched first, and its content type decides whether it is
  // passed on or replaced.
  await session().page.route('**/assets/icon/**', async (route) => {
    const response = await route.fetch();
    // The preview server answers a missing file with the page itself.
    if (!(response.headers()['content-type'] ?? '').includes('svg')) await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: standInIcon });
    else await route.fulfill({ response });
  });
});

/**
 * Edges in CSS pixels of the viewport, so they can be compared directly with the phone's width and
 * height.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function show(page: Page, options: PanelOptions): Promise<void> {
  await page.evaluate((o) => window.harness.showPanels(o), options);
  await settled(page);
  // Either match will do: while a tie or tuplet is being picked, the tie-mode panel is the only
  // one rendered.
  await page.waitForSelector('.actions-panel .pack-picture, .tie-mode-actions-panel');
}

/** Every panel's and every open popover's box on screen. */
function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      // This runs in the page, and its result is serialised on the way back, so the edges are
      // copied into plain objects.
      const rect = element.getBoundingClientRect();
      return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    }),
  );
}

function expectOnScreen(boxes: Box[]): void {
  // Without this check an empty list, from a selector that matches nothing, would pass the loop
  // unnoticed.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    // Touching the screen's edge is allowed; reaching beyond it by a fraction of a pixel is not.
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(phone.width);
    expect(box.bottom).toBeLessThanOrEqual(phone.height);
  }
}

/** The centre of a button: column `column` (0-based) of the panel, row `row` from the top. */
async function buttonCentre(page: Page, panel: string, column: number, row: number): Promise<{ x: number; y: number }> {
  const box = await page.evaluate(
    ([selector, c, r]) => {
      const columns = document.querySelectorAll(`${selector} .actions-panel-column`);
      // Only the column's own button children are counted, so other children do not shift the row
      // numbers. Plain and stacked buttons share one count. A column or row that does not exist
      // throws inside the page and fails the test.
      const buttons = [...columns[c as number].children].filter((child) => child.matches('.app-button, .app-stacked-button'));
      const rect = buttons[r as number].getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    },
    [panel, column, row] as const,
  );
  return box;
}

/** A finger held on the point for `ms` milliseconds. */
async function longPress(page: Page, point: { x: number; y: number }, ms = 700): Promise<void> {
  // Playwright's touchscreen only taps, so the hold is built from raw touch events sent over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
  await page.waitForTimeout(ms);
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function popoverShown(page: Page): Promise<void> {
  await page.waitForSelector('ion-popover.app-stacked-popover .app-stacked-popover-row');
  // Until its entrance animation has ended.
  await page.waitForFunction(() => {
    // The animated element lives in the popover's shadow root, which document.querySelector does
    // not look into, hence the step through shadowRoot.
    const content = document.querySelector('ion-popover.app-stacked-popover')?.shadowRoot?.querySelector('.popover-content');
    // An empty list of animations also counts as ended, so the wait does not hang where nothing is
    // animated.
    return content != null && content.getAnimations().every((animation) => animation.playState === 'finished');
  });
  await page.waitForTimeout(100);
}

async function popoverGone(page: Page): Promise<void> {
  // Waits until the element has left the document, not merely turned invisible, so that the next
  // popoverShown cannot match the old popover.
  await page.waitForSelector('ion-popover.app-stacked-popover', { state: 'detached' });
}

/**
 * The name serves as test title and as part of the screenshot's file name, so it must be unique.
 */
const cases: [string, PanelOptions][] = [
  ['kinko-measure', { ryuha: ShakuhatiRyuha.kinko, model: ShakuhatiModel.measure }],
  ['tozan-sentence', { ryuha: ShakuhatiRyuha.tozan, model: ShakuhatiModel.sentence }],
  ['tozan-measure', { ryuha: ShakuhatiRyuha.tozan, model: ShakuhatiModel.measure, canUndo: false, canRedo: true }],
  ['tie-mode', { ryuha: ShakuhatiRyuha.kinko, model: ShakuhatiModel.measure, picking: 'tie' }],
  ['tuplet-mode', { ryuha: ShakuhatiRyuha.kinko, model: ShakuhatiModel.measure, picking: 'tuplet' }],
];

describe('the action panels on a phone', () => {
  it.each(cases)('%s: every panel stands inside the screen at its corner', async (name, options) => {
    const { page, errors } = session();
    await show(page, options);
    expectOnScreen(await boxesOf(page, '.actions-panel'));
    await screenshot(page, `panels-${name}`);
    expect(errors).toEqual([]);
  });

  it('a tap sends, a long press opens the choices beside the button and one of them is sent', async () => {
    const { page, errors } = session();
    await show(page, { ryuha: ShakuhatiRyuha.tozan, model: ShakuhatiModel.measure });
    // Main column, top: the five high Tozan fingerings.
    const top = await buttonCentre(page, '.main-tozan-actions-panel', 0, 0);
    await page.touchscreen.tap(top.x, top.y);
    // The tap sends the button's own note, 25. The long press below opens the choices on the same
    // button, and the second of them sends 27.
    expect(await page.evaluate(() => window.harness.sent)).toEqual([{ instruction: 'addNote', ryuha: 'tozan', data: 25 }]);

    await longPress(page, top);
    await popoverShown(page);
    // Still one action: neither the long press nor lifting the finger may send the button's own
    // note again.
    expect(await page.evaluate(() => window.harness.sent)).toHaveLength(1);
    expectOnScreen(await boxesOf(page, 'ion-popover.app-stacked-popover .app-stacked-popover-row'));
    await screenshot(page, 'panels-long-press-popover');
    const entries = await boxesOf(page, 'ion-popover.app-stacked-popover .app-button');
    expect(entries).toHaveLength(4);
    // Entries are tapped at the middle of their measured box, which is right only once the popover
    // stands still.
    await page.touchscreen.tap((entries[1].left + entries[1].right) / 2, (entries[1].top + entries[1].bottom) / 2);
    await popoverGone(page);
    expect(await page.evaluate(() => window.harness.sent)).toEqual([
      { instruction: 'addNote', ryuha: 'tozan', data: 25 },
      { instruction: 'addNote', ryuha: 'tozan', data: 27 },
    ]);
    expect(errors).toEqual([]);
  });

  it('the rests of a Tozan measure score end with the measures rest', async () => {
    const { page } = session();
    await show(page, { ryuha: ShakuhatiRyuha.tozan, model: ShakuhatiModel.measure });
    // Column 1, row 6 is the second column's seventh button, as both numbers start at 0.
    await longPress(page, await buttonCentre(page, '.main-tozan-actions-panel', 1, 6));
    await popoverShown(page);
    expectOnScreen(await boxesOf(page, 'ion-popover.app-stacked-popover .app-stacked-popover-row'));
    await screenshot(page, 'panels-rests-popover');
    const entries = await boxesOf(page, 'ion-popover.app-stacked-popover .app-button');
    // The count is checked before index 5 is used, so the entry tapped is certain to be the last
    // one.
    expect(entries).toHaveLength(6);
    const last = entries[5];
    await page.touchscreen.tap((last.left + last.right) / 2, (last.top + last.bottom) / 2);
    await popoverGone(page);
    expect(await page.evaluate(() => window.harness.sent)).toEqual([{ instruction: 'addMeasuresRest' }]);
  });

  it('the secondary panel unfolds, and its dynamics open in a scrolling popover inside the screen', async () => {
    const { page, errors } = session();
    await show(page, { ryuha: ShakuhatiRyuha.kinko, model: ShakuhatiModel.sentence });
    // The second column's fourth button unfolds the panel. The third column, number 2, exists only
    // afterwards, so the wait for three columns must come before any button in it is measured.
    const triangle = await buttonCentre(page, '.secondary-actions-panel', 1, 3);
    await page.touchscreen.tap(triangle.x, triangle.y);
    await page.waitForFunction(() => document.querySelectorAll('.secondary-actions-panel .actions-panel-column').length === 3);
    expectOnScreen(await boxesOf(page, '.actions-panel'));
    await screenshot(page, 'panels-secondary-unfolded');

    const dynamics = await buttonCentre(page, '.secondary-actions-panel', 2, 1);
    await page.touchscreen.tap(dynamics.x, dynamics.y);
    await popoverShown(page);
    // Here a plain tap opens the choices, and opening them sends nothing.
    expect(await page.evaluate(() => window.harness.sent)).toEqual([]);
    expectOnScreen(await boxesOf(page, 'ion-popover.app-stacked-popover .app-stacked-popover-row'));
    await screenshot(page, 'panels-dynamics-popover');
    // The removal entry first: it sends the dynamic with nothing in it.
    const [none] = await boxesOf(page, 'ion-popover.app-stacked-popover .app-button');
    await page.touchscreen.tap((none.left + none.right) / 2, (none.top + none.bottom) / 2);
    await popoverGone(page);
    expect(await page.evaluate(() => window.harness.sent)).toEqual([{ instruction: 'dynamic' }]);

    // Rows 0, 2 and 5 of the unfolded column; row 1 was the dynamics above. Each button is
    // measured anew before its tap.
    for (const [row, name] of [[0, 'speed'], [2, 'extras'], [5, 'decorations']] as const) {
      const button = await buttonCentre(page, '.secondary-actions-panel', 2, row);
      await page.touchscreen.tap(button.x, button.y);
      await popoverShown(page);
      expectOnScreen(await boxesOf(page, 'ion-popover.app-stacked-popover .app-stacked-popover-row'));
      await screenshot(page, `panels-${name}-popover`);
      // A tap near the top right corner falls outside the popover and closes it without a choice.
      // It must be gone before the next round, or popoverShown would find the old one.
      await page.touchscreen.tap(phone.width - 20, 20);
      await popoverGone(page);
    }
    expect(errors).toEqual([]);
  });
});
