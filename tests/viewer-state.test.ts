/*
 * Drives the score viewer's state object without a screen, on an in-memory platform, a test
 * service and a fake gallery. A typical test stores or seeds a score, awaits start(), performs one
 * action and then reads the snapshot along with the recorded requests, toasts, navigations or
 * pictures. The module variables below are shared with the facilities handed to the viewer and are
 * renewed before each test, so a viewer has to be built inside a test. Sharing and saving work on
 * the page last given to pageDrawn(), so the tests that expect a picture call it first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ScoreChange, scoreChanges } from '../src/commons/score-changes';
import { parseQuery, routeParams, splitLocation } from '../src/commons/route-table';
import { readLocalScoreRoute } from '../src/commons/score-routes';
import { ShakuhatiModel, ShakuhatiRyuha, type ShakuhatiScoreModel } from '../src/pages/score/model/shakuhati';
import { ScoreSourceType } from '../src/pages/score/model/source';
import { ShakuhatiResourcePack } from '../src/pages/score/shakuhati/resource-pack';
import { layoutShakuhatiPage } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { AppTheme } from '../src/commons/theme';
import {
  ShakuhatiViewerState,
  type ViewerFacilities,
  type ViewerRoute,
} from '../src/pages/score/shakuhati/shakuhati-viewer-state';
import { type MemoryPlatform, resetPlatform, setMemoryPlatform } from '../src/platform';
import type { GallerySaveResult, PhotoGallery } from '../src/platform/gallery';
import { MemoryPictureSharing } from '../src/platform/share';
import { publicAssetReader } from './support/public-asset-reader';
import { note, scoreWith, write } from './support/scores';
import { shortTimeouts, signInNewUser, withStandIn } from './support/stand-in';
import { maxScoreFileBytes } from '../src/pages/score/io/score-file-size';

const harness = withStandIn();
/**
 * Written without a leading slash, as the service records its request paths.
 */
const sp = 'v1/tovem/public/score';

/** A gallery layer that asks for the permission only where its platform needs it, as the real one does. */
class FakeGallery implements PhotoGallery {
  readonly saved: { bytes: Uint8Array; pictureName: string }[] = [];
  permissionAsked = 0;
  /**
   * Off by default, so permissionAsked stays 0 unless a test turns this on.
   */
  needsPermission = false;
  granted = true;
  answer: GallerySaveResult = { isSuccess: true, errorMessage: null };

  async ensureSavePermission(): Promise<boolean> {
    if (!this.needsPermission) return true;
    this.permissionAsked++;
    return this.granted;
  }

  async savePicture(bytes: Uint8Array, pictureName: string): Promise<GallerySaveResult> {
    // Recorded before the answer is given, so a save that reports failure still appears in the
    // list.
    this.saved.push({ bytes, pictureName });
    return this.answer;
  }
}

let memory: MemoryPlatform;
let share: MemoryPictureSharing;
let gallery: FakeGallery;
/**
 * This counts every overlay opened and openOverlays those still open, so 1 and 0 after an action
 * mean that it showed one overlay and closed it.
 */
let overlays: number;
let openOverlays: number;
let galleryAnswer: boolean;
let galleryAsked: number;
let log: string[];

/**
 * The platform objects are picked up when this runs, so a test may change their fields later but
 * must not assign a new gallery or share. galleryAnswer is read at the moment of the question and
 * can be changed at any time before it.
 */
function facilities(): ViewerFacilities {
  return {
    files: memory.files,
    pagePicture: memory.pagePicture,
    share,
    gallery,
    devicePixelRatio: 3,
    async withLoading(work) {
      overlays++;
      openOverlays++;
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // count the overlay as closed while the work still goes on.
        return await work();
      } finally {
        openOverlays--;
      }
    },
    async confirmSaveToGallery() {
      galleryAsked++;
      return galleryAnswer;
    },
  };
}

// page() hands this resource pack to the layout, so it is loaded before any test draws.
beforeAll(async () => {
  await ShakuhatiResourcePack.s8v2.init(publicAssetReader);
});

