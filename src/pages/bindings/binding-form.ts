import { Api } from '../../commons/api';
import { field, required, type FieldSpec } from '../../commons/form-model';
import { Global } from '../../commons/global';
import { serviceCallSucceeded } from '../../commons/service-failure';
import {
  checkCodeField,
  CheckCodeFormModel,
  newCheckCodeUrl,
  requestVerifyCode,
  verifyCodeField,
  type CheckCodeState,
  type CodeChannel,
} from '../../commons/verify-code';

export type BindingField = 'account' | 'checkCode' | 'verifyCode';

function fieldsOf(kind: CodeChannel): Record<BindingField, FieldSpec<BindingField>> {
  return {
    account:
      kind === 'MOBILE'
        ? field('bindings.mobile', { hint: 'bindings.mobile_hint', keyboard: 'tel', check: required('bindings.mobile_error') })
        : field('bindings.email', { hint: 'bindings.email_hint', keyboard: 'email', check: required('bindings.email_error') }),
    checkCode: checkCodeField('bindings.checkcode', 'bindings.checkcode_error'),
    verifyCode: verifyCodeField(kind === 'MOBILE' ? 'bindings.verify_code' : 'bindings.email_verify_code'),
  };
}

const shown: readonly BindingField[] = ['account', 'checkCode', 'verifyCode'];

export interface BindingState extends CheckCodeState {
  readonly kind: CodeChannel;
  /** The translation keys of the title, joined by ": ". */
  readonly titleKeys: readonly [string, string];
}

/**
 * The form that binds the account to a mobile number or an e-mail address with a verification code.
 * Its messages only inform: the service judges what was typed.
 */
export class BindingForm extends CheckCodeFormModel<BindingField, BindingState> {
  constructor(
    kind: CodeChannel,
    private readonly translate: (key: string) => string,
  ) {
    super(fieldsOf(kind), () => shown, { account: '', checkCode: '', verifyCode: '' }, {
      kind,
      titleKeys: ['bindings.title', `bindings.keys.${kind}`],
      checkCodeUrl: newCheckCodeUrl(),
    });
  }

  /** The countdown button; answers true when the code was sent (start the countdown). */
  async sendVerifyCode(): Promise<boolean> {
    if (!(await requestVerifyCode(this.state.kind, this.texts.checkCode, this.texts.account))) return false;
    Global.toaster.show(this.translate('signIn.verify_code_sent'));
    return true;
  }

  /** The save button (inside the loading indicator): stores the binding and closes the screen. */
  async save(): Promise<boolean> {
    const { account, verifyCode } = this.texts;
    const saved = await serviceCallSucceeded(() =>
      this.state.kind === 'MOBILE' ? new Api().updateMobileBinding(account, verifyCode) : new Api().updateEmailBinding(account, verifyCode),
    );
    if (!saved) return false;
    Global.toaster.show(this.translate('bindings.success'));
    Global.router.back();
    return true;
  }
}
