// The user's own changes to cloud scores, as the lists they come back to show them: a score saved from
// the editor opens again at the version just saved, a like in the viewer shows on the public card, and
// another user's public list never shows a draft's picture.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../../server/png';
import type { SeededUser } from '../../server/stand-in';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../src/pages/score/model/shakuhati';
import { note, scoreWith, write } from '../support/scores';
import { alertButton, elements, mainPanel, overlayShown, pageShown, panelButton, tap } from './support/editor-page';
import { privacyShown, slideOpen, toastShown } from './support/library-gestures';
import { startAppSession } from './support/app-session';
import { screenshot } from './support/screenshots';

const session = startAppSession();
const sp = 'v1/tovem/public/score';
const myList = '.my-scores-part';
const publicList = '.public-scores';
/**
 * Both users serve all tests of the file, so the author's scores pile up from test to test. Each
 * test therefore seeds a score with its own title and relies on the newest standing first in the
 * list.
 */
let author: SeededUser;
let reader: SeededUser;

beforeAll(() => {
  const { service } = session();
  author = service.seedUser({ displayName: '作者' });
  reader = service.seedUser({ displayName: '读者' });
});

/** Drawn on the phone's screen: some size, inside the screen, and not faded out on the way up. */
function shownToUser(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Opacity is not inherited in computed styles: inside a parent at 0.5 an element still reports
    // 1. Multiplying up the tree gives what is really seen, here 0.5, which the bound of 0.99
    // rejects.
    let opacity = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    // An element partly above or below the screen still counts as shown. Its horizontal position
    // is not looked at.
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && opacity > 0.99;
  });
}

/**
 * Opens the app in a context of its own, already signed in. The caller has to call `close` at the
 * end, since nothing here does so on its own.
 */
async function openApp(user: SeededUser): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await session().open('/', { signedInAs: user.id, storage: privacyShown });
  await page.waitForSelector('.tabs-bottom-item');
  return { page, errors, close: () => context.close() };
}

async function showMyScores(page: Page): Promise<void> {
  await page.locator('.app-tab-bar [role="tab"]').nth(1).tap();
  await page.waitForSelector(`${myList} .my-score-card`);
}

async function showPublicScores(page: Page): Promise<void> {
  await page.locator('.tabs-bottom-item').nth(1).tap();
  await page.waitForSelector(`${publicList} .score-card`);
}

/** The header's back from the editor or the viewer, until the tabs are the page shown and the score's page has gone. */
async function backToTabs(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM, so several back buttons may exist; the last visible one
  // is taken.
  await tap(page, page.locator('.subpage-back:visible').last());
  await page.waitForFunction(() => location.pathname === '/tabs');
  await pageShown(page, '.tabs-bottom-item');
  // Waits until the score's page has left the DOM and is not merely hidden. Otherwise a later
  // count of score elements could still meet the old page.
  await page.waitForSelector('div.ion-page:has(svg.shakuhati-page-svg)', { state: 'detached' });
}

/** The page-picture paths the app asked for, since `from`, for the score. */
function picturesAsked(scoreId: string, from: number): string[] {
  // `from` is an earlier value of `requests.length`, which limits the result to what was asked
  // since then. A request without a `path` parameter appears as "?", so it shows up in a
  // comparison instead of vanishing.
  return session()
    .service.requests.slice(from)
    .filter((request) => request.path === `${sp}/${scoreId}/snapshot`)
    .map((request) => request.query.find(([key]) => key === 'path')?.[1] ?? '?');
}

