// The pages of the score routes: "/score" (a new score), "/score/local" (a score file) and
// "/score/cloud/:id" (a cloud score). The builders read the route's parameters, and fail (shown by
// the route's exception page) when the route names what cannot be opened; the editor loads with them.
import { lazy, type ReactNode, use } from 'react';
import { useTranslation } from 'react-i18next';
import type { RouteParams } from '../../commons/route-table';
import { readCloudScoreRoute, readLocalScoreRoute, readNewScoreRoute, readScoreFileKind, type ScoreFileKind } from '../../commons/score-routes';
import { Subpage } from '../../parts/subpage';
import { platform } from '../../platform';
import { ScoreSourceType } from './model/source';

const ShakuhatiEditorPage = lazy(() => import('./shakuhati/shakuhati-editor'));

/** The viewer is not built yet: a score opened for viewing says so and goes back. */
function ViewerNotBuiltPage() {
  const { t } = useTranslation();
  return (
    <Subpage title={t('score.view_title')} headerHeight={40}>
      <div className="viewer-not-built" style={{ textAlign: 'center', marginTop: 60, padding: '0 20px', fontSize: 16 }}>
        {t('score.viewer_not_built')}
      </div>
    </Subpage>
  );
}

export function newScorePage(params: RouteParams): ReactNode {
  const route = readNewScoreRoute(params);
  return (
    <ShakuhatiEditorPage
      mode="new"
      model={route.layout}
      ryuha={route.ryuha}
      sourceType={route.source === 'cloud' ? ScoreSourceType.cloud : route.source === 'local' ? ScoreSourceType.local : null}
      colorSetIndex={route.colorSetIndex}
      fontFamily={route.fontFamily}
    />
  );
}

/** Opens the file once its layout and school are read; a file that cannot be read fails the page. */
function LocalScorePage({ path, mode, kind }: { path: string; mode: 'view' | 'edit'; kind: Promise<ScoreFileKind> }) {
  const { layout, ryuha } = use(kind);
  if (mode === 'view') return <ViewerNotBuiltPage />;
  return <ShakuhatiEditorPage mode="edit" model={layout} ryuha={ryuha} sourceType={ScoreSourceType.local} path={path} />;
}

export function localScorePage(params: RouteParams): ReactNode {
  const { path, mode } = readLocalScoreRoute(params);
  // The browser's files are the ones the user picked, kept in memory: read without blocking the page.
  const kind = platform.files.readText(path).then((text) => readScoreFileKind(path, text));
  return <LocalScorePage path={path} mode={mode} kind={kind} />;
}

export function cloudScorePage(params: RouteParams): ReactNode {
  const route = readCloudScoreRoute(params);
  if (route.mode === 'view') return <ViewerNotBuiltPage />;
  return (
    <ShakuhatiEditorPage mode="edit" model={route.layout} ryuha={route.ryuha} sourceType={ScoreSourceType.cloud} scoreId={route.scoreId} version={route.version} />
  );
}
