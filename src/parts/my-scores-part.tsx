/*
 * Shows a MyScoresList through ScoreListView, with each card in a row that slides open to its edit
 * and delete buttons. The part owns the list for as long as it is mounted. Opening a score is
 * handled in the row, while a deletion goes up to the part, which asks the user and then leaves
 * the request and the reload to the list.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { type CSSProperties, type Ref, type RefObject, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { myScorePath } from '../commons/score-paths';
import { AppTheme, redSwatch } from '../commons/theme';
import type { CanDropShadow } from '../components/app-action-bar';
import { AppCircleIcon } from '../components/app-circle-icon';
import type { ScoreInfo } from '../models/scoreInfo';
import { confirmAlert } from '../overlays/alerts';
import type { IsTopReachedTestable } from './mixin/is-top-reached';
import { useScrollDropShadow } from './mixin/use-scroll-drop-shadow';
import { MyScoreCard } from './my-score-card';
import { MyScoresList } from './my-scores-list';
import { openScoreRoute } from './open-score-route';
import { cardInsets, ScoreListView } from './score-list-view';

export interface MyScoresPartProps {
  /** The bar whose shadow follows the list. */
  tabBar: RefObject<CanDropShadow | null>;
  ref?: Ref<IsTopReachedTestable>;
}

/**
 * The cast is needed because CSSProperties does not declare custom properties such as
 * "--background".
 */
const transparentOption = { '--background': 'transparent' } as CSSProperties;

function MyScoreRow({ score, index, onDelete }: { score: ScoreInfo; index: number; onDelete: (score: ScoreInfo) => void }) {
  const { t } = useTranslation();
  // The path is built inside the callback, so that an InvalidIdError thrown while building it is
  // caught by openScoreRoute and shown as the load failure message.
  const open = (mode: 'view' | 'edit') => openScoreRoute(() => myScorePath(score, mode), t('score.load_failed'));
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Starts closing the row and runs the action at once, without waiting for the row to have
  // closed.
  const closeThen = (action: () => void) => {
    void sliding.current?.close();
    action();
  };
  return (
    <IonItemSliding ref={sliding} className="my-score-row">
      <IonItem lines="none" className="my-score-item" style={{ '--padding-start': '0', '--inner-padding-end': '0', '--background': 'transparent', '--min-height': '0' } as CSSProperties}>
        <div style={{ width: '100%', ...cardInsets(index) }}>
          <MyScoreCard scoreInfo={score} onTap={() => open('view')} />
        </div>
      </IonItem>
      <IonItemOptions side="end" style={{ borderBottom: 'none' }}>
        <IonItemOption className="my-score-edit" style={transparentOption} onClick={() => closeThen(() => open('edit'))}>
          <AppCircleIcon name="edit" color={AppTheme.light.modifyColor} />
        </IonItemOption>
        <IonItemOption className="my-score-delete" style={transparentOption} onClick={() => closeThen(() => onDelete(score))}>
          <AppCircleIcon name="trash" color={redSwatch.primary} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The signed-in user's cloud scores, newest first: made anew, with its first page, each time it is
 * shown. A card opens its score for viewing; sliding it reveals edit and delete.
 */
export default function MyScoresPart({ tabBar, ref }: MyScoresPartProps) {
  const { t } = useTranslation();
  // The initializer function keeps one list across renders. A new list on each render would make
  // ScoreListView, whose loading effect depends on the list, load the first page again.
  const [list] = useState(() => new MyScoresList());
  useEffect(() => {
    list.followChanges();
    return () => list.dispose();
  }, [list]);
  const content = useRef<HTMLIonContentElement>(null);
  const onScroll = useScrollDropShadow(tabBar, ref);

  const deleteScore = async (score: ScoreInfo) => {
    // A record without an id cannot be named to the service, so it ends here before the user is
    // asked.
    if (score.id === null) return;
    const confirmed = await confirmAlert({
      title: t('pleaseConfirm'),
      message: t('confirm.delete_score'),
      okLabel: t('button.confirm_deletion'),
      cancelLabel: t('button.cancel'),
    });
    if (!confirmed) return;
    // After a real deletion the list refreshes itself, scrolled to its top so that the refresh shows.
    const unsubscribe = list.subscribe(() => {
      // The list first publishes the state without the deleted card, then the one that starts the
      // refresh; only the latter may scroll.
      if (!list.getSnapshot().refreshing) return;
      // Unsubscribing first limits this to one scroll, though the list changes again when the page
      // arrives.
      unsubscribe();
      void content.current?.scrollToTop(300);
    });
    try {
      await list.deleteScore(score.id);
    } finally {
      // A failed deletion starts no refresh, so the listener would otherwise stay and scroll the
      // list at some later, unrelated refresh.
      unsubscribe();
    }
  };

  return (
    <ScoreListView
      className="my-scores-part"
      list={list}
      contentRef={content}
      onScroll={onScroll}
      emptyText={t('lists.empty_cloud')}
      renderItem={(score, index) => <MyScoreRow score={score} index={index} onDelete={(s) => void deleteScore(s).catch(reportUncaughtError)} />}
    />
  );
}
