/*
 * Runs the cloud save, the local save, leaving, the page picture and the opening of the editor
 * against an in-memory platform and a test service. A save gets a recording set of overlays, so a
 * test can compare the order of its steps with what the service received and with the editor's
 * snapshot afterwards. Messages arrive by two ways that are checked apart: those the save raises
 * itself land in the overlays' events, those raised while a request fails land in the harness
 * toaster. Faults are set on the service or on a scripted source before the save starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ServiceError, TransportError } from '../src/commons/api';
import { parseQuery, routeParams, splitLocation } from '../src/commons/route-table';
import { myScorePath, readCloudScoreRoute } from '../src/commons/score-routes';
import { MyScoresList } from '../src/parts/my-scores-list';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { CloudRemoteScoreSource, ScoreSource, ScoreSourceType } from '../src/pages/score/model/source';
import { editingAction } from '../src/pages/score/shakuhati/panels/base-actions-panel';
import { ShakuhatiInstruction } from '../src/pages/score/shakuhati/action';
import {
  backgroundLabelKeys,
  openEditor,
  type OpeningHooks,
  type ShakuhatiEditor,
  type ShakuhatiEditorPageProps,
  titleMarkKey,
} from '../src/pages/score/shakuhati/shakuhati-editor-opening';
import { mayLeave, type SaveOverlays, saveCloud, saveLocal, writePagePicture } from '../src/pages/score/shakuhati/shakuhati-editor-saving';
import { ShakuhatiEditorState } from '../src/pages/score/shakuhati/shakuhati-editor-state';
import { layoutShakuhatiPage } from '../src/pages/score/shakuhati/shakuhati-page-layout';
import { AppTheme } from '../src/commons/theme';
import { type MemoryPlatform, resetPlatform, setMemoryPlatform } from '../src/platform';
import { loadPack } from './support/editor';
import { note, read, scoreWith, withoutIds, write } from './support/scores';
import { shortTimeouts, signInNewUser, withStandIn } from './support/stand-in';

const harness = withStandIn();
let memory: MemoryPlatform;
/**
 * Holds one string for each console.log call, its arguments joined by spaces, so a test can read
 * what a save printed.
 */
let printed: string[];

// The platform is replaced before each test, so files, dialog settings and recorded requests are
// read from the instance made for that test.
beforeEach(() => {
  memory = setMemoryPlatform();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...data: unknown[]) => void printed.push(data.map(String).join(' ')));
});

afterEach(() => {
  // Gives back the real console.log and also the real Date.now, which the picture test pins to one
  // moment; a clock left fixed would reach later tests.
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * Path to which a new score is posted; with an id, a version and snapshot added, it is also the
 * path of the picture upload. Tests aim their service faults at it.
 */
const sp = 'v1/tovem/public/score';

/** The overlays of a save, recording what was asked for in order. */
function overlays(choice: 'publish' | 'draft' | null = 'publish') {
  // The closures below fill both arrays while the save runs, so they can be read at any moment,
  // including before the save has ended.
  const events: string[] = [];
  const reported: unknown[] = [];
  const fake: SaveOverlays = {
    async chooseCloudSaveKind() {
      // Recorded before the answer is given, so a dismissed choice still leaves 'choose' as the
      // one event.
      events.push('choose');
      return choice;
    },
    async withLoading(work) {
      events.push('loading');
      try {
        return await work();
      } finally {
        // Stands in finally so that the closing is recorded for work that throws too; the failure
        // tests rely on seeing it.
        events.push('loading closed');
      }
    },
    async makePicture() {
      events.push('picture');
      const path = `${await memory.files.tempDirectory()}/1.png`;
      // A file really exists at the returned path, because a save has to find a picture there to
      // upload. The bytes are the start of the PNG signature.
      await memory.files.writeBytes(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      return path;
    },
    toast: (text) => events.push(`toast ${text}`),
    // The brackets keep joined keys apart: '<upload_success><score.draft>' shows that two texts
    // were translated and put together into one toast.
    translate: (key) => `<${key}>`,
    reportError: (error) => reported.push(error),
  };
  return { fake, events, reported };
}

/** An editor on a Kinko measure score with one note entered (one command in the history). */
function editorOn(source: ScoreSource): ShakuhatiEditor {
  const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(2)]]);
  // The local save test finds this title again in the file name offered by the dialog.
  score.meta.title = '鶴の巣籠';
  const editor = new ShakuhatiEditorState({ score, ryuha: ShakuhatiRyuha.kinko, source });
  // Entered through the panel rather than put into the score, so it becomes a command. That makes
  // canUndo and hasUnsavedChanges true, which is the state a failed save must leave untouched.
  editor.handleFingeringPanel(editingAction(ShakuhatiInstruction.addNote, { ryuha: ShakuhatiRyuha.kinko, data: 5 }));
  return editor;
}

