import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { type CSSProperties, type ReactNode, type Ref, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { AppTheme, cssColor } from '../commons/theme';
import { emptyNoteStyle } from '../components/text-style';
import type { ScoreInfo } from '../models/scoreInfo';
import { holdsNoScore, type ScoreList, type ScoreListSnapshot } from './score-list';

export interface ScoreListViewProps<S extends ScoreListSnapshot> {
  list: ScoreList<S>;
  /** One card with its insets (`cardInsets`), so that a row that clips its content keeps the card's shadow. */
  renderItem: (score: ScoreInfo, index: number) => ReactNode;
  /** Every scroll of the list, with its offset from the top. */
  onScroll?: (scrollTop: number) => void;
  contentRef?: Ref<HTMLIonContentElement>;
  className?: string;
  /** What the list says in place of cards when the service has none for it. */
  emptyText: string;
}

/** Around each card: 10 left and right, 15 below, and 15 above the first. */
export function cardInsets(index: number): CSSProperties {
  return { padding: `${index === 0 ? 15 : 0}px 10px 15px` };
}

/** The key of a card: "score/" and the score's id. */
export function scoreKey(score: ScoreInfo, index: number): string {
  return score.id !== null ? `score/${score.id}` : `index/${index}`;
}

/**
 * A paged list of scores: pull down to refresh, scroll to the end to load the next page. It loads its
 * first page by itself once shown; a refresh the list starts itself (a search, a deletion) shows a
 * spinner above the cards.
 */
export function ScoreListView<S extends ScoreListSnapshot>({ list, renderItem, onScroll, contentRef, className, emptyText }: ScoreListViewProps<S>) {
  const { t } = useTranslation();
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const [pulled, setPulled] = useState(false);
  // The end switches load-more off only once its indicator has been told that the load completed:
  // told while off, it would stay loading after the next refresh switched it on again.
  const [loadingMore, setLoadingMore] = useState(false);

  useEffect(() => {
    list.refresh().catch(reportUncaughtError);
  }, [list]);

  const refresh = (event: RefresherCustomEvent) => {
    setPulled(true);
    list
      .refresh()
      .catch(reportUncaughtError)
      .finally(() => {
        setPulled(false);
        void event.detail.complete();
      });
  };

  const loadMore = (event: InfiniteScrollCustomEvent) => {
    setLoadingMore(true);
    list
      .loadMore()
      .catch(reportUncaughtError)
      .finally(async () => {
        await event.target.complete();
        setLoadingMore(false);
      });
  };

  const secondary = cssColor(AppTheme.light.secondaryTextColor);
  return (
    <IonContent
      ref={contentRef}
      className={className}
      scrollEvents={onScroll !== undefined}
      onIonScroll={(event) => onScroll?.(event.detail.scrollTop)}
      style={{ '--background': 'transparent' } as CSSProperties}
    >
      <IonRefresher slot="fixed" pullMin={60} pullMax={160} onIonRefresh={refresh}>
        <IonRefresherContent pullingText={t('toolkit.refresh.pull')} refreshingText={t('toolkit.refresh.refreshing')} />
      </IonRefresher>
      {state.refreshing && !pulled && (
        <div className="score-list-refreshing" style={{ display: 'flex', justifyContent: 'center', paddingTop: 15 }}>
          <IonSpinner name="crescent" style={{ color: secondary }} />
        </div>
      )}
      <div className="score-list" role="list">
        {state.scores.map((score, index) => (
          <div
            key={scoreKey(score, index)}
            role="listitem"
            className="score-list-item"
            style={{ contain: 'layout paint' }}
          >
            {renderItem(score, index)}
          </div>
        ))}
      </div>
      {holdsNoScore(state) && (
        <div className="score-list-empty" style={{ ...emptyNoteStyle, padding: '40px 20px 0' }}>
          {emptyText}
        </div>
      )}
      <IonInfiniteScroll threshold="100px" disabled={state.endReached && !loadingMore} onIonInfinite={loadMore}>
        <IonInfiniteScrollContent loadingText={t('toolkit.load.loading')} />
      </IonInfiniteScroll>
      {state.endReached && state.scores.length > 0 && (
        <div className="score-list-end" style={{ padding: '4px 0 20px', textAlign: 'center', fontSize: 12, color: secondary }}>
          {t('toolkit.load.no_more')}
        </div>
      )}
    </IonContent>
  );
}
