// The pages of the score routes: "/score" (a new score), "/score/local" (a score file) and
// "/score/cloud/:id" (a cloud score). Each reads its route's parameters once, when it is first drawn,
// and fails (shown by the route's exception page) when the route names what cannot be opened. The
// module loads with the first score route opened, together with the editor; the viewer loads when a
// score is first opened for viewing.
import { lazy, type ReactNode, useEffect, useState } from 'react';
import type { RouteParams } from '../../commons/route-table';
import { readCloudScoreRoute, readLocalScoreRoute, readNewScoreRoute, readScoreFileKind, type ScoreFileKind } from '../../commons/score-routes';
import { platform } from '../../platform';
import { ScoreSourceType } from './model/source';
import { EditorMessagePage, loadGlyphPack, ShakuhatiEditorPage } from './shakuhati/shakuhati-editor';

const ShakuhatiViewerPage = lazy(() => import('./shakuhati/shakuhati-viewer'));

// The glyph pack loads while the route reads its score.
loadGlyphPack();

export interface ScoreRouteProps {
  params: RouteParams;
}

export function NewScoreRoute({ params }: ScoreRouteProps): ReactNode {
  const [route] = useState(() => readNewScoreRoute(params));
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

/**
 * Opens the file once its layout and school are read; a file that cannot be read fails the page. The
 * read is awaited by the page itself rather than by a suspense boundary, which would hold the page
 * back for its reveal delay.
 */
function LocalScoreFile({ path, mode, kind }: { path: string; mode: 'view' | 'edit'; kind: Promise<ScoreFileKind> }) {
  const [read, setRead] = useState<{ kind: ScoreFileKind } | { error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    kind.then(
      (known) => live && setRead({ kind: known }),
      (error: unknown) => live && setRead({ error }),
    );
    return () => {
      live = false;
    };
  }, [kind]);
  if (read !== null && 'error' in read) throw read.error;
  // The viewer takes the layout and school from the file it loads, behind its own loading page.
  if (mode === 'view') return <ShakuhatiViewerPage model={null} ryuha={null} sourceType={ScoreSourceType.local} path={path} />;
  if (read === null) return <EditorMessagePage messageKey="loading" className="editor-loading" />;
  const { layout, ryuha } = read.kind;
  return <ShakuhatiEditorPage mode={mode} model={layout} ryuha={ryuha} sourceType={ScoreSourceType.local} path={path} />;
}

export function LocalScoreRoute({ params }: ScoreRouteProps): ReactNode {
  const [route] = useState(() => {
    const { path, mode } = readLocalScoreRoute(params);
    // The browser's files are the ones the user picked, kept in memory: read without blocking the page.
    return { path, mode, kind: platform.files.readText(path).then((text) => readScoreFileKind(path, text)) };
  });
  return <LocalScoreFile {...route} />;
}

export function CloudScoreRoute({ params }: ScoreRouteProps): ReactNode {
  const [route] = useState(() => readCloudScoreRoute(params));
  if (route.mode === 'view') {
    return <ShakuhatiViewerPage model={route.layout} ryuha={route.ryuha} sourceType={ScoreSourceType.cloud} scoreId={route.scoreId} version={route.version} />;
  }
  return (
    <ShakuhatiEditorPage mode={route.mode} model={route.layout} ryuha={route.ryuha} sourceType={ScoreSourceType.cloud} scoreId={route.scoreId} version={route.version} />
  );
}
