// What a new score will look like: a small fixed demo of the chosen layout and school, engraved in
// the chosen colour set and font.
import { useMemo, useState } from 'react';
import { CustomRenderManager, pageFrameId } from '../../../commons/render-manager';
import { TrackedBox } from '../base/tracked-box';
import type { ShakuhatiModel, ShakuhatiRyuha } from '../model/shakuhati';
import { ShakuhatiPage } from '../shakuhati/shakuhati-page';
import { _loadDemo } from './shakuhati-demos';

export { _loadDemo, demoContentMappings } from './shakuhati-demos';

export interface ShakuhatiPreviewProps {
  colorSetIndex: number;
  fontFamily: string;
  model: ShakuhatiModel;
  ryuha: ShakuhatiRyuha;
}

/**
 * The demo page at the top right of the space it is given, as tall as that space. A demo that could
 * not be read (it never happens with a working reader) leaves the space empty.
 */
export function ShakuhatiPreview({ colorSetIndex, fontFamily, model, ryuha }: ShakuhatiPreviewProps) {
  const [renderManager] = useState(() => new CustomRenderManager());
  const score = useMemo(() => _loadDemo(model, ryuha, colorSetIndex, fontFamily), [model, ryuha, colorSetIndex, fontFamily]);
  return (
    <div className="shakuhati-preview" style={{ display: 'flex', justifyContent: 'flex-end', height: '100%' }}>
      <TrackedBox id={pageFrameId} renderManager={renderManager} style={{ display: 'flex', height: '100%' }}>
        {score && (
          <ShakuhatiPage model={model} renderManager={renderManager} score={score} showWatermark={false} fullRefresh />
        )}
      </TrackedBox>
    </div>
  );
}
