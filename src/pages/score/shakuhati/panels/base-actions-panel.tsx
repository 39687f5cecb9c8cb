// What the action panels share: their frame (columns side by side, aligned at the bottom), the faces
// their tables name, the entries of fingerings, rests and repeats, and the actions they send. A panel
// holds no score: it is given its school, layout and a send function, and each button sends one
// `ShakuhatiEditingAction`.
import { Fragment, type ReactNode } from 'react';
import { AppActionButton, AppActionButtonShape, white } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import { AppStackedNoteButton, type ShakuhatiAction } from '../../../../components/app-stacked-note-button';
import type { Argb } from '../../../../commons/theme';
import { ShakuhatiElementType, type ShakuhatiModel, type ShakuhatiRyuha } from '../../model/shakuhati';
import { ShakuhatiEditingAction, ShakuhatiInstruction } from '../action';
import type { NamedResource } from '../resource-pack';

export type SendAction = (action: ShakuhatiEditingAction) => void;

export interface BaseActionsPanelProps {
  /** The edited score's layout; none where a panel never reads it. */
  model?: ShakuhatiModel | null;
  /** Stamped on every note and rest the panel sends. */
  ryuha?: ShakuhatiRyuha | null;
  /** Without it no button sends anything. */
  onAction?: SendAction;
}

/** The red of the backspace and cancel buttons. */
export const dangerColor: Argb = 0xfff44336;

/** The secondary column of a panel stands this much higher than its main column. */
export const secondaryColumnInset = 25;

/** A note entry: the fingering at `index` of the school's list, labelled with its name. */
export function selectFingeringAction(fingerings: readonly NamedResource[], index: number, ryuha: ShakuhatiRyuha | null | undefined): ShakuhatiAction {
  // Before the pack has loaded the list is empty: the entry then has no label yet.
  return { type: ShakuhatiElementType.note, ryuha: ryuha ?? null, index, label: fingerings[index]?.name ?? '' };
}

export function selectRestAction(index: number, ryuha: ShakuhatiRyuha | null | undefined): ShakuhatiAction {
  return { type: ShakuhatiElementType.rest, ryuha: ryuha ?? null, index, label: null };
}

/** Repeat signs belong to no school. */
export function selectRepeatAction(index: number): ShakuhatiAction {
  return { type: ShakuhatiElementType.repeat, ryuha: null, index, label: null };
}

const entryInstructions: Partial<Record<ShakuhatiElementType, ShakuhatiInstruction>> = {
  [ShakuhatiElementType.note]: ShakuhatiInstruction.addNote,
  [ShakuhatiElementType.rest]: ShakuhatiInstruction.addRest,
  [ShakuhatiElementType.repeat]: ShakuhatiInstruction.addRepeat,
};

/** Only the fields given are set: an action leaves empty what it does not carry. */
export function editingAction(instruction: ShakuhatiInstruction, fields: { ryuha?: ShakuhatiRyuha | null; data?: number | null; extra?: string | null } = {}): ShakuhatiEditingAction {
  const action = new ShakuhatiEditingAction({ instruction });
  if (fields.ryuha != null) action.ryuha = fields.ryuha;
  if (fields.data != null) action.data = fields.data;
  if (fields.extra != null) action.extra = fields.extra;
  return action;
}

export function handleSendAction(onAction: SendAction | undefined, entry: ShakuhatiAction): void {
  const instruction = entry.type == null ? undefined : entryInstructions[entry.type];
  if (onAction == null || instruction == null) return;
  onAction(editingAction(instruction, { ryuha: entry.ryuha, data: entry.index }));
}

export function handleSendSimpleInstruction(onAction: SendAction | undefined, instruction: ShakuhatiInstruction): void {
  onAction?.(editingAction(instruction));
}

/** A face named by a table: an icon, a text, or a drawing of its own. */
export type Face =
  | { readonly icon: string; readonly size?: number; readonly quarterTurns?: number; readonly color?: Argb }
  | { readonly text: string; readonly size?: number }
  | { readonly draw: () => ReactNode };

