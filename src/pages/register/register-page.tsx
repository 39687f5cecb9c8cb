/*
 * Connects the registration form model to the shared account form parts. One RegisterForm holds
 * the texts, the chosen mode and the check code address; its snapshot drives the rendering, and
 * user actions go back to it as method calls. Changing the radio button calls selectMode, after
 * which the mobile or the e-mail field is shown. The register button runs check() first, so a bad
 * password shows its message without the loading indicator; only then does register() run inside
 * it.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppTheme, cssColor } from '../../commons/theme';
import type { CodeChannel } from '../../commons/verify-code';
import { translate } from '../../i18n';
import { AccountFields, AccountFormContent, FormButton, runLoading, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { RegisterForm, registerModeKey, registerModes, type RegisterField } from './register-form';

/**
 * The Record type demands an icon for both mobile and email, although the form shows one of them
 * at a time.
 */
const icons: Record<RegisterField, string> = {
  mobile: 'mobile',
  email: 'email',
  checkCode: 'check',
  verifyCode: 'verified',
  nickname: 'person',
  password: 'lock',
  passwordAgain: 'lock',
};

/** Makes an account bound to a mobile number or an e-mail address, then signs it in. */
export function RegisterPage() {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  // The initializer function runs for the first render only, so the form keeps its state across
  // renders. Passing a new form directly would build and discard one each time.
  const [form] = useState(() => new RegisterForm(translate));
  const state = useStoreSnapshot(form);
  const button = useRef<HTMLButtonElement>(null);

  return (
    <Subpage title={t('register.title')}>
      <AccountFormContent buttonRef={button} className="register-page">
        <p className="register-hint" style={{ margin: '4px 0 8px', fontSize: 12, lineHeight: 1.5, color: cssColor(theme.secondaryTextColor) }}>
          {t('register.page_hint')}
        </p>
        <IonRadioGroup
          className="register-modes"
          value={state.mode}
          onIonChange={(event) => form.selectMode(event.detail.value as CodeChannel)}
          style={{ display: 'flex', justifyContent: 'space-evenly' }}
        >
          {registerModes.map((mode) => (
            <IonRadio
              key={mode}
              mode="md"
              value={mode}
              labelPlacement="end"
              justify="start"
              className="register-mode"
            >
              {t(registerModeKey(mode))}
            </IonRadio>
          ))}
        </IonRadioGroup>
        <AccountFields
          form={form}
          fields={state.fields}
          icons={icons}
          checkCodeUrl={state.checkCodeUrl}
          verifyCode={{ label: t('register.send_verify_code'), send: () => form.sendVerifyCode() }}
        />
        <FormButton ref={button} label={t('register.action')} onClick={() => form.check() && runLoading(() => form.register())} />
      </AccountFormContent>
    </Subpage>
  );
}
