// How the editor screen opens its score: a new empty score of the chosen layout and school, or one
// loaded from its source. Plain TypeScript: the screen shows what `openEditor` answers.
import { ScoreInfo } from '../../../models/scoreInfo';
import { metaTranslates } from '../../../parts/score-type-selection';
import { enumValueName } from '../../../utils/enums';
import { CloudRemoteScoreSource, isProgrammingError, ScoreSource, type ScoreSourceType } from '../model/source';
import {
  newShakuhatiMeasureModel,
  newShakuhatiSentenceModel,
  ShakuhatiModel,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../model/shakuhati';
import { ShakuhatiEditorState } from './shakuhati-editor-state';

export type EditorMode = 'new' | 'edit';

/** The editor screen's arguments, fixed for the screen's life. */
export interface ShakuhatiEditorPageProps {
  mode: EditorMode;
  /** Sentence or measure; none when the route named no layout the app knows. */
  model: ShakuhatiModel | null;
  /** Tozan or Kinko; none when the route named no school the app knows. */
  ryuha: ShakuhatiRyuha | null;
  /** Where the score lives; none when the route named no source the app knows. */
  sourceType: ScoreSourceType | null;
  colorSetIndex?: number | null;
  fontFamily?: string | null;
  path?: string | null;
  scoreId?: string | null;
  version?: number | null;
}

export type ShakuhatiEditor = ShakuhatiEditorState<ScoreSource>;

/** The editor, or why it cannot open: a translation key shown on the failure page. */
export type EditorOpening =
  | { readonly kind: 'ready'; readonly editor: ShakuhatiEditor }
  | { readonly kind: 'failed'; readonly messageKey: string };

/** The three labels of the page's background, school first. */
export function backgroundLabelKeys(model: ShakuhatiModel | null, ryuha: ShakuhatiRyuha | null): [string, string, string] {
  const nameKey = (value: ShakuhatiModel | ShakuhatiRyuha | null) => (value === null ? undefined : metaTranslates.get(value)) ?? 'category.unknown';
  return [nameKey(ryuha), nameKey(model), 'category.landscape'];
}

/** The service's record of a score not uploaded yet. */
export function newScoreInfo(model: ShakuhatiModel, ryuha: ShakuhatiRyuha, score: ShakuhatiScoreModel): ScoreInfo {
  return Object.assign(new ScoreInfo(), {
    format: 'shakuhati',
    subtype1: enumValueName(model),
    subtype2: enumValueName(ryuha),
    instruments: ['SHAKUHATI'],
    title: score.meta.title,
  });
}

const unsupported: EditorOpening = { kind: 'failed', messageKey: 'score.unsupported' };
const loadFailed: EditorOpening = { kind: 'failed', messageKey: 'score.load_failed' };

export interface OpeningHooks {
  /** A load that failed for a reason the user is told of elsewhere or not at all. */
  reportError(error: unknown): void;
  /** A refusal or failed request: true when it was told to the user (a toast), which is enough. */
  tellServiceFailure(error: unknown): boolean;
}

/**
 * Opens the editor. A new score needs its layout and school; a stored one is read from its source,
 * and a read that fails (or a document of another layout than a page can draw) opens the failure page.
 */
export async function openEditor(props: ShakuhatiEditorPageProps & { mode: EditorMode }, hooks: OpeningHooks): Promise<EditorOpening> {
  const { mode, model, ryuha } = props;
  if (ryuha == null || props.sourceType == null) return unsupported;
  if (mode === 'new') {
    if (model == null) return unsupported;
    const make = model === ShakuhatiModel.measure ? newShakuhatiMeasureModel : newShakuhatiSentenceModel;
    const score = make(props.colorSetIndex ?? 0, props.fontFamily ?? null, ryuha);
    const source = makeSource({ ...props, sourceType: props.sourceType }, newScoreInfo(model, ryuha, score));
    return { kind: 'ready', editor: new ShakuhatiEditorState({ score, ryuha, source }) };
  }
  const source = makeSource({ ...props, sourceType: props.sourceType }, null);
  let loaded: ShakuhatiScoreModel | null = null;
  try {
    await source.load(null, (score) => {
      loaded = score;
    });
  } catch (error) {
    // The source printed a fault of the program already; a refusal or a reported request was told.
    if (!hooks.tellServiceFailure(error) && !isProgrammingError(error)) hooks.reportError(error);
    return loadFailed;
  }
  if (loaded == null) return loadFailed;
  return { kind: 'ready', editor: new ShakuhatiEditorState({ score: loaded, ryuha, source }) };
}

function makeSource(props: ShakuhatiEditorPageProps & { sourceType: ScoreSourceType }, info: ScoreInfo | null): ScoreSource {
  return ScoreSource.make(props.sourceType, { info, path: props.path ?? null, scoreId: props.scoreId ?? null, version: props.version ?? null });
}

/** The cloud record of the editor's source; none for a local score. */
export function cloudInfoOf(source: ScoreSource): ScoreInfo | null {
  return source instanceof CloudRemoteScoreSource ? source.info : null;
}

/** The title row's mark: a cloud draft, a cloud score not uploaded yet, or nothing. */
export function titleMarkKey(source: ScoreSource): 'score.draft' | 'score.unsaved' | null {
  if (!(source instanceof CloudRemoteScoreSource)) return null;
  if (source.versionHistory?.isDraft === true) return 'score.draft';
  if (source.scoreId == null) return 'score.unsaved';
  return null;
}
