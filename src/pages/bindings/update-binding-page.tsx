/*
 * Renders one form for both binding kinds, with `kind` choosing the texts, the icons and the
 * service call made on saving. The form object holds the typed texts and the check code URL, and
 * the page redraws from its snapshots. Sending the code runs without the loading indicator, while
 * saving runs under it.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CodeChannel } from '../../commons/verify-code';
import { translate } from '../../i18n';
import { AccountFields, AccountFormContent, FormButton, runLoading, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { BindingForm, type BindingField } from './binding-form';

const icons: Record<CodeChannel, Record<BindingField, string>> = {
  MOBILE: { account: 'phone', checkCode: 'check', verifyCode: 'verified' },
  EMAIL: { account: 'email', checkCode: 'check', verifyCode: 'verified' },
};

/** Binds the account to a mobile number or an e-mail address, or changes it, with a verification code. */
function UpdateBindingPage({ kind }: { kind: CodeChannel }) {
  const { t } = useTranslation();
  // `kind` is read just once, when the form is created; a changed prop on a mounted page would
  // swap the icons but keep the old form.
  const [form] = useState(() => new BindingForm(kind, translate));
  const state = useStoreSnapshot(form);
  const button = useRef<HTMLButtonElement>(null);

  return (
    <Subpage title={state.titleKeys.map((key) => t(key)).join(': ')}>
      <AccountFormContent buttonRef={button} className="update-binding-page">
        <AccountFields
          form={form}
          fields={state.fields}
          icons={icons[kind]}
          checkCodeUrl={state.checkCodeUrl}
          verifyCode={{ label: t('bindings.send_verify_code'), send: () => form.sendVerifyCode() }}
        />
        <FormButton ref={button} label={t('button.save')} onClick={() => runLoading(() => form.save())} />
      </AccountFormContent>
    </Subpage>
  );
}

/**
 * The kind is a constant here, so it cannot change under the form that was built from it.
 */
export function UpdateMobileBindingPage() {
  return <UpdateBindingPage kind="MOBILE" />;
}

export function UpdateEmailBindingPage() {
  return <UpdateBindingPage kind="EMAIL" />;
}
