// What the editor's bottom sheets share: a box of a given height that shrinks to the visible screen
// while the keyboard is open, a focused field scrolled into view, the OK button and a numeric stepper.
import { type CSSProperties, type FocusEvent, type ReactNode, useEffect, useState } from 'react';
import { AppTheme, cssColor } from '../../../../commons/theme';
import { elevatedButtonStyle } from '../../../../components/app-countdown-button';
import { AppIconButton } from '../../../../components/app-icon-button';

/** Room kept above a sheet for the barrier, so that it can still be tapped to close the sheet. */
const barrierRoom = 40;

/** The height of the part of the screen the keyboard leaves visible. */
function useVisibleHeight(): number {
  const read = () => window.visualViewport?.height ?? window.innerHeight;
  const [height, setHeight] = useState(read);
  useEffect(() => {
    const viewport = window.visualViewport;
    const update = () => setHeight(read());
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

/** A field that gets the focus is brought into view once the keyboard has opened. */
export function scrollFocusedIntoView(event: FocusEvent<HTMLElement>): void {
  const field = event.currentTarget;
  setTimeout(() => field.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 300);
}

export interface SheetBoxProps {
  /** The height the sheet asks for; less when the visible screen is shorter. */
  height: number;
  className: string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function SheetBox({ height, className, style, children }: SheetBoxProps) {
  const visible = useVisibleHeight();
  return (
    <div
      className={className}
      style={{
        boxSizing: 'border-box',
        height: Math.max(120, Math.min(height, visible - barrierRoom)),
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function OkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="sheet-ok" style={{ ...elevatedButtonStyle(true), minWidth: 120, minHeight: 40, fontSize: 16 }} onClick={onClick}>
      {label}
    </button>
  );
}

export interface NumberStepperProps {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  width?: number;
  textSize?: number;
  className?: string;
}

/** A whole number between min and max, stepped by 1 with the minus and plus buttons. */
export function NumberStepper({ value, min, max, onChange, width = 200, textSize = 24, className }: NumberStepperProps) {
  const theme = AppTheme.light;
  const step = (by: number) => onChange(Math.min(max, Math.max(min, value + by)));
  return (
    <div className={className ? `number-stepper ${className}` : 'number-stepper'} style={{ width, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <AppIconButton
        name="minus"
        label="minus"
        className="stepper-minus"
        size={44}
        iconSize={24}
        color={value > min ? theme.selectedColor : theme.unselectedColor}
        onTap={() => step(-1)}
      />
      <span className="stepper-value" style={{ fontSize: textSize, minWidth: 48, textAlign: 'center', color: cssColor(theme.majorTextColor), fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </span>
      <AppIconButton
        name="plus"
        label="plus"
        className="stepper-plus"
        size={44}
        iconSize={24}
        color={value < max ? theme.selectedColor : theme.unselectedColor}
        onTap={() => step(1)}
      />
    </div>
  );
}
