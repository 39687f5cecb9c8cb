import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone } from './support/chromium';
import { newScoreRoute, openEditor, startEditorSession } from './support/editor-session';
import {
  type Box,
  boxOf,
  boxesOf,
  cursorBox,
  elementBox,
  elements,
  historyPanel,
  mainPanel,
  pageShown,
  panelButton,
  secondaryPanel,
  tap,
  unfold,
} from './support/editor-page';
import { screenshot } from './support/screenshots';

const session = startEditorSession();

const panels = [mainPanel, secondaryPanel, historyPanel];

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The scroll positions the page was sent to, with their behaviour. */
async function recordScrolls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector('div.ion-page:not(.ion-page-hidden) .editor-score-scroll') as HTMLElement & { scrolls?: string[] };
    area.scrolls = [];
    const scrollTo = area.scrollTo.bind(area);
    area.scrollTo = ((options: ScrollToOptions) => {
      area.scrolls!.push(String(options.behavior));
      scrollTo(options);
    }) as typeof area.scrollTo;
  });
}

function scrollsOf(page: Page): Promise<string[]> {
  return page.$eval('div.ion-page:not(.ion-page-hidden) .editor-score-scroll', (area) => (area as HTMLElement & { scrolls: string[] }).scrolls);
}

/** The element the cursor stands under and the cursor bar lie on the screen, clear of every panel. */
async function cursorClearOfPanels(page: Page, index: number | null): Promise<boolean> {
  const area = await boxOf(page.locator('div.ion-page:not(.ion-page-hidden) .editor-score-scroll'));
  const covered = await Promise.all(panels.map((panel) => boxOf(page.locator(`div.ion-page:not(.ion-page-hidden) ${panel}`))));
  const shown = [...(index == null ? [] : [await elementBox(page, index)]), await cursorBox(page)];
  return shown.every((box) => box.left >= area.left && box.right <= area.right && covered.every((panel) => !overlaps(box, panel)));
}

describe('the editor keeps the cursor in view', () => {
  it('scrolls smoothly, and only when needed, so that the notes entered past the fourth measure stay clear of the panels', async () => {
    const s = session();
    // The glyph pack comes after the page is measured, as on a slow phone: the cursor is placed, and
    // brought clear of the panels, with the first layout drawn.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await s.page.route('**/assets/s8v2/manifest.json', async (route) => {
      await held;
      await route.continue();
    });
    await s.page.goto(s.url(newScoreRoute('measure', 'kinko')));
    await s.page.waitForSelector('div.ion-page:not(.ion-page-hidden) .editor-stack .shakuhati-page:not([data-probe])');
    release();
    await pageShown(s.page, '.editor-stack svg.shakuhati-page-svg');
    await s.page.waitForSelector('.blinking-cursor');
    await s.page.unroute('**/assets/s8v2/manifest.json');
    await recordScrolls(s.page);
    // At first the cursor stands at the top of the first measure, beside the history panel.
    await expect.poll(() => cursorClearOfPanels(s.page, null)).toBe(true);
    const scrollLeft = () => s.page.$eval('div.ion-page:not(.ion-page-hidden) .editor-score-scroll', (area) => area.scrollLeft);
    let entered = 0;
    let firstColumn = 0;
    for (let measure = 1; measure <= 10; measure++) {
      if (measure > 1) await tap(s.page, panelButton(s.page, secondaryPanel, 0, 2));
      for (let i = 0; i < 3; i++) {
        await tap(s.page, panelButton(s.page, mainPanel, 0, 2 + i));
        entered += 1;
        await expect.poll(() => elements(s.page).count()).toBe(entered);
        await expect.poll(() => cursorClearOfPanels(s.page, entered - 1), { message: `note ${entered} in measure ${measure}` }).toBe(true);
      }
      // Once the first column stands clear of the history panel, the page stays for the rest of it.
      if (measure === 1) firstColumn = await scrollLeft();
      if (measure <= 4) expect(await scrollLeft()).toBe(firstColumn);
      if (measure === 5) await screenshot(s.page, 'editor-viewport-fifth-measure');
    }
    expect(await scrollLeft()).toBeLessThan(firstColumn);
    const scrolls = await scrollsOf(s.page);
    expect(scrolls.length).toBeGreaterThan(0);
    expect(new Set(scrolls)).toEqual(new Set(['smooth']));
    await screenshot(s.page, 'editor-viewport-tenth-measure');

    // The user looks back at the first column; moving the cursor brings it back.
    await s.page.$eval('div.ion-page:not(.ion-page-hidden) .editor-score-scroll', (area) => area.scrollTo({ left: 0 }));
    await expect.poll(scrollLeft).toBe(0);
    await tap(s.page, panelButton(s.page, secondaryPanel, 0, 0));
    await expect.poll(() => cursorClearOfPanels(s.page, entered - 2)).toBe(true);
    expect(s.errors).toEqual([]);
  });
});

