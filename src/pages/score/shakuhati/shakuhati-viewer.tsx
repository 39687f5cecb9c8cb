// The score viewer: a score shown read-only as one page in a horizontal scroll, with the way to the
// editor (local files), like or unlike (cloud scores), share and save to the gallery in its header.
// What it decides lives in shakuhati-viewer-state.ts.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../../../app-errors';
import { CustomRenderManager, pageFrameId } from '../../../commons/render-manager';
import { AppTheme, cssColor } from '../../../commons/theme';
import { AppIconButton } from '../../../components/app-icon-button';
import { ResourcePackContext } from '../../../components/pack-picture';
import { confirmAlert } from '../../../overlays/alerts';
import { withLoading } from '../../../overlays/loading';
import { Subpage } from '../../../parts/subpage';
import { useRevealedPage } from '../../../parts/use-revealed-page';
import { platform } from '../../../platform';
import { webAssetReader } from '../../../platform/web-asset-reader';
import { PageFlow } from '../base/page-flow';
import { TrackedBox } from '../base/tracked-box';
import { BackgroundLabels } from './parts/background-labels';
import { ShakuhatiResourcePack } from './resource-pack';
import { ShakuhatiPage } from './shakuhati-page';
import { ShakuhatiViewerState, type ViewerRoute } from './shakuhati-viewer-state';

export type ShakuhatiViewerPageProps = ViewerRoute;

/** Space around the page in the scroll: a wide margin at the left, so that the page's start (its right) sits clear. */
const pageInsets = { leftOfWidth: 0.8, top: 8, right: 20, bottom: 20 };

const iconSize = 24;
const actionGap = 8;

/** A message in place of the page: the loading text, or why the score cannot be shown. */
function Message({ text, className }: { text: string; className: string }) {
  return (
    <div className={className} style={{ marginTop: 60, textAlign: 'center', padding: '0 20px' }}>
      {text}
    </div>
  );
}

function run(action: Promise<void>): void {
  action.catch(reportUncaughtError);
}

export function ShakuhatiViewerPage(props: ShakuhatiViewerPageProps) {
  const { t } = useTranslation();
  const [renderManager] = useState(() => new CustomRenderManager());
  const [state] = useState(
    () =>
      new ShakuhatiViewerState(props, {
        files: platform.files,
        pagePicture: platform.pagePicture,
        share: platform.share,
        gallery: platform.gallery,
        devicePixelRatio: window.devicePixelRatio || 1,
        withLoading,
        confirmSaveToGallery: () =>
          confirmAlert({
            title: t('save_to_gallery_title'),
            message: t('save_to_gallery_message'),
            okLabel: t('button.ok'),
            cancelLabel: t('button.cancel'),
          }),
      }),
  );
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const body = useRef<HTMLDivElement>(null);
  useRevealedPage(body);

  useEffect(() => {
    ShakuhatiResourcePack.s8v2.init(webAssetReader(import.meta.env.BASE_URL)).catch((error: unknown) => console.warn(`glyph pack not loaded: ${String(error)}`));
    run(state.start());
  }, [state]);

  const { score, layout } = snapshot;
  const shown = score !== null && layout !== null ? { score, layout } : null;

  const theme = AppTheme.light;
  const action = (name: string, onTap: () => void, inert = false) => (
    <AppIconButton
      key={name}
      name={name}
      label={name}
      className={`viewer-${name}`}
      iconSize={iconSize}
      boxShadow={[]}
      onTap={inert ? undefined : onTap}
      style={{ marginLeft: actionGap, opacity: inert ? 0.4 : 1 }}
    />
  );
  // One page throughout: the loading text and a failure are its body. A file that cannot be shown may
  // still be opened in the editor; the picture actions need a page.
  const actions: ReactNode[] = [];
  if (!snapshot.loading && !state.isCloud) actions.push(action('write', () => state.switchToEdit()));
  if (shown !== null && state.isCloud && snapshot.hasLike !== null) {
    actions.push(action(snapshot.hasLike ? 'like' : 'like-no', () => run(state.toggleLike()), snapshot.likePending));
  }
  if (shown !== null) {
    actions.push(action('share', () => run(state.share())));
    actions.push(action('save-gallery', () => run(state.saveToGallery())));
  }

  return (
    <Subpage
      title={t('score.view_title')}
      headerHeight={40}
      actions={actions}
      nameBuilder={(title) => (
        <div className="viewer-title-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {title}
          {snapshot.isDraft && (
            <span className="viewer-draft-mark" style={{ marginLeft: 10, color: cssColor(theme.selectedColor), whiteSpace: 'nowrap' }}>
              ({t('score.draft')})
            </span>
          )}
        </div>
      )}
    >
      <div ref={body} className="viewer-body" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {snapshot.loading ? (
          <Message text={t('loading')} className="viewer-loading" />
        ) : shown === null ? (
          <Message text={t(snapshot.failureKey)} className="viewer-failure" />
        ) : (
          <ResourcePackContext.Provider value={ShakuhatiResourcePack.s8v2}>
            <div className="viewer-stack" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: cssColor(theme.surfaceColor) }}>
              <BackgroundLabels keys={snapshot.labelKeys} right={pageInsets.right} className="viewer-labels" />
              {/* Reversed, so that the scroll starts at its right end, where the page begins. */}
              <div
                className="viewer-score-scroll"
                style={{ position: 'absolute', inset: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex', flexDirection: 'row-reverse' }}
              >
                <div
                  style={{
                    flex: 'none',
                    height: '100%',
                    boxSizing: 'border-box',
                    padding: `${pageInsets.top}px ${pageInsets.right}px ${pageInsets.bottom}px ${pageInsets.leftOfWidth * 100}vw`,
                  }}
                >
                  <TrackedBox id={pageFrameId} renderManager={renderManager} className="viewer-page-frame" style={{ height: '100%' }}>
                    <div className="viewer-capture-area" style={{ height: '100%' }}>
                      {/* No tap callbacks: the viewer reacts to no touch on the score. */}
                      <PageFlow pages={[<ShakuhatiPage
                            key="page"
                            model={shown.layout}
                            renderManager={renderManager}
                            score={shown.score}
                            showWatermark
                            fullRefresh={false}
                            onLayout={(layout) => state.pageDrawn(layout)}
                          />]} />
                    </div>
                  </TrackedBox>
                </div>
              </div>
            </div>
          </ResourcePackContext.Provider>
        )}
      </div>
    </Subpage>
  );
}

export default ShakuhatiViewerPage;
