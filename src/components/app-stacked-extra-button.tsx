// The markers-and-jumps button: each entry shows its SMuFL glyph, or its label where it has none.
import type { ReactNode } from 'react';
import type { ShakuhatiElementType } from '../pages/score/model/shakuhati';
import { GlyphFace, ItalicLabel, StackedChoiceButton, type StackedActionsButtonProps } from './app-stacked-choice-button';

/** One marker or jump. */
export interface ShakuhatiExtraAction {
  /** Jump or marker. */
  type: ShakuhatiElementType;
  /** The short name of its `JumpType` or `MarkerType`. */
  value: string;
  label: string;
  /** One or more SMuFL code points. */
  glyph?: string | null;
}

export type AppStackedExtraButtonProps = StackedActionsButtonProps<ShakuhatiExtraAction>;

function extraFace(action: ShakuhatiExtraAction): ReactNode {
  return action.glyph ? <GlyphFace glyph={action.glyph} fontSize={24} /> : <ItalicLabel text={action.label} />;
}

export function AppStackedExtraButton({ children, actions, shape, popoverDirection, onAction }: AppStackedExtraButtonProps) {
  return <StackedChoiceButton face={children} entries={actions} shape={shape} popoverDirection={popoverDirection} entryFace={extraFace} onChoose={onAction} />;
}
