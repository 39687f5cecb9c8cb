// The dynamics button: each entry shows its SMuFL glyph; the removal entry reads "无".
import type { ReactNode } from 'react';
import type { DynamicType } from '../pages/score/model/shakuhati';
import { GlyphFace, NoneLabel, StackedChoiceButton, type StackedActionsButtonProps } from './app-stacked-choice-button';

/** One dynamic; `type` none removes the dynamic. */
export interface ShakuhatiDynamicAction {
  type: DynamicType | null;
  /** 0 for every entry; dynamics are never turned. */
  quarterTurns: number;
  glyph?: string | null;
  /** 24 when none. */
  fontSize?: number | null;
}

export type AppStackedDynamicButtonProps = StackedActionsButtonProps<ShakuhatiDynamicAction>;

function dynamicFace(action: ShakuhatiDynamicAction): ReactNode {
  if (action.glyph) return <GlyphFace glyph={action.glyph} fontSize={action.fontSize ?? 24} />;
  return action.type == null ? <NoneLabel /> : null;
}

export function AppStackedDynamicButton({ children, actions, shape, popoverDirection, onAction }: AppStackedDynamicButtonProps) {
  return <StackedChoiceButton face={children} entries={actions} shape={shape} popoverDirection={popoverDirection} entryFace={dynamicFace} onChoose={onAction} />;
}
