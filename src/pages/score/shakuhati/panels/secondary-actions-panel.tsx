// The panel at the bottom-left: cursor moves, enter, space, expand, backspace, bar line, tie, tuplet and
// breath, and, unfolded by its triangle, speed, dynamics, markers and jumps, text, segment recreation
// and decorations.
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppActionButton, AppActionButtonShape, white } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import { AppStackedDecorationButton, type ShakuhatiDecorationAction } from '../../../../components/app-stacked-decoration-button';
import { AppStackedDynamicButton, type ShakuhatiDynamicAction } from '../../../../components/app-stacked-dynamic-button';
import { AppStackedExtraButton, type ShakuhatiExtraAction } from '../../../../components/app-stacked-extra-button';
import { GlyphFace } from '../../../../components/app-stacked-choice-button';
import { AppStackedSpeedButton } from '../../../../components/app-stacked-speed-button';
import { useResourcePack } from '../../../../components/pack-picture';
import { PainterBox } from '../../../../components/painter-box';
import { AppTheme, type Argb, cssColor } from '../../../../commons/theme';
import { enumValueName, enumValues } from '../../../../utils/enums';
import { TrianglePainter, TriangleStyle } from '../../base/triangle-painter';
import {
  DynamicType,
  JumpType,
  MarkerType,
  ShakuhatiElementDecorationType,
  ShakuhatiElementType,
  ShakuhatiModel,
} from '../../model/shakuhati';
import { ShakuhatiInstruction } from '../action';
import type { ShakuhatiResourcePack } from '../resource-pack';
import { lookUp, smuflGlyphMap } from '../shakuhati-smufl-tables';
import { dangerColor, editingAction, type Face, handleSendSimpleInstruction, PanelFrame, renderFace, secondaryColumnInset, type SendAction, tableRows } from './base-actions-panel';

/**
 * An unset `model` counts as a layout other than measure, so the measure-only rows stay away. An
 * unset `onAction` leaves the buttons in place, but a tap sends nothing.
 */
export interface SecondaryActionsPanelProps {
  model?: ShakuhatiModel | null;
  onAction?: SendAction;
  /** The scoped pack unless given. */
  pack?: ShakuhatiResourcePack;
}

/**
 * A button that sends its instruction alone, with neither `data` nor `extra`. The two column
 * tables below are made of these, and the text and recreation buttons of the third column build
 * one on the spot.
 */
interface SimpleRow {
  readonly face: Face;
  readonly instruction: ShakuhatiInstruction;
  /** Only in the measure layout. */
  readonly measureOnly?: boolean;
  /** Background; white unless given. */
  readonly color?: Argb;
}

/**
 * The digit's white background covers the stroke of the icon behind it, so it has to match the
 * button's own colour, which is white for this row. `renderFace` calls this as a plain function
 * and not as a component, so a hook used in here would belong to the panel that is being drawn.
 */
function TupletFace() {
  return (
    <span style={{ position: 'relative', display: 'block', width: 32, height: 32 }}>
      <AppIcon name="tie" size={32} quarterTurns={1} />
      <span style={{ position: 'absolute', left: 7, top: 12, fontSize: 7, lineHeight: 1, backgroundColor: cssColor(white) }}>3</span>
    </span>
  );
}

/** Top to bottom. */
export const secondaryMainColumn: readonly SimpleRow[] = [
  { face: { icon: 'chevron-up' }, instruction: ShakuhatiInstruction.prev },
  { face: { icon: 'chevron-down' }, instruction: ShakuhatiInstruction.next },
  { face: { icon: 'enter' }, instruction: ShakuhatiInstruction.enter },
  { face: { icon: 'expand' }, instruction: ShakuhatiInstruction.expand, measureOnly: true },
  { face: { icon: 'space' }, instruction: ShakuhatiInstruction.space },
  { face: { icon: 'backspace', color: white }, instruction: ShakuhatiInstruction.backspace, color: dangerColor },
];

/** Top to bottom, above the triangle that folds and unfolds the third column. */
export const secondarySecondaryColumn: readonly SimpleRow[] = [
  { face: { icon: 'barline' }, instruction: ShakuhatiInstruction.barline, measureOnly: true },
  { face: { draw: TupletFace }, instruction: ShakuhatiInstruction.beginTuplet },
  { face: { icon: 'tie', size: 32, quarterTurns: 3 }, instruction: ShakuhatiInstruction.beginTie },
  { face: { icon: 'breath', size: 24 }, instruction: ShakuhatiInstruction.addBreath },
];

