/*
 * Lays out one row 80 pixels high: a square thumbnail, then a column with the titles at its top
 * and the meta line pushed to its bottom by an empty flexible spacer. The column's zero minimum
 * width lets a long title shrink to an ellipsis instead of widening the card. It keeps no state of
 * its own, and a tap goes through AppCard to the caller's onTap.
 */
import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../commons/theme';
import { AppCard } from '../components/app-card';
import type { ScoreCardProps } from './score-card';
import { ScoreMetaLine, ScoreThumbnail, ScoreTitles } from './score-card';

/** A card of the user's own cloud scores: picture (the draft's when there is one), title, meta line and the draft mark. */
export function MyScoreCard({ scoreInfo: score, onTap }: ScoreCardProps) {
  const { t } = useTranslation();
  // The draft mark needs hasDraft to be exactly true, so a null or absent value shows none.
  return (
    <AppCard height={80} onTap={onTap}>
      <div className="my-score-card" style={{ display: 'flex', height: '100%' }}>
        <ScoreThumbnail score={score} width={80} pictureWidth={80} height={80} draft />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: 80 }}>
          <ScoreTitles score={score} />
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'flex-end', padding: '0 8px 5px' }}>
            <ScoreMetaLine score={score} />
            <div style={{ flex: 1 }} />
            {score.hasDraft === true && (
              <span className="score-card-draft" style={{ fontSize: 12, color: cssColor(AppTheme.light.selectedColor), whiteSpace: 'nowrap' }}>
                {t('score.draft')}
              </span>
            )}
          </div>
        </div>
      </div>
    </AppCard>
  );
}
