/*
 * Taps through the app's start page and its score type dialog in a phone-sized browser page, and
 * reads the outcome from the DOM and from `window.harness.start`. The tests share one page and run
 * in order, so each hands it on at location '/' with the dialog gone and the viewport back at 390
 * by 844. The exception is the file test, which ends in the editor; the last test after it only
 * looks at the session's collected errors. The helpers wait for the dialog to come and go, read
 * its rows and colours, and tell whether a control can be tapped.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshot } from './support/screenshots';
import { startPhoneSession } from './support/session';

/**
 * A function, not the session itself: the page is looked up when a hook or test runs, not while
 * the module loads.
 */
const session = startPhoneSession();

/**
 * Prefix of the dialog's selectors. `document.querySelector` does not enter shadow roots, so the
 * code relies on the box being in the modal's light DOM; only `.modal-wrapper` is fetched through
 * the shadow root.
 */
const dialog = 'ion-modal.score-type-selector';

function page(): Page {
  return session().page;
}

/** The dialog once it is shown with its preview drawn and its fonts loaded. */
async function shownSelector(p: Page): Promise<void> {
  // An element with an id inside the preview shows that the score has been drawn. Waiting for the
  // box alone could end while the preview is still empty.
  await p.waitForSelector(`${dialog} .score-type-selector-box .shakuhati-page [data-element-id]`);
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  // The fade-in.
  await p.waitForTimeout(400);
}

async function closedSelector(p: Page): Promise<void> {
  // Waits for removal from the document, not just for hiding. A dialog left behind would satisfy
  // `shownSelector` when the next one is opened.
  await p.waitForFunction((selector) => document.querySelector(selector) === null, dialog);
}

/** The row whose label reads `label`: its shown option and its right chevron. */
function row(p: Page, label: string) {
  // `hasText` matches part of a text, so a label must not occur inside another row's label. The
  // locator is resolved again at each call, which lets `shown()` read the new option after
  // `next()`.
  const found = p.locator(`${dialog} .score-type-row`, { has: p.locator('.score-type-row-label', { hasText: label }) });
  return {
    shown: () => found.locator('.app-swipe-button-label').textContent(),
    next: () => found.locator('button[aria-label="chevron-right"]').tap(),
    // Counts every button of the row. A row with nothing to choose from, such as the type row,
    // gives 0.
    chevrons: () => found.locator('button').count(),
  };
}

/** The box's colour and the preview's: its paper, the colour of its title and the title's font. */
function colours(p: Page) {
  // The function runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument. A missing box, drawing or paper throws; a missing title gives a null
  // font.
  return p.evaluate((selector) => {
    const box = document.querySelector(`${selector} .score-type-selector-box`)!;
    const svg = box.querySelector('svg.shakuhati-page-svg')!;
    const paper = svg.querySelector(':scope > rect')!;
    const title = svg.querySelector('[data-title] text');
    return {
      box: getComputedStyle(box).backgroundColor,
      paper: paper.getAttribute('fill'),
      titleFont: title ? getComputedStyle(title).fontFamily : null,
      markup: svg.outerHTML,
    };
  }, dialog);
}

/** Whether the element is inside the viewport and is what a tap at its centre reaches. */
function reachable(p: Page, selector: string) {
  return p.evaluate((s) => {
    const element = document.querySelector(s)!;
    const r = element.getBoundingClientRect();
    // `elementFromPoint` gives null for a point outside the viewport, so an element whose centre
    // is off screen counts as not on top. A hit on a child, such as an icon in a button, counts as
    // reaching the element.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
      onTop: hit !== null && (hit === element || element.contains(hit)),
      rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
    };
  }, selector);
}

// The start page is put up once for all tests here, which is why each test that leaves it has to
// go back.
beforeAll(async () => {
  const p = page();
  await p.evaluate(() => window.harness.showStartPage());
  await p.waitForSelector('.start-page .start-new-score');
});