describe('a list the user comes back to', () => {
  // Guards against a card that keeps the version it was first loaded with: the second save would
  // then start from old content and lose the first edit.
  it('opens the version just saved: three saves in a row through the same card, each version holding every edit before it', async () => {
    const { service } = session();
    // The score starts with a single note, the base for the element counts in the loop.
    const content = write(scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(2)]]));
    const scoreId = service.seedScore(author.id, { title: '三度目', subtype1: 'measure', subtype2: 'kinko', versions: [{ content, snapshot: true }] });
    const { page, errors, close } = await openApp(author);
    await showMyScores(page);
    // The newest score, first in the list; a save leaves it where it stands.
    const row = `${myList} .my-score-row`;
    const card = page.locator(`${myList} .my-score-card`).first();
    expect(await card.locator('.score-card-title').textContent()).toBe('三度目');

    // A draft stands between two published versions, so the draft mark has to appear and then go
    // away again.
    const saves = [
      { choice: '发布', toast: '已上传', draft: false },
      { choice: '存为草稿', toast: '已上传草稿', draft: true },
      { choice: '发布', toast: '已上传', draft: false },
    ];
    // In round `i` the card opens version `i + 1` with `i + 1` notes, and one more is added and
    // saved as version `i + 2`. The first round goes from version 1 with one note to version 2
    // with two; the third ends at version 4 with four.
    for (const [i, save] of saves.entries()) {
      await slideOpen(page, row);
      await page.locator(`${row} .my-score-edit`).first().tap();
      await page.waitForURL((url) => url.pathname === `/score/cloud/${scoreId}`);
      expect(new URL(page.url()).searchParams.get('version')).toBe(String(i + 1));
      // The version opened holds every note entered before.
      await expect.poll(() => elements(page).count()).toBe(i + 1);

      // This panel button enters one note. The count is awaited before saving, so the save cannot
      // run ahead of the edit.
      await tap(page, panelButton(page, mainPanel, 0, 0));
      await expect.poll(() => elements(page).count()).toBe(i + 2);
      // Marked before the save, so that only pictures asked for afterwards can satisfy the check
      // on the card.
      const from = service.requests.length;
      await tap(page, page.locator('.editor-save'));
      await overlayShown(page, 'ion-alert');
      await tap(page, alertButton(page, save.choice));
      await toastShown(page, save.toast);
      await page.waitForSelector('ion-loading', { state: 'detached' });
      await backToTabs(page);
      // The card shows the version just saved: its picture and, for a draft, the draft mark.
      await expect.poll(() => picturesAsked(scoreId, from)).toContain(`snapshot/${scoreId}/${i + 2}`);
      await expect.poll(() => card.locator('.score-card-draft').count()).toBe(save.draft ? 1 : 0);
      // Being in the DOM is not enough: the card must also have finished fading in on the visible
      // page.
      await expect.poll(() => shownToUser(card)).toBe(true);
      if (save.draft) {
        await expect.poll(() => shownToUser(card.locator('.score-card-draft'))).toBe(true);
        await page.waitForTimeout(300);
        await screenshot(page, 'cloud-changes-back-after-draft');
      }
    }

    // The seeded version and the three saves. A save that overwrote a version would leave fewer,
    // and a doubled one would leave more.
    expect(service.scoresOf(author.id).find((s) => s.id === scoreId)?.versions).toEqual([1, 2, 3, 4]);
    const last = service.requests.length;
    await slideOpen(page, row);
    await page.locator(`${row} .my-score-edit`).first().tap();
    await page.waitForURL((url) => url.pathname === `/score/cloud/${scoreId}`);
    // The last save is checked by opening the score once more, since the loop only proves each
    // save in the following round.
    expect(new URL(page.url()).searchParams.get('version')).toBe('4');
    await expect.poll(() => elements(page).count()).toBe(4);
    // Confirms that version 4 was fetched from the service and did not come from what the editor
    // still held.
    const stored = service.requests.slice(last).find((request) => request.path === `${sp}/${scoreId}/version/4`);
    expect(stored).toBeDefined();
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the count after a like in the viewer, and a reader never sees the author\'s draft picture', async () => {
    const { service } = session();
    // Version 1 is published and version 2 is a draft, with differently coloured pictures, so the
    // screenshot shows which one the card uses.
    const scoreId = service.seedScore(author.id, {
      title: '草稿あり',
      versions: [{ snapshot: solidPng(40, 60, 0x1565c0ff) }, { draft: true, snapshot: solidPng(40, 60, 0xc62828ff) }],
    });
    // Marked before the app opens, so the check at the end covers each picture asked for during
    // the whole visit.
    const from = service.requests.length;
    const { page, errors, close } = await openApp(reader);
    await showPublicScores(page);
    const card = page.locator(`${publicList} .score-card:has-text("草稿あり")`);
    await card.locator('.score-thumbnail img').waitFor();
    expect(picturesAsked(scoreId, from)).toEqual([`snapshot/${scoreId}/1`]);
    expect(await card.locator('.score-card-likes').textContent()).toBe('0');

    await card.tap();
    await page.waitForURL((url) => url.pathname === `/score/cloud/${scoreId}`);
    // The reader is led to version 1 although a version 2 exists, because that one is a draft.
    expect(new URL(page.url()).searchParams.get('version')).toBe('1');
    await page.waitForSelector('.viewer-like-no');
    await tap(page, page.locator('.viewer-like-no'));
    await page.waitForSelector('.viewer-like');
    await backToTabs(page);
    // The card was loaded with a count of 0, so it reaches 1 only if the list takes up the change
    // made in the viewer.
    await expect.poll(() => card.locator('.score-card-likes').textContent()).toBe('1');
    await expect.poll(() => shownToUser(card.locator('.score-card-likes'))).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'cloud-changes-public-liked');
    // Whatever the list asked again, never the draft's picture.
    expect(picturesAsked(scoreId, from).every((path) => path === `snapshot/${scoreId}/1`)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('a save whose picture did not go up says so, counts as saved, and the next save uploads only the picture', async () => {
    const { service } = session();
    const content = write(scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(2)]]));
    const scoreId = service.seedScore(author.id, { title: '絵なし', subtype1: 'measure', subtype2: 'kinko', versions: [{ content, snapshot: true }] });
    const { page, errors, close } = await openApp(author);
    await showMyScores(page);
    const row = `${myList} .my-score-row`;
    expect(await page.locator(`${row} .score-card-title`).first().textContent()).toBe('絵なし');
    await slideOpen(page, row);
    await page.locator(`${row} .my-score-edit`).first().tap();
    await page.waitForURL((url) => url.pathname === `/score/cloud/${scoreId}`);
    await expect.poll(() => elements(page).count()).toBe(1);
    await tap(page, panelButton(page, mainPanel, 0, 0));
    await expect.poll(() => elements(page).count()).toBe(2);

    // Fails the picture of version 2 only, and only once. The score's content goes up normally,
    // and so does the picture at the second attempt.
    service.replyOnce('PUT', `${sp}/${scoreId}/2/snapshot`, { status: 500, body: 'down' });
    await tap(page, page.locator('.editor-save'));
    await overlayShown(page, 'ion-alert');
    await tap(page, alertButton(page, '发布'));
    await toastShown(page, '已保存，但页面图片未能上传。再次保存即可上传。');
    await page.waitForSelector('ion-loading', { state: 'detached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'cloud-changes-picture-missing');
    // Version 2 exists although its picture is missing, so the save did count.
    expect(service.scoresOf(author.id).find((s) => s.id === scoreId)?.versions).toEqual([1, 2]);

    const from = service.requests.length;
    await tap(page, page.locator('.editor-save'));
    await overlayShown(page, 'ion-alert');
    await tap(page, alertButton(page, '发布'));
    await toastShown(page, '已上传');
    await page.waitForSelector('ion-loading', { state: 'detached' });
    const stored = service.requests.slice(from).filter((request) => request.path.startsWith(`${sp}/${scoreId}`) && request.method === 'PUT');
    // The repeated save sends the picture for version 2 and nothing else. Sending the content
    // again would add a second PUT here.
    expect(stored.map((request) => request.path)).toEqual([`${sp}/${scoreId}/2/snapshot`]);
    expect(service.snapshotOf(scoreId, 2)?.type).toBe('image/png');

    // Saved: back leaves without asking, and the card opens the version saved.
    await backToTabs(page);
    // A question about unsaved changes would appear as an alert; none may be open after leaving
    // the editor.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await slideOpen(page, row);
    await page.locator(`${row} .my-score-edit`).first().tap();
    await page.waitForURL((url) => url.pathname === `/score/cloud/${scoreId}`);
    expect(new URL(page.url()).searchParams.get('version')).toBe('2');
    await expect.poll(() => elements(page).count()).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it('a score deleted in my scores is gone from the public list when the user turns to it', async () => {
    const { service } = session();
    service.seedScore(author.id, { title: '残す' });
    // Seeded second, so it is the newest and stands first in the author's list, where the test
    // deletes it.
    const gone = service.seedScore(author.id, { title: '消す' });
    const { page, errors, close } = await openApp(author);
    // The public list is loaded while the score still exists. Otherwise its absence later would
    // not show that the list was brought up to date.
    await showPublicScores(page);
    await page.locator(`${publicList} .score-card:has-text("消す")`).waitFor();
    await page.locator('.tabs-bottom-item').nth(0).tap();
    await showMyScores(page);
    const row = `${myList} .my-score-row`;
    // The steps below act on the first row, so this makes sure the right score is about to be
    // deleted.
    expect(await page.locator(`${row} .score-card-title`).first().textContent()).toBe('消す');

    const from = service.requests.length;
    await slideOpen(page, row);
    await page.locator(`${row} .my-score-delete`).first().tap();
    await overlayShown(page, 'ion-alert');
    await page.locator('ion-alert button', { hasText: '删除' }).tap();
    await toastShown(page, '删除成功');
    await page.waitForSelector(`${myList} .my-score-card:has-text("消す")`, { state: 'detached' });

    await showPublicScores(page);
    // Waiting for the other score first rules out a list that is merely empty while it loads.
    await page.locator(`${publicList} .score-card:has-text("残す")`).waitFor();
    await page.waitForSelector(`${publicList} .score-card:has-text("消す")`, { state: 'detached' });
    await expect.poll(() => shownToUser(page.locator(`${publicList} .score-card`).first())).toBe(true);
    // The list loaded again by itself, without a pull.
    expect(service.requests.slice(from).filter((request) => request.path === `${sp}/all`)).toHaveLength(1);
    expect(service.requests.some((request) => request.method === 'DELETE' && request.path === `${sp}/${gone}`)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
