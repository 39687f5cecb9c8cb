// A button that steps through its options on each tap and shows the current one.
import { type ReactNode, useState } from 'react';
import { AppTheme, type Argb } from '../commons/theme';
import { type AppActionButtonShape, ButtonBox, usePressed } from './app-action-button';

export interface AppToggleOption {
  name: string;
  /** The option's face. */
  builder: () => ReactNode;
}

export interface AppToggleButtonProps {
  shape: AppActionButtonShape;
  /** After each completed tap: the new index and its option's name. */
  onChanged?: (index: number, name: string) => void;
  /** Background. */
  color: Argb;
  /** At least one. */
  options: readonly AppToggleOption[];
  /** Read when the button is created only; later values are not taken over. */
  initialIndex: number;
}

export function AppToggleButton({ shape, onChanged, color, options, initialIndex }: AppToggleButtonProps) {
  const [index, setIndex] = useState(initialIndex);
  const { pressed, handlers } = usePressed(true);
  const tap = () => {
    const next = index + 1 >= options.length ? 0 : index + 1;
    setIndex(next);
    onChanged?.(next, options[next].name);
  };
  return (
    <ButtonBox shape={shape} color={color} shadow={AppTheme.light.hoverShadow} pressed={pressed} data-option={options[index]?.name} onClick={tap} {...handlers}>
      {options[index]?.builder()}
    </ButtonBox>
  );
}
