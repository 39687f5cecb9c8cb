// The score viewer in the app's production build against the stand-in service: cloud scores liked and
// unliked, the draft mark, and the page's picture shared and saved to the gallery (the browser's share
// sheet faked, the gallery a download).
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadingClosed, screenShown, shown, toast } from './support/account-forms';
import { backButton, pageShown, tabsShown } from './support/editor-page';
import { type AppPage, startAppSession } from './support/app-session';
import { privacyShown } from './support/library-gestures';
import { screenshot } from './support/screenshots';
import { kinkoMeasureDemo, tozanSentenceDemo } from '../../src/pages/score/preview/shakuhati-demos';
import { decodeFilePath } from '../../src/commons/score-routes';

const session = startAppSession();
/**
 * Both ids are set in beforeAll, so read them only inside tests and the helpers tests call; an
 * it.each table is built earlier and would still get the unset values.
 */
let viewerId = '';
let author = '';

// Two users are needed because most tests look at a score of somebody else, while the draft test
// needs one that the viewer owns.
beforeAll(() => {
  const { service } = session();
  viewerId = service.seedUser({ displayName: 'viewer' }).id;
  author = service.seedUser({ displayName: 'author' }).id;
});

const sp = 'v1/tovem/public/score';
/**
 * The eight bytes that open a PNG file; comparing them shows that the bytes are a PNG and not just
 * a file named so.
 */
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Seeded {
  /**
   * The route is a function because one score can be opened at several versions; version 1 is the
   * first entry of the versions list given to seedScore.
   */
  id: string;
  route: (version: number) => string;
}

/** A score on the service by `owner`, in the layout and school of its document. */
function seedScore(
  owner: string,
  title: string | null,
  layout: 'sentence' | 'measure',
  versions: { draft?: boolean }[] = [{}],
  likedBy: string[] = [],
  subtitle: string | null = null,
): Seeded {
  // The layout decides the school and the demo document together, so the two agree: sentence goes
  // with tozan, measure with kinko.
  const ryuha = layout === 'sentence' ? 'tozan' : 'kinko';
  const content = layout === 'sentence' ? tozanSentenceDemo(0, 'GenWanMin') : kinkoMeasureDemo(1, 'GenWanMin');
  // A score without a title has no title in its document.
  const titled = title === null ? '' : `<title><![CDATA[${title}]]></title>`;
  // Only the first title element is replaced, and the subtitle is put directly behind it. With
  // both null the element disappears altogether. The texts end up in CDATA and in a replacement
  // string, so they must contain neither "]]>" nor patterns such as "$&".
  const text = content.replace(/<title>.*?<\/title>/, titled + (subtitle === null ? '' : `<subtitle><![CDATA[${subtitle}]]></subtitle>`));
  // All versions carry the same text and differ only in their draft flag, so a difference between
  // two versions on screen comes from that flag and not from the content.
  const id = session().service.seedScore(owner, {
    title: title ?? '',
    subtype1: layout,
    subtype2: ryuha,
    versions: versions.map((v) => ({ content: text, draft: v.draft, snapshot: true })),
    likedBy,
  });
  // Model and ryuha are repeated in the query although the document holds them too; the layout
  // test makes the two disagree on purpose.
  return { id, route: (version) => `/score/cloud/${id}?version=${version}&mode=view&type=shakuhati&model=${layout}&ryuha=${ryuha}` };
}