/** The glyph the page engraves a marker, jump or dynamic of that name with, or none. */
function engravedGlyph(name: string | null | undefined): string | null {
  // The test for null has to come before the conversion: `String.fromCodePoint` throws a
  // RangeError on undefined and turns null into the character U+0000. The tables below call this
  // while the module loads, so a missing glyph must give null rather than throw.
  const codePoint = lookUp(smuflGlyphMap, name);
  return codePoint == null ? null : String.fromCodePoint(codePoint);
}

/** Markers and jumps, in popover order; the glyphs are those the page engraves them with. */
export const extraActions: readonly ShakuhatiExtraAction[] = (
  [
    [ShakuhatiElementType.marker, MarkerType.coda, 'Coda'],
    [ShakuhatiElementType.marker, MarkerType.varcoda, 'VarCoda'],
    [ShakuhatiElementType.marker, MarkerType.segno, 'Segno'],
    [ShakuhatiElementType.marker, MarkerType.varsegno, 'VarSegno'],
    [ShakuhatiElementType.marker, MarkerType.fine, 'Fine'],
    [ShakuhatiElementType.marker, MarkerType.tocoda, 'ToCoda'],
    [ShakuhatiElementType.jump, JumpType.dc, 'D.C.'],
    [ShakuhatiElementType.jump, JumpType.dc_al_coda, 'D.C. al Coda'],
    [ShakuhatiElementType.jump, JumpType.dc_al_fine, 'D.C. al Fine'],
    [ShakuhatiElementType.jump, JumpType.ds, 'D.S.'],
    [ShakuhatiElementType.jump, JumpType.ds_al_coda, 'D.S. al Coda'],
    [ShakuhatiElementType.jump, JumpType.ds_al_fine, 'D.S. al Fine'],
  ] as const
).map(([type, value, label]) => ({ type, value: enumValueName(value)!, label, glyph: engravedGlyph(value) }));

/** The removal entry, then every dynamic in declaration order. */
export const dynamicActions: readonly ShakuhatiDynamicAction[] = [
  { type: null, quarterTurns: 0 },
  ...enumValues(DynamicType).map((type) => ({ type, quarterTurns: 0, glyph: engravedGlyph(enumValueName(type)), fontSize: 12 })),
];

/**
 * Unpacked before the table because `decorationActions` is built while the module loads.
 */
const { fermata, mordent, muraiki, triangle, dot, circleNumber } = ShakuhatiElementDecorationType;

/** In popover order. */
export const decorationActions: readonly ShakuhatiDecorationAction[] = [
  { type: null, quarterTurns: 0 },
  { type: fermata, quarterTurns: 3, glyph: '\u{E4C0}', fontSize: 40 },
  { type: mordent, quarterTurns: 0, glyph: '\u{E56C}' },
  { type: muraiki, quarterTurns: 3, glyph: '\u{E4D0}' },
  { type: triangle, data: 0, quarterTurns: 0 },
  { type: triangle, data: 1, quarterTurns: 0 },
  { type: dot, quarterTurns: 0 },
  ...[1, 2, 3, 4, 5].map((data) => ({ type: circleNumber, data, quarterTurns: 0 })),
];

/**
 * Says which instruction an extra entry goes out with. An element type that is not listed here
 * yields undefined, and `sendExtra` then sends nothing, so a new kind of entry in `extraActions`
 * needs a line here as well.
 */
const extraInstructions: Partial<Record<ShakuhatiElementType, ShakuhatiInstruction>> = {
  [ShakuhatiElementType.jump]: ShakuhatiInstruction.addJump,
  [ShakuhatiElementType.marker]: ShakuhatiInstruction.addMarker,
};

/**
 * A null index leaves `data` unset, so the action carries the instruction alone. Index 0 is still
 * sent, since `editingAction` tests for null and not for a falsy value.
 */
function sendSpeed(onAction: SendAction | undefined, index: number | null): void {
  onAction?.(editingAction(ShakuhatiInstruction.speed, { data: index }));
}

/**
 * The dynamic travels by name in `extra`; when there is no name, `extra` stays unset.
 */
function sendDynamic(onAction: SendAction | undefined, action: ShakuhatiDynamicAction): void {
  onAction?.(editingAction(ShakuhatiInstruction.dynamic, { extra: enumValueName(action.type) }));
}

/**
 * `action.value` is already the short name that `extraActions` took from the enum, so it goes out
 * unchanged. The 'Coda' entry becomes `addMarker` and the 'D.C.' entry `addJump`, each with its
 * name in `extra`.
 */
function sendExtra(onAction: SendAction | undefined, action: ShakuhatiExtraAction): void {
  const instruction = extraInstructions[action.type];
  if (instruction != null) onAction?.(editingAction(instruction, { extra: action.value }));
}