beforeEach(() => {
  memory = setMemoryPlatform();
  share = new MemoryPictureSharing();
  gallery = new FakeGallery();
  overlays = 0;
  openOverlays = 0;
  galleryAnswer = true;
  galleryAsked = 0;
  log = [];
  // Arguments are turned into strings and joined by spaces, so a printed error becomes one
  // searchable line such as 'TypeError: no canvas'.
  vi.spyOn(console, 'log').mockImplementation((...data: unknown[]) => void log.push(data.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the spies that single tests put on Date.now and on reading files.
  vi.restoreAllMocks();
  resetPlatform();
});

function score(layout: ShakuhatiModel, ryuha: ShakuhatiRyuha, title: string | null): ShakuhatiScoreModel {
  const model = scoreWith(layout, ryuha, [[note(1), note(2)]]);
  model.meta.title = title;
  return model;
}

function viewer(route: ViewerRoute): ShakuhatiViewerState {
  return new ShakuhatiViewerState(route, facilities());
}

/** A viewer of a local file holding `stored`, opened by a route that names `routeModel`. */
async function localViewer(stored: ShakuhatiScoreModel, path = '/picked/曲.tvx', routeModel = ShakuhatiModel.sentence): Promise<ShakuhatiViewerState> {
  // The file has to exist before start() reads it.
  memory.files.put(path, write(stored));
  const state = viewer({ model: routeModel, ryuha: ShakuhatiRyuha.kinko, sourceType: ScoreSourceType.local, path });
  await state.start();
  return state;
}

/** A signed-in user viewing another user's published score; `liked` says whether the viewer likes it. */
async function cloudViewer({ liked = false, title = '鶴の巣籠' }: { liked?: boolean; title?: string } = {}) {
  // Signing in comes first because the new user's id is needed to seed the like.
  const userId = await signInNewUser(harness);
  const author = harness.service.seedUser({ displayName: 'author' }).id;
  const scoreId = harness.service.seedScore(author, { title, likedBy: liked ? [userId] : [] });
  const state = viewer({ model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.tozan, sourceType: ScoreSourceType.cloud, scoreId, version: 1 });
  await state.start();
  // Loading has sent requests of its own. Dropping them here lets the tests compare sent() with
  // exactly what their action sends.
  harness.service.requests.length = 0;
  return { state, scoreId, userId };
}

/**
 * One line per request in sending order, such as 'POST v1/tovem/public/score/<id>/like', so a
 * comparison checks the order too.
 */
function sent(): string[] {
  return harness.service.requests.map((r) => `${r.method} ${r.path}`);
}

/** The page as the screen would draw it at 600 px high. */
function page(state: ShakuhatiViewerState) {
  // Usable only after a successful load, since score and layout are taken as present.
  const { score, layout } = state.getSnapshot();
  return layoutShakuhatiPage({ score: score!, model: layout!, pictures: ShakuhatiResourcePack.s8v2, colorSet: AppTheme.light.scoreColorSetAt(score!.pageSettings.colorSetIndex), pageHeight: 600, showWatermark: true });
}

describe('loading', () => {
  it('lays the page out in the loaded document\'s layout; the route\'s layout names the labels only before', async () => {
    const path = '/picked/a.tvx';
    memory.files.put(path, write(score(ShakuhatiModel.measure, ShakuhatiRyuha.tozan, 'x')));
    const state = viewer({ model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.kinko, sourceType: ScoreSourceType.local, path });
    // Before start() the labels can come only from the route, which deliberately disagrees with
    // the stored document in both layout and school.
    expect(state.getSnapshot()).toMatchObject({
      loading: true,
      score: null,
      labelKeys: ['category.shakuhati.ryuha.kinko', 'category.shakuhati.model.sentence_short', 'category.landscape'],
    });
    await state.start();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      layout: ShakuhatiModel.measure,
      labelKeys: ['category.shakuhati.ryuha.tozan', 'category.shakuhati.model.measure_short', 'category.landscape'],
      hasLike: null,
    });
  });

  it.each([
    ['one byte above the bound is refused unread, and the viewer says why', maxScoreFileBytes + 1, 0, 'file_too_large'],
    ['at the bound is read', maxScoreFileBytes, 1, 'score.load_failed'],
  ])('a local file %s', async (_case, bytes, reads, failureKey) => {
    const path = '/inbox/big.tvx';
    const document = write(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 'big'));
    // The document is padded with trailing spaces to the exact size. Its length is measured in
    // UTF-8 bytes, not characters, and each space adds one byte: a document of 1,000 bytes gets
    // bytes - 1,000 spaces.
    memory.files.put(path, document + ' '.repeat(bytes - new TextEncoder().encode(document).length));
    // Zero calls on this spy show that the size alone led to the refusal.
    const readText = vi.spyOn(memory.files, 'readText');
    const state = viewer({ model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.kinko, sourceType: ScoreSourceType.local, path });
    await state.start();
    expect(readText).toHaveBeenCalledTimes(reads);
    expect(state.getSnapshot()).toMatchObject({ loading: false, failureKey });
    // The failure key does not tell success from failure: at the bound the snapshot holds
    // 'score.load_failed' although a score was loaded. Only the score itself shows that.
    expect(state.getSnapshot().score === null).toBe(reads === 0);
  });

  it('a route without a layout or school shows the unknown labels until the score says', () => {
    // start() is not called, so these labels rest on the route alone.
    const state = viewer({ model: null, ryuha: null, sourceType: ScoreSourceType.local, path: '/none' });
    expect(state.getSnapshot().labelKeys).toEqual(['category.unknown', 'category.unknown', 'category.landscape']);
  });

  it.each([
    ['a missing file', { sourceType: ScoreSourceType.local, path: '/picked/gone.tvx' }],
    ['a file that is no score', { sourceType: ScoreSourceType.local, path: '/picked/bad.tvx' }],
    ['an unknown cloud score', { sourceType: ScoreSourceType.cloud, scoreId: 'nosuch', version: 1 }],
  ])('%s ends the loading without a score, and asks nothing about likes', async (_case, where) => {
    // Stored in all three cases but opened only by the second; gone.tvx is never stored.
    memory.files.put('/picked/bad.tvx', '<score version="1.0" category="shakuhati"></score>');
    // With a user signed in, the absence of a like request cannot be put down to a missing
    // session.
    await signInNewUser(harness);
    const state = viewer({ model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.tozan, ...where });
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ loading: false, score: null, hasLike: null });
    // Only the like requests are looked at, because the cloud case may well send others for the
    // score.
    expect(sent().filter((r) => r.endsWith('/like'))).toEqual([]);
  });

  it.each([
    ['a published version (none)', [{ snapshot: true as const }], 1, false],
    ['a draft version (shown)', [{ snapshot: true as const }, { draft: true }], 2, true],
  ])('the draft mark of %s of a cloud score', async (_case, versions, version, isDraft) => {
    const userId = await signInNewUser(harness);
    // In the second case version 1 is published and version 2 is a draft, and the route asks for
    // version 2.
    const scoreId = harness.service.seedScore(userId, { title: 'mine', versions });
    const state = viewer({ model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.tozan, sourceType: ScoreSourceType.cloud, scoreId, version });
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ isDraft, hasLike: false });
  });
});

