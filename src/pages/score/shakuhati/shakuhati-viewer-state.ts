// What the score viewer decides: loading the score, the like state, the picture shared or saved to the
// gallery, and the way to the editor. The screen lays this out and opens the overlays it is handed.
import { Api } from '../../../commons/api';
import { Global } from '../../../commons/global';
import { scoreChanges } from '../../../commons/score-changes';
import { localScorePath } from '../../../commons/score-paths';
import { tellServiceFailure } from '../../../commons/service-failure';
import { Store } from '../../../commons/store';
import { FileTooLargeError, type Files } from '../../../platform/files';
import type { PhotoGallery } from '../../../platform/gallery';
import type { PagePicture } from '../../../platform/page-picture';
import type { PictureSharing } from '../../../platform/share';
import { safeFileName } from '../model/safe-file-name';
import { ShakuhatiMeasureModel, ShakuhatiModel, ShakuhatiRyuha, type ShakuhatiScoreModel } from '../model/shakuhati';
import {
  CloudRemoteScoreSource,
  isProgrammingError,
  printProgrammingError,
  ScoreSource,
  ScoreSourceType,
  StateError,
} from '../model/source';
import { enumFromString, enumValues } from '../../../utils/enums';
import { backgroundLabelKeys } from './shakuhati-editor-opening';
import type { ShakuhatiPageLayout } from './shakuhati-page-layout';
import { pageMarkup } from './shakuhati-page-markup';

/** What the route opens: the score's layout and school as the route names them, and where it lives. */
export interface ViewerRoute {
  model: ShakuhatiModel | null;
  ryuha: ShakuhatiRyuha | null;
  sourceType: ScoreSourceType;
  /** Cloud only. */
  scoreId?: string | null;
  /** Cloud only: the version shown. */
  version?: number | null;
  /** Local only. */
  path?: string | null;
}

/** What the viewer reaches outside itself; the screen hands in the platform's and its overlays. */
export interface ViewerFacilities {
  files: Pick<Files, 'tempDirectory' | 'writeBytes'>;
  pagePicture: PagePicture;
  share: PictureSharing;
  gallery: PhotoGallery;
  /** The device's pixels per CSS pixel. */
  devicePixelRatio: number;
  /** Runs the work under the modal loading overlay, closed in every outcome. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The OK/cancel question before a gallery save; true only for OK. */
  confirmSaveToGallery(): Promise<boolean>;
}

export interface ViewerSnapshot {
  /** True until the source's load has ended, whatever its outcome. */
  loading: boolean;
  /** The loaded score; none while loading and after a failed load. */
  score: ShakuhatiScoreModel | null;
  /** The layout the page is drawn in: the loaded document's. */
  layout: ShakuhatiModel | null;
  /** Translation keys of the background labels: school, layout, direction. */
  labelKeys: readonly [string, string, string];
  /** The version shown is a cloud draft. */
  isDraft: boolean;
  /** Whether the signed-in user likes the cloud score; none until the service has answered (always for local scores). */
  hasLike: boolean | null;
  /** A like or unlike has been sent and the service's fresh like state has not arrived yet: the button is inert. */
  likePending: boolean;
  /** Translation key of what is shown when the score cannot be: why it cannot. */
  failureKey: 'score.load_failed' | 'file_too_large';
}

/** Picture pixels per device pixel of the shared and saved pictures. */
export const pictureScale = 2;

const ryuhas = enumValues(ShakuhatiRyuha);

/** The layout a loaded score is in, whatever the route said. */
export function layoutOf(score: ShakuhatiScoreModel): ShakuhatiModel {
  return score.model instanceof ShakuhatiMeasureModel ? ShakuhatiModel.measure : ShakuhatiModel.sentence;
}

/** Every like call goes out the way the score's own requests do: a 401 opens the sign-in screen over the viewer. */
function viewerApi(): Api {
  return new Api({ signInOverPage: true });
}

/**
 * A failure of a like or unlike: the service's refusal is told, a failure the client has reported
 * already ends quietly ('told'), a fault of the program is printed ('fault', for the caller to tell);
 * anything else is thrown on.
 */
function handleActionFailure(error: unknown): 'told' | 'fault' {
  if (tellServiceFailure(error)) return 'told';
  if (isProgrammingError(error)) {
    printProgrammingError(error);
    return 'fault';
  }
  throw error;
}

/** The score viewer's state: made when the screen opens, started once, and living as long as the screen. */
export class ShakuhatiViewerState extends Store<ViewerSnapshot> {
  readonly source: ScoreSource;
  private started = false;
  /** The page as the screen last drew it; the pictures are made from it. */
  private drawnPage: ShakuhatiPageLayout | null = null;

  constructor(
    readonly route: ViewerRoute,
    private readonly facilities: ViewerFacilities,
  ) {
    super({
      loading: true,
      score: null,
      layout: null,
      labelKeys: backgroundLabelKeys(route.model, route.ryuha),
      isDraft: false,
      hasLike: null,
      likePending: false,
      failureKey: 'score.load_failed',
    });
    this.source = ScoreSource.make(route.sourceType, { path: route.path, scoreId: route.scoreId, version: route.version });
  }

  get isCloud(): boolean {
    return this.route.sourceType === ScoreSourceType.cloud;
  }

