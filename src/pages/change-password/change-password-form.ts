import { Api } from '../../commons/api';
import { atLeast, field, repeats, type FieldSpec } from '../../commons/form-model';
import { Global } from '../../commons/global';
import { serviceCallSucceeded } from '../../commons/service-failure';
import { checkCodeField, CheckCodeFormModel, newCheckCodeUrl, type CheckCodeState } from '../../commons/verify-code';
import { minPasswordLength } from '../register/register-form';

export type ChangePasswordField = 'checkCode' | 'oldPassword' | 'newPassword' | 'repeatPassword';

const fields: Record<ChangePasswordField, FieldSpec<ChangePasswordField>> = {
  checkCode: checkCodeField('changePassword.checkCode', 'changePassword.checkCode_validation_error'),
  oldPassword: field('changePassword.oldPassword', {
    hint: 'changePassword.oldPassword_hint',
    secret: true,
    check: atLeast(minPasswordLength, 'changePassword.oldPassword_validation_error'),
  }),
  newPassword: field('changePassword.newPassword', {
    hint: 'changePassword.newPassword_hint',
    secret: true,
    check: atLeast(minPasswordLength, 'changePassword.newPassword_validation_error'),
  }),
  repeatPassword: field('changePassword.repeatPassword', {
    hint: 'changePassword.repeatPassword_hint',
    secret: true,
    check: repeats('newPassword', minPasswordLength, 'changePassword.repeatPassword_validation_error_1', 'changePassword.repeatPassword_validation_error_2'),
  }),
};

const shown: readonly ChangePasswordField[] = ['checkCode', 'oldPassword', 'newPassword', 'repeatPassword'];

/**
 * The password form. The check code goes with the change itself (there is no code request). The new
 * password's length and its repeat are checked before sending; the service judges the rest.
 */
export class ChangePasswordForm extends CheckCodeFormModel<ChangePasswordField, CheckCodeState> {
  constructor(private readonly translate: (key: string) => string) {
    super(fields, () => shown, { checkCode: '', oldPassword: '', newPassword: '', repeatPassword: '' }, { checkCodeUrl: newCheckCodeUrl() });
  }

  /** Whether the change may be sent: the new password long enough and repeated; shows their messages. */
  check(): boolean {
    return this.validate(['newPassword', 'repeatPassword']);
  }

  /** The save button (inside the loading indicator): changes the password and closes the screen. */
  async save(): Promise<boolean> {
    if (!this.check()) return false;
    const { checkCode, oldPassword, newPassword } = this.texts;
    if (!(await serviceCallSucceeded(() => new Api().changePassword(checkCode, oldPassword, newPassword)))) return false;
    Global.toaster.show(this.translate('changePassword.success'));
    Global.router.back();
    return true;
  }
}
