// Pages side by side in a row, each stretched to the row's height and framed as a card.
import type { ReactNode } from 'react';
import { AppTheme, cssBoxShadow } from '../../../commons/theme';

/** A page in a box at least 200 px wide with the card shadow. */
export function FixedRatioPageWrapper({ child }: { child: ReactNode }) {
  return (
    <div
      className="fixed-ratio-page"
      style={{ minWidth: 200, height: '100%', boxShadow: cssBoxShadow(AppTheme.light.cardShadow), display: 'flex', flex: 'none' }}
    >
      {child}
    </div>
  );
}

export function PageFlow({ pages }: { pages: readonly ReactNode[] }) {
  return (
    <div className="page-flow" style={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch', height: '100%' }}>
      {pages.map((page, i) => (
        <FixedRatioPageWrapper key={i} child={page} />
      ))}
    </div>
  );
}
