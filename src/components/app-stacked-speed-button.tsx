// The speed button: a tap opens every speed mark of the pack, after a removal entry ("无").
import type { ShakuhatiResourcePack } from '../pages/score/shakuhati/resource-pack';
import type { AppActionButtonShape } from './app-action-button';
import { NoneLabel, StackedChoiceButton } from './app-stacked-choice-button';
import type { PopoverDirection } from './app-stacked-popover';
import { PackPicture, useResourcePack } from './pack-picture';

export interface AppStackedSpeedButtonProps {
  shape: AppActionButtonShape;
  popoverDirection: PopoverDirection;
  /** The tapped mark's index, or none for the removal entry. */
  onSpeed?: (index: number | null) => void;
  /** The scoped pack unless given. */
  pack?: ShakuhatiResourcePack;
}

/** The mark the face shows. */
const faceSpeed = 3;
/** A speed mark is drawn this large in its 40 x 40 box: at full size it would fill the circle to its rim. */
const pictureSide = 26;

export function AppStackedSpeedButton({ shape, popoverDirection, onSpeed, pack }: AppStackedSpeedButtonProps) {
  const used = useResourcePack(pack);
  const entries: (number | null)[] = [null, ...used.speedAssets.map((speed) => speed.index)];
  return (
    <StackedChoiceButton
      face={<PackPicture list="speedAssets" index={faceSpeed} width={pictureSide} height={pictureSide} pack={used} />}
      entries={entries}
      shape={shape}
      popoverDirection={popoverDirection}
      entryFace={(index) =>
        index == null ? <NoneLabel /> : <PackPicture list="speedAssets" index={index} width={pictureSide} height={pictureSide} pack={used} />
      }
      onChoose={(index) => onSpeed?.(index)}
      alwaysPopover
    />
  );
}
