// The popover of a stacked button: Ionic's popover beside the button, its entries in a wrapping row.
// Ionic keeps a popover on the screen sideways but not up and down when it opens to a side, so the
// vertical place is worked out here: centred on the button where it fits, else moved inside the
// screen, and no taller than the screen (the row scrolls then). Ionic's arrow points at the middle of
// the popover, not at the button, once the popover has been moved; it is left out.
import { IonPopover } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';
import { buttonArea } from './app-action-button';
import './app-stacked-popover.css';

export type PopoverDirection = 'left' | 'right';

/** Room kept between a popover and the screen's edges (Ionic keeps 5 sideways). */
const screenMargin = 5;
const rowPadding = 8;
const maxColumns = 5;

export interface PopoverPlacement {
  columns: number;
  width: number;
  /** The popover's height: its rows', or the screen's less the margins. */
  height: number;
  /** From the button's top to the popover's top. */
  offsetY: number;
}

/** Where a popover of `count` entries stands beside a button at `anchor` on a screen of the given size. */
export function popoverPlacement(
  anchor: { top: number; height: number },
  count: number,
  screenWidth: number,
  screenHeight: number,
): PopoverPlacement {
  const fitting = Math.max(1, Math.floor((screenWidth - 2 * screenMargin - 2 * rowPadding) / buttonArea));
  const columns = Math.max(1, Math.min(count, maxColumns, fitting));
  const rows = Math.ceil(count / columns);
  const height = Math.min(rows * buttonArea + 2 * rowPadding, screenHeight - 2 * screenMargin);
  const centred = anchor.top + anchor.height / 2 - height / 2;
  const top = Math.min(Math.max(centred, screenMargin), screenHeight - screenMargin - height);
  return { columns, width: columns * buttonArea + 2 * rowPadding, height, offsetY: top - anchor.top };
}

/** The open or closed popover of one stacked button. */
export function useStackedPopover(count: number) {
  const anchor = useRef<HTMLElement | null>(null);
  const popover = useRef<HTMLIonPopoverElement | null>(null);
  const [placement, setPlacement] = useState<(PopoverPlacement & { anchor: HTMLElement }) | null>(null);
  return {
    placement,
    /** The ref of the element the popover stands beside. */
    bindAnchor: useCallback((element: HTMLElement | null) => {
      anchor.current = element;
    }, []),
    bindPopover: useCallback((element: HTMLIonPopoverElement | null) => {
      popover.current = element;
    }, []),
    show: useCallback(() => {
      const element = anchor.current;
      if (element == null) return;
      setPlacement((open) => open ?? { ...popoverPlacement(element.getBoundingClientRect(), count, window.innerWidth, window.innerHeight), anchor: element });
    }, [count]),
    /** Through the popover's own dismiss; `onDidDismiss` then forgets it. */
    close: useCallback(() => {
      void popover.current?.dismiss();
    }, []),
    dismissed: useCallback(() => setPlacement(null), []),
  };
}

export type StackedPopoverState = ReturnType<typeof useStackedPopover>;

export interface StackedPopoverProps {
  state: StackedPopoverState;
  side: PopoverDirection;
  /** The entries, one button each. */
  children: ReactNode;
}

export function StackedPopover({ state, side, children }: StackedPopoverProps) {
  const { placement, bindPopover, dismissed } = state;
  if (placement == null) return null;
  return (
    <IonPopover
      ref={bindPopover}
      className="app-stacked-popover"
      isOpen
      event={{ target: placement.anchor }}
      side={side}
      alignment="start"
      arrow={false}
      style={{ '--width': `${placement.width}px`, '--offset-y': `${placement.offsetY}px` } as CSSProperties}
      onDidDismiss={dismissed}
    >
      <div
        className="app-stacked-popover-row"
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          width: placement.width,
          maxHeight: placement.height,
          padding: rowPadding,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
        }}
      >
        {children}
      </div>
    </IonPopover>
  );
}
