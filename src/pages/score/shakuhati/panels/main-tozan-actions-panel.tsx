// The Tozan keyboard: every Tozan fingering once, the rests (and, in measures, the measures rest), the
// repeat signs, duration, dot, the adhoc mark and the interval toggle.
import { AppActionButtonShape } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import type { ShakuhatiAction } from '../../../../components/app-stacked-note-button';
import { useResourcePack } from '../../../../components/pack-picture';
import { ShakuhatiModel, ShakuhatiRyuha } from '../../model/shakuhati';
import { ShakuhatiInstruction } from '../action';
import {
  BaseActionsPanel,
  type BaseActionsPanelProps,
  handleSendSimpleInstruction,
  type MainPanelContext,
  type MainPanelRow,
  mainPanelButton,
  tableRows,
} from './base-actions-panel';
import { AdhocFace, IntervalFace } from './main-faces';

/**
 * Must stand above the tables, which read it while the module loads.
 */
const { roundRect } = AppActionButtonShape;

/** Top to bottom. */
export const tozanMainColumn: readonly MainPanelRow[] = [
  { kind: 'notes', shape: roundRect, fingerings: [25, 26, 27, 28, 29] },
  { kind: 'notes', shape: roundRect, fingerings: [20, 21, 22] },
  { kind: 'notes', shape: roundRect, fingerings: [19] },
  { kind: 'notes', shape: roundRect, fingerings: [14] },
  { kind: 'notes', shape: roundRect, fingerings: [11] },
  { kind: 'notes', shape: roundRect, fingerings: [8, 9] },
  { kind: 'notes', shape: roundRect, fingerings: [6, 7] },
  { kind: 'notes', shape: roundRect, fingerings: [2] },
  { kind: 'notes', shape: roundRect, fingerings: [0] },
  { kind: 'action', face: { icon: 'plus' }, instruction: ShakuhatiInstruction.increaseDuration },
  { kind: 'action', face: { icon: 'minus' }, instruction: ShakuhatiInstruction.decreaseDuration },
];

/** Top to bottom; in measures the rest button ends with the measures rest. */
export const tozanSecondaryColumn: readonly MainPanelRow[] = [
  { kind: 'repeats', repeats: [0, 1] },
  { kind: 'notes', shape: roundRect, fingerings: [23, 24] },
  { kind: 'action', face: { draw: IntervalFace }, instruction: ShakuhatiInstruction.toggleInterval },
  { kind: 'notes', shape: roundRect, fingerings: [15, 16, 17, 18] },
  { kind: 'notes', shape: roundRect, fingerings: [12, 13] },
  { kind: 'notes', shape: roundRect, fingerings: [10] },
  { kind: 'rests', rests: [0, 1, 2, 3, 4, 5] },
  { kind: 'notes', shape: roundRect, fingerings: [3, 4, 5] },
  { kind: 'notes', shape: roundRect, fingerings: [1] },
  { kind: 'action', face: { draw: AdhocFace }, instruction: ShakuhatiInstruction.toggleAdhoc },
  { kind: 'action', face: { text: '+½', size: 18 }, instruction: ShakuhatiInstruction.toggleDot },
];

/** The entry that asks for a measures rest; the editor then asks for the number of measures. */
function measuresRestAction(onAction: BaseActionsPanelProps['onAction']): ShakuhatiAction {
  // The type is null because no element type stands for this entry. handleSendAction finds no
  // instruction for a null type and sends nothing, so the entry has to bring its own handler; the
  // index of 0 never reaches the editor.
  return {
    type: null,
    ryuha: null,
    index: 0,
    label: null,
    icon: <AppIcon name="measures-rest" size={36} />,
    // Sends the bare instruction, with neither a school nor a count of measures in it.
    handler: () => handleSendSimpleInstruction(onAction, ShakuhatiInstruction.addMeasuresRest),
  };
}

/**
 * Here the layout matters, unlike on the Kinko panel: a model that is null, undefined or anything
 * but the measure layout gives a rest button without the measures rest.
 */
export function MainTozanActionsPanel({ model, ryuha = ShakuhatiRyuha.tozan, onAction }: BaseActionsPanelProps) {
  // The table numbers are positions in this pack's tozanAssets, 0 to 29, each used once across the
  // two columns. While the list is still empty the entries keep their index but have an empty
  // label.
  const pack = useResourcePack();
  // The rest button joins rests 0 to 5 with extraRests, so it has seven entries in the measure
  // layout and six otherwise. An explicit null ryuha is not replaced by the default, and notes and
  // rests are then sent without a school.
  const context: MainPanelContext = {
    fingerings: pack.tozanAssets,
    ryuha,
    onAction,
    extraRests: model === ShakuhatiModel.measure ? [measuresRestAction(onAction)] : [],
  };
  // For example, choosing the third entry of the row [20, 21, 22] sends addNote with data 22. A
  // fingering at index 0 is sent too, since editingAction drops only null and undefined.
  const build = (row: MainPanelRow) => mainPanelButton(row, context);
  // The row order of the tables is the order on screen, and each button's key is its place in its
  // table.
  return <BaseActionsPanel className="main-tozan-actions-panel" mainColumn={tableRows(tozanMainColumn, build)} secondaryColumn={tableRows(tozanSecondaryColumn, build)} />;
}