describe('like and unlike', () => {
  it.each([
    ['a liked score is unliked', true, 'unlike', false],
    ['a score not liked is liked', false, 'like', true],
  ])('%s; the icon follows the service\'s new answer', async (_case, liked, call, after) => {
    const { state, scoreId } = await cloudViewer({ liked });
    expect(state.getSnapshot().hasLike).toBe(liked);
    const told: ScoreChange[] = [];
    const stop = scoreChanges.subscribe((change) => told.push(change));
    await state.toggleLike();
    // Unsubscribing before the wait below means the change must have been announced by the time
    // toggleLike() resolves, not when the fresh like state comes in.
    stop();
    // toggleLike() resolves without waiting for the fresh like state, so the test waits until
    // likePending drops before it reads hasLike.
    await vi.waitFor(() => expect(state.getSnapshot().likePending).toBe(false));
    expect(sent()).toEqual([`POST ${sp}/${scoreId}/${call}`, `GET ${sp}/${scoreId}/like`]);
    // The lists below the viewer take the new count.
    expect(told).toEqual([{ kind: 'liked', scoreId }]);
    expect(state.getSnapshot().hasLike).toBe(after);
    expect(harness.toaster.shown).toEqual(['OK']);
    expect(overlays).toBe(1);
    expect(openOverlays).toBe(0);
  });

  // A server error gets a general text, whereas a refusal shows the message the service sent.
  it.each([
    ['a failed request (500)', { status: 500, body: 'down' }, ['服务器开小差了！']],
    ['a refusal', { body: { success: false, code: 1, message: '不能点赞' } }, ['不能点赞']],
  ])('%s shows no "OK" and leaves the like state as it was', async (_case, reply, toasts) => {
    const { state, scoreId } = await cloudViewer();
    harness.service.replyOnce('POST', `${sp}/${scoreId}/like`, reply);
    const told: ScoreChange[] = [];
    const stop = scoreChanges.subscribe((change) => told.push(change));
    await state.toggleLike();
    stop();
    expect(told).toEqual([]);
    expect(harness.toaster.shown).toEqual(toasts);
    // No waiting is needed here: after a failed like no fresh state is asked for, so nothing is
    // pending once toggleLike() resolves.
    expect(state.getSnapshot()).toMatchObject({ hasLike: false, likePending: false });
    expect(sent()).toEqual([`POST ${sp}/${scoreId}/like`]);
    expect(openOverlays).toBe(0);
  });

  it('a like the service never answers ends after the time-out: the toast, the like state as it was, the button free', async () => {
    const { state, scoreId } = await cloudViewer();
    shortTimeouts();
    // Set for one request only, so the second attempt below gets a normal answer.
    void harness.service.dropOnce('POST', `${sp}/${scoreId}/like`);
    await state.toggleLike();
    expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
    expect(state.getSnapshot()).toMatchObject({ hasLike: false, likePending: false });
    expect(openOverlays).toBe(0);
    await state.toggleLike();
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ hasLike: true, likePending: false }));
    // Two POSTs but one GET, because the fresh like state is asked for only after a like that
    // succeeded.
    expect(sent()).toEqual([`POST ${sp}/${scoreId}/like`, `POST ${sp}/${scoreId}/like`, `GET ${sp}/${scoreId}/like`]);
  });

  it('the button does nothing until the fresh like state has arrived: no second like', async () => {
    const { state, scoreId } = await cloudViewer();
    const lost = harness.service.dropOnce('GET', `${sp}/${scoreId}/like`);
    await state.toggleLike();
    await lost;
    expect(state.getSnapshot()).toMatchObject({ hasLike: false, likePending: true });
    // The like itself went through, but its GET gets no answer, so likePending stays true and
    // hasLike still shows the old false. This second call must return before it opens an overlay
    // or sends anything.
    await state.toggleLike();
    expect(sent()).toEqual([`POST ${sp}/${scoreId}/like`, `GET ${sp}/${scoreId}/like`]);
    expect(overlays).toBe(1);
    expect(harness.toaster.shown).toEqual(['OK']);
  });

  it('a fresh like state that fails to arrive shows no like icon, as at start', async () => {
    const { state, scoreId } = await cloudViewer();
    // The viewer already got its first like state while loading, so this reply meets the GET that
    // follows the like.
    harness.service.replyOnce('GET', `${sp}/${scoreId}/like`, { status: 500, body: 'down' });
    await state.toggleLike();
    await vi.waitFor(() => expect(state.getSnapshot().likePending).toBe(false));
    expect(state.getSnapshot().hasLike).toBeNull();
    // With hasLike null the viewer does not know which way to toggle, so this call sends nothing
    // and the POST count stays at one.
    await state.toggleLike();
    expect(sent().filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });

  it('an expired session opens the sign-in screen over the viewer', async () => {
    const { state } = await cloudViewer();
    // The tokens expire after loading, so the like is the first request to meet the expired
    // session.
    harness.service.expireAccessTokens();
    await state.toggleLike();
    // The stack is not cleared, which leaves the viewer in place beneath the sign-in screen.
    expect(harness.router.navigations).toEqual([{ path: '/signIn?after=back', clearStack: false }]);
    expect(harness.toaster.shown).toEqual(['请重新登录！']);
  });

  it('a local score has no like state and sends nothing', async () => {
    const state = await localViewer(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 'x'));
    await state.toggleLike();
    expect(state.getSnapshot().hasLike).toBeNull();
    expect(overlays).toBe(0);
    expect(sent()).toEqual([]);
  });
});

