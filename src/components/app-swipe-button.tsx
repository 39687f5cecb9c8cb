/*
 * Shows one option's label and lets two chevrons move through the list. The position lives in the
 * component's own state: `value` only seeds it, and each step stores the new index before telling
 * the parent through `onChanged`. A parent can also read the current option through the ref
 * handle, but nothing here lets it set one.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { AppTheme, cssColor, type Argb } from '../commons/theme';
import { AppIconButton } from './app-icon-button';
import type { AppSwitchOption } from './app-switch-option';
import { appFontFamily } from './text-style';

export interface AppSwipeButtonHandle {
  /** The option shown. */
  readonly selectedOption: AppSwitchOption;
}

export interface AppSwipeButtonProps {
  options: readonly AppSwitchOption[];
  /** The value of the option shown first; later changes do not move the shown option. */
  value: string;
  height?: number;
  width?: number;
  textColor?: Argb;
  onChanged?: (value: string) => void;
  ref?: Ref<AppSwipeButtonHandle>;
}

/**
 * Stands in when the list is empty, so the label and the handle still have an option to read.
 */
const noOption: AppSwitchOption = { value: '', label: '' };

/** A label between two chevrons that step through the options, wrapping round at both ends. */
export function AppSwipeButton({
  options,
  value,
  height = 24,
  width = 160,
  textColor = AppTheme.light.majorTextColor,
  onChanged,
  ref,
}: AppSwipeButtonProps) {
  // A `value` that matches no option gives -1, raised here to 0, so the first option shows. The
  // clamp below is not stored: 4 with three options left reads as 2, and counts as 4 again if the
  // list regrows before a step.
  const [shown, setShown] = useState(() => Math.max(0, options.findIndex((option) => option.value === value)));
  // Fewer options than before keep the index inside the list.
  const index = Math.min(shown, Math.max(0, options.length - 1));
  const selected: AppSwitchOption = options[index] ?? noOption;

  useImperativeHandle(ref, () => ({ selectedOption: selected }), [selected]);

  const step = (by: number) => {
    // Adding the length keeps a step back from 0 positive: with three options, (0 - 1 + 3) % 3 is
    // 2, while -1 % 3 would stay -1 and index nothing.
    const next = (index + by + options.length) % options.length;
    setShown(next);
    onChanged?.(options[next].value);
  };
  const theme = AppTheme.light;
  const chevron = (name: string, by: number) => (
    <AppIconButton
      name={name}
      size={24}
      iconSize={20}
      color={theme.selectedColor}
      background={0xffffffff}
      borderRadius={12}
      boxShadow={theme.hoverShadow}
      onTap={() => step(by)}
    />
  );
  // Also keeps `step` from running on an empty list, where the remainder by 0 would be NaN.
  const switchable = options.length >= 2;
  return (
    <div className="app-swipe-button" style={{ display: 'flex', alignItems: 'center', width, height, flex: 'none' }}>
      {switchable && chevron('chevron-left', -1)}
      <span
        className="app-swipe-button-label"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'center',
          fontFamily: appFontFamily,
          fontSize: 12,
          color: cssColor(textColor),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {selected.label}
      </span>
      {switchable && chevron('chevron-right', 1)}
    </div>
  );
}