describe('start page and type selector on a phone', () => {
  it('show the app title and its two actions', async () => {
    const p = page();
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await p.textContent('.start-title')).toBe('Tovem');
    expect((await p.locator('.start-page button').allTextContents()).map((text) => text.trim())).toEqual(['创建', '打开曲谱文件']);
    for (const action of ['.start-new-score', '.start-open-file']) expect((await reachable(p, action)).onTop).toBe(true);
    await screenshot(p, 'start-page');
  });

  it('open the selector inside the screen, choose sentence, Tozan, night colours and Ngaan, and create that score', async () => {
    const p = page();
    await p.tap('.start-new-score');
    await shownSelector(p);

    const box = await p.locator(`${dialog} .score-type-selector-box`).boundingBox();
    // On the 390 by 844 screen the width is 390 - 2 * 16 = 358, and the 600 high box is centred,
    // with its top at (844 - 600) / 2 = 122. `toBeCloseTo` with 0 digits accepts a difference
    // below half a pixel.
    expect(box).toMatchObject({ x: 16, width: 358, height: 600 });
    expect(box!.y).toBeCloseTo((844 - 600) / 2, 0);
    const radius = await p.evaluate((s) => getComputedStyle(document.querySelector(s)!.shadowRoot!.querySelector('.modal-wrapper')!).borderRadius, dialog);
    expect(radius).toBe('10px');
    for (const control of ['.score-type-close', '.score-type-create']) {
      const shown = await reachable(p, `${dialog} ${control}`);
      expect(shown, control).toMatchObject({ inside: true, onTop: true });
      expect(shown.rect.left).toBeGreaterThanOrEqual(box!.x);
      expect(shown.rect.right).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
      expect(shown.rect.bottom).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
    }
    const close = await reachable(p, `${dialog} .score-type-close`);
    // The close button sits exactly in the box's top right corner, while the create button keeps 8
    // pixels from the right edge and 5 from the bottom.
    expect(close.rect).toMatchObject({ top: box!.y, right: box!.x + box!.width });
    const create = await reachable(p, `${dialog} .score-type-create`);
    expect(box!.x + box!.width - create.rect.right).toBeCloseTo(8, 0);
    expect(box!.y + box!.height - create.rect.bottom).toBeCloseTo(5, 0);
    // Every row fits the box.
    for (const rect of await p.locator(`${dialog} .score-type-row`).evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().toJSON()))) {
      expect(rect.right).toBeLessThanOrEqual(box!.x + box!.width);
      expect(rect.bottom).toBeLessThanOrEqual(box!.y + box!.height);
    }
    // The preview is drawn at the box's height from its top, in colour set 0 and GenWanMin.
    const preview = await p.locator(`${dialog} svg.shakuhati-page-svg`).boundingBox();
    expect(preview!.y).toBeCloseTo(box!.y, 0);
    expect(preview!.height).toBeCloseTo(box!.height, 0);
    const first = await colours(p);
    // Both values are the same colour in two notations: e8, d0 and 6b in hexadecimal are 232, 208
    // and 107. The box has to match the paper so that the preview blends into it.
    expect(first).toMatchObject({ box: 'rgb(232, 208, 107)', paper: '#e8d06b' });
    expect(first.titleFont).toMatch(/^"?GenWanMin/);
    expect(await row(p, '类型').shown()).toBe('尺八谱');
    expect(await row(p, '类型').chevrons()).toBe(0);
    await screenshot(p, 'type-selector');

    await row(p, '排版').next();
    expect(await row(p, '排版').shown()).toBe('乐句谱');
    await row(p, '流派').next();
    expect(await row(p, '流派').shown()).toBe('都山流');
    // Three steps from colour set 0 lead to set 3, the `colorSetIndex=3` expected in the address
    // below.
    for (let i = 0; i < 3; i++) await row(p, '配色').next();
    expect(await row(p, '配色').shown()).toBe('夜间');
    await row(p, '字体').next();
    expect(await row(p, '字体').shown()).toBe('楷书');
    // The new font has to be in use before `fonts.ready` is asked. Otherwise the promise may
    // already be resolved from the earlier fonts, and the screenshot could be taken before Ngaan
    // is loaded.
    await p.waitForFunction((s) => getComputedStyle(document.querySelector(`${s} svg.shakuhati-page-svg [data-title] text`)!).fontFamily.includes('Ngaan'), dialog);
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    const night = await colours(p);
    expect(night).toMatchObject({ box: 'rgb(51, 51, 51)', paper: '#333333' });
    expect(night.titleFont).toMatch(/^"?Ngaan/);
    // Compares the whole drawing with the one kept from before the choices, so a preview that
    // ignored them would fail.
    expect(night.markup).not.toBe(first.markup);
    await screenshot(p, 'type-selector-night');

    await p.tap(`${dialog} .score-type-create`);
    await closedSelector(p);
    // Waits for the navigation first; the exact comparison that follows then shows the full
    // address if an option is wrong.
    await p.waitForFunction(() => window.harness.start!.location().startsWith('/score?'));
    expect(await p.evaluate(() => window.harness.start!.location())).toBe(
      '/score?source=local&type=shakuhati&model=sentence&ryuha=tozan&colorSetIndex=3&fontFamily=Ngaan',
    );
    // Returns to the start page, where the later tests expect to begin.
    await p.evaluate(() => window.harness.start!.back());
    await p.waitForFunction(() => window.harness.start!.location() === '/');
  });

  it('answer the chosen type after create and none after close or a tap beside the box', async () => {
    const p = page();
    // Opened through the harness instead of the start page's button, so that the dialog's answer
    // can be read with `selectorResult()`.
    await p.evaluate(() => window.harness.start!.openSelector());
    await shownSelector(p);
    // A new dialog starts over.
    expect(await row(p, '排版').shown()).toBe('小节谱');
    await p.tap(`${dialog} .score-type-create`);
    // These are the untouched defaults. The test before chose sentence, tozan, set 3 and Ngaan,
    // and none of that may carry over.
    expect(await p.evaluate(() => window.harness.start!.selectorResult())).toEqual({
      category: 'shakuhati',
      options: { model: 'measure', ryuha: 'kinko' },
      colorSetIndex: 0,
      fontFamily: 'GenWanMin',
    });
    await closedSelector(p);

    await p.evaluate(() => window.harness.start!.openSelector());
    await shownSelector(p);
    // Changes an option before closing, so the null below also shows that a changed choice is
    // dropped.
    await row(p, '流派').next();
    await p.tap(`${dialog} .score-type-close`);
    expect(await p.evaluate(() => window.harness.start!.selectorResult())).toBeNull();
    await closedSelector(p);

    await p.evaluate(() => window.harness.start!.openSelector());
    await shownSelector(p);
    // The point is in the middle of the 390 wide screen and above the box, whose top is at 122, so
    // the tap lands on the backdrop.
    await p.touchscreen.tap(195, 60);
    expect(await p.evaluate(() => window.harness.start!.selectorResult())).toBeNull();
    await closedSelector(p);
    expect(await p.evaluate(() => window.harness.start!.location())).toBe('/');
  });

  it('shrink the box to a small screen, keeping its buttons and rows inside', async () => {
    const p = page();
    await p.setViewportSize({ width: 320, height: 480 });
    try {
      await p.evaluate(() => window.harness.start!.openSelector());
      await shownSelector(p);
      const box = await p.locator(`${dialog} .score-type-selector-box`).boundingBox();
      // The box keeps 16 pixels free on each side: 320 - 32 = 288 wide and 480 - 32 = 448 high,
      // instead of the 600 it has on the larger screen.
      expect(box).toEqual({ x: 16, y: 16, width: 288, height: 448 });
      for (const control of ['.score-type-close', '.score-type-create', '.score-type-row:first-child', '.score-type-row:last-child']) {
        expect(await reachable(p, `${dialog} ${control}`), control).toMatchObject({ inside: true, onTop: true });
      }
      const preview = await p.locator(`${dialog} svg.shakuhati-page-svg`).boundingBox();
      expect(preview!.height).toBeCloseTo(448, 0);
      await screenshot(p, 'type-selector-small-screen');
      await p.tap(`${dialog} .score-type-close`);
      expect(await p.evaluate(() => window.harness.start!.selectorResult())).toBeNull();
      await closedSelector(p);
    } finally {
      // Runs after a failure too, because the page is shared and the other tests count on the full
      // phone size.
      await p.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('start a signed-in user\'s new score in the cloud, and open nothing when the dialog is closed', async () => {
    const p = page();
    // Being online is what turns `source=local` into `source=cloud` in the address of the new
    // score.
    await p.evaluate(() => window.harness.start!.setOnline(true));
    await p.tap('.start-new-score');
    await shownSelector(p);
    await p.tap(`${dialog} .score-type-close`);
    await closedSelector(p);
    expect(await p.evaluate(() => window.harness.start!.location())).toBe('/');

    await p.tap('.start-new-score');
    await shownSelector(p);
    await p.tap(`${dialog} .score-type-create`);
    await p.waitForFunction(() => window.harness.start!.location().startsWith('/score?'));
    expect(await p.evaluate(() => window.harness.start!.location())).toBe(
      '/score?source=cloud&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=0&fontFamily=GenWanMin',
    );
    // Sets the harness offline again as well as going back, so the next test starts from the same
    // state as the first.
    await p.evaluate(() => {
      window.harness.start!.setOnline(false);
      window.harness.start!.back();
    });
    await p.waitForFunction(() => window.harness.start!.location() === '/');
  });

  it('keep an opened .tvx file in the store and open it in the editor by its encoded path', async () => {
    const p = page();
    const text = '<?xml version="1.0" encoding="UTF-8"?><score version="1.0" category="shakuhati"/>';
    // The wait for the file chooser has to be in place before the tap, or the event could pass
    // unheard.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), p.tap('.start-open-file')]);
    await chooser.setFiles({ name: '鹤之巢笼.tvx', mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
    await p.waitForFunction(() => window.harness.start!.location().startsWith('/score/local?'));
    expect(await p.evaluate(() => window.harness.start!.files())).toEqual({ '/picked/鹤之巢笼.tvx': text });
    // The location is only a path with a query, and `URL` needs a base to parse it; the host plays
    // no part in the checks.
    const opened = new URL(await p.evaluate(() => window.harness.start!.location()), 'http://app');
    expect(opened.searchParams.get('mode')).toBe('edit');
    // The path is carried as base64 of its UTF-8 bytes, which keeps the Chinese file name intact.
    // `get()` has already undone the percent-encoding.
    expect(Buffer.from(opened.searchParams.get('path')!, 'base64').toString('utf8')).toBe('/picked/鹤之巢笼.tvx');
  });

  it('load nothing but what the app serves', async () => {
    // The errors are those gathered over the whole session, so this check has to stay last to
    // cover the tests above.
    expect(session().errors).toEqual([]);
  });
});
