// What the markers, dynamics, decorations and speed buttons share: a white face that does not grow and
// opens, on a tap, a popover of every entry; a tap on an entry reports it and closes the popover.
// Holding fewer than two entries, the button is the first entry's own button.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../commons/theme';
import { DEFAULT_SCORE_FONT, SMUFL_TEXT_FONT } from '../theme/score-fonts';
import { AppActionButton, type AppActionButtonShape, FaceBox, white } from './app-action-button';
import { type PopoverDirection, StackedPopover, useStackedPopover } from './app-stacked-popover';

/** Faces are drawn in a box of this side (scaled to the button's inner box). */
export const choiceFaceSide = 40;

/** SMuFL glyphs in the text font, centred, turned clockwise by quarter turns. */
export function GlyphFace({ glyph, fontSize, quarterTurns = 0 }: { glyph: string; fontSize: number; quarterTurns?: number }) {
  return (
    <span
      className="app-glyph-face"
      style={{
        fontFamily: `"${SMUFL_TEXT_FONT}"`,
        fontSize,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        color: cssColor(0xff000000),
        transform: quarterTurns % 4 !== 0 ? `rotate(${quarterTurns * 90}deg)` : undefined,
      }}
    >
      {glyph}
    </span>
  );
}

/**
 * A label in serif italic, size 10: entries without a glyph, and the removal entries' word; the score
 * font served with the app draws Han and kana where the platform's serif has none.
 */
export function ItalicLabel({ text }: { text: string }) {
  return (
    <span className="app-italic-label" style={{ fontFamily: `serif, "${DEFAULT_SCORE_FONT}"`, fontStyle: 'italic', fontSize: 10, lineHeight: 1.1, textAlign: 'center', color: cssColor(AppTheme.light.majorTextColor) }}>
      {text}
    </span>
  );
}

/** The removal entries' label ("无" in Chinese). */
export function NoneLabel() {
  const { t } = useTranslation();
  return <ItalicLabel text={t('panel.none')} />;
}

export function CentredFace({ children }: { children?: ReactNode }) {
  return (
    <FaceBox width={choiceFaceSide} height={choiceFaceSide}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </FaceBox>
  );
}

export interface StackedChoiceButtonProps<T> {
  /** The face while there are two or more entries. */
  face: ReactNode;
  entries: readonly T[];
  shape: AppActionButtonShape;
  popoverDirection: PopoverDirection;
  /** What an entry's button shows. */
  entryFace: (entry: T) => ReactNode;
  /** A tap on an entry. */
  onChoose?: (entry: T) => void;
  /** Opens the popover whatever the number of entries (the speed button). */
  alwaysPopover?: boolean;
}

/** The props of a stacked button of actions: the markers, dynamics and decorations buttons. */
export interface StackedActionsButtonProps<A> {
  /** The face while there are two or more entries. */
  children?: ReactNode;
  actions: readonly A[];
  shape: AppActionButtonShape;
  popoverDirection: PopoverDirection;
  onAction?: (action: A) => void;
}

export function StackedChoiceButton<T>({ face, entries, shape, popoverDirection, entryFace, onChoose, alwaysPopover = false }: StackedChoiceButtonProps<T>) {
  const popover = useStackedPopover(entries.length);
  const { bindAnchor, show, close } = popover;
  if (entries.length === 0 && !alwaysPopover) return null;
  if (entries.length < 2 && !alwaysPopover) {
    const only = entries[0];
    return (
      <AppActionButton shape={shape} color={white} onTap={() => onChoose?.(only)}>
        <CentredFace>{entryFace(only)}</CentredFace>
      </AppActionButton>
    );
  }
  return (
    <>
      <div ref={bindAnchor} className="app-stacked-button" style={{ flex: 'none' }} onClick={show}>
        <AppActionButton shape={shape} color={white}>
          <CentredFace>{face}</CentredFace>
        </AppActionButton>
      </div>
      <StackedPopover state={popover} side={popoverDirection}>
        {entries.map((entry, i) => (
          <AppActionButton key={i} shape={shape} color={white} onTap={() => {
            onChoose?.(entry);
            close();
          }}>
            <CentredFace>{entryFace(entry)}</CentredFace>
          </AppActionButton>
        ))}
      </StackedPopover>
    </>
  );
}
