/*
 * Exercises the shared page frame, toasts, sheets, alerts, loading indicator and page stack in a
 * phone-sized browser page. The controls are opened once before the tests; each test then starts
 * actions through window.harness.controls, waits for their effect in the DOM, and asks the harness
 * for the result or the current path. The page and its route carry over from one test to the next,
 * so the order matters, and the last test judges the errors gathered by then.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/screenshots';
import { startPhoneSession } from './support/session';

const session = startPhoneSession();

/**
 * Measures the first match only. The result is null for an element that is not visible, so callers
 * either let the matcher fail on it or assert with an exclamation mark.
 */
function box(page: Page, selector: string) {
  return page.locator(selector).first().boundingBox();
}

/** The last toast shown, its text and box, once it is on screen. */
async function shownToast(page: Page, text: string) {
  // The wait is content with the text in any toast, whereas the result below is read from the last
  // one. Callers therefore compare the message again.
  await page.waitForFunction((t) => [...document.querySelectorAll('ion-toast')].some((toast) => (toast as HTMLIonToastElement).message === t), text);
  return page.evaluate(() => {
    const toasts = [...document.querySelectorAll('ion-toast')];
    // The visible bar sits inside the toast's shadow root, so that is what gets measured. If it is
    // missing, bottom becomes 0 and a check for the lower screen edge fails.
    const wrapper = toasts.at(-1)?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    return { count: toasts.length, message: (toasts.at(-1) as HTMLIonToastElement).message, bottom: wrapper?.bottom ?? 0 };
  });
}

async function page(): Promise<Page> {
  return session().page;
}

beforeAll(async () => {
  const { page } = session();
  await page.evaluate(() => window.harness.showControls());
  await page.waitForSelector('.subpage .subpage-title');
});

