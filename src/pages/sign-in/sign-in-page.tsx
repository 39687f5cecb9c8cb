/*
 * Draws the sign-in screen from snapshots of one form object, which holds the mode, the field
 * texts and the agreement. Taps and typing call methods of that form, and the page renders again
 * when the form's store reports a change, so the component keeps no copy of the input. The send
 * button is enabled only while the agreement is ticked. A tap on it runs the form's check first,
 * and the request starts under the loading indicator only when that check passes.
 */
import { IonCheckbox, useIonViewDidEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { Global } from '../../commons/global';
import { AppTheme, cssColor } from '../../commons/theme';
import { translate } from '../../i18n';
import { AccountFields, AccountFormContent, FormButton, runLoading, TextButton, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { SignInForm, signInModeKey, signInModes, type SignInField } from './sign-in-form';

/**
 * AccountFields looks an icon up here by field name. The Record type makes the compiler demand an
 * entry for every SignInField, so a newly added field does not build until it has an icon.
 */
const icons: Record<SignInField, string> = { email: 'email', mobile: 'person', password: 'lock', checkCode: 'check', verifyCode: 'verified' };

/** Signs in with an e-mail address or a mobile number and a password, or a mobile number and a text-message code. */
export function SignInPage({ after }: { after: string | null }) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  // The initializer keeps one form for as long as the page is mounted, so typed text survives each
  // render. A later change of `after` does not reach a form already made.
  const [form] = useState(() => new SignInForm(after, translate));
  const state = useStoreSnapshot(form);
  // Shared by the button and the scrolling area, which measures the element to bring it into view
  // together with the focused field.
  const button = useRef<HTMLButtonElement>(null);
  // Attached to the field whose name equals `state.initialFocus`; it stays null while no such
  // field is shown, hence the optional call below.
  const firstFocus = useRef<HTMLIonInputElement>(null);

  // Waits until Ionic's page transition has ended, since a focus set on a page still coming in can
  // be lost. It also runs when the user comes back to a page kept in the stack.
  useIonViewDidEnter(() => void firstFocus.current?.setFocus());

  return (
    <Subpage>
      <AccountFormContent buttonRef={button} className="sign-in-page">
        <img className="sign-in-logo" src="/assets/icon/tovem-icon.png" alt="" width={100} style={{ alignSelf: 'center', width: 100, height: 'auto', margin: '8px 0' }} />
        <div className="sign-in-modes" style={{ display: 'flex', justifyContent: 'space-between', margin: '0 -4px' }}>
          {signInModes.map((mode) => (
            <TextButton
              key={mode}
              className={mode === state.mode ? 'sign-in-mode selected' : 'sign-in-mode'}
              color={mode === state.mode ? theme.selectedColor : theme.secondaryTextColor}
              onClick={() => form.selectMode(mode)}
            >
              {t(signInModeKey(mode))}
            </TextButton>
          ))}
        </div>
        <AccountFields
          form={form}
          fields={state.fields}
          icons={icons}
          checkCodeUrl={state.checkCodeUrl}
          verifyCode={{ label: t('register.send_verify_code'), send: () => form.sendVerifyCode() }}
          focus={{ name: state.initialFocus, inputRef: firstFocus }}
        />
        <FormButton ref={button} label={t('signIn.action')} enabled={state.agreed} onClick={() => form.check() && runLoading(() => form.signIn())} />
        <TextButton className="sign-in-to-register" style={{ alignSelf: 'center', marginTop: 8 }} onClick={() => Global.router.navigate('/register')}>
          {t('signIn.to_register')}
        </TextButton>
        <div style={{ flex: 1, minHeight: 16 }} />
        <div
          className="sign-in-agreement"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, fontSize: 12, color: cssColor(theme.secondaryTextColor) }}
        >
          <IonCheckbox
            mode="md"
            aria-label={t('privacy.name')}
            checked={state.agreed}
            onIonChange={(event) => form.setAgreed(event.detail.checked)}
            className="sign-in-agreed"
          />
          <span className="sign-in-agreement-text" style={{ textAlign: 'center', textWrap: 'balance' }}>
            <Trans
              i18nKey="sign_in_agreement"
              values={{ name: t('privacy.name') }}
              components={{
                privacy: <TextButton className="sign-in-privacy" style={{ fontSize: 12, padding: '8px 2px' }} onClick={() => Global.router.navigate('/privacy')} />,
              }}
            />
          </span>
        </div>
      </AccountFormContent>
    </Subpage>
  );
}
