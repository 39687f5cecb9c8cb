// The drawn faces of the main panels' action buttons.
import { FaceBox } from '../../../../components/app-action-button';
import { PackPicture } from '../../../../components/pack-picture';
import { PainterBox } from '../../../../components/painter-box';
import { CirclePainter, CircleStyle } from '../../base/circle-painter';
import { TrianglePainter, TriangleStyle } from '../../base/triangle-painter';

const black = 0xff000000;

/** Interval marks 0 and 1 in opposite corners of a 45 x 45 box. */
export function IntervalFace() {
  return (
    <FaceBox width={45} height={45}>
      <span style={{ position: 'absolute', left: 6, top: 6 }}>
        <PackPicture list="intervalAssets" index={0} width={15} height={15} />
      </span>
      <span style={{ position: 'absolute', right: 6, bottom: 6 }}>
        <PackPicture list="intervalAssets" index={1} width={15} height={15} />
      </span>
    </FaceBox>
  );
}

/** The adhoc mark in a 45 x 45 box, inset 10. */
export function AdhocFace() {
  return (
    <FaceBox width={45} height={45}>
      <span style={{ position: 'absolute', inset: 10, display: 'flex' }}>
        <PackPicture list="miscAssets" index={2} width={25} height={25} />
      </span>
    </FaceBox>
  );
}

/** An outlined triangle and circle, spaced evenly across the face. */
export function KinkoPlaceholderFace() {
  return (
    <span style={{ display: 'flex', width: 36, justifyContent: 'space-evenly', alignItems: 'center' }}>
      <PainterBox painter={new TrianglePainter(black, 1.5, TriangleStyle.stroke)} width={6} height={6} />
      <PainterBox painter={new CirclePainter(black, 1.5, CircleStyle.stroke)} width={6} height={6} />
    </span>
  );
}
