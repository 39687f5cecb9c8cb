import { Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../commons/theme';
import type { ScoreInfo } from '../models/scoreInfo';
import { AppCard } from '../components/app-card';
import { AppIcon } from '../components/app-icon';
import { scoreSnapshotImage } from './image-sources';
import { metaTranslates } from './score-type-selection';
import { useServiceImage } from './use-service-image';
import { UserAvatar } from './user-avatar';

export interface ScoreCardProps {
  scoreInfo: ScoreInfo;
  onTap: () => void;
}

/**
 * The page picture of a score (with `draft`, its draft's when it has one), or the placeholder while it
 * loads or without one.
 */
export function ScoreThumbnail({ score, width, pictureWidth, height, draft }: { score: ScoreInfo; width: number; pictureWidth: number; height: number; draft: boolean }) {
  const objectUrl = useServiceImage(scoreSnapshotImage(score, { draft }));
  return (
    <div className="score-thumbnail" style={{ flex: 'none', width, height, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', overflow: 'hidden' }}>
      {objectUrl === null ? (
        <AppIcon name="score-placeholder" size={64} color={AppTheme.light.secondaryTextColor} style={{ margin: 8 }} />
      ) : (
        <img src={objectUrl} alt="" style={{ display: 'block', width: pictureWidth, height, objectFit: 'contain', objectPosition: 'right center' }} />
      )}
    </div>
  );
}

/**
 * The three properties work only together: without `nowrap` the text would wrap, and without
 * hidden overflow no ellipsis is drawn.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Title (with whatever stands at its right) and subtitle of a score card. */
export function ScoreTitles({ score, trailing }: { score: ScoreInfo; trailing?: ReactNode }) {
  const theme = AppTheme.light;
  // The title's row stays even when the title is null, since `trailing` stands in it; a null or
  // empty subtitle takes no space. `minWidth: 0` lets a long title shrink and be cut instead of
  // pushing `trailing` out.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div className="score-card-title" style={{ ...ellipsis, flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, padding: '5px 0 0 8px' }}>
          {score.title ?? ''}
        </div>
        {trailing}
      </div>
      {score.subtitle !== null && score.subtitle !== '' && (
        <div className="score-card-subtitle" style={{ ...ellipsis, fontSize: 12, color: cssColor(theme.secondaryTextColor), padding: '3px 0 0 8px' }}>
          {score.subtitle}
        </div>
      )}
    </>
  );
}

/** The category, layout and school of a score, in the words of the app, separated by "·". */
export function ScoreMetaLine({ score }: { score: ScoreInfo }) {
  const { t } = useTranslation();
  // A value the app has no name for is the record's own text, shown as it is.
  const label = (value: string) => {
    const key = metaTranslates.get(value);
    return key === undefined ? value : t(key);
  };
  const subtypes = [score.subtype1, score.subtype2].filter((value): value is string => value !== null && value !== '');
  return (
    <span className="score-card-meta" style={{ ...ellipsis, display: 'flex', alignItems: 'baseline', minWidth: 0, color: cssColor(AppTheme.light.secondaryTextColor), fontSize: 9 }}>
      {score.format !== null && <span style={{ fontWeight: 700, fontStyle: 'italic' }}>{label(score.format)}</span>}
      {subtypes.map((value) => (
        <Fragment key={value}>
          <span style={{ margin: '0 3px' }}>·</span>
          <span>{label(value)}</span>
        </Fragment>
      ))}
    </span>
  );
}

/** A card of everyone's public scores: the published version's picture, title, the author's avatar, meta line and likes. */
export function ScoreCard({ scoreInfo: score, onTap }: ScoreCardProps) {
  const theme = AppTheme.light;
  return (
    <AppCard height={100} onTap={onTap}>
      <div className="score-card" style={{ display: 'flex', height: '100%' }}>
        <ScoreThumbnail score={score} width={100} pictureWidth={80} height={100} draft={false} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: 100 }}>
          <ScoreTitles
            score={score}
            trailing={score.userId !== null && <span style={{ padding: '5px 8px 0 4px' }}><UserAvatar userId={score.userId} /></span>}
          />
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'flex-end', padding: '0 8px 3px' }}>
            <ScoreMetaLine score={score} />
            <div style={{ flex: 1 }} />
            <span className="score-card-likes" style={{ display: 'flex', alignItems: 'center', paddingRight: 5, color: cssColor(theme.secondaryTextColor), fontSize: 12 }}>
              <span style={{ marginRight: 3 }}>{score.likesCount ?? 0}</span>
              <AppIcon name="like" size={12} color={theme.secondaryTextColor} />
            </span>
          </div>
        </div>
      </div>
    </AppCard>
  );
}
