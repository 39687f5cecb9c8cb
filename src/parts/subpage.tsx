import { IonPage } from '@ionic/react';
import { Fragment, type ReactNode, type Ref, useRef } from 'react';
import { reportUncaughtError } from '../app-errors';
import { Global } from '../commons/global';
import { AppTheme } from '../commons/theme';
import { AppActionBar, type CanDropShadow } from '../components/app-action-bar';
import { AppIconButton } from '../components/app-icon-button';
import { cssTextStyle } from '../components/text-style';
import { blurFocusOnDrag } from '../overlays/focus';

export interface SubpageProps {
  /** The centred title; the empty text when none. */
  title?: string | null;
  /** Every page passes 40. */
  headerHeight?: number;
  /** Views at the right end of the header. */
  actions?: readonly ReactNode[];
  /** Makes the title view from the title text view; `Subpage.defaultNameBuilder` when not given. */
  nameBuilder?: (title: ReactNode) => ReactNode;
  /** Asked before the page is popped: only true pops it. */
  onBack?: () => Promise<boolean>;
  /** Reaches the header's shadow. */
  headerRef?: Ref<CanDropShadow>;
  /** The body, filling the height below the header. */
  children?: ReactNode;
}

/**
 * The page frame of the sign-in, account, editor, viewer and privacy screens: a white header with a
 * back chevron, the centred title and the actions; the body below it. Dragging over the page closes
 * the keyboard.
 */
export function Subpage({ title, headerHeight = 40, actions, nameBuilder = Subpage.defaultNameBuilder, onBack, headerRef, children }: SubpageProps) {
  const theme = AppTheme.light;
  // One back step at a time: a second tap while `onBack` is still asking does nothing.
  const leaving = useRef(false);
  const back = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (onBack === undefined || (await onBack()) === true) Global.router.back();
    } catch (error) {
      reportUncaughtError(error);
    } finally {
      leaving.current = false;
    }
  };
  const titleView = (
    <span className="subpage-title" style={{ ...cssTextStyle(theme.pageTitleTextStyle), whiteSpace: 'nowrap' }}>
      {title ?? ''}
    </span>
  );
  return (
    <IonPage
      className="subpage"
      onPointerMove={blurFocusOnDrag}
      style={{
        background: '#ffffff',
        ...cssTextStyle(theme.majorNormalTextStyle),
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        paddingLeft: 'var(--ion-safe-area-left, 0px)',
        paddingRight: 'var(--ion-safe-area-right, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppActionBar height={headerHeight} ref={headerRef}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {nameBuilder(titleView)}
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
          <AppIconButton
            name="chevron-left"
            label="back"
            className="subpage-back"
            size={40}
            iconSize={28}
            color={theme.selectedColor}
            onTap={() => void back()}
            style={{ pointerEvents: 'auto' }}
          />
          <div style={{ flex: 1 }} />
          {actions !== undefined && actions.length > 0 && (
            <div className="subpage-actions" style={{ display: 'flex', alignItems: 'center', height: '100%', pointerEvents: 'auto' }}>
              {actions.map((action, i) => (
                <Fragment key={i}>{action}</Fragment>
              ))}
            </div>
          )}
        </div>
      </AppActionBar>
      <div className="subpage-body" style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {children}
      </div>
    </IonPage>
  );
}

/** The title view unchanged. */
Subpage.defaultNameBuilder = (title: ReactNode): ReactNode => title;
