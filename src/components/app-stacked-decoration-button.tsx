// The decorations button: SMuFL glyphs turned as they are engraved, drawn shapes for the triangle, the
// dot and the circled numbers, and "无" for the removal entry.
import type { ReactNode } from 'react';
import { AppTheme, cssColor } from '../commons/theme';
import { CirclePainter, CircleStyle } from '../pages/score/base/circle-painter';
import { TrianglePainter, TriangleStyle } from '../pages/score/base/triangle-painter';
import { ShakuhatiElementDecorationType } from '../pages/score/model/shakuhati';
import { GlyphFace, NoneLabel, StackedChoiceButton, type StackedActionsButtonProps } from './app-stacked-choice-button';
import { PainterBox } from './painter-box';

/** One decoration; `type` none removes the decoration. */
export interface ShakuhatiDecorationAction {
  type: ShakuhatiElementDecorationType | null;
  /** The triangle's fill (0 outlined) or the circled number. */
  data?: number | null;
  /** Clockwise. */
  quarterTurns: number;
  glyph?: string | null;
  /** 24 when none. */
  fontSize?: number | null;
}

export type AppStackedDecorationButtonProps = StackedActionsButtonProps<ShakuhatiDecorationAction>;

const black = 0xff000000;

/** The drawn faces, by type; a type not here draws an empty box. */
const drawnFaces: Partial<Record<ShakuhatiElementDecorationType, (action: ShakuhatiDecorationAction) => ReactNode>> = {
  [ShakuhatiElementDecorationType.triangle]: (action) => (
    <PainterBox painter={new TrianglePainter(black, 1, action.data === 0 ? TriangleStyle.stroke : TriangleStyle.fill)} width={10} height={10} quarterTurns={1} />
  ),
  [ShakuhatiElementDecorationType.dot]: () => <PainterBox painter={new CirclePainter(black, 0, CircleStyle.fill)} width={6} height={6} />,
  [ShakuhatiElementDecorationType.circleNumber]: (action) => (
    <span style={{ position: 'relative', display: 'flex', width: 20, height: 20, alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ position: 'absolute', inset: 0 }}>
        <PainterBox painter={new CirclePainter(black, 1, CircleStyle.stroke)} width={20} height={20} />
      </span>
      <span style={{ position: 'relative', fontSize: 14, lineHeight: 1, color: cssColor(AppTheme.light.majorTextColor) }}>{String(action.data ?? '')}</span>
    </span>
  ),
};

function decorationFace(action: ShakuhatiDecorationAction): ReactNode {
  if (action.glyph) return <GlyphFace glyph={action.glyph} fontSize={action.fontSize ?? 24} quarterTurns={action.quarterTurns} />;
  if (action.type == null) return <NoneLabel />;
  return drawnFaces[action.type]?.(action) ?? null;
}

export function AppStackedDecorationButton({ children, actions, shape, popoverDirection, onAction }: AppStackedDecorationButtonProps) {
  return <StackedChoiceButton face={children} entries={actions} shape={shape} popoverDirection={popoverDirection} entryFace={decorationFace} onChoose={onAction} />;
}
