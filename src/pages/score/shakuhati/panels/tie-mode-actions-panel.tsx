// The panel shown while a tie or tuplet range is picked: confirm, the tie's side (ties only), cancel.
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppActionButton, AppActionButtonShape, white } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import { AppToggleButton, type AppToggleOption } from '../../../../components/app-toggle-button';
import { cssColor } from '../../../../commons/theme';
import { ShakuhatiInstruction } from '../action';
import { TieOrTuplet } from '../shakuhati-editor-state';
import { BaseActionsPanel, type BaseActionsPanelProps, dangerColor, editingAction, handleSendSimpleInstruction, tableRows } from './base-actions-panel';

// What is being picked; the editor's state owns the enumeration.
export { TieOrTuplet };

/**
 * Turns three fixed rows into buttons that report back only through `onAction`; the panel keeps no
 * state of its own. `build` makes the content of one row at a time and `tableRows` receives it
 * together with the row list for the main column. Confirm and cancel send a bare instruction,
 * while the side toggle sends its instruction with the chosen option's name as `extra`.
 */
export interface TieModeActionsPanelProps extends BaseActionsPanelProps {
  tieOrTuplet: TieOrTuplet;
}

/** The tie's side, as the option shown names it; starts on "right". */
export const tieSideOptions: readonly AppToggleOption[] = [
  { name: 'right', builder: () => <AppIcon name="tie" size={32} quarterTurns={3} /> },
  { name: 'left', builder: () => <AppIcon name="tie" size={32} quarterTurns={1} /> },
];

type TieModeRow = 'confirm' | 'side' | 'cancel';
/**
 * Kept the same for ties and tuplets; whether the side row has content is decided in `build`.
 */
const rows: readonly TieModeRow[] = ['confirm', 'side', 'cancel'];

/**
 * The icon is hidden from assistive technology, so it gives the button around it no spoken name.
 */
function toolkitIcon(icon: string, color: number): ReactNode {
  return <IonIcon icon={icon} style={{ fontSize: 24, color: cssColor(color) }} aria-hidden="true" />;
}

export function TieModeActionsPanel({ tieOrTuplet, onAction }: TieModeActionsPanelProps) {
  const build = (row: TieModeRow): ReactNode => {
    switch (row) {
      case 'confirm':
        return (
          <AppActionButton shape={AppActionButtonShape.oval} color={white} onTap={() => handleSendSimpleInstruction(onAction, ShakuhatiInstruction.confirmTieOrTuplet)}>
            {toolkitIcon(checkmark, 0xdd000000)}
          </AppActionButton>
        );
      case 'side':
        // A tuplet gets null here. For a tie the toggle starts at index 0 whatever was picked
        // before, so reordering `tieSideOptions` changes the side shown first. The name goes out
        // as is: switching to the second option sends `extra: 'left'`, so renaming an option
        // changes the message too.
        return tieOrTuplet !== TieOrTuplet.tie ? null : (
          <AppToggleButton
            shape={AppActionButtonShape.roundRect}
            color={white}
            options={tieSideOptions}
            initialIndex={0}
            onChanged={(_, name) => onAction?.(editingAction(ShakuhatiInstruction.toggleTieSide, { extra: name }))}
          />
        );
      case 'cancel':
        return (
          <AppActionButton shape={AppActionButtonShape.oval} color={dangerColor} onTap={() => handleSendSimpleInstruction(onAction, ShakuhatiInstruction.cancel)}>
            {toolkitIcon(close, white)}
          </AppActionButton>
        );
    }
  };
  return <BaseActionsPanel className="tie-mode-actions-panel" mainColumn={tableRows(rows, build)} />;
}
