// The bar-line pop-up of a measure: start repeat, end repeat and bar-line type. Each change goes into
// the measure at once (the page shows it); closing records one command when anything differs.
import { IonPopover } from '@ionic/react';
import type { BoxRect } from '../../../../commons/render-manager';
import { AppActionButtonShape, white } from '../../../../components/app-action-button';
import { AppIcon } from '../../../../components/app-icon';
import { AppSwitchButton } from '../../../../components/app-switch-button';
import type { BarLineSession } from '../shakuhati-editor-state';
import { BarlineTypeToggleButton } from './barline-type-toggle-button';

export interface BarlinePopoverProps {
  /** The measure cell's box on screen. */
  anchor: BoxRect;
  session: BarLineSession;
  /** After the pop-up has closed. */
  onClosed: () => void;
}

function RepeatFace({ shift }: { shift: number }) {
  return <AppIcon name="repeat-twin-dots" size={30} style={{ transform: `translateY(${shift * 30}px)` }} />;
}

export function BarlinePopover({ anchor, session, onClosed }: BarlinePopoverProps) {
  // Ionic places a popover beside its trigger's rectangle; the cell is drawn inside the page's SVG,
  // so the trigger is a stand-in that answers the cell's box.
  const trigger = { getBoundingClientRect: () => anchor };
  return (
    <IonPopover
      className="barline-popover"
      isOpen
      event={{ target: trigger } as never}
      side="bottom"
      alignment="center"
      arrow={false}
      style={{ '--width': '70px' } as never}
      onWillDismiss={() => session.close()}
      onDidDismiss={onClosed}
    >
      <div style={{ boxSizing: 'border-box', width: 70, padding: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        <div className="barline-start-repeat">
          <AppSwitchButton shape={AppActionButtonShape.roundRect} color={white} value={session.startRepeat} onChanged={(on) => session.setStartRepeat(on)}>
            <RepeatFace shift={-0.3} />
          </AppSwitchButton>
        </div>
        <div style={{ alignSelf: 'stretch', height: 1, background: 'rgba(0,0,0,0.12)' }} />
        <div className="barline-end-repeat">
          <AppSwitchButton shape={AppActionButtonShape.roundRect} color={white} value={session.endRepeat} onChanged={(on) => session.setEndRepeat(on)}>
            <RepeatFace shift={0.3} />
          </AppSwitchButton>
        </div>
        <div className="barline-type">
          <BarlineTypeToggleButton value={session.type} onChanged={(type) => session.setType(type)} />
        </div>
      </div>
    </IonPopover>
  );
}
