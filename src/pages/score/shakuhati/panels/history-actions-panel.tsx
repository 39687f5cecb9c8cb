// Undo and redo, side by side; a button with nothing to undo or redo is faint and takes no taps.
import { AppActionButton, AppActionButtonShape, white } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import type { Argb } from '../../../../commons/theme';
import { ShakuhatiInstruction } from '../action';
import { handleSendSimpleInstruction, PanelFrame, type SendAction } from './base-actions-panel';

export interface HistoryActionsPanelProps {
  onAction?: SendAction;
  canRedo: boolean;
  canUndo: boolean;
}

/**
 * Both colours are black in ARGB and differ only in alpha: 0x64 is 100 of 255, so a disabled icon
 * is drawn at about 39% opacity.
 */
const enabledColor: Argb = 0xff000000;
const disabledColor: Argb = 0x64000000;

/**
 * The panel keeps no history itself: the caller must pass fresh canUndo and canRedo values after
 * every edit, undo or redo for the buttons to match.
 */
export function HistoryActionsPanel({ onAction, canRedo, canUndo }: HistoryActionsPanelProps) {
  // Each row becomes a column holding a single button, because PanelFrame sets columns left to
  // right but stacks the buttons inside one; two buttons in one column would stand above each
  // other.
  const rows = [
    { icon: 'undo', enabled: canUndo, instruction: ShakuhatiInstruction.undo },
    { icon: 'redo', enabled: canRedo, instruction: ShakuhatiInstruction.redo },
  ];
  return (
    <PanelFrame
      className="history-actions-panel"
      columns={rows.map((row) => ({
        buttons: [
          <AppActionButton key={row.icon} shape={AppActionButtonShape.oval} color={white} onTap={row.enabled ? () => handleSendSimpleInstruction(onAction, row.instruction) : undefined}>
            <AppIcon name={row.icon} color={row.enabled ? enabledColor : disabledColor} />
          </AppActionButton>,
        ],
      }))}
    />
  );
}