/**
 * Compared with the first eight bytes of a shared or saved picture, so the tests check its format
 * and not its drawing.
 */
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('share', () => {
  it.each([
    ['a titled score', '春の海', '春の海'],
    ['a score without a title', null, ''],
  ])('%s: a "<ms>.png" picture in the temporary folder, at twice the device pixel ratio, with the title as text and subject', async (_case, title, words) => {
    const state = await localViewer(score(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, title));
    // The clock is fixed because the file name is taken from it: this value gives
    // '1700000000123.png'.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    state.pageDrawn(page(state));
    await state.share();
    expect(share.shared).toHaveLength(1);
    const shared = share.shared[0];
    // A null title is shared as an empty text and subject, not as the word 'null'.
    expect(shared).toMatchObject({ path: '/tmp/1700000000123.png', text: words, subject: words });
    expect([...shared.bytes.slice(0, 8)]).toEqual(pngSignature);
    // The file in the temporary folder must hold the very bytes that were handed to the share
    // sheet.
    expect([...memory.files.entries.get('/tmp/1700000000123.png')!]).toEqual([...shared.bytes]);
    // The facilities report a device pixel ratio of 3, and twice that is 6.
    expect(memory.pagePicture.requests.map((r) => r.pixelRatio)).toEqual([6]);
    expect(memory.pagePicture.requests[0].markup).toMatch(/^<svg/);
    expect(overlays).toBe(1);
    expect(openOverlays).toBe(0);
  });

  it.each([
    ['the page is not drawn yet', false, 'StateError: the page is not drawn yet'],
    ['the picture cannot be made', true, 'TypeError: no canvas'],
  ])('a fault is printed and closes the overlay: %s', async (_case, drawn, printed) => {
    const state = await localViewer(score(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, 't'));
    // The failure is set in both cases. Without a drawn page share() stops before a picture is
    // requested, so the first case prints the StateError instead.
    memory.pagePicture.failure = new TypeError('no canvas');
    if (drawn) state.pageDrawn(page(state));
    // This resolves although the picture failed: the fault is printed and goes no further, unlike
    // a failure of the share sheet in the next test.
    await state.share();
    expect(log).toContain(printed);
    expect(share.shared).toEqual([]);
    expect(openOverlays).toBe(0);
  });

  it('a failure of the share sheet closes the overlay and reaches the caller', async () => {
    const state = await localViewer(score(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, 't'));
    // Replacing the method on the object works because the viewer holds this same object; the next
    // test gets a new one.
    share.sharePicture = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    state.pageDrawn(page(state));
    await expect(state.share()).rejects.toThrow('denied');
    expect(openOverlays).toBe(0);
  });
});

