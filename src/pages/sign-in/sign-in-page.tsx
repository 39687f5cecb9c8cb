import { IonCheckbox, useIonViewDidEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Global } from '../../commons/global';
import { AppTheme, cssColor } from '../../commons/theme';
import { verifyCodeCountdownSeconds } from '../../commons/verify-code';
import { AppCountdownButton, type AppCountdownButtonHandle } from '../../components/app-countdown-button';
import { translate } from '../../i18n';
import { AccountField, AccountFormContent, CheckCodePicture, FormButton, runLoading, TextButton, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { SignInForm, signInModeKey, signInModes, type SignInField } from './sign-in-form';

const icons: Record<SignInField, string> = { email: 'email', mobile: 'person', password: 'lock', checkCode: 'check', verifyCode: 'verified' };

/** Signs in with an e-mail address or a mobile number and a password, or a mobile number and a text-message code. */
export function SignInPage({ after }: { after: string | null }) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  const [form] = useState(() => new SignInForm(after, translate));
  const state = useStoreSnapshot(form);
  const content = useRef<HTMLIonContentElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const countdown = useRef<AppCountdownButtonHandle>(null);
  const firstFocus = useRef<HTMLIonInputElement>(null);

  useIonViewDidEnter(() => void firstFocus.current?.setFocus());

  const sendVerifyCode = () =>
    runLoading(
      () => form.sendVerifyCode(),
      (sent) => sent && countdown.current?.startCountdown(),
    );

  return (
    <Subpage>
      <AccountFormContent contentRef={content} buttonRef={button} className="sign-in-page">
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
        {state.fields.map((field) => (
          <AccountField
            key={field.name}
            field={field}
            icon={icons[field.name]}
            inputRef={field.name === state.initialFocus ? firstFocus : undefined}
            onText={(name, text) => form.setText(name, text)}
            onToggleRevealed={(name) => form.toggleRevealed(name)}
            end={
              field.name === 'checkCode' ? (
                <>
                  <CheckCodePicture url={state.checkCodeUrl} onReload={() => form.reloadCheckCode()} />
                  <AppCountdownButton ref={countdown} seconds={verifyCodeCountdownSeconds} label={t('register.send_verify_code')} onPressed={sendVerifyCode} />
                </>
              ) : undefined
            }
          />
        ))}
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
          <span>同意</span>
          <TextButton className="sign-in-privacy" style={{ fontSize: 12, padding: '8px 0' }} onClick={() => Global.router.navigate('/privacy')}>
            {t('privacy.name')}
          </TextButton>
          <span>并登录</span>
        </div>
      </AccountFormContent>
    </Subpage>
  );
}
