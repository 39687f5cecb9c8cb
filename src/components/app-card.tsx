import type { ReactNode } from 'react';
import { AppTheme, cssBoxShadow } from '../commons/theme';

export interface AppCardProps {
  height: number;
  children?: ReactNode;
  onTap?: () => void;
}

/** A white card with rounded corners and a light shadow; its content is clipped to its shape. */
export function AppCard({ height, children, onTap }: AppCardProps) {
  return (
    <div
      className="app-card"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        height,
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: cssBoxShadow(AppTheme.light.cardShadow),
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {children}
    </div>
  );
}
