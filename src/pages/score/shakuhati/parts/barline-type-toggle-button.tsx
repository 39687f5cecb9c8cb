// The bar-line type of a measure: a round button that steps through the seven types, each shown by its icon.
import { AppTheme } from '../../../../commons/theme';
import { AppActionButtonShape, white } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import { AppToggleButton, type AppToggleOption } from '../../../../components/app-toggle-button';
import type { BarLineType } from '../../model/base';
import { barLineTypeOptionIndex, barLineTypeOptions } from './score-dialog-rules';

let options: readonly AppToggleOption[] | null = null;

/** One list for every button, made on first use. */
function barLineToggleOptions(): readonly AppToggleOption[] {
  options ??= barLineTypeOptions.map((type) => ({
    name: type,
    builder: () => <AppIcon name={`barline/horizontal/${type}`} size={30} color={AppTheme.light.majorTextColor} />,
  }));
  return options;
}

export interface BarlineTypeToggleButtonProps {
  value: BarLineType | null;
  onChanged?: (type: BarLineType) => void;
}

export function BarlineTypeToggleButton({ value, onChanged }: BarlineTypeToggleButtonProps) {
  return (
    <AppToggleButton
      shape={AppActionButtonShape.oval}
      color={white}
      options={barLineToggleOptions()}
      initialIndex={barLineTypeOptionIndex(value)}
      onChanged={(_index, name) => {
        const type = barLineTypeOptions.find((option) => option === name);
        if (type !== undefined) onChanged?.(type);
      }}
    />
  );
}
