import { Capacitor } from '@capacitor/core';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonMenu, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { Global } from '../commons/global';
import { AppTheme } from '../commons/theme';
import { AppIcon } from '../components/app-icon';
import { translate } from '../i18n';
import { blurFocusOnDrag } from '../overlays/focus';
import { DrawerPart } from '../parts/drawer';
import { ownProfile } from '../parts/own-profile';
import { useServiceImage } from '../parts/use-service-image';
import { platform } from '../platform';
import { signInUnchecked } from './landing/landing-check';
import { OpenFileRequest } from './tabs/open-file-request';
import { PrivacyPrompt, showPrivacyResult } from './tabs/privacy-prompt';
import { TabBrowsePage } from './tabs/tab-browse';
import { type BottomBarItem, TabsBottomBar } from './tabs/tabs-bottom-bar';

// Made the first time the connect tab is shown.
const TabConnectPage = lazy(() => import('./tabs/tab-connect'));

// One for the app: a start and a resume of different tabs screens still open a handed-over file once.
const openFileRequest = new OpenFileRequest(
  {
    getOpenFileUrl: () => platform.openFileChannel.getOpenFileUrl(),
    clearOpenFileUrl: () => platform.openFileChannel.clearOpenFileUrl(),
  },
  (path) => Global.router.navigate(path),
);

const showPrivacyRole = 'show-privacy';

/**
 * The privacy alert of one tabs screen: the iOS look on Apple devices; elsewhere the Android look,
 * which a tap beside it also closes (without a result). `dismiss` closes it with the screen.
 */
class PrivacyAlert {
  private shown: HTMLIonAlertElement | null = null;
  private gone = false;

  async present(): Promise<number | null> {
    defineAlert();
    const ios = Capacitor.getPlatform() === 'ios';
    const alert = await alertController.create({
      header: translate('privacy.name'),
      message: translate('privacy_prompt.message'),
      mode: ios ? 'ios' : 'md',
      backdropDismiss: !ios,
      cssClass: 'privacy-alert',
      buttons: [{ text: translate('privacy_prompt.action'), role: showPrivacyRole }],
    });
    if (this.gone) return null;
    this.shown = alert;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    this.shown = null;
    return role === showPrivacyRole ? showPrivacyResult : null;
  }

  dismiss(): void {
    this.gone = true;
    void this.shown?.dismiss();
  }
}

/** The signed-in user's picture (the plain icon offline, without a picture or while it loads); opens the drawer. */
function OwnAvatarButton({ onTap }: { onTap: () => void }) {
  const profile = useSyncExternalStore(ownProfile.subscribe, ownProfile.getSnapshot);
  const objectUrl = useServiceImage(profile.avatar);
  return (
    <button
      type="button"
      className="tabs-avatar"
      aria-label="avatar"
      onClick={onTap}
      style={{ position: 'absolute', top: 0, left: 5, zIndex: 3, width: 50, height: 50, padding: 8, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      {objectUrl === null ? (
        <AppIcon name="avatar" size={34} color={AppTheme.light.secondaryTextColor} />
      ) : (
        <img src={objectUrl} alt="" width={34} height={34} style={{ display: 'block', borderRadius: '50%', objectFit: 'cover' }} />
      )}
    </button>
  );
}

/**
 * The main screen: the browse and connect tabs under a bottom bar (a tap switches at once, drags never
 * do; each tab keeps its state while the other is shown), the avatar that opens the drawer, the
 * one-time privacy prompt, and the file the system hands over, asked for at start and on every resume.
 */
export default function TabsPage() {
  const { t } = useTranslation();
  const [tab, setTab] = useState(0);
  const [connectMade, setConnectMade] = useState(false);
  const menu = useRef<HTMLIonMenuElement>(null);
  const contentId = `tabs-content-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  useEffect(() => {
    // The landing page decides first what the tabs show of a stored sign-in.
    if (signInUnchecked()) Global.router.navigate('/', { clearStack: true });
  }, []);

  useEffect(() => {
    const pull = () => void openFileRequest.pull().catch(reportUncaughtError);
    pull();
    const stopListening = platform.lifecycle.onResume(pull);
    const alert = new PrivacyAlert();
    const prompt = new PrivacyPrompt(() => alert.present());
    prompt.start();
    return () => {
      stopListening();
      prompt.dispose();
      alert.dismiss();
    };
  }, []);

  const items: BottomBarItem[] = [
    { icon: 'folder-open-outlined', iconSize: 21, activeIcon: 'folder-open', label: t('tabs.browse') },
    { icon: 'world-outlined', iconSize: 21, activeIcon: 'world', label: t('tabs.connect') },
  ];
  const select = (index: number) => {
    if (index === 1) setConnectMade(true);
    setTab(index);
  };

  return (
    <IonPage className="tabs-page">
      <IonMenu ref={menu} contentId={contentId} type="overlay" swipeGesture={false} className="tabs-drawer" style={{ zIndex: 10 }}>
        <DrawerPart />
      </IonMenu>
      {/* The menu takes over the styles of its content element: the layout lives inside it. */}
      <div id={contentId} className="tabs-main ion-page">
        <div
          className="tabs-frame"
          onPointerMove={blurFocusOnDrag}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#ffffff',
            paddingTop: 'var(--ion-safe-area-top, 0px)',
            paddingLeft: 'var(--ion-safe-area-left, 0px)',
            paddingRight: 'var(--ion-safe-area-right, 0px)',
          }}
        >
          <div className="tabs-body" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <div className="tabs-tab" data-tab="browse" hidden={tab !== 0} style={{ position: 'absolute', inset: 0 }}>
              <TabBrowsePage />
            </div>
            {connectMade && (
              <div className="tabs-tab" data-tab="connect" hidden={tab !== 1} style={{ position: 'absolute', inset: 0 }}>
                <Suspense fallback={null}>
                  <TabConnectPage />
                </Suspense>
              </div>
            )}
            <OwnAvatarButton onTap={() => void menu.current?.open()} />
          </div>
          <TabsBottomBar items={items} selected={tab} onTap={select} />
        </div>
      </div>
    </IonPage>
  );
}