/** Waits until the viewer has drawn its page and, for a cloud score, its like state. */
async function viewerShown(page: Page, cloud = true): Promise<void> {
  await page.waitForSelector('svg.shakuhati-page-svg');
  // A score from a local file shows no like button, so callers must pass false for it or this wait
  // runs into its timeout.
  if (cloud) await page.waitForSelector('.viewer-like, .viewer-like-no');
  // Waiting for the fonts comes after the drawing, so that fonts the drawn text asked for are
  // covered; measurements and screenshots would otherwise vary. The result is mapped to undefined
  // because a FontFaceSet is of no use outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** A fresh phone, signed in as the viewer, with the viewer of a route; closed after the test. */
async function openViewer(path: string): Promise<AppPage> {
  const app = await session().open(path.slice(1), { signedInAs: viewerId, storage: privacyShown });
  // Registered before the wait below, so the context is closed even if the viewer never appears
  // and the wait throws.
  onTestFinished(() => app.context.close());
  await viewerShown(app.page);
  return app;
}

/** A fresh phone, signed in as the viewer, on the tabs screen; closed after the test. */
async function openTabs(): Promise<AppPage> {
  const app = await session().open('/', { signedInAs: viewerId, storage: privacyShown });
  onTestFinished(() => app.context.close());
  await app.page.waitForSelector('.tabs-bottom-item');
  return app;
}

/** Waits until the alert has come in, then taps its button and waits until it has gone. */
async function answerAlert(page: Page, label: string): Promise<void> {
  const button = page.locator('ion-alert button', { hasText: label });
  await button.waitFor();
  // The button exists while the alert is still moving in, and a tap then could miss it. Without an
  // alert the optional chain gives undefined, which is not true, so the wait goes on.
  await page.waitForFunction(() => document.querySelector('ion-alert')?.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') === true);
  await button.tap();
  // Waiting for the removal keeps a later question from finding this alert's buttons instead of
  // its own.
  await page.waitForSelector('ion-alert', { state: 'detached' });
}

/**
 * Gives the messages of the toasts in the page at this moment, read from the component's property
 * rather than from rendered text.
 */
function toastsShown(page: Page): Promise<string[]> {
  return page.$$eval('ion-toast', (all) => all.map((t) => (t as HTMLIonToastElement).message as string));
}

/**
 * Returns the labels in document order, so a comparison checks both the set of buttons and their
 * order; a button without a label appears as an empty entry instead of being skipped.
 */
function actionsOf(page: Page): Promise<string[]> {
  return page.$$eval('.subpage-actions button', (buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** The requests that reached the service since the last look, oldest first. */
function requests(): string[] {
  // The splice empties the service's log in place, so each call sets a new starting point. Tests
  // also call it and drop the result, to forget the requests that opening a page made.
  return session().service.requests.splice(0).map((r) => `${r.method} ${r.path}`);
}

/** The width and height that a PNG's header gives. */
function pngSize(bytes: Uint8Array): [number, number] {
  // A Node Buffer can be a window into a larger shared ArrayBuffer; without the offset and length
  // the view would start at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Width follows 8 bytes of signature, 4 of chunk length and 4 of chunk type, hence 16; height is
  // the next four bytes. Both are big-endian, which is what getUint32 reads by default.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('a cloud score in the viewer', () => {
  it('is liked and unliked, the icon following the service, the button inert until it has answered', async () => {
    const score = seedScore(author, '鶴の巣籠', 'sentence');
    const { page } = await openViewer(score.route(1));
    expect(await actionsOf(page)).toEqual(['like-no', 'share', 'save-gallery']);
    await screenshot(page, 'viewer-cloud');
    // Drops the requests made while opening, so the exact comparison below sees only what the tap
    // caused.
    requests();

    await shown(page, '.viewer-like-no').tap();
    await toast(page, 'OK');
    await page.waitForSelector('.viewer-like');
    // One tap makes two requests: the change itself and then a fresh read of the like state, whose
    // answer decides the icon.
    expect(requests()).toEqual([`POST ${sp}/${score.id}/like`, `GET ${sp}/${score.id}/like`]);
    await loadingClosed(page);
    await screenshot(page, 'viewer-cloud-liked');

    // The service's fresh answer comes late: until it has, the button sends nothing.
    const held = session().service.holdOnce('GET', `${sp}/${score.id}/like`);
    await shown(page, '.viewer-like').tap();
    // Once the read has arrived, the unlike has been sent and the icon still shows the old state.
    // The loading overlay has to be gone as well before the second tap, so that the button's own
    // guard is tested and not the overlay.
    await held.arrived;
    await loadingClosed(page);
    await shown(page, '.viewer-like').tap();
    // A request that must not happen gives no event to wait for, so the test allows it some time
    // to reach the log.
    await page.waitForTimeout(300);
    held.release();
    await page.waitForSelector('.viewer-like-no');
    // A second tap that got through would add further requests to these two.
    expect(requests()).toEqual([`POST ${sp}/${score.id}/unlike`, `GET ${sp}/${score.id}/like`]);
  });

  it('a failed like shows the service client\'s toast, no "OK", and keeps the icon', async () => {
    const score = seedScore(author, 'failing', 'sentence');
    const { page } = await openViewer(score.route(1));
    // Set after the viewer has opened and for the next matching request only, so it hits the like
    // sent by the tap.
    session().service.replyOnce('POST', `${sp}/${score.id}/like`, { status: 500, body: 'down' });
    requests();
    await shown(page, '.viewer-like-no').tap();
    await toast(page, '服务器开小差了！');
    await loadingClosed(page);
    // After a failed POST the like state is not read again, which is why only one request is
    // logged.
    expect(requests()).toEqual([`POST ${sp}/${score.id}/like`]);
    expect(await page.locator('.viewer-like-no').count()).toBe(1);
    expect(await toastsShown(page)).not.toContain('OK');
  });

  it('a draft version shows the draft mark after the title; the published one does not', async () => {
    // Two versions: the published one is 1, the draft is 2. The viewer is the owner here.
    const score = seedScore(viewerId, '春の海', 'measure', [{}, { draft: true }]);
    const draft = await openViewer(score.route(2));
    expect(await draft.page.locator('.viewer-draft-mark').textContent()).toBe('(草稿)');
    await screenshot(draft.page, 'viewer-cloud-draft');
    const published = await openViewer(score.route(1));
    expect(await published.page.locator('.viewer-draft-mark').count()).toBe(0);
  });

  it('is laid out as its document says, whatever the route names; taps on the score do nothing', async () => {
    const score = seedScore(author, 'measures', 'measure');
    // The route claims sentences; the document is in measures.
    const { page } = await openViewer(score.route(1).replace('model=measure', 'model=sentence'));
    // The route still names the right school, so this label shows that the layout part was taken
    // from the document.
    expect(await page.locator('.viewer-labels').textContent()).toBe('琴古流小节横向');
    expect(await page.locator('.shakuhati-page g[data-segment-id]').count()).toBe(4);
    const url = page.url();
    const box = (await page.locator('svg.shakuhati-page-svg').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    // The second tap lands near the right edge of the page, the first in its upper middle.
    await page.touchscreen.tap(box.x + box.width - 30, box.y + 100);
    // Gives a popover, dialog or navigation the time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(await page.locator('ion-popover, ion-modal, ion-alert, ion-loading').count()).toBe(0);
  });

  it.each(['sentence', 'measure'] as const)('in the %s layout fits a long title to its column, above its subtitle, which shows', async (layout) => {
    const score = seedScore(author, '尺八本曲'.repeat(2) + ' Shika no Tōne, the Distant Cry of Deer', layout, [{}], [], '琴古流 本曲');
    const { page } = await openViewer(score.route(1));
    await screenshot(page, `viewer-long-title-${layout}`);
    // The callback runs inside the browser and can't see anything declared out here, so its helper
    // is defined within it. Boxes are copied into plain objects to survive the way back to the
    // test.
    const column = await page.$eval('svg.shakuhati-page-svg g[data-title]', (group) => {
      const box = (node: Element) => {
        const r = node.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      // A blank takes its place in the column but draws nothing, and has no box.
      const drawn = [...group.querySelectorAll('text')].filter((node) => (node.textContent ?? '').trim() !== '');
      const texts = drawn.map((node) => ({ text: node.textContent ?? '', size: Number(node.getAttribute('font-size')), ...box(node) }));
      return { frame: box(group.querySelector('rect')!), texts };
    });
    // Title and subtitle are told apart by font size alone, the largest being the title. This
    // needs the fitted title to keep one size for all its characters, and a bigger one than the
    // subtitle's.
    const sizes = [...new Set(column.texts.map((t) => t.size))].sort((a, b) => b - a);
    const title = column.texts.filter((t) => t.size === sizes[0]);
    const subtitle = column.texts.filter((t) => t.size !== sizes[0]);
    // The blank in the seeded subtitle was filtered out above, so the joined text has none.
    expect(subtitle.map((t) => t.text).join('')).toBe('琴古流本曲');
    // Every character inside the column, the subtitle below the title's last one.
    for (const t of column.texts) {
      // Half a pixel of tolerance at both ends absorbs fractional layout positions.
      expect(t.top).toBeGreaterThanOrEqual(column.frame.top - 0.5);
      expect(t.bottom).toBeLessThanOrEqual(column.frame.bottom + 0.5);
    }
    // Compares the highest subtitle character with the lowest title character, allowing an overlap
    // of one pixel.
    expect(Math.min(...subtitle.map((t) => t.top))).toBeGreaterThanOrEqual(Math.max(...title.map((t) => t.bottom)) - 1);
    expect(title[0].text).toBe('尺');
  });

  it('starts at the right end of its page, the page filling the height below the header', async () => {
    const score = seedScore(author, 'wide', 'sentence');
    const { page } = await openViewer(score.route(1));
    const scroll = await page.locator('.viewer-score-scroll').evaluate((s) => ({ left: s.scrollLeft, width: s.scrollWidth, shown: s.clientWidth }));
    // Precondition for the next check: if the page fitted without scrolling, the start position
    // would say nothing.
    expect(scroll.width).toBeGreaterThan(scroll.shown);
    // A reversed scroll starts at 0, its right end.
    expect(scroll.left).toBe(0);
    const frame = (await page.locator('.viewer-page-frame').boundingBox())!;
    // On a screen of 390 by 844 the frame must end at 370 on the right, start at 48 and end at
    // 824. Precision 0 accepts a difference of less than half a pixel.
    expect(frame.x + frame.width).toBeCloseTo(390 - 20, 0);
    expect(frame.y).toBeCloseTo(40 + 8, 0);
    expect(frame.y + frame.height).toBeCloseTo(844 - 20, 0);
  });
});

/** A share sheet that keeps what it was given, in place of the browser's. */
function fakeShareSheet(): void {
  const shared: unknown[] = [];
  // Each new document runs the script again and gets an empty list; the test reads it through
  // window.
  (window as unknown as { shared: unknown[] }).shared = shared;
  // A File can't be returned from page.evaluate, so its bytes travel as base64 text.
  const toBase64 = async (file: File) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    // Spreading a whole picture into one call could exceed the engine's argument limit. In steps
    // of 32768, a file of 70000 bytes takes three calls, the last with 4464 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  // The properties are defined on the navigator object itself, since plain assignment doesn't
  // replace a read-only browser method. The answer is true only if at least one file is offered.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // An entry is pushed only after its file has been read completely, so a list length of 1
      // means the picture is ready to be fetched.
      for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: data.text, title: data.title, base64: await toBase64(file) });
    },
  });
}

interface SharedFile {
  name: string;
  type: string;
  text: string;
  title: string;
  base64: string;
}

describe('the page\'s picture', () => {
  it.each([
    ['a titled score', '六段', '六段'],
    ['a score without a title', null, ''],
  ])('of %s is shared as a "<ms>.png" file at twice the device pixel ratio, the title as text and subject', async (_case, title, words) => {
    const score = seedScore(author, title, 'sentence');
    const app = await openTabs();
    // An init script acts on documents loaded after it was added. That is why the test starts on
    // the tabs and then loads the viewer afresh, instead of using openViewer.
    await app.context.addInitScript(fakeShareSheet);
    const { page } = app;
    // Without its leading slash the route resolves against the directory of the current address,
    // not against the root of the host.
    await page.goto(new URL(score.route(1).slice(1), page.url()).href);
    await viewerShown(page);
    // Taken from the page's own clock, the one the file name is compared with below.
    const before = await page.evaluate(() => Date.now());
    await shown(page, '.viewer-share').tap();
    await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
    const [picture] = await page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared);
    expect(picture).toMatchObject({ type: 'image/png', text: words, title: words });
    expect(picture.name).toMatch(/^\d+\.png$/);
    expect(Number(picture.name.slice(0, -4))).toBeGreaterThanOrEqual(before);
    const bytes = Buffer.from(picture.base64, 'base64');
    expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
    const svg = (await page.locator('svg.shakuhati-page-svg').boundingBox())!;
    // The phone draws 2 pixels per CSS pixel: the picture has 4.
    expect(pngSize(bytes)).toEqual([Math.round(svg.width * 4), Math.round(svg.height * 4)]);
    await loadingClosed(page);
  });

  it('is saved to the gallery after the question, under the title made safe; a cancelled question saves nothing', async () => {
    const score = seedScore(author, 'a/b:c', 'sentence');
    const { page } = await openViewer(score.route(1));
    await shown(page, '.viewer-save-gallery').tap();
    await page.locator('ion-alert button').first().waitFor();
    await screenshot(page, 'viewer-gallery-question');
    await answerAlert(page, '取消');
    // Leaves time for a loading overlay or toast that a cancelled question must not bring.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-loading, ion-toast').count()).toBe(0);

    await shown(page, '.viewer-save-gallery').tap();
    // The listener has to exist before the confirming tap, or a quick download could pass
    // unnoticed; the promise is awaited only after the alert has gone.
    const download = page.waitForEvent('download');
    await answerAlert(page, '确定');
    const saved = await download;
    // The slash and the colon of "a/b:c" each become an underscore.
    expect(saved.suggestedFilename()).toBe('a_b_c.png');
    const bytes = await readFile((await saved.path())!);
    expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
    await toast(page, 'OK');
    await loadingClosed(page);
  });
});