function newCloudEditor(): ShakuhatiEditor {
  // Without a record the source has no score on the service yet, so the first save has to create
  // one with a POST.
  return editorOn(ScoreSource.make(ScoreSourceType.cloud, { info: null }));
}

/** A source whose save answers or fails as told. */
class ScriptedSource extends CloudRemoteScoreSource {
  /**
   * Takes a function and not a promise, so that a rejection comes into being when save() is
   * called; a promise rejected earlier, while the test table is built, would count as unhandled.
   */
  constructor(private readonly outcome: () => Promise<boolean>) {
    super(null, null, null);
  }

  override save(): Promise<boolean> {
    return this.outcome();
  }
}

describe('the cloud save', () => {
  it('stops at a dismissed choice: no overlay, no picture, no request, the history stays', async () => {
    const editor = newCloudEditor();
    const { fake, events } = overlays(null);
    expect(await saveCloud(editor, fake)).toBe('cancelled');
    expect(events).toEqual(['choose']);
    // Nobody signs in during this test, so the list can be compared with an empty one without
    // filtering.
    expect(harness.service.requests).toEqual([]);
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: true, hasUnsavedChanges: true });
  });

  it('stores a draft with its picture, starts a new history and says so in one toast, under the overlay', async () => {
    const userId = await signInNewUser(harness);
    const editor = newCloudEditor();
    const { fake, events } = overlays('draft');
    expect(await saveCloud(editor, fake)).toBe('saved');
    // The success toast comes before 'loading closed', so it is raised inside the work that
    // withLoading runs. Failure toasts come after the closing.
    expect(events).toEqual(['choose', 'loading', 'picture', 'toast <upload_success><score.draft>', 'loading closed']);
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: false, hasUnsavedChanges: false });
    const source = editor.source as CloudRemoteScoreSource;
    expect(titleMarkKey(source)).toBe('score.draft');
    const stored = harness.service.snapshotOf(source.scoreId!, source.version!);
    expect(stored?.type).toBe('image/png');
    // Comparing the whole mapped list checks two things at once: exactly one creation was posted,
    // and it was marked as a draft.
    expect(harness.service.requests.filter((r) => r.method === 'POST' && r.path === sp).map((r) => (r.json as { saveDraft: boolean }).saveDraft)).toEqual([true]);
    expect(userId).not.toBe('');
  });

  // Each row gives the outcome of the source's save, the toasts expected from the overlays and the
  // number of errors passed to reportError. A refusal is told in its own words, a request failure
  // already reported and a plain false add nothing, and an ordinary Error goes to the error
  // handler.
  it.each([
    ['a refusal', () => Promise.reject(new ServiceError('标题不能为空')), ['toast 标题不能为空'], 0],
    ['a reported request failure', () => Promise.reject(new TransportError('POST', sp, 500, true, 'ERR')), [], 0],
    ['a save that answers false', () => Promise.resolve(false), [], 0],
    ['a file system failure', () => Promise.reject(new Error('disk full')), [], 1],
  ] as const)('after %s keeps the history and the unsaved changes, and closes the overlay', async (_, outcome, toasts, reports) => {
    const editor = editorOn(new ScriptedSource(outcome));
    const { fake, events, reported } = overlays('publish');
    expect(await saveCloud(editor, fake)).toBe('failed');
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(toasts);
    // The first four events are the same in all rows. For the refusal the toast is the fifth,
    // after the overlay has closed, and the slice leaves it to the check above.
    expect(events.slice(0, 4)).toEqual(['choose', 'loading', 'picture', 'loading closed']);
    expect(reported).toHaveLength(reports);
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: true, hasUnsavedChanges: true });
    expect(editor.leaveDecision()).toBe('ask');
  });

  it('a save the service never answers fails after the time-out: told, history kept, back asks, saving again stores it', async () => {
    await signInNewUser(harness);
    // Must come before the save, so that the request left unanswered runs into its time-out soon
    // enough for the test.
    shortTimeouts();
    const editor = newCloudEditor();
    // The returned promise is not needed here. The drop holds for one POST, which is why the
    // second save further down gets through.
    void harness.service.dropOnce('POST', sp);
    const { fake, events } = overlays('publish');
    expect(await saveCloud(editor, fake)).toBe('failed');
    expect(events).toEqual(['choose', 'loading', 'picture', 'loading closed']);
    // This text comes from the request layer; the events above contain no toast, so the user is
    // told once.
    expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: true, hasUnsavedChanges: true });
    expect(editor.leaveDecision()).toBe('ask');
    expect(await saveCloud(editor, overlays('publish').fake)).toBe('saved');
    expect(editor.getSnapshot()).toMatchObject({ canUndo: false, hasUnsavedChanges: false });
  });

  it('prints a fault of the program with its stack instead of telling the user', async () => {
    const editor = editorOn(new ScriptedSource(() => Promise.reject(new TypeError('x is null'))));
    const { fake, events, reported } = overlays();
    expect(await saveCloud(editor, fake)).toBe('failed');
    expect(printed[0]).toBe('TypeError: x is null');
    // The second printed string has to contain a stack frame after the message, which tells a
    // printed stack from a repeated message.
    expect(printed[1]).toContain('TypeError: x is null\n    at');
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
    expect(reported).toEqual([]);
  });

  it('runs one save at a time: while it runs, panels do nothing, back may not leave, a second save is refused', async () => {
    let finish: (ok: boolean) => void = () => {};
    // The promise hands its resolver to finish when the source's save() is called, so the test
    // decides when the first save ends.
    const editor = editorOn(new ScriptedSource(() => new Promise((resolve) => (finish = resolve))));
    const { fake } = overlays();
    // Not awaited, as it cannot settle before finish is called; everything up to that call happens
    // during the running save.
    const first = saveCloud(editor, fake);
    await vi.waitFor(() => expect(editor.saving).toBe(true));
    expect(await saveCloud(editor, fake)).toBe('busy');
    // A panel action during a save returns an empty result, with nothing to refresh and no effect,
    // instead of throwing.
    expect(editor.handleFingeringPanel(editingAction(ShakuhatiInstruction.addNote, { ryuha: ShakuhatiRyuha.kinko, data: 5 }))).toEqual({ refresh: null, effect: null });
    // The user would agree to leave here, so the refusal comes from the running save and not from
    // the answer.
    expect(await mayLeave(editor, { confirmLeave: async () => true })).toBe(false);
    await vi.waitFor(() => expect(finish).not.toBe(null));
    finish(true);
    expect(await first).toBe('saved');
    // The opposite case: the answer would be no, yet leaving is allowed, because the finished save
    // left no changes to ask about.
    expect(await mayLeave(editor, { confirmLeave: async () => false })).toBe(true);
  });

  it('a save stored while its overlay is still closing does not end, nor drop the history of, a save begun meanwhile', async () => {
    const editor = editorOn(new ScriptedSource(() => Promise.resolve(true)));
    let closeOverlay: () => void = () => {};
    const first = overlays('publish');
    // Keeps the overlay open after the work is done, which opens the gap between 'stored' and
    // 'overlay gone' that this test is about.
    first.fake.withLoading = async (work) => {
      const result = await work();
      await new Promise<void>((resolve) => (closeOverlay = resolve));
      return result;
    };
    const saving = saveCloud(editor, first.fake);
    // Saving turns false as soon as the work is stored, although the first saveCloud call is still
    // waiting for its overlay.
    await vi.waitFor(() => expect(editor.saving).toBe(false));
    // This command belongs to the history begun by the first save. Were the history cleared again
    // once the overlay closes, the edit could no longer be undone and would count as saved.
    editor.handleFingeringPanel(editingAction(ShakuhatiInstruction.addNote, { ryuha: ShakuhatiRyuha.kinko, data: 6 }));
    let choose: (kind: 'publish' | null) => void = () => {};
    const second = overlays();
    second.fake.chooseCloudSaveKind = () => new Promise((resolve) => (choose = resolve));
    // The second save waits in its choice, and the editor already counts as saving at that point.
    const next = saveCloud(editor, second.fake);
    closeOverlay();
    expect(await saving).toBe('saved');
    // The first call has returned by now, and its ending must not have reset the flag that the
    // second save set.
    expect(editor.saving).toBe(true);
    choose(null);
    expect(await next).toBe('cancelled');
    // After the cancelled second save the edit made in between is still there, both undoable and
    // unsaved.
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: true, hasUnsavedChanges: true });
  });

  it('after a 401 keeps the editor: the sign-in page goes over it and the history stays', async () => {
    await signInNewUser(harness);
    // Signing in first and expiring the tokens afterwards gives a user whose request is answered
    // with 401.
    harness.service.expireAccessTokens();
    const editor = newCloudEditor();
    const { fake, events } = overlays('publish');
    expect(await saveCloud(editor, fake)).toBe('failed');
    // With clearStack false the sign-in page is laid over the editor, so the score and its history
    // are still there on return.
    expect(harness.router.navigations).toEqual([{ path: '/signIn?after=back', clearStack: false }]);
    expect(harness.toaster.shown).toEqual(['请重新登录！']);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
    expect(editor.getSnapshot()).toMatchObject({ canUndo: true, hasUnsavedChanges: true });
  });
});

