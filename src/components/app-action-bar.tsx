import { type ReactNode, type Ref, useImperativeHandle, useState } from 'react';
import { AppTheme, cssBoxShadow } from '../commons/theme';

/** A bar that can lift itself off the content below it, as a list scrolls away from its top. */
export interface CanDropShadow {
  dropShadow(): void;
  removeShadow(): void;
}

export interface AppActionBarProps {
  height: number;
  children?: ReactNode;
  ref?: Ref<CanDropShadow>;
}

/** The white top bar of a screen; without a shadow until `dropShadow` is called. */
export function AppActionBar({ height, children, ref }: AppActionBarProps) {
  const [hasShadow, setHasShadow] = useState(false);
  useImperativeHandle(ref, () => ({ dropShadow: () => setHasShadow(true), removeShadow: () => setHasShadow(false) }), []);
  return (
    <div
      className="app-action-bar"
      data-shadow={hasShadow || undefined}
      style={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        height,
        background: '#ffffff',
        boxShadow: hasShadow ? cssBoxShadow(AppTheme.light.hoverShadow) : 'none',
      }}
    >
      {children}
    </div>
  );
}
