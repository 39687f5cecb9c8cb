import { type CSSProperties, type ReactNode, type Ref, useCallback, useSyncExternalStore } from 'react';
import { AppTheme, cssColor } from '../commons/theme';
import { AppActionBar, type CanDropShadow } from './app-action-bar';
import { AppIcon } from './app-icon';
import { appFontFamily } from './text-style';

export interface AppTabHeader {
  /** Icon name, as for `AppIcon`. */
  iconName: string;
  label: string;
}

/**
 * The selected tab as the tab bar reads it: the index and a subscription to its changes. The screen
 * that owns the tabs (or the pager that shows them) keeps one and changes `index`; the bar only reads.
 */
export interface TabIndexSource {
  readonly index: number;
  /** Calls `listener` after every change of `index`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A plain `TabIndexSource` whose index the owner sets. */
export class TabController implements TabIndexSource {
  private readonly listeners = new Set<() => void>();
  private _index: number;

  constructor(index = 0) {
    this._index = index;
  }

  get index(): number {
    return this._index;
  }

  set index(index: number) {
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface TabButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  className?: string;
  /** The bar's look of the header, over a plain button's (no border, no background). */
  style: CSSProperties;
  children: ReactNode;
}

/** One header of a tab bar: a tab that its label names, selected or not; the bar gives its look. */
export function TabButton({ label, selected, onTap, className, style, children }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      className={className}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

export interface AppTabBarProps {
  tabs: readonly AppTabHeader[];
  controller: TabIndexSource;
  /** A tap on header i; the bar never changes the index itself. */
  onTap?: (index: number) => void;
  /** Reaches the bar's shadow. */
  ref?: Ref<CanDropShadow>;
}

/** A bar of icon tabs; the selected one is coloured and shows its label. */
export function AppTabBar({ tabs, controller, onTap, ref }: AppTabBarProps) {
  // A new controller is a new subscription; React drops the old one.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const selected = useSyncExternalStore(subscribe, () => controller.index);
  const theme = AppTheme.light;
  return (
    <AppActionBar height={50} ref={ref}>
      <div role="tablist" className="app-tab-bar" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {tabs.map((tab, i) => {
          const isSelected = i === selected;
          return (
            <TabButton key={i} label={tab.label} selected={isSelected} onTap={() => onTap?.(i)} style={{ gap: 4, height: 50, padding: '0 12px' }}>
              <AppIcon name={tab.iconName} size={28} color={isSelected ? theme.selectedColor : theme.unselectedColor} />
              {isSelected && <span style={{ color: cssColor(theme.selectedColor), fontFamily: appFontFamily, fontSize: 14, whiteSpace: 'nowrap' }}>{tab.label}</span>}
            </TabButton>
          );
        })}
      </div>
    </AppActionBar>
  );
}