/**
 * The kind goes in `extra` and its variant in `data`. The two triangles differ only by `data` 0
 * and 1, and the 0 survives because only null and undefined are dropped. The third numbered circle
 * sends `data` 3, while a fermata has no variant and leaves `data` unset.
 */
function sendDecoration(onAction: SendAction | undefined, action: ShakuhatiDecorationAction): void {
  onAction?.(editingAction(ShakuhatiInstruction.decoration, { data: action.data, extra: enumValueName(action.type) }));
}

type ThirdRow = 'speed' | 'dynamic' | 'extra' | 'text' | 'recreation' | 'decoration';
/**
 * Top to bottom. A row's place here is also its button's key.
 */
const thirdColumn: readonly ThirdRow[] = ['speed', 'dynamic', 'extra', 'text', 'recreation', 'decoration'];

const { oval } = AppActionButtonShape;

/**
 * Keeps only whether the third column is unfolded; it starts folded, and is folded again whenever
 * the panel is mounted anew. Taps go through the send functions above to `onAction`.
 */
export function SecondaryActionsPanel({ model, onAction, pack }: SecondaryActionsPanelProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  // Only the speed button uses the pack, but the hook has to run on every render, folded or not,
  // because React relies on an unchanging order of hooks.
  const used = useResourcePack(pack);
  const measure = model === ShakuhatiModel.measure;

  // Null makes `tableRows` leave the row out without renumbering the others: outside the measure
  // layout the expand row, number 3, disappears and the space button keeps key 4.
  const simple = (row: SimpleRow): ReactNode =>
    row.measureOnly && !measure ? null : (
      <AppActionButton shape={oval} color={row.color ?? white} onTap={() => handleSendSimpleInstruction(onAction, row.instruction)}>
        {renderFace(row.face)}
      </AppActionButton>
    );

  // It stands in an array next to the keyed rows, so it needs a key of its own; theirs are row
  // numbers, which cannot clash with this one. The triangle turns by half a circle between folded
  // (1) and unfolded (3).
  const expander = (
    <AppActionButton key="expander" shape={oval} color={white} onTap={() => setExpanded(!expanded)}>
      <PainterBox painter={new TrianglePainter(AppTheme.light.selectedColor, 0, TriangleStyle.fill)} width={12} height={9} quarterTurns={expanded ? 3 : 1} />
    </AppActionButton>
  );

  // Called only while the column is unfolded. Folding unmounts these buttons, and any state they
  // hold goes with them.
  const third = (row: ThirdRow): ReactNode => {
    switch (row) {
      case 'speed':
        return <AppStackedSpeedButton shape={oval} popoverDirection="left" onSpeed={(index) => sendSpeed(onAction, index)} pack={used} />;
      case 'dynamic':
        return (
          <AppStackedDynamicButton actions={dynamicActions} shape={oval} popoverDirection="left" onAction={(action) => sendDynamic(onAction, action)}>
            <GlyphFace glyph={'\u{E52B}'} fontSize={14} />
          </AppStackedDynamicButton>
        );
      case 'extra':
        return (
          <AppStackedExtraButton actions={extraActions} shape={oval} popoverDirection="left" onAction={(action) => sendExtra(onAction, action)}>
            <GlyphFace glyph={'\u{E048}\u{E047}'} fontSize={24} />
          </AppStackedExtraButton>
        );
      case 'text':
        // Built during the render rather than in a table at module level, because its label comes
        // from `t`.
        return simple({ face: { text: t('panel.text') }, instruction: ShakuhatiInstruction.addText });
      case 'recreation':
        return simple({ face: { icon: 'recreation', size: 18 }, instruction: ShakuhatiInstruction.segmentRecreation });
      case 'decoration':
        return (
          <AppStackedDecorationButton actions={decorationActions} shape={oval} popoverDirection="left" onAction={(action) => sendDecoration(onAction, action)}>
            <AppIcon name="decoration-horizontal" size={32} />
          </AppStackedDecorationButton>
        );
    }
  };

  // The third column is added at the end because `PanelFrame` keys columns by position: the first
  // two keep their keys, and so their buttons' state, when it comes and goes. It has no bottom
  // inset and therefore lines up with the main column.
  return (
    <PanelFrame
      className="secondary-actions-panel"
      columns={[
        { buttons: tableRows(secondaryMainColumn, simple) },
        { buttons: [...tableRows(secondarySecondaryColumn, simple), expander], bottomInset: secondaryColumnInset },
        ...(expanded ? [{ buttons: tableRows(thirdColumn, third) }] : []),
      ]}
    />
  );
}