describe('a cloud save that stops half way', () => {
  it('a picture that did not go up: stored, told in its own words, the history starts anew; the next save uploads the picture', async () => {
    const userId = await signInNewUser(harness);
    const editor = newCloudEditor();
    // The creation itself succeeds and just the upload fails. The star takes the place of the
    // score id, which is not known before the save; the 1 is the version.
    harness.service.replyOnce('PUT', `${sp}/*/1/snapshot`, { status: 500, body: 'down' });
    const first = overlays('publish');

    expect(await saveCloud(editor, first.fake)).toBe('unfinished');

    expect(first.events).toEqual(['choose', 'loading', 'picture', 'toast <upload_picture_failed>', 'loading closed']);
    // The user gets two messages: this general one from the failed request, and the save's own
    // toast saying that the picture is what failed.
    expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
    // The document is stored, so there is nothing unsaved and undo starts over, even though the
    // result is 'unfinished'.
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: false, hasUnsavedChanges: false });
    expect(editor.leaveDecision()).toBe('leave');
    const source = editor.source as CloudRemoteScoreSource;
    expect(titleMarkKey(source)).toBeNull();
    const [{ id }] = harness.service.scoresOf(userId);
    expect(source.scoreId).toBe(id);

    // Empties the list in place, so that the check below sees the requests of the second save
    // alone.
    harness.service.requests.length = 0;
    const second = overlays('publish');
    expect(await saveCloud(editor, second.fake)).toBe('saved');
    expect(second.events).toContain('toast <upload_success>');
    // One PUT and no POST: the source remembers that version 1 is stored and lacks its picture, so
    // no second version comes into being.
    expect(harness.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT ${sp}/${id}/1/snapshot`]);
    expect(harness.service.snapshotOf(id, 1)).not.toBeNull();
    expect(harness.service.scoresOf(userId)).toEqual([{ id, versions: [1] }]);
  });

  it('a creation whose answer was lost fails the save and keeps the history; the retry stores no second score', async () => {
    const userId = await signInNewUser(harness);
    const editor = newCloudEditor();
    // The service stores the score but its answer never reaches the editor. The promise settles
    // once the request has been handled.
    const handled = harness.service.loseAnswerOnce('POST', sp);

    expect(await saveCloud(editor, overlays('draft').fake)).toBe('failed');
    // Makes sure the first creation is stored before the retry, otherwise the retry might be the
    // one that creates the score.
    await handled;
    expect(editor.getSnapshot()).toMatchObject({ canUndo: true, hasUnsavedChanges: true });
    // The editor did not learn of the stored score, so it still shows the score as unsaved.
    expect(titleMarkKey(editor.source)).toBe('score.unsaved');

    expect(await saveCloud(editor, overlays('draft').fake)).toBe('saved');
    const scores = harness.service.scoresOf(userId);
    // A single score with a single version, under the id the editor now holds: the retry ended on
    // the score stored by the first try.
    expect(scores).toEqual([{ id: (editor.source as CloudRemoteScoreSource).scoreId, versions: [1] }]);
    expect(titleMarkKey(editor.source)).toBe('score.draft');
  });

  it('while the picture is held the save goes on and a second save is refused; released, it is saved', async () => {
    await signInNewUser(harness);
    const editor = newCloudEditor();
    const held = harness.service.holdOnce('PUT', `${sp}/*/1/snapshot`);
    const saving = saveCloud(editor, overlays('publish').fake);
    // Waits until the upload has reached the service; by then the creation is done and the save is
    // in its last step.
    await held.arrived;
    expect(editor.saving).toBe(true);
    expect(await saveCloud(editor, overlays('publish').fake)).toBe('busy');
    held.release();
    expect(await saving).toBe('saved');
  });
});

describe('saving again through the same card', () => {
  it('three saves in a row: each opens the version the card shows, and each version holds every edit before it', async () => {
    const userId = await signInNewUser(harness);
    const seeded = write(scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(2)]]));
    const scoreId = harness.service.seedScore(userId, { title: '三度', subtype1: 'measure', subtype2: 'kinko', versions: [{ content: seeded }] });
    const list = new MyScoresList();
    await list.refresh();
    // From here on the card has to change through the saves themselves, as the test does not
    // refresh the list again.
    list.followChanges();
    // A function, because each save changes the list's snapshot; a card kept from an earlier pass
    // would show an old version.
    const card = () => list.getSnapshot().scores.find((s) => s.id === scoreId)!;
    const kinds = ['publish', 'draft', 'publish'] as const;
    try {
      for (const [i, kind] of kinds.entries()) {
        // Goes the way a tap on the card goes: the link is built from the card and read back into
        // id, layout, school and version.
        const { pathname, search } = splitLocation(myScorePath(card(), 'edit')!);
        const route = readCloudScoreRoute(routeParams(new Map([['id', pathname.split('/').at(-1)!]]), parseQuery(search)));
        // The seeded score is version 1 and each pass adds one, so the passes open versions 1, 2
        // and 3.
        expect(route.version).toBe(i + 1);
        const opening = await openEditor({ mode: 'edit', model: route.layout, ryuha: route.ryuha, sourceType: ScoreSourceType.cloud, scoreId, version: route.version }, hooks());
        if (opening.kind !== 'ready') throw new Error('not opened');
        // A different value in each pass, 10, 11 and 12, shows in the final score which edits
        // survived.
        opening.editor.handleFingeringPanel(editingAction(ShakuhatiInstruction.addNote, { ryuha: ShakuhatiRyuha.kinko, data: 10 + i }));
        expect(await saveCloud(opening.editor, overlays(kind).fake)).toBe('saved');
        // The card may follow a little after the save has returned. The next pass reads its
        // version from this link, so it must not start earlier.
        await vi.waitFor(() => expect(myScorePath(card(), 'edit')).toContain(`?version=${i + 2}&`));
        // A draft raises draftVersion and a publication raises version; after the last pass the
        // draft mark has to be gone again.
        expect(card()).toMatchObject(kind === 'draft' ? { hasDraft: true, draftVersion: i + 2 } : { hasDraft: false, version: i + 2 });
      }
    } finally {
      // Placed in finally so that the list stops following changes even when an expectation in the
      // loop fails.
      list.dispose();
    }
    // Version 4 is the seeded version plus the three saves.
    const last = await new Api().fetchScoreVersion(scoreId, 4);
    const notes = read(last!.content!).model.model.segments.flatMap((segment) => segment.elements.map((e) => e.index));
    // Each opening puts the cursor before the first note, so each edit lands first.
    expect(notes).toEqual([12, 11, 10, 2]);
  });
});

describe('the local save', () => {
  it('writes the document through the save dialog without a picture, then starts a new history', async () => {
    const editor = editorOn(ScoreSource.make(ScoreSourceType.local, { path: null }));
    const { fake, events } = overlays();
    expect(await saveLocal(editor, fake)).toBe('saved');
    // Neither a choice nor a loading overlay takes part in a local save, and a picture would have
    // shown up here as an event.
    expect(events).toEqual(['toast <save_success>']);
    expect(memory.pagePicture.requests).toEqual([]);
    const [request] = memory.saveFile.requests;
    expect(request.suggestedName).toBe('鶴の巣籠.tvx');
    // Ids are taken out on both sides, so the comparison is about the content of the score alone.
    expect(withoutIds(await memory.files.readText(request.sourcePath))).toBe(withoutIds(write(editor.score)));
    expect(editor.getSnapshot()).toMatchObject({ canUndo: false, hasUnsavedChanges: false });
  });

  it('keeps everything when the save dialog is cancelled', async () => {
    const editor = editorOn(ScoreSource.make(ScoreSourceType.local, { path: null }));
    memory.saveFile.cancel = true;
    const { fake, events } = overlays();
    expect(await saveLocal(editor, fake)).toBe('cancelled');
    expect(events).toEqual([]);
    expect(editor.getSnapshot()).toMatchObject({ saving: false, canUndo: true, hasUnsavedChanges: true });
  });
});

describe('leaving', () => {
  // Each row gives the editor's state, the user's answer and whether the page may be left. A null
  // answer means that the question must not be asked at all.
  it.each([
    ['no editor (a failed load)', null, null, true],
    ['nothing changed', 'fresh', null, true],
    ['unsaved changes, OK', 'edited', true, true],
    ['unsaved changes, cancel', 'edited', false, false],
  ] as const)('%s', async (_, state, answer, leaves) => {
    const asked: boolean[] = [];
    const editor =
      state === null
        ? null
        : state === 'fresh'
          ? new ShakuhatiEditorState({ score: scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[]]), ryuha: ShakuhatiRyuha.kinko, source: new ScriptedSource(async () => true) as ScoreSource })
          : editorOn(new ScriptedSource(async () => true));
    const result = await mayLeave(editor, {
      confirmLeave: async () => {
        asked.push(true);
        // A null answer counts as no, so a question asked where none is expected would block
        // leaving and fail the test as well.
        return answer === true;
      },
    });
    expect(result).toBe(leaves);
    expect(asked).toHaveLength(answer === null ? 0 : 1);
  });
});

describe('the page picture', () => {
  it('is the page markup as PNG at the pixel ratio, written to the temporary folder under the time', async () => {
    const pack = await loadPack();
    const score = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(2), note(5)]]);
    const layout = layoutShakuhatiPage({ score, model: ShakuhatiModel.measure, pictures: pack, colorSet: AppTheme.light.scoreColorSetAt(0), pageHeight: 700, showWatermark: true });
    // The file is named after the current time, so the clock is fixed to make the path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1766361600123);
    const path = await writePagePicture(layout, 3);
    expect(path).toBe('/tmp/1766361600123.png');
    const [request] = memory.pagePicture.requests;
    // Width and height stay in page units and the ratio travels beside them; they are not
    // multiplied beforehand.
    expect(request).toMatchObject({ width: layout.width, height: layout.height, pixelRatio: 3 });
    expect(request.markup.startsWith('<svg')).toBe(true);
    expect((await memory.files.readBytes(path)).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

/**
 * Being a const, this can be called from test bodies further up, which run after the whole module
 * is loaded, but not directly in a describe body above this line.
 */
const hooks = (): OpeningHooks & { reported: unknown[] } => {
  const reported: unknown[] = [];
  // Answering false means the user was not told of the failure, so the error is expected to reach
  // reportError and be counted in reported.
  return { reported, reportError: (e) => reported.push(e), tellServiceFailure: () => false };
};

describe('opening', () => {
  const base: ShakuhatiEditorPageProps & { mode: 'new' | 'edit' } = { mode: 'new', model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko, sourceType: ScoreSourceType.cloud };

  it('makes a new cloud score with its record for the service, marked not uploaded', async () => {
    const opening = await openEditor({ ...base, colorSetIndex: 3, fontFamily: 'Ngaan' }, hooks());
    if (opening.kind !== 'ready') throw new Error('not opened');
    const { editor } = opening;
    expect(editor.score.pageSettings).toMatchObject({ colorSetIndex: 3, fontFamily: 'Ngaan' });
    expect((editor.source as CloudRemoteScoreSource).info).toMatchObject({
      format: 'shakuhati',
      subtype1: 'measure',
      subtype2: 'kinko',
      instruments: ['SHAKUHATI'],
      title: '未命名',
    });
    expect(titleMarkKey(editor.source)).toBe('score.unsaved');
    // A new score starts with its cursor in segment 1 before any note, and making it counts
    // neither as a command nor as a change.
    expect(editor.getSnapshot()).toMatchObject({ canUndo: false, hasUnsavedChanges: false, cursor: { segment: 1, position: null } });
  });

  it.each([
    ['no layout', { model: null }],
    ['no school', { ryuha: null }],
    ['no source', { sourceType: null }],
    ['an opened file without a school', { mode: 'edit', ryuha: null, sourceType: ScoreSourceType.local, path: '/picked/a.tvx' }],
  ] as const)('a new score with %s opens the failure page', async (_, props) => {
    // In the last row no file exists at the path, yet the key is 'score.unsupported' and not
    // 'score.load_failed': the missing school is noticed before a failed read could decide the
    // outcome.
    expect(await openEditor({ ...base, ...props } as typeof base, hooks())).toEqual({ kind: 'failed', messageKey: 'score.unsupported' });
  });

  it.each([
    ['a missing file', null],
    ['a broken document', '<score version="1.0" category="shakuhati"><meta><subtype>kinko</subtype></meta></score>'],
    ['a text that is not XML', 'not a score'],
  ])('%s opens the failure page and reaches the error handler', async (_, text) => {
    // The null row puts nothing there, so the path leads to no file.
    if (text !== null) memory.files.put('/picked/a.tvx', text);
    const opened = hooks();
    const opening = await openEditor({ ...base, mode: 'edit', sourceType: ScoreSourceType.local, path: '/picked/a.tvx' }, opened);
    expect(opening).toEqual({ kind: 'failed', messageKey: 'score.load_failed' });
    expect(opened.reported).toHaveLength(1);
  });

  it('opens a stored file with an empty history', async () => {
    const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(3), note(4)]]);
    memory.files.put('/picked/b.tvx', write(score));
    const opening = await openEditor({ mode: 'edit', model: ShakuhatiModel.sentence, ryuha: ShakuhatiRyuha.tozan, sourceType: ScoreSourceType.local, path: '/picked/b.tvx' }, hooks());
    if (opening.kind !== 'ready') throw new Error('not opened');
    expect(opening.editor.layout).toBe(ShakuhatiModel.sentence);
    expect(withoutIds(write(opening.editor.score))).toBe(withoutIds(write(score)));
    expect(titleMarkKey(opening.editor.source)).toBeNull();
  });

  it('opens a cloud draft with its draft mark, and fails on a score the service does not know', async () => {
    const userId = await signInNewUser(harness);
    const content = write(scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [[note(2)]]));
    const id = harness.service.seedScore(userId, { title: 'draft', subtype1: 'measure', subtype2: 'kinko', versions: [{ content, draft: true }] });
    const cloud = { mode: 'edit', model: ShakuhatiModel.measure, ryuha: ShakuhatiRyuha.kinko, sourceType: ScoreSourceType.cloud } as const;
    const opening = await openEditor({ ...cloud, scoreId: id, version: 1 }, hooks());
    if (opening.kind !== 'ready') throw new Error('not opened');
    expect(titleMarkKey(opening.editor.source)).toBe('score.draft');
    const told: unknown[] = [];
    // push returns the new length, so the hook records the error and answers true, meaning the
    // user has been told.
    const missing = await openEditor({ ...cloud, scoreId: 'nosuchscore', version: 1 }, { reportError: () => {}, tellServiceFailure: (e) => told.push(e) > 0 });
    expect(missing).toEqual({ kind: 'failed', messageKey: 'score.load_failed' });
    expect(told).toHaveLength(1);
  });

  // The school's label comes first, then the layout's, then the landscape label that all rows
  // share; a missing school or layout falls back to 'category.unknown' in its own place.
  it.each([
    [ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, ['category.shakuhati.ryuha.tozan', 'category.shakuhati.model.sentence_short', 'category.landscape']],
    [ShakuhatiModel.measure, ShakuhatiRyuha.kinko, ['category.shakuhati.ryuha.kinko', 'category.shakuhati.model.measure_short', 'category.landscape']],
    [null, null, ['category.unknown', 'category.unknown', 'category.landscape']],
  ])('the background labels of %s, %s', (model, ryuha, keys) => {
    expect(backgroundLabelKeys(model, ryuha)).toEqual(keys);
  });
});