/** Chooses a score file on the browse tab; it opens in the viewer. */
async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // Listening starts before the tap that opens the chooser, and the promise is awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, '.open-score-file').tap();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) });
  // The write button is the sign to wait for, not the drawn page, so the helper also works for a
  // file that can't be shown.
  await pageShown(page, '.viewer-write');
}

describe('from the tabs', () => {
  it('a chosen score file is viewed; write opens it in the editor in the viewer\'s place, and back returns to the tabs', async () => {
    const { page, errors } = await openTabs();
    await tabsShown(page);
    await chooseFile(page, '春の海.tvx', kinkoMeasureDemo(0, 'GenWanMin'));
    await viewerShown(page, false);
    expect(await actionsOf(page)).toEqual(['write', 'share', 'save-gallery']);
    expect(await shown(page, '.viewer-labels').textContent()).toBe('琴古流小节横向');
    await screenshot(page, 'viewer-local');

    await shown(page, '.viewer-write').tap();
    await pageShown(page, '.blinking-cursor');
    await screenshot(page, 'viewer-local-write');
    const url = new URL(page.url());
    // Viewer and editor share the local route and differ in the mode parameter; the file path is
    // carried encoded in the query.
    expect(url.pathname).toBe('/score/local');
    expect(url.searchParams.get('mode')).toBe('edit');
    expect(decodeFilePath(url.searchParams.get('path')!)).toBe('/tmp/picked/春の海.tvx');
    // A single back reaches the tabs, which shows that the editor took the viewer's place in the
    // history instead of lying on top of it.
    await backButton(page).tap();
    await tabsShown(page);

    // The same file again: a new viewer in place of the editor the route showed last.
    await chooseFile(page, '春の海.tvx', kinkoMeasureDemo(0, 'GenWanMin'));
    await viewerShown(page, false);
    await backButton(page).tap();
    await tabsShown(page);
    expect(errors).toEqual([]);
  });

  it('a file that cannot be shown says so, and still opens in the editor', async () => {
    const { page } = await openTabs();
    await tabsShown(page);
    const broken = '<score version="1.0" category="shakuhati"><meta><subtype>kinko</subtype></meta><body model="measure"><measures><measure id="1"/></measures><ranges/></body></score>';
    await chooseFile(page, 'broken.tvx', broken);
    expect(await shown(page, '.viewer-failure').textContent()).toBe('曲谱打不开');
    // Without a drawn page there is no picture to share or save, so only write remains.
    expect(await actionsOf(page)).toEqual(['write']);
    await backButton(page).tap();
    await tabsShown(page);
  });

  it('a public score opens in the viewer and back returns to the list; one that cannot be loaded says so, and back works', async () => {
    const { service } = session();
    const { page } = await openTabs();
    // Both scores are seeded before the second tab is opened, so that its list can contain them.
    seedScore(author, '鹿の遠音', 'sentence');
    const failing = seedScore(author, '虚空', 'sentence');
    await page.locator('.tabs-bottom-item').nth(1).tap();
    await page.locator('.public-scores .score-card', { hasText: '鹿の遠音' }).tap();
    await viewerShown(page);
    await screenShown(page, 'viewer-stack');
    await shown(page, '.subpage-back').tap();
    await screenShown(page, 'tabs-main');

    // Only the request for the score's content fails; the list is already on screen, so its card
    // can still be tapped.
    service.replyOnce('GET', `${sp}/${failing.id}/version/1`, { status: 500, body: 'down' });
    await page.locator('.public-scores .score-card', { hasText: '虚空' }).tap();
    await page.waitForSelector('.viewer-failure');
    expect(await shown(page, '.viewer-failure').textContent()).toBe('曲谱打不开');
    // Unlike a local file that can't be shown, a cloud score that failed to load keeps no action
    // at all.
    expect(await actionsOf(page)).toEqual([]);
    await toast(page, '服务器开小差了！');
    await screenshot(page, 'viewer-failed');
    await shown(page, '.subpage-back').tap();
    await screenShown(page, 'tabs-main');
  });
});
