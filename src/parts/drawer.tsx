import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUncaughtError } from '../app-errors';
import { Global } from '../commons/global';
import { AppTheme, cssColor } from '../commons/theme';
import { AppIcon } from '../components/app-icon';
import { appFontFamily } from '../components/text-style';
import { translate } from '../i18n';
import { withLoading } from '../overlays/loading';
import { presentSheet } from '../overlays/sheet';
import { platform } from '../platform';
import type { PictureSource } from '../platform/avatar-picture';
import { changeAvatar, changeDisplayName, feedbackHint, sendFeedback, signOut } from './drawer-actions';
import './drawer.css';
import { ownProfile } from './own-profile';
import { serviceImages } from './service-image-cache';
import { useServiceImage } from './use-service-image';

/** Runs a control's handler; what it does not handle itself is an uncaught error of the app. */
function run(handler: () => Promise<void>): void {
  handler().catch(reportUncaughtError);
}

/** The rows of the avatar sheet, in order. */
const avatarSources: readonly [PictureSource, string][] = [
  ['camera', 'drawer.camera'],
  ['gallery', 'drawer.gallery'],
];

/** The camera-or-gallery sheet; none when it is closed without a choice. */
function chooseAvatarSource(): Promise<PictureSource | null> {
  return presentSheet<PictureSource>((close) => (
    <div className="drawer-avatar-sources">
      {avatarSources.map(([source, key]) => (
        <button key={source} type="button" className={`drawer-avatar-source drawer-avatar-${source}`} onClick={() => close(source)}>
          {translate(key)}
        </button>
      ))}
    </div>
  ));
}

async function handleChangeAvatar(): Promise<void> {
  const source = await chooseAvatarSource();
  if (source === null) return;
  const picture = await platform.avatarPictures.choosePicture(source);
  if (picture === null) return;
  const file = { name: picture.fileName, content: new Blob([picture.bytes as BlobPart], { type: picture.mimeType }) };
  await withLoading(() => changeAvatar(file, translate, (url) => serviceImages.forget(url)));
}

/** The rename alert: the typed name (an empty one included), or none when it is cancelled. */
async function askDisplayName(current: string): Promise<string | null> {
  defineAlert();
  const alert = await alertController.create({
    header: translate('drawer.modify_nickname_title'),
    message: translate('drawer.modify_nickname_message'),
    cssClass: 'drawer-rename',
    inputs: [{ name: 'displayName', type: 'text', value: current }],
    buttons: [
      { text: translate('toolkit.cancel'), role: 'cancel' },
      { text: translate('toolkit.ok'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { displayName?: string } }>();
  if (role !== 'confirm') return null;
  return data?.values?.displayName ?? '';
}

async function handleChangeDisplayName(): Promise<void> {
  const name = await askDisplayName(Global.profile.userInfo?.displayName ?? '');
  if (name === null) return;
  await withLoading(() => changeDisplayName(name, translate));
}

async function showSendFeedbackHint(): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: translate('drawer.sendFeedback'),
    message: feedbackHint(translate),
    cssClass: 'drawer-feedback-hint',
    buttons: [{ text: translate('toolkit.ok'), role: 'confirm' }],
  });
  await alert.present();
}

/** The mail app with the feedback mail; where there is none, or it does not open, the hint with the address. */
function handleSendFeedback(): Promise<void> {
  return sendFeedback(platform.urlLauncher, showSendFeedbackHint);
}

/** The signed-in user's picture, clipped to a circle; the plain icon offline, without a picture or while it loads. */
function DrawerAvatar({ onTap }: { onTap?: () => void }) {
  const profile = useSyncExternalStore(ownProfile.subscribe, ownProfile.getSnapshot);
  const objectUrl = useServiceImage(profile.avatar);
  const picture =
    objectUrl === null ? (
      <AppIcon name="avatar" size={64} color={AppTheme.light.secondaryTextColor} />
    ) : (
      <img src={objectUrl} alt="" width={64} height={64} className="drawer-avatar-picture" />
    );
  if (onTap === undefined) return <div className="drawer-avatar">{picture}</div>;
  return (
    <button type="button" className="drawer-avatar" aria-label="avatar" onClick={onTap}>
      {picture}
    </button>
  );
}

/**
 * The side drawer of the tabs screen, as the content of its `IonMenu`. Offline: the avatar icon and the
 * sign-in link; online: the avatar (a tap changes it) and the display name (a tap renames). At the
 * bottom: feedback and the privacy statement, and online the password, the bindings and sign-out.
 * Drawn afresh each time the menu opens, from the signed-in state of that moment.
 */
export function DrawerPart() {
  const { t } = useTranslation();
  const profile = useSyncExternalStore(ownProfile.subscribe, ownProfile.getSnapshot);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    const menu = content.current?.closest('ion-menu');
    menu?.addEventListener('ionWillOpen', redraw);
    return () => menu?.removeEventListener('ionWillOpen', redraw);
  }, []);

  const theme = AppTheme.light;
  const push = (path: string) => () => Global.router.navigate(path);
  return (
    <IonContent ref={content} className="drawer" style={{ fontFamily: appFontFamily }}>
      <div className="drawer-column">
        {profile.online ? (
          <div className="drawer-profile">
            <DrawerAvatar onTap={() => run(handleChangeAvatar)} />
            <span
              className="drawer-name"
              role="button"
              tabIndex={0}
              style={{ color: cssColor(theme.majorTextColor) }}
              onPointerUp={() => run(handleChangeDisplayName)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') run(handleChangeDisplayName);
              }}
            >
              {profile.displayName ?? ''}
            </span>
          </div>
        ) : (
          <div className="drawer-profile">
            <DrawerAvatar />
            <button type="button" className="drawer-sign-in" style={{ color: cssColor(theme.selectedColor) }} onClick={push('/signIn')}>
              {t('signIn.action')}
            </button>
          </div>
        )}
        <div className="drawer-gap" />
        <nav className="drawer-links" style={{ color: cssColor(theme.selectedColor) }}>
          <button type="button" className="drawer-link drawer-feedback" onClick={() => run(handleSendFeedback)}>
            {t('drawer.sendFeedback')}
          </button>
          <button type="button" className="drawer-link drawer-privacy" onClick={push('/privacy')}>
            {t('privacy.name')}
          </button>
          {profile.online && (
            <>
              <button type="button" className="drawer-link drawer-change-password" onClick={push('/changePassword')}>
                {t('drawer.changePassword')}
              </button>
              <button type="button" className="drawer-link drawer-manage-bindings" onClick={push('/manageBindings')}>
                {t('drawer.manageBindings')}
              </button>
              <button type="button" className="drawer-link drawer-sign-out" onClick={() => run(signOut)}>
                {t('drawer.signOut')}
              </button>
            </>
          )}
        </nav>
      </div>
    </IonContent>
  );
}
