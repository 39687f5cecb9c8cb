// The Kinko keyboard: every Kinko fingering once, the rest, the repeat signs, duration, dot, the
// Kinko placeholder and the interval toggle.
import { AppActionButtonShape } from '../../../../components/app-action-button';
import { useResourcePack } from '../../../../components/pack-picture';
import { ShakuhatiRyuha } from '../../model/shakuhati';
import { ShakuhatiInstruction } from '../action';
import { BaseActionsPanel, type BaseActionsPanelProps, type MainPanelContext, type MainPanelRow, mainPanelButton, tableRows } from './base-actions-panel';
import { IntervalFace, KinkoPlaceholderFace } from './main-faces';

/**
 * Taken out before the tables because they are built as the module loads; a table placed above
 * this line would read the constant too early and throw.
 */
const { roundRect } = AppActionButtonShape;

/** Top to bottom. */
export const kinkoMainColumn: readonly MainPanelRow[] = [
  { kind: 'notes', shape: roundRect, fingerings: [22, 23] },
  { kind: 'notes', shape: roundRect, fingerings: [19, 20] },
  { kind: 'notes', shape: roundRect, fingerings: [17, 18] },
  { kind: 'notes', shape: roundRect, fingerings: [14] },
  { kind: 'notes', shape: roundRect, fingerings: [9, 10] },
  { kind: 'notes', shape: roundRect, fingerings: [7] },
  { kind: 'notes', shape: roundRect, fingerings: [5, 6] },
  { kind: 'notes', shape: roundRect, fingerings: [2] },
  { kind: 'notes', shape: roundRect, fingerings: [0] },
  { kind: 'action', face: { icon: 'plus' }, instruction: ShakuhatiInstruction.increaseDuration },
  { kind: 'action', face: { icon: 'minus' }, instruction: ShakuhatiInstruction.decreaseDuration },
];

/** Top to bottom. */
export const kinkoSecondaryColumn: readonly MainPanelRow[] = [
  { kind: 'repeats', repeats: [0, 1] },
  { kind: 'notes', shape: roundRect, fingerings: [21] },
  { kind: 'action', face: { draw: IntervalFace }, instruction: ShakuhatiInstruction.toggleInterval },
  { kind: 'notes', shape: roundRect, fingerings: [15, 16] },
  { kind: 'notes', shape: roundRect, fingerings: [11, 12, 13] },
  { kind: 'notes', shape: roundRect, fingerings: [8] },
  { kind: 'rests', rests: [0] },
  { kind: 'notes', shape: roundRect, fingerings: [3, 4] },
  { kind: 'notes', shape: roundRect, fingerings: [1] },
  { kind: 'action', face: { draw: KinkoPlaceholderFace }, instruction: ShakuhatiInstruction.addKinkoPlaceholder },
  { kind: 'action', face: { text: '+½', size: 18 }, instruction: ShakuhatiInstruction.toggleDot },
];

/** Kinko scores offer no measures rest, whatever their layout: `model` is not read. */
export function MainKinkoActionsPanel({ ryuha = ShakuhatiRyuha.kinko, onAction }: BaseActionsPanelProps) {
  // The numbers in both column tables are positions in this pack's kinkoAssets, and together they
  // cover 0 to 23 once each. Reordering that list would change which fingering a button enters, so
  // the tables must move with it.
  const pack = useResourcePack();
  // With no extraRests, mainPanelButton falls back to an empty list and the rest button offers
  // rest 0 alone. The default school applies only when ryuha is undefined; an explicit null stays
  // null, and the actions sent then carry no school.
  const context: MainPanelContext = { fingerings: pack.kinkoAssets, ryuha, onAction };
  // For example, the row with fingerings [22, 23] becomes one stacked button with two entries, and
  // choosing the second sends addNote with data 23 and the school.
  const build = (row: MainPanelRow) => mainPanelButton(row, context);
  // Both columns go through the same builder, so a row can move between the tables without other
  // changes.
  return <BaseActionsPanel className="main-kinko-actions-panel" mainColumn={tableRows(kinkoMainColumn, build)} secondaryColumn={tableRows(kinkoSecondaryColumn, build)} />;
}
