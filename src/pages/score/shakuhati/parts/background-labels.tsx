import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../../../../commons/theme';

export interface BackgroundLabelsProps {
  /** Translation keys, from left to right: the school, the layout and the orientation. */
  keys: readonly string[];
  /** The distance of the row's right edge from the right of the screen's score area. */
  right: number;
  className: string;
}

/** The score's school, layout and orientation behind its page: one narrow column each, running down. */
export function BackgroundLabels({ keys, right, className }: BackgroundLabelsProps) {
  const { t } = useTranslation();
  return (
    <div className={className} style={{ position: 'absolute', top: 25, right, display: 'flex', alignItems: 'flex-start', pointerEvents: 'none' }}>
      {keys.map((key) => (
        <div key={key} style={{ width: 14, fontSize: 10, lineHeight: '14px', writingMode: 'vertical-rl', whiteSpace: 'nowrap', color: cssColor(AppTheme.light.secondaryTextColor) }}>
          {t(key)}
        </div>
      ))}
    </div>
  );
}