export function renderFace(face: Face): ReactNode {
  if ('icon' in face) return <AppIcon name={face.icon} size={face.size} quarterTurns={face.quarterTurns} color={face.color} />;
  if ('text' in face) return <span style={{ fontSize: face.size, lineHeight: 1, whiteSpace: 'nowrap' }}>{face.text}</span>;
  return face.draw();
}

/** A row of a main panel's column table. */
export type MainPanelRow =
  | { readonly kind: 'notes'; readonly shape: AppActionButtonShape; readonly fingerings: readonly number[] }
  | { readonly kind: 'rests'; readonly rests: readonly number[] }
  | { readonly kind: 'repeats'; readonly repeats: readonly number[] }
  | { readonly kind: 'action'; readonly face: Face; readonly instruction: ShakuhatiInstruction };

export interface MainPanelContext {
  fingerings: readonly NamedResource[];
  ryuha: ShakuhatiRyuha | null | undefined;
  onAction?: SendAction;
  /** Entries added after the rests of the rest button (the measures rest). */
  extraRests?: readonly ShakuhatiAction[];
}

/** The button of one row of a main panel. */
export function mainPanelButton(row: MainPanelRow, context: MainPanelContext): ReactNode {
  const send = (entry: ShakuhatiAction) => handleSendAction(context.onAction, entry);
  switch (row.kind) {
    case 'notes':
      return <AppStackedNoteButton actions={row.fingerings.map((i) => selectFingeringAction(context.fingerings, i, context.ryuha))} shape={row.shape} popoverDirection="right" onAction={send} />;
    case 'rests':
      return (
        <AppStackedNoteButton
          actions={[...row.rests.map((i) => selectRestAction(i, context.ryuha)), ...(context.extraRests ?? [])]}
          shape={AppActionButtonShape.oval}
          popoverDirection="right"
          onAction={send}
        />
      );
    case 'repeats':
      return <AppStackedNoteButton actions={row.repeats.map(selectRepeatAction)} shape={AppActionButtonShape.oval} popoverDirection="right" onAction={send} />;
    case 'action':
      return (
        <AppActionButton shape={AppActionButtonShape.oval} color={white} onTap={() => handleSendSimpleInstruction(context.onAction, row.instruction)}>
          {renderFace(row.face)}
        </AppActionButton>
      );
  }
}

export interface PanelColumn {
  /** Keyed by their row in the column's table (see `tableRows`). */
  readonly buttons: readonly ReactNode[];
  /** Space below the column's last button. */
  readonly bottomInset?: number;
}

/**
 * The buttons of a column's table, top to bottom, each keyed by its row, so that a button keeps its
 * state when rows above it come and go; a row that `build` answers none for is left out.
 */
export function tableRows<Row>(rows: readonly Row[], build: (row: Row) => ReactNode): ReactNode[] {
  return rows.map((row, i) => {
    const button = build(row);
    return button == null ? null : <Fragment key={i}>{button}</Fragment>;
  });
}

/** Columns left to right, aligned at the bottom edge; each lists its buttons top to bottom. */
export function PanelFrame({ columns, className }: { columns: readonly PanelColumn[]; className: string }) {
  return (
    <div className={`actions-panel ${className}`} style={{ display: 'flex', alignItems: 'flex-end' }}>
      {columns.map((column, c) => (
        <div key={c} className="actions-panel-column" style={{ display: 'flex', flexDirection: 'column', paddingBottom: column.bottomInset ?? 0 }}>
          {column.buttons}
        </div>
      ))}
    </div>
  );
}

/** A main or tie-mode panel: its main column, and its secondary column standing 25 higher. */
export function BaseActionsPanel({ mainColumn, secondaryColumn = [], className }: { mainColumn: readonly ReactNode[]; secondaryColumn?: readonly ReactNode[]; className: string }) {
  return <PanelFrame className={className} columns={[{ buttons: mainColumn }, { buttons: secondaryColumn, bottomInset: secondaryColumnInset }]} />;
}
