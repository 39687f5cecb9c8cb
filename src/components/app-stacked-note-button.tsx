// A button that holds several notes (or rests, or repeat signs): the first is its face and is sent by
// a tap; a long press opens the others in a popover. With one entry it is a plain button. The popover
// stands beside the anchor, not in it, so that taps inside it never reach the anchor's long press.
import type { ReactNode } from 'react';
import { AppTheme, cssColor } from '../commons/theme';
import { ShakuhatiElementType, ShakuhatiRyuha } from '../pages/score/model/shakuhati';
import { AppActionButton, type AppActionButtonShape, FaceBox, white } from './app-action-button';
import { AppIcon } from './app-icon';
import { type PopoverDirection, StackedPopover, useStackedPopover } from './app-stacked-popover';
import { useLongPress } from './long-press';
import { type PackList, PackPicture } from './pack-picture';

/** One entry of a stacked note button. */
export interface ShakuhatiAction {
  /** Note, rest or repeat; none for an entry with its own handler. */
  type: ShakuhatiElementType | null;
  /** None for repeats. */
  ryuha: ShakuhatiRyuha | null;
  /** The fingering, rest or repeat picture index. */
  index: number;
  /** The fingering's name for notes. */
  label: string | null;
  /** With `handler`: the entry's own face, and a tap runs `handler` instead of sending the entry. */
  icon?: ReactNode;
  handler?: () => void;
}

export interface AppStackedNoteButtonProps {
  /** At least one; the first is the face. */
  actions: readonly ShakuhatiAction[];
  shape: AppActionButtonShape;
  popoverDirection: PopoverDirection;
  /** A tap on the face or on a popover entry without its own handler. */
  onAction?: (action: ShakuhatiAction) => void;
}

const faceSide = 40;
/**
 * The box a picture is drawn in, inside the 40 x 40 face: a note's is 20 high, so that it keeps clear
 * of the label along the bottom edge.
 */
const notePicture = { width: 28, height: 20 };
const otherPicture = { width: 26, height: 26 };

function pictureList(action: ShakuhatiAction): PackList | null {
  switch (action.type) {
    case ShakuhatiElementType.note:
      return action.ryuha === ShakuhatiRyuha.tozan ? 'tozanAssets' : 'kinkoAssets';
    case ShakuhatiElementType.rest:
      return 'restAssets';
    case ShakuhatiElementType.repeat:
      return 'miscAssets';
    default:
      return null;
  }
}

function EntryFace({ action, chevron }: { action: ShakuhatiAction; chevron: boolean }) {
  const list = pictureList(action);
  const secondary = AppTheme.light.secondaryTextColor;
  return (
    <FaceBox width={faceSide} height={faceSide}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {list && <PackPicture list={list} index={action.index} {...(action.type === ShakuhatiElementType.note ? notePicture : otherPicture)} />}
      </div>
      {action.type === ShakuhatiElementType.note && (
        <span className="app-stacked-label" style={{ position: 'absolute', right: 0, bottom: 0, fontSize: 10, lineHeight: 1, whiteSpace: 'nowrap', color: cssColor(secondary) }}>
          {action.label}
        </span>
      )}
      {chevron && (
        <span className="app-stacked-chevron" style={{ position: 'absolute', left: -3, top: 0, width: 12, height: faceSide, display: 'flex', alignItems: 'center' }}>
          <AppIcon name="chevron-left" size={12} color={secondary} />
        </span>
      )}
    </FaceBox>
  );
}

interface EntryButtonProps {
  action: ShakuhatiAction;
  shape: AppActionButtonShape;
  onAction?: (action: ShakuhatiAction) => void;
  /** In the popover: closes it. */
  close?: () => void;
  chevron?: boolean;
}

function EntryButton({ action, shape, onAction, close, chevron = false }: EntryButtonProps) {
  if (action.icon != null && action.handler != null) {
    const handler = action.handler;
    return (
      <AppActionButton shape={shape} color={white} onTap={() => {
        close?.();
        handler();
      }}>
        {action.icon}
      </AppActionButton>
    );
  }
  return (
    <AppActionButton shape={shape} color={white} onTap={() => {
      onAction?.(action);
      close?.();
    }}>
      <EntryFace action={action} chevron={chevron} />
    </AppActionButton>
  );
}

export function AppStackedNoteButton({ actions, shape, popoverDirection, onAction }: AppStackedNoteButtonProps) {
  const others = actions.slice(1);
  const popover = useStackedPopover(others.length);
  const { bindAnchor, show, close } = popover;
  const longPress = useLongPress(others.length > 0 ? show : undefined);
  if (others.length === 0) return <EntryButton action={actions[0]} shape={shape} onAction={onAction} />;
  return (
    <>
      <div ref={bindAnchor} className="app-stacked-button" style={{ flex: 'none' }} {...longPress}>
        <EntryButton action={actions[0]} shape={shape} onAction={onAction} chevron />
      </div>
      <StackedPopover state={popover} side={popoverDirection}>
        {others.map((action, i) => (
          <EntryButton key={i} action={action} shape={shape} onAction={onAction} close={close} />
        ))}
      </StackedPopover>
    </>
  );
}
