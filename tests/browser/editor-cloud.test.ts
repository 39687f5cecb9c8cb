/*
 * Drives the editor, signed in, through saving a cloud score: the choice dismissed, a draft
 * stored, a save refused, a sign-in expired. The first three tests work on one open page and must
 * run in order: the note entered in the first is what the second stores, and the third adds
 * another on top of that draft. The second also leaves the stored score's path in a module
 * variable, which the third needs for its refusal. The last test opens a new score of its own.
 */
import { describe, expect, it } from 'vitest';
import { newScoreRoute, openEditor, startEditorSession } from './support/editor-session';
import { alertButton, elements, expectToast, historyPanel, mainPanel, overlayGone, overlayShown, pageShown, panelButton, tap } from './support/editor-page';
import { screenshot } from './support/screenshots';

const session = startEditorSession({ signedInAs: 'player' });

const scorePath = 'v1/tovem/public/score';
/** The cloud score the draft save stored: "v1/tovem/public/score/<id>". */
let storedScorePath: string | null = null;

/** The score requests that reached the service since the last call. */
function scoreRequests() {
  // splice(0) empties the log in place, so requests for other paths are dropped too, and a second
  // call straight after the first returns an empty list.
  return session().service.requests.splice(0).filter((request) => request.path.startsWith(scorePath));
}

/**
 * Reads the text once, without waiting for it to change, so a caller that expects a save to alter
 * the mark has to poll.
 */
function titleMark(page: import('playwright-core').Page) {
  return page.locator('.editor-title-mark').textContent();
}

describe('saving a score to the cloud on a phone', () => {
  it('a dismissed publish-or-draft choice sends nothing and keeps the edit', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko', 'cloud'));
    expect(await titleMark(s.page)).toBe('(Not uploaded)');
    await tap(s.page, panelButton(s.page, mainPanel, 0, 0));
    await expect.poll(() => elements(s.page).count()).toBe(1);
    // Clears what opening the editor sent, so the empty list expected below covers the dismissed
    // choice alone.
    session().service.requests.length = 0;

    await tap(s.page, s.page.locator('.editor-save'));
    await overlayShown(s.page, 'ion-alert');
    await screenshot(s.page, 'editor-cloud-choice');
    // A tap on the barrier beside the alert.
    await s.page.touchscreen.tap(195, 60);
    await overlayGone(s.page, 'ion-alert');
    expect(await s.page.locator('ion-loading').count()).toBe(0);
    expect(scoreRequests()).toEqual([]);
    expect(await titleMark(s.page)).toBe('(Not uploaded)');
    expect(s.errors).toEqual([]);
  });

  it('a draft is stored with a PNG picture of the page, and the title row says draft', async () => {
    const s = session();
    await tap(s.page, s.page.locator('.editor-save'));
    await overlayShown(s.page, 'ion-alert');
    await tap(s.page, alertButton(s.page, 'Save as draft'));
    await expectToast(s.page, 'Uploaded Draft');
    await expect.poll(() => titleMark(s.page)).toBe('(Draft)');
    await screenshot(s.page, 'editor-cloud-draft');
    const requests = scoreRequests();
    const snapshot = requests.find((request) => request.method === 'PUT' && request.path.endsWith('/snapshot'));
    // A path ending in score/abc/1/snapshot gives the id "abc" and the version "1"; the leading
    // comma skips the full match. If no snapshot was sent, this line throws.
    const [, id, version] = /score\/([^/]+)\/(\d+)\/snapshot$/.exec(snapshot!.path)!;
    storedScorePath = `${scorePath}/${id}`;
    const picture = s.service.snapshotOf(id, Number(version))!;
    expect(picture.type).toBe('image/png');
    expect([...picture.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // At the phone's pixel ratio: the page is drawn at twice its size.
    const pageWidth = await s.page.locator('svg.shakuhati-page-svg').evaluate((svg) => svg.getBoundingClientRect().width);
    // In a PNG, 8 signature bytes, a 4-byte chunk length and the 4-byte name IHDR come before the
    // width, a big-endian integer at offset 16. A page 390 pixels wide on screen must give 780.
    expect(picture.bytes.readUInt32BE(16)).toBe(Math.round(pageWidth * 2));
    // Saved: nothing left to undo.
    expect(await s.page.locator(`${historyPanel} [data-icon="undo"]`).evaluate((icon) => getComputedStyle(icon).backgroundColor)).toBe('rgba(0, 0, 0, 0.392)');
    expect(s.errors).toEqual([]);
  });

  it('a save the service refuses shows its message, keeps the history, and back still asks', async () => {
    const s = session();
    await tap(s.page, panelButton(s.page, mainPanel, 0, 1));
    await expect.poll(() => elements(s.page).count()).toBe(2);
    // The next version's write is refused.
    expect(storedScorePath).not.toBeNull();
    // Has to be in place before the save is tapped.
    s.service.replyOnce('PUT', storedScorePath!, { body: { success: false, code: 409, message: '曲谱已被修改' } });
    await tap(s.page, s.page.locator('.editor-save'));
    await overlayShown(s.page, 'ion-alert');
    await tap(s.page, alertButton(s.page, 'Publish'));
    await expectToast(s.page, '曲谱已被修改');
    expect(await titleMark(s.page)).toBe('(Draft)');
    await expect.poll(() => elements(s.page).count()).toBe(2);
    // The save has ended once its loading overlay is gone; until then the panels take no action.
    await overlayGone(s.page, 'ion-loading');
    // The history is kept: the note entered since the draft can be undone.
    await tap(s.page, panelButton(s.page, historyPanel, 0, 0));
    await expect.poll(() => elements(s.page).count()).toBe(1);
    // Back asks although the undo has brought the score down to the one note that the draft
    // already holds.
    await tap(s.page, s.page.locator('.subpage-back').last());
    await overlayShown(s.page, 'ion-alert');
    expect(await s.page.locator('ion-alert .alert-title').textContent()).toBe('Unsaved changes');
    await tap(s.page, alertButton(s.page, 'Cancel'));
    await overlayGone(s.page, 'ion-alert');
    // Reloading the page asks too, with the browser's own prompt.
    expect(s.dialogs).toEqual([]);
    await s.page.reload();
    expect(s.dialogs).toEqual(['beforeunload']);
    expect(s.errors).toEqual([]);
  });

  it('a save that meets an expired sign-in opens the sign-in page over the editor, which keeps its work', async () => {
    const s = session();
    await openEditor(s, newScoreRoute('measure', 'kinko', 'cloud'));
    await tap(s.page, panelButton(s.page, mainPanel, 0, 2));
    await expect.poll(() => elements(s.page).count()).toBe(1);
    // Expired after the editor has opened and taken a note, so it is the save that runs into it.
    s.service.expireAccessTokens();
    await tap(s.page, s.page.locator('.editor-save'));
    await overlayShown(s.page, 'ion-alert');
    await tap(s.page, alertButton(s.page, 'Publish'));
    await pageShown(s.page, '.sign-in-page');
    expect(s.page.url()).toContain('/signIn?after=back');
    await screenshot(s.page, 'editor-sign-in-over');
    // The editor stays in the document beneath the sign-in page, so the selector is limited to the
    // page that contains the sign-in form.
    await tap(s.page, s.page.locator('div.ion-page:has(.sign-in-page) .subpage-back'));
    await pageShown(s.page, '.editor-stack');
    expect(await elements(s.page).count()).toBe(1);
    expect(await titleMark(s.page)).toBe('(Not uploaded)');
    expect(s.errors).toEqual([]);
  });
});
