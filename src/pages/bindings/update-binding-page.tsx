import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { verifyCodeCountdownSeconds, type CodeChannel } from '../../commons/verify-code';
import { AppCountdownButton, type AppCountdownButtonHandle } from '../../components/app-countdown-button';
import { translate } from '../../i18n';
import { AccountField, AccountFormContent, CheckCodePicture, FormButton, runLoading, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { BindingForm, type BindingField } from './binding-form';

const icons: Record<CodeChannel, Record<BindingField, string>> = {
  MOBILE: { account: 'phone', checkCode: 'check', verifyCode: 'verified' },
  EMAIL: { account: 'email', checkCode: 'check', verifyCode: 'verified' },
};

/** Binds the account to a mobile number or an e-mail address, or changes it, with a verification code. */
function UpdateBindingPage({ kind }: { kind: CodeChannel }) {
  const { t } = useTranslation();
  const [form] = useState(() => new BindingForm(kind, translate));
  const state = useStoreSnapshot(form);
  const content = useRef<HTMLIonContentElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const countdown = useRef<AppCountdownButtonHandle>(null);

  const sendVerifyCode = () =>
    runLoading(
      () => form.sendVerifyCode(),
      (sent) => sent && countdown.current?.startCountdown(),
    );

  return (
    <Subpage title={state.titleKeys.map((key) => t(key)).join(': ')}>
      <AccountFormContent contentRef={content} buttonRef={button} className="update-binding-page">
        {state.fields.map((field) => (
          <AccountField
            key={field.name}
            field={field}
            icon={icons[kind][field.name]}
            onText={(name, text) => form.setText(name, text)}
            end={
              field.name === 'checkCode' ? (
                <>
                  <CheckCodePicture url={state.checkCodeUrl} onReload={() => form.reloadCheckCode()} />
                  <AppCountdownButton ref={countdown} seconds={verifyCodeCountdownSeconds} label={t('bindings.send_verify_code')} onPressed={sendVerifyCode} />
                </>
              ) : undefined
            }
          />
        ))}
        <FormButton ref={button} label={t('button.save')} onClick={() => runLoading(() => form.save())} />
      </AccountFormContent>
    </Subpage>
  );
}

export function UpdateMobileBindingPage() {
  return <UpdateBindingPage kind="MOBILE" />;
}

export function UpdateEmailBindingPage() {
  return <UpdateBindingPage kind="EMAIL" />;
}
