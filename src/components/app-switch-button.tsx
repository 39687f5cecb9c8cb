// An on/off button: a border in the accent colour while on.
import { type ReactNode, useState } from 'react';
import { AppTheme, type Argb } from '../commons/theme';
import { type AppActionButtonShape, ButtonBox, usePressed } from './app-action-button';

export interface AppSwitchButtonProps {
  /** The face. */
  children?: ReactNode;
  shape: AppActionButtonShape;
  /** After each completed tap: the new position. */
  onChanged?: (on: boolean) => void;
  /** Background. */
  color: Argb;
  /** The position when the button is created; later values are not taken over. */
  value: boolean;
}

export function AppSwitchButton({ children, shape, onChanged, color, value }: AppSwitchButtonProps) {
  const [on, setOn] = useState(value);
  const { pressed, handlers } = usePressed(true);
  const tap = () => {
    setOn(!on);
    onChanged?.(!on);
  };
  return (
    <ButtonBox
      shape={shape}
      color={color}
      shadow={AppTheme.light.hoverShadow}
      pressed={pressed}
      border={on ? { width: 3, color: AppTheme.light.selectedColor } : null}
      aria-pressed={on}
      onClick={tap}
      {...handlers}
    >
      {children}
    </ButtonBox>
  );
}