describe('save to the gallery', () => {
  // Slash, backslash, colon and question mark each become one underscore, so the second title
  // turns into 'a_b_c_d_'. A title that is null or only spaces gets the default name.
  it.each([
    ['春の海', '春の海.png'],
    ['a/b\\c:d?', 'a_b_c_d_.png'],
    ['  ', '未命名.png'],
    [null, '未命名.png'],
  ])('title %j is saved as %j, at twice the device pixel ratio, with "OK"', async (title, name) => {
    const state = await localViewer(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, title));
    state.pageDrawn(page(state));
    await state.saveToGallery();
    expect(gallery.saved.map((s) => s.pictureName)).toEqual([name]);
    expect([...gallery.saved[0].bytes.slice(0, 8)]).toEqual(pngSignature);
    expect(memory.pagePicture.requests.map((r) => r.pixelRatio)).toEqual([6]);
    expect(harness.toaster.shown).toEqual(['OK']);
    expect(gallery.permissionAsked).toBe(0);
  });

  it('a cancelled question shows no overlay and no toast', async () => {
    const state = await localViewer(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 't'));
    // Set after the viewer was built, which still works because the question reads the variable
    // when it is asked.
    galleryAnswer = false;
    state.pageDrawn(page(state));
    await state.saveToGallery();
    expect(galleryAsked).toBe(1);
    expect(overlays).toBe(0);
    expect(harness.toaster.shown).toEqual([]);
    // The question comes before the drawing, so a cancelled save makes no picture at all.
    expect(memory.pagePicture.requests).toEqual([]);
  });

  it.each([
    ['granted', true, ['OK'], 1],
    ['refused', false, ['未授权'], 0],
  ])('where the platform needs the storage permission, it is asked first: %s', async (_case, granted, toasts, pictures) => {
    const state = await localViewer(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 't'));
    gallery.needsPermission = true;
    gallery.granted = granted;
    state.pageDrawn(page(state));
    await state.saveToGallery();
    expect(gallery.permissionAsked).toBe(1);
    expect(harness.toaster.shown).toEqual(toasts);
    // A refusal ends the save before the page is turned into a picture, hence 0 requests and 0
    // saves.
    expect(memory.pagePicture.requests).toHaveLength(pictures);
    expect(gallery.saved).toHaveLength(pictures);
    expect(openOverlays).toBe(0);
  });

  // The gallery reports failure in its answer and does not throw, so the viewer has to check
  // isSuccess before it shows 'OK'.
  it.each([
    ['its message', { isSuccess: false, errorMessage: '相册已满' }, '相册已满'],
    ['a fallback without one', { isSuccess: false, errorMessage: null }, '未知错误'],
  ])('a failed save prints the answer and toasts %s', async (_case, answer, toast) => {
    const state = await localViewer(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 't'));
    gallery.answer = answer;
    state.pageDrawn(page(state));
    await state.saveToGallery();
    // The whole answer is printed as JSON, so the log keeps what the fallback toast leaves out.
    expect(log).toContain(JSON.stringify(answer));
    expect(harness.toaster.shown).toEqual([toast]);
  });
});