describe('shared controls on a phone', () => {
  it('lay out the page frame: a 40 header, the back chevron at the left, the title centred, the actions at the right', async () => {
    const p = await page();
    const header = await box(p, '.subpage .app-action-bar');
    const back = await box(p, '.subpage-back');
    const title = await box(p, '.subpage-title');
    const actions = await box(p, '.subpage-actions');
    expect(header).toMatchObject({ x: 0, y: 0, width: 390, height: 40 });
    expect(back).toMatchObject({ x: 0, width: 40, height: 40 });
    // Half of the 390 wide screen is 195. A title at x 150 with width 90 has its centre at 150 +
    // 45 = 195 and passes; being off by a whole pixel fails.
    expect(Math.abs(title!.x + title!.width / 2 - 195)).toBeLessThan(1);
    expect(actions!.x + actions!.width).toBeCloseTo(390, 0);
    const tabLabels = await p.locator('.app-tab-bar [role="tab"]').allTextContents();
    // Only the first tab carries a text; the other two must be there but empty.
    expect(tabLabels).toEqual(['本地', '', '']);
    await screenshot(p, 'controls');
  });

  it('show one toast at a time, at the bottom', async () => {
    const p = await page();
    // Both toasts are raised in one call with no pause between them, so the second has to replace
    // the first rather than stack on it.
    await p.evaluate(() => {
      window.harness.controls!.toast('第一条');
      window.harness.controls!.toast('已保存');
    });
    const toast = await shownToast(p, '已保存');
    await p.waitForFunction(() => document.querySelectorAll('ion-toast').length === 1);
    expect(toast.message).toBe('已保存');
    // The lower edge must lie in the last 80 pixels of the 844 high screen, that is below 764.
    expect(toast.bottom).toBeGreaterThan(844 - 80);
  });

  it('answer a sheet with what its content closed it with, and none when the barrier is tapped', async () => {
    const p = await page();
    await p.evaluate(() => window.harness.controls!.openSheet());
    await p.waitForSelector('ion-modal.app-sheet .sheet-ok');
    // Lets the sheet finish sliding in; a box measured on the way would not yet touch the bottom
    // edge.
    await p.waitForTimeout(600);
    const sheet = await box(p, 'ion-modal.app-sheet .app-sheet-body');
    expect(sheet!.y + sheet!.height).toBeCloseTo(844, 0);
    expect(sheet!.height).toBeGreaterThanOrEqual(200);
    const barrier = await p.evaluate(() => {
      const backdrop = document.querySelector('ion-modal.app-sheet')!.shadowRoot!.querySelector('ion-backdrop')!;
      const style = getComputedStyle(backdrop);
      return { opacity: Number(style.opacity), color: getComputedStyle(backdrop.shadowRoot?.host ?? backdrop).backgroundColor };
    });
    // 178 / 255 is about 0.698, and two digits allow a difference below 0.005, so a computed
    // opacity of 0.7 passes.
    expect(barrier.opacity).toBeCloseTo(178 / 255, 2);
    await p.evaluate(() => window.harness.controls!.toast('底部提示'));
    await shownToast(p, '底部提示');
    await screenshot(p, 'controls-sheet');

    await p.tap('ion-modal.app-sheet .sheet-ok');
    expect(await p.evaluate(() => window.harness.controls!.sheetResult())).toBe('chosen');
    // The first sheet must be gone before the next opens, or the wait for .sheet-ok would be met
    // by the old one.
    await p.waitForFunction(() => document.querySelector('ion-modal.app-sheet') === null);

    await p.evaluate(() => window.harness.controls!.openSheet());
    await p.waitForSelector('ion-modal.app-sheet .sheet-ok');
    await p.waitForTimeout(600);
    // This point is near the top of the screen. The sheet rests on the bottom edge, so the tap
    // hits the barrier as long as the sheet is less than 744 high.
    await p.touchscreen.tap(195, 100);
    expect(await p.evaluate(() => window.harness.controls!.sheetResult())).toBeNull();
    await p.waitForFunction(() => document.querySelector('ion-modal.app-sheet') === null);
    // Closing the sheets must not have moved the route.
    expect(await p.evaluate(() => window.harness.controls!.path())).toBe('/');
  });

  it('answer an OK/cancel alert: OK is true, a tap beside it false', async () => {
    const p = await page();
    await p.evaluate(() => window.harness.controls!.openConfirm());
    await p.waitForSelector('ion-alert .alert-button');
    await p.waitForTimeout(400);
    await screenshot(p, 'controls-alert');
    await p.tap('ion-alert .alert-button:has-text("确定")');
    expect(await p.evaluate(() => window.harness.controls!.confirmResult())).toBe(true);
    await p.waitForFunction(() => document.querySelector('ion-alert') === null);

    await p.evaluate(() => window.harness.controls!.openConfirm());
    await p.waitForSelector('ion-alert .alert-button');
    await p.waitForTimeout(400);
    await p.touchscreen.tap(195, 60);
    // Dismissing gives false, not null as with the sheet, so the answer is a boolean either way.
    expect(await p.evaluate(() => window.harness.controls!.confirmResult())).toBe(false);
  });

  it('close the loading indicator when the work under it fails', async () => {
    const p = await page();
    // Not awaited yet: the indicator exists only while the work runs, so the test has to look for
    // it before it collects the outcome.
    const failed = p.evaluate(() => window.harness.controls!.failUnderLoading());
    await p.waitForSelector('ion-loading');
    // The error must still reach the caller as well; closing the indicator may not swallow it.
    expect(await failed).toBe('Error: the work failed');
    await p.waitForFunction(() => document.querySelector('ion-loading') === null);
  });

  it('push a page, pop it with its back chevron, and show the exception page of a failing route', async () => {
    const p = await page();
    await p.evaluate(() => window.harness.controls!.navigate('second'));
    await p.waitForSelector('.second-page', { state: 'visible' });
    expect(await p.evaluate(() => window.harness.controls!.path())).toBe('/second');
    await p.waitForTimeout(600);
    // The covered page stays in the DOM with a chevron of its own, so the last one is taken, which
    // belongs to the page on top.
    await p.locator('.subpage-back').last().tap();
    await p.waitForFunction(() => window.harness.controls!.path() === '/');
    // Ionic keeps a popped page, hidden, for the browser's forward button.
    await p.waitForSelector('.second-page', { state: 'hidden' });

    await p.evaluate(() => window.harness.controls!.navigate('/boom'));
    await p.waitForSelector('.exception-details', { state: 'visible' });
    expect(await p.textContent('.exception-details-text')).toBe('Error: unimplemented: qin');
    await p.waitForTimeout(600);
    await screenshot(p, 'controls-exception');
    await p.tap('.exception-details button');
    await p.waitForFunction(() => window.harness.controls!.path() === '/tabs');
    // The failed page must be removed altogether, unlike the popped page above, which is merely
    // hidden.
    await p.waitForSelector('.exception-details', { state: 'detached' });
  });

  it('open a fresh page each time a route is opened again, and keep a covered page as it was', async () => {
    const p = await page();
    // Read rather than assumed, because the test before it leaves the app on another path than the
    // one it began with.
    const home = await p.evaluate(() => window.harness.controls!.path());
    // The second 'b' is the telling round: route and text equal those of the round before, so only
    // a count back at 0 shows that the page is new.
    for (const text of ['a', 'b', 'b']) {
      await p.evaluate((t) => window.harness.controls!.navigate(`/echo?text=${t}`), text);
      // Hidden pages may remain in the DOM, hence the visibility check. A leftover 'b:1' from the
      // second round does not match the 'b:0' wanted in the third.
      await p.waitForFunction((t) => [...document.querySelectorAll('.echo-page')].some((e) => e.textContent === `${t}:0` && (e as HTMLElement).checkVisibility()), text);
      await p.locator('.echo-tap:visible').tap();
      expect(await p.locator('.echo-page:visible').textContent()).toBe(`${text}:1`);
      // A page pushed over it and popped again leaves it as it was.
      await p.evaluate(() => window.harness.controls!.navigate('/second'));
      await p.waitForSelector('.second-page', { state: 'visible' });
      await p.waitForTimeout(600);
      await p.locator('.subpage-back:visible').tap();
      await p.waitForFunction(() => window.harness.controls!.path() === '/echo');
      await p.waitForTimeout(600);
      // The tap raised the count from 0 to 1; it would read 0 again if covering the page had
      // rebuilt it.
      expect(await p.locator('.echo-page:visible').textContent()).toBe(`${text}:1`);
      await p.locator('.subpage-back:visible').tap();
      await p.waitForFunction((path) => window.harness.controls!.path() === path, home);
      // Gives the closing transition time to end, so that the next round does not begin with two
      // pages visible.
      await p.waitForTimeout(600);
    }
  });

  it('load nothing but the icons that are not drawn yet', async () => {
    const { errors } = session();
    // The errors of the whole session are checked here, so this has to stay the last test to cover
    // the others. Failures to load icons are left out of the count.
    expect(errors.filter((error) => !/\/assets\/icon\//.test(error))).toEqual([]);
  });
});
