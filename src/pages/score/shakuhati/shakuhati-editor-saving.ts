// The editor's saving and leaving, apart from the screen: which overlays are asked for in which order,
// what a save's outcome does to the editor, and how a failure is told. The screen hands in the
// overlays and the page picture; tests hand in their own.
import { ServiceError, TransportError } from '../../../commons/api';
import { platform } from '../../../platform';
import { isProgrammingError, printProgrammingError, type ScoreSource, StateError, UnfinishedSaveError } from '../model/source';
import { cloudInfoOf, type ShakuhatiEditor } from './shakuhati-editor-opening';
import type { ShakuhatiPageLayout } from './shakuhati-page-layout';
import { pageMarkup } from './shakuhati-page-markup';

/** What the publish-or-draft choice answers; none when it was dismissed. */
export type CloudSaveKind = 'publish' | 'draft';

export interface SaveOverlays {
  /** The publish-or-draft choice of a cloud save. */
  chooseCloudSaveKind(): Promise<CloudSaveKind | null>;
  /** Runs the work under the modal loading overlay, closed in every outcome. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** Writes the page picture (PNG) to the temporary folder; answers its path. */
  makePicture(): Promise<string>;
  toast(text: string): void;
  translate(key: string): string;
  /** The application's handler of uncaught errors. */
  reportError(error: unknown): void;
}

/**
 * The page picture of a save: the page's own SVG document drawn as PNG at the pixel ratio, written to
 * the temporary folder as "<ms since the epoch>.png". The cursor and the pick markers are drawn over
 * the page, not in it, so the picture never shows them.
 */
export async function writePagePicture(layout: ShakuhatiPageLayout | null, pixelRatio: number): Promise<string> {
  if (layout == null) throw new StateError('the page has not been drawn yet');
  const bytes = await platform.pagePicture.capture({ markup: pageMarkup(layout), width: layout.width, height: layout.height, pixelRatio });
  const path = `${await platform.files.tempDirectory()}/${Date.now()}.png`;
  await platform.files.writeBytes(path, bytes);
  return path;
}

/** "unfinished": the service holds the score, and the page picture is still to be uploaded by the next save. */
export type SaveOutcome = 'saved' | 'unfinished' | 'cancelled' | 'failed' | 'busy';

/**
 * How a failed save is told: the service's refusal as a toast of its message, a failed request that
 * the client reported already quietly, a fault of the program printed with its stack, anything else
 * to the handler of uncaught errors.
 */
export function tellSaveFailure(error: unknown, overlays: Pick<SaveOverlays, 'toast' | 'reportError'>): void {
  if (error instanceof ServiceError) overlays.toast(error.message);
  else if (error instanceof TransportError && error.reported) return;
  else if (isProgrammingError(error)) printProgrammingError(error);
  else overlays.reportError(error);
}

/**
 * Saves to a ".tvx" file through the save dialog; no picture is made. Only a save that went through
 * starts a new history. One save at a time: a tap while one runs does nothing.
 */
export async function saveLocal(editor: ShakuhatiEditor, overlays: SaveOverlays): Promise<SaveOutcome> {
  if (!editor.beginSave()) return 'busy';
  let saved = false;
  try {
    saved = (await editor.source.save(null, editor.score, null)) === true;
    if (!saved) return 'cancelled';
    editor.endSave(true);
    overlays.toast(overlays.translate('save_success'));
    return 'saved';
  } catch (error) {
    tellSaveFailure(error, overlays);
    return 'failed';
  } finally {
    editor.endSave(saved);
  }
}

/**
 * Saves to the cloud, published or as a draft. A dismissed choice ends the save before anything is
 * shown; the picture and the upload run under the loading overlay. Only a save that the service holds
 * starts a new history and says so; on any failure before that the history and the unsaved changes
 * stay. A save whose picture did not go up counts as stored and says that the picture is missing.
 */
export async function saveCloud(editor: ShakuhatiEditor, overlays: SaveOverlays): Promise<SaveOutcome> {
  if (!editor.beginSave()) return 'busy';
  const endSave = endedOnce(editor);
  let outcome: SaveOutcome = 'failed';
  try {
    const kind = await overlays.chooseCloudSaveKind();
    if (kind == null) return (outcome = 'cancelled');
    const draft = kind === 'draft';
    outcome = await overlays.withLoading(async () => {
      const picture = await overlays.makePicture();
      const stored = await cloudSave(editor.source, editor, picture, draft);
      if (stored === 'failed') return stored;
      endSave(true);
      if (stored === 'unfinished') overlays.toast(overlays.translate('upload_picture_failed'));
      else overlays.toast(overlays.translate('upload_success') + (draft ? overlays.translate('score.draft') : ''));
      return stored;
    });
    return outcome;
  } catch (error) {
    tellSaveFailure(error, overlays);
    return 'failed';
  } finally {
    endSave(outcome === 'saved' || outcome === 'unfinished');
  }
}

/**
 * The end of one save, told to the editor once. A stored save ends before its loading overlay has
 * closed, and a save begun after that must not be ended (nor its history dropped) by this one.
 */
function endedOnce(editor: ShakuhatiEditor): (succeeded: boolean) => void {
  let ended = false;
  return (succeeded) => {
    if (ended) return;
    ended = true;
    editor.endSave(succeeded);
  };
}

async function cloudSave(source: ScoreSource, editor: ShakuhatiEditor, picture: string, saveDraft: boolean): Promise<'saved' | 'unfinished' | 'failed'> {
  try {
    return (await source.save(cloudInfoOf(source), editor.score, picture, { saveDraft })) === true ? 'saved' : 'failed';
  } catch (error) {
    if (!(error instanceof UnfinishedSaveError)) throw error;
    // The client has told a failed request already; anything else is printed, and the toast says what it means.
    if (!(error.reason instanceof TransportError && error.reason.reported)) console.warn(`the page picture was not uploaded: ${String(error.reason)}`);
    return 'unfinished';
  }
}

export interface LeaveOverlays {
  /** The OK/Cancel alert of unsaved changes; true for OK. */
  confirmLeave(): Promise<boolean>;
}

/**
 * The back veto: true lets the screen close. Without an editor (a failed load) it always may; while
 * a save runs it may not; with unsaved changes it asks.
 */
export async function mayLeave(editor: ShakuhatiEditor | null, overlays: LeaveOverlays): Promise<boolean> {
  if (editor == null) return true;
  switch (editor.leaveDecision()) {
    case 'leave':
      return true;
    case 'stay':
      return false;
    case 'ask':
      return overlays.confirmLeave();
  }
}