describe('switch to the editor', () => {
  it('replaces the viewer by the editor of the same file, the path travelling as URI-encoded Base64', async () => {
    // Japanese characters, a space and a plus sign are chosen because they are easily damaged in a
    // query string, where a bare plus reads as a space.
    const path = '/picked/春の海 +1.tvx';
    const state = await localViewer(score(ShakuhatiModel.sentence, ShakuhatiRyuha.kinko, 't'), path);
    state.switchToEdit();
    expect(harness.router.navigations).toHaveLength(1);
    const { path: route, replace } = harness.router.navigations[0];
    expect(replace).toBe(true);
    // Base64 can contain '+', '/' and '='. The pattern admits none of them, so they must appear as
    // %2B, %2F and %3D.
    expect(route).toMatch(/^\/score\/local\?mode=edit&path=[A-Za-z0-9%]+$/);
    // Read back as the router reads it.
    const { search } = splitLocation(route);
    // The round trip must give back the original path exactly, or the editor would open a
    // different file.
    expect(readLocalScoreRoute(routeParams(new Map(), parseQuery(search)))).toEqual({ mode: 'edit', path });
  });

  it('a cloud score has no way to the editor from the viewer', async () => {
    const { state } = await cloudViewer();
    // The call returns quietly: it neither throws nor navigates.
    state.switchToEdit();
    expect(harness.router.navigations).toEqual([]);
  });
});
