/*
 * Shows one of two views, chosen from the global online flag: a browsable list of scores or a
 * button that leads to the sign-in route. In the online view a single list object feeds both the
 * search box and the scrolling rows, so a search submitted in the box restarts what the rows show.
 * A tap on a row opens the route built from that row's score.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../../commons/global';
import { publicScorePath } from '../../commons/score-paths';
import { elevatedButtonStyle } from '../../components/app-countdown-button';
import { SearchInput } from '../../parts/mixin/search-input';
import { openScoreRoute } from '../../parts/open-score-route';
import { ScoreCard } from '../../parts/score-card';
import { cardInsets, ScoreListView } from '../../parts/score-list-view';
import { PublicScoresList } from './public-scores-list';

function SignInInvitation() {
  const { t } = useTranslation();
  return (
    <div className="connect-offline" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <img src="/assets/art/signin.svg" alt="" width={160} style={{ display: 'block', margin: '60px 30px 30px' }} />
      <button type="button" className="connect-sign-in" style={{ ...elevatedButtonStyle(true), marginTop: 20, minWidth: 120 }} onClick={() => Global.router.navigate('/signIn')}>
        {t('signIn.action')}
      </button>
    </div>
  );
}

function PublicScores() {
  const { t } = useTranslation();
  const [list] = useState(() => new PublicScoresList());
  // The list outlives single renders, so this pair runs with mounting and unmounting. Hiding the
  // tab does not unmount it, so the list goes on following changes meanwhile.
  useEffect(() => {
    list.followChanges();
    return () => list.dispose();
  }, [list]);
  // A flex item is by default no smaller than its content; `minHeight: 0` lets these columns
  // shrink to the space left.
  return (
    <div className="connect-online" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: 40 }}>
      <SearchInput list={list} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ScoreListView
          className="public-scores"
          list={list}
          emptyText={t('lists.no_match')}
          renderItem={(score, index) => (
            <div style={cardInsets(index)}>
              <ScoreCard scoreInfo={score} onTap={() => openScoreRoute(() => publicScorePath(score), t('score.load_failed'))} />
            </div>
          )}
        />
      </div>
    </div>
  );
}

/**
 * The connect tab: online, everyone's public scores under a search box; offline, an invitation to sign
 * in. Which one is fixed when the tab is made; it stays alive while the browse tab is shown.
 */
export default function TabConnectPage() {
  // Read once, without a setter: swapping the views later would unmount the list and lose its
  // search text and loaded rows.
  const [online] = useState(() => Global.online);
  return (
    <div className="tab-connect" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {online ? <PublicScores /> : <SignInInvitation />}
    </div>
  );
}
