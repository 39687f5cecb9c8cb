/*
 * Shows the local scores and, when online, the cloud scores in a pager under a bar of headers. A
 * header tap and a finished drag both end in select, which sets the bar's controller, the pager's
 * page and the bar's shadow together. The new-score button starts a local score directly when
 * offline; online it first opens a popover of sources, and the choice is acted on after the
 * popover has closed.
 */
import { IonPopover } from '@ionic/react';
import { type CSSProperties, lazy, Suspense, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../../app-errors';
import { Global } from '../../commons/global';
import { newScorePath, type ScoreSourceKind } from '../../commons/score-paths';
import { AppTheme, cssColor } from '../../commons/theme';
import type { CanDropShadow } from '../../components/app-action-bar';
import { AppIcon } from '../../components/app-icon';
import { AppIconButton } from '../../components/app-icon-button';
import { AppTabBar, type AppTabHeader, TabController } from '../../components/app-tab-bar';
import { appFontFamily } from '../../components/text-style';
import { LocalScoresPart } from '../../parts/local-scores-part';
import type { IsTopReachedTestable } from '../../parts/mixin/is-top-reached';
import { useScoreTypeSelector } from '../../parts/use-score-type-selector';
import { PartPager } from './part-pager';

// The cloud part and its list controls load when it is first shown.
const MyScoresPart = lazy(() => import('../../parts/my-scores-part'));

/** What a new score is made for; only local files for now. */
const newScoreSources: readonly ScoreSourceKind[] = ['local', 'cloud'];

/**
 * Changes only the controller; the pager takes its position from the page state, so select has to
 * set both.
 */
function selectTab(controller: TabController, index: number): void {
  controller.index = index;
}

/**
 * The browse tab: the local part and, online, the user's cloud scores, under a bar of their headers;
 * the new-score control at the top right. Whether the cloud part exists is fixed when the tab is made.
 */
export function TabBrowsePage() {
  const { t } = useTranslation();
  // Read once, so the number of tabs and the kind of new-score button stay the same while this
  // component lives, even if Global.online changes. Offline there is one tab, and PartPager sets
  // up no drag for fewer than two.
  const [online] = useState(() => Global.online);
  const [controller] = useState(() => new TabController(0));
  const [page, setPage] = useState(0);
  const tabBar = useRef<CanDropShadow>(null);
  // The pager removes a part that is out of view, so this ref and the next can be null.
  const localPart = useRef<IsTopReachedTestable>(null);
  const myPart = useRef<IsTopReachedTestable>(null);
  // The pop-up panel of new-score sources, anchored at the tap that opened it; the source chosen in it.
  const [panel, setPanel] = useState<{ event: MouseEvent; chosen: ScoreSourceKind | null } | null>(null);
  const openSelector = useScoreTypeSelector();

  // The order matters: index 0 is the local part and index 1 the cloud part, and both
  // resetDropShadow and renderPart test for 1.
  const tabs: AppTabHeader[] = [{ iconName: 'local', label: t('tabs.browse_local') }];
  if (online) tabs.push({ iconName: 'cloud-uploaded', label: t('tabs.browse_cloud') });

  const resetDropShadow = (index: number) => {
    const part = (index === 1 ? myPart : localPart).current;
    // A missing part counts as being at its top. After a header tap, for example from 0 to 1, the
    // cloud part isn't rendered yet, its ref is null and the shadow goes; after a drag the
    // incoming part may already exist and is asked itself.
    if (part === null || part.isTopReached) tabBar.current?.removeShadow();
    else tabBar.current?.dropShadow();
  };
  // A drag moved the pager, or a header was tapped: the bar and the pager follow, and the shadow is the new part's.
  const select = (index: number) => {
    selectTab(controller, index);
    // After a drag the pager is already heading to this index and ignores the change; after a
    // header tap this is what makes it slide.
    setPage(index);
    resetDropShadow(index);
  };

  // Asks for the score type, then opens the editor's route for the given source. A null from the
  // selector or from newScorePath leaves the user on this tab.
  const startNewScore = async (source: ScoreSourceKind) => {
    const result = await openSelector();
    if (result === null) return;
    const path = newScorePath(source, result);
    if (path !== null) Global.router.navigate(path);
  };
  // For event handlers, which don't wait: the promise is dropped, and a rejection still reaches
  // reportUncaughtError.
  const start = (source: ScoreSourceKind) => void startNewScore(source).catch(reportUncaughtError);

  const theme = AppTheme.light;
  return (
    <div className="tab-browse" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppTabBar tabs={tabs} controller={controller} onTap={select} ref={tabBar} />
      <PartPager
        count={tabs.length}
        index={page}
        onIndexChange={select}
        renderPart={(index) =>
          index === 1 ? (
            <Suspense fallback={null}>
              <MyScoresPart tabBar={tabBar} ref={myPart} />
            </Suspense>
          ) : (
            <LocalScoresPart ref={localPart} />
          )
        }
      />
      {online ? (
        <>
          <button
            type="button"
            className="new-score"
            onClick={(event) => setPanel({ event: event.nativeEvent, chosen: null })}
            aria-label={t('button.create')}
            style={{ position: 'absolute', top: 10, right: 10, zIndex: 2, padding: 0, border: 'none', background: 'transparent', display: 'flex', cursor: 'pointer' }}
          >
            <AppIcon name="new" size={24} color={theme.selectedColor} />
          </button>
          <IonPopover
            isOpen={panel !== null && panel.chosen === null}
            event={panel?.event}
            side="bottom"
            alignment="end"
            className="new-score-popover"
            style={{ '--width': '100px' } as CSSProperties}
            onDidDismiss={() => {
              // Choosing a source only sets `chosen`, which makes isOpen false; the score is
              // started here, once the popover is gone, so the type selector doesn't open over it.
              // Closed without a choice, `chosen` is null and nothing starts.
              if (panel?.chosen != null) start(panel.chosen);
              // Comes after the choice has been read, and clears it together with the tap's event,
              // so the next tap starts from an empty panel.
              setPanel(null);
            }}
          >
            <div style={{ height: 100 }}>
              {newScoreSources.slice(0, 1).map((source) => (
                <button
                  key={source}
                  type="button"
                  className={`new-score-${source}`}
                  onClick={() => setPanel((shown) => shown && { ...shown, chosen: source })}
                  style={{ width: '100%', height: 50, border: 'none', background: 'transparent', fontFamily: appFontFamily, fontSize: 14, color: cssColor(theme.majorTextColor) }}
                >
                  {t(`tabs.browse_${source}`)}
                </button>
              ))}
            </div>
          </IonPopover>
        </>
      ) : (
        <AppIconButton
          name="new"
          iconSize={24}
          label={t('button.create')}
          className="new-score"
          color={theme.selectedColor}
          onTap={() => start('local')}
          style={{ position: 'absolute', top: 5, right: 5, zIndex: 2 }}
        />
      )}
    </div>
  );
}