  /**
   * Loads the score once. The like state of a cloud score is asked for once the score has loaded: a
   * score that cannot be shown cannot be liked, and a session that has run out opens one sign-in screen,
   * not two.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let loaded: ShakuhatiScoreModel | null = null;
    try {
      await this.source.load(
        () => this.update({ loading: false }),
        (score) => {
          loaded = score;
          // The document, not the route, says how the score is laid out.
          const layout = layoutOf(score);
          const ryuha = enumFromString(ryuhas, score.meta.subtype) ?? this.route.ryuha;
          const isDraft = this.source instanceof CloudRemoteScoreSource && this.source.versionHistory?.isDraft === true;
          this.update({ score, layout, labelKeys: backgroundLabelKeys(layout, ryuha), isDraft });
        },
      );
    } catch (error) {
      if (error instanceof FileTooLargeError) this.update({ failureKey: 'file_too_large' });
      // The source has printed its programming errors; a refusal is told, the rest is noted here.
      if (!tellServiceFailure(error) && !isProgrammingError(error)) console.warn(`score not loaded: ${String(error)}`);
    }
    if (loaded !== null && this.isCloud) await this.loadHasLike();
  }

  /** Asks the service whether the user likes the score; the answer (none after a failure) replaces the held one. */
  async loadHasLike(): Promise<void> {
    const scoreId = this.route.scoreId;
    if (scoreId == null) return;
    let hasLike: boolean | null = null;
    try {
      hasLike = await viewerApi().getScoreLike(scoreId);
    } catch (error) {
      if (!tellServiceFailure(error)) console.warn(`like state not loaded: ${String(error)}`);
    }
    this.update({ hasLike, likePending: false });
  }

  /**
   * Likes or unlikes as the service's last answer says, under the loading overlay. "OK" only when the
   * call really completed; the icon then follows the service's next answer, and until it arrives the
   * button does nothing, so that a second tap cannot send a second like.
   */
  async toggleLike(): Promise<void> {
    const { hasLike, likePending } = this.getSnapshot();
    const scoreId = this.route.scoreId;
    if (!this.isCloud || scoreId == null || hasLike === null || likePending) return;
    this.update({ likePending: true });
    let done = false;
    try {
      await this.facilities.withLoading(async () => {
        try {
          if (hasLike) await viewerApi().unlikeScore(scoreId);
          else await viewerApi().likeScore(scoreId);
          done = true;
        } catch (error) {
          if (handleActionFailure(error) === 'fault') Global.toaster.show(Global.translate('notice.unknown_error'));
        }
        if (done) Global.toaster.show('OK');
      });
    } finally {
      if (!done) this.update({ likePending: false });
    }
    if (!done) return;
    // The lists below show the new count when the user comes back.
    scoreChanges.tell({ kind: 'liked', scoreId });
    void this.loadHasLike();
  }

  /** The screen has drawn the page in this layout. */
  pageDrawn(page: ShakuhatiPageLayout): void {
    this.drawnPage = page;
  }

  /** The page as PNG bytes at twice the device's pixel ratio (lowered by the picture's size cap). */
  async capturePicture(): Promise<Uint8Array> {
    const page = this.drawnPage;
    if (page === null) throw new StateError('the page is not drawn yet');
    return this.facilities.pagePicture.capture({
      markup: pageMarkup(page),
      width: page.width,
      height: page.height,
      pixelRatio: pictureScale * this.facilities.devicePixelRatio,
    });
  }

  /** The page's picture written to the temporary folder as "<milliseconds>.png"; its path and bytes. */
  async capturePictureFile(): Promise<{ path: string; bytes: Uint8Array }> {
    const bytes = await this.capturePicture();
    const { files } = this.facilities;
    const path = `${await files.tempDirectory()}/${Date.now()}.png`;
    await files.writeBytes(path, bytes);
    return { path, bytes };
  }

  private get title(): string {
    return this.getSnapshot().score?.meta.title ?? '';
  }

  /** Shares the page's picture with the title as text and subject; a score without a title shares with none. */
  async share(): Promise<void> {
    await this.facilities.withLoading(async () => {
      try {
        const { path, bytes } = await this.capturePictureFile();
        await this.facilities.share.sharePicture({ path, bytes, text: this.title, subject: this.title });
      } catch (error) {
        if (!isProgrammingError(error)) throw error;
        printProgrammingError(error);
      }
    });
  }

  /**
   * Saves the page's picture to the gallery once the user has said OK, under the title made safe as a
   * file name. The storage permission is asked where the platform needs it, before the picture is made.
   */
  async saveToGallery(): Promise<void> {
    if (!(await this.facilities.confirmSaveToGallery())) return;
    const { gallery } = this.facilities;
    await this.facilities.withLoading(async () => {
      try {
        if (!(await gallery.ensureSavePermission())) {
          Global.toaster.show(Global.translate('notice.unauthorized'));
          return;
        }
        const bytes = await this.capturePicture();
        const result = await gallery.savePicture(bytes, safeFileName(this.title, '.png'));
        if (result.isSuccess) {
          Global.toaster.show('OK');
        } else {
          console.log(JSON.stringify(result));
          Global.toaster.show(result.errorMessage ?? Global.translate('notice.unknown_error'));
        }
      } catch (error) {
        if (!isProgrammingError(error)) throw error;
        printProgrammingError(error);
      }
    });
  }

  /** A local score opens in the editor in place of the viewer, so that going back from the editor skips the viewer. */
  switchToEdit(): void {
    const path = this.route.path;
    if (this.route.sourceType !== ScoreSourceType.local || path == null) return;
    Global.router.navigate(localScorePath(path, 'edit'), { replace: true });
  }
}
