// The editor's action panels over a demo page, placed as the editor places them: the main panel at the
// bottom right, the secondary (or tie-mode) panel at the bottom left, history at the top left. Loaded
// only by the tests that show panels, with the Ionic styles the popovers need.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { ShakuhatiRyuha } from '../../../src/pages/score/model/shakuhati';
import type { ShakuhatiEditingAction } from '../../../src/pages/score/shakuhati/action';
import { HistoryActionsPanel } from '../../../src/pages/score/shakuhati/panels/history-actions-panel';
import { MainKinkoActionsPanel } from '../../../src/pages/score/shakuhati/panels/main-kinko-actions-panel';
import { MainTozanActionsPanel } from '../../../src/pages/score/shakuhati/panels/main-tozan-actions-panel';
import { SecondaryActionsPanel } from '../../../src/pages/score/shakuhati/panels/secondary-actions-panel';
import { TieModeActionsPanel, TieOrTuplet } from '../../../src/pages/score/shakuhati/panels/tie-mode-actions-panel';
import type { PanelOptions } from './harness-api';

setupIonicReact({ mode: 'ios' });

function corner(place: 'top-left' | 'bottom-left' | 'bottom-right', id: string, child: ReactNode): ReactNode {
  const [vertical, horizontal] = place.split('-') as ['top' | 'bottom', 'left' | 'right'];
  return (
    <div id={id} style={{ position: 'fixed', [vertical]: 8, [horizontal]: 4 }}>
      {child}
    </div>
  );
}

export function Panels({ options, onAction }: { options: PanelOptions; onAction: (action: ShakuhatiEditingAction) => void }) {
  const { ryuha, model, picking } = options;
  if (picking != null) {
    return corner('bottom-left', 'tie-mode-panel', <TieModeActionsPanel tieOrTuplet={picking === 'tie' ? TieOrTuplet.tie : TieOrTuplet.tuplet} onAction={onAction} />);
  }
  return (
    <>
      {corner('top-left', 'history-panel', <HistoryActionsPanel onAction={onAction} canUndo={options.canUndo ?? true} canRedo={options.canRedo ?? false} />)}
      {corner('bottom-left', 'secondary-panel', <SecondaryActionsPanel model={model} onAction={onAction} />)}
      {corner(
        'bottom-right',
        'main-panel',
        ryuha === ShakuhatiRyuha.kinko ? <MainKinkoActionsPanel onAction={onAction} /> : <MainTozanActionsPanel model={model} onAction={onAction} />,
      )}
    </>
  );
}
