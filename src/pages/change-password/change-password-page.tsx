/*
 * Draws the password form and sends the change when the button is pressed. The click runs `check`
 * first, so a short or unrepeated new password shows its messages without the loading indicator
 * opening. `save` checks again before calling the service, then closes the screen on success.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { translate } from '../../i18n';
import { AccountFields, AccountFormContent, FormButton, runLoading, useStoreSnapshot } from '../../parts/account-form';
import { Subpage } from '../../parts/subpage';
import { ChangePasswordForm, type ChangePasswordField } from './change-password-form';

const icons: Record<ChangePasswordField, string> = { checkCode: 'check', oldPassword: 'lock', newPassword: 'lock', repeatPassword: 'lock' };

/** Changes the password; the check code goes with the change itself. */
export function ChangePasswordPage() {
  const { t } = useTranslation();
  const [form] = useState(() => new ChangePasswordForm(translate));
  const state = useStoreSnapshot(form);
  // Shared by the form content and the button, so that the content can reach the button element.
  const button = useRef<HTMLButtonElement>(null);
  return (
    <Subpage title={t('changePassword.title')}>
      <AccountFormContent buttonRef={button} className="change-password-page">
        <AccountFields form={form} fields={state.fields} icons={icons} checkCodeUrl={state.checkCodeUrl} />
        <FormButton ref={button} height={55} label={t('changePassword.action')} onClick={() => form.check() && runLoading(() => form.save())} />
      </AccountFormContent>
    </Subpage>
  );
}