describe('the editor keeps the cursor in view in the sentence layout', () => {
  it('follows the notes down three columns, and an undo after a look back at the start', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('sentence', 'tozan'));
    await expect.poll(() => cursorClearOfPanels(s.page, null)).toBe(true);
    const count = 45;
    for (let entered = 1; entered <= count; entered++) {
      await tap(s.page, panelButton(s.page, mainPanel, 0, 2 + (entered % 6)));
      await expect.poll(() => elements(s.page).count()).toBe(entered);
      await expect.poll(() => cursorClearOfPanels(s.page, entered - 1), { message: `note ${entered}` }).toBe(true);
    }
    const columns = new Set(await Promise.all(Array.from({ length: count }, (_, i) => elementBox(s.page, i).then((box) => Math.round(box.left)))));
    expect(columns.size).toBeGreaterThanOrEqual(3);
    await screenshot(s.page, 'editor-viewport-sentence');
    // The user looks back at the start; an undo brings the cursor, one note back, into view again.
    const area = 'div.ion-page:not(.ion-page-hidden) .editor-score-scroll';
    await s.page.$eval(area, (node) => node.scrollTo({ left: 0 }));
    await expect.poll(() => s.page.$eval(area, (node) => node.scrollLeft)).toBe(0);
    await tap(s.page, panelButton(s.page, historyPanel, 0, 0));
    await expect.poll(() => elements(s.page).count()).toBe(count - 1);
    await expect.poll(() => cursorClearOfPanels(s.page, count - 2)).toBe(true);
    expect(s.errors).toEqual([]);
  });
});

/** Every button of the panels shown: on the screen below the header, and the one a tap at its middle reaches. */
async function unreachableButtons(page: Page): Promise<string[]> {
  return page.evaluate((selectors) => {
    const area = document.querySelector('div.ion-page:not(.ion-page-hidden) .editor-stack')!.getBoundingClientRect();
    const faults: string[] = [];
    for (const selector of selectors) {
      const buttons = document.querySelectorAll(
        `div.ion-page:not(.ion-page-hidden) ${selector} .actions-panel-column > .app-button, div.ion-page:not(.ion-page-hidden) ${selector} .actions-panel-column > .app-stacked-button`,
      );
      buttons.forEach((button, i) => {
        const r = button.getBoundingClientRect();
        const inside = r.left >= area.left - 0.5 && r.right <= area.right + 0.5 && r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5;
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (!inside || hit == null || !button.contains(hit)) faults.push(`${selector} button ${i}: ${Math.round(r.top)}..${Math.round(r.bottom)}`);
      });
    }
    return faults;
  }, panels);
}

describe('the panels on small phones', () => {
  it.each([
    [320, 568],
    [360, 640],
    [390, 844],
  ])('at %s x %s every button of every panel is on the screen and takes a tap', async (width, height) => {
    const s = session();
    await s.page.setViewportSize({ width, height });
    try {
      for (const ryuha of ['kinko', 'tozan'] as const) {
        await openEditor(s, newScoreRoute('measure', ryuha));
        await unfold(s.page);
        await expect.poll(() => unreachableButtons(s.page)).toEqual([]);
        expect(await boxesOf(s.page, `div.ion-page:not(.ion-page-hidden) ${mainPanel} .app-button`)).toHaveLength(22);
        await screenshot(s.page, `editor-panels-${ryuha}-${width}x${height}`);
      }
      // What the panel sends at its top is reachable: the top button of the main column inserts.
      const top = panelButton(s.page, mainPanel, 0, 0);
      await tap(s.page, top);
      await expect.poll(() => elements(s.page).count()).toBe(1);
    } finally {
      await s.page.setViewportSize({ width: phone.width, height: phone.height });
    }
    expect(s.errors).toEqual([]);
  });
});
