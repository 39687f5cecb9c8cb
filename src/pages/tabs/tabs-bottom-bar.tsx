/*
 * Renders a row of tab buttons from the items it is given and reports the index of a tapped one.
 * It holds no selection of its own: the highlight moves only when the owner passes a new
 * `selected`. CSS transitions on the pill colour, the gap and the label width then animate the
 * change.
 */
import { AppTheme, cssColor, type Argb } from '../../commons/theme';
import { AppIcon } from '../../components/app-icon';
import { withAlpha } from '../../components/app-icon-button';
import { TabButton } from '../../components/app-tab-bar';
import { appFontFamily } from '../../components/text-style';
import { toastAnchorClass } from '../../platform/toaster';

export interface BottomBarItem {
  /**
   * Drawn at `iconSize` while unselected; the active icon is always 24 pixels, whatever this size
   * is.
   */
  icon: string;
  iconSize: number;
  activeIcon: string;
  label: string;
}

export interface TabsBottomBarProps {
  items: readonly BottomBarItem[];
  selected: number;
  onTap: (index: number) => void;
}

// Ease-out-quint.
const selectionMotion = '500ms cubic-bezier(0.22, 1, 0.36, 1)';

/** The tabs screen's bottom bar: the selected item shows its active icon and its label on a light pill. */
export function TabsBottomBar({ items, selected, onTap }: TabsBottomBarProps) {
  const theme = AppTheme.light;
  // An alpha of 0x1f is 31 of 255, about 12 percent.
  const pill: Argb = withAlpha(theme.selectedColor, 0x1f);
  // The bottom margin adds the safe-area inset: with an inset of 34 pixels the bar ends 42 above
  // the screen edge.
  return (
    <nav
      className={`tabs-bottom-bar ${toastAnchorClass}`}
      role="tablist"
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        margin: '8px 8px calc(8px + var(--ion-safe-area-bottom, 0px))',
      }}
    >
      {items.map((item, i) => {
        // An unselected label stays in the page, clipped to no width, because a maximum width can
        // animate from 0 to 120 pixels where an automatic width cannot. A label wider than 120 is
        // cut off.
        const isSelected = i === selected;
        // Of the 44 pixels of height, the padding takes 20 and leaves 24 for the icon and the text
        // line; the radius of 22 rounds the ends fully.
        return (
          <TabButton
            key={i}
            label={item.label}
            selected={isSelected}
            className="tabs-bottom-item"
            onTap={() => onTap(i)}
            style={{
              gap: isSelected ? 8 : 0,
              height: 44,
              padding: '10px 16px',
              boxSizing: 'border-box',
              borderRadius: 22,
              background: isSelected ? cssColor(pill) : 'transparent',
              transition: `background-color ${selectionMotion}, gap ${selectionMotion}`,
            }}
          >
            {isSelected ? (
              <AppIcon name={item.activeIcon} size={24} color={theme.selectedColor} />
            ) : (
              <AppIcon name={item.icon} size={item.iconSize} color={theme.unselectedColor} />
            )}
            <span
              style={{
                maxWidth: isSelected ? 120 : 0,
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                transition: `max-width ${selectionMotion}`,
                color: cssColor(theme.selectedColor),
                fontFamily: appFontFamily,
                fontSize: 14,
                // As high as the icon: the clipped box keeps the descenders.
                lineHeight: '24px',
              }}
            >
              {item.label}
            </span>
          </TabButton>
        );
      })}
    </nav>
  );
}
