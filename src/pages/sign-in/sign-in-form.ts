import { Api } from '../../commons/api';
import { field, required, type FieldSpec } from '../../commons/form-model';
import { Global } from '../../commons/global';
import { serviceCallSucceeded } from '../../commons/service-failure';
import { checkCodeField, CheckCodeFormModel, newCheckCodeUrl, requestVerifyCode, verifyCodeField, type CheckCodeState } from '../../commons/verify-code';
import { enumValues } from '../../utils/enums';

/** The ways to sign in, in the order of their buttons. */
export enum SignInMode {
  email_password = 'email_password',
  mobile_password = 'mobile_password',
  mobile_verify_code = 'mobile_verify_code',
}

export const signInModes = enumValues(SignInMode);

/** The translation key of a mode's button. */
export function signInModeKey(mode: SignInMode): string {
  return `signIn.mode.${mode}`;
}

export type SignInField = 'email' | 'mobile' | 'password' | 'checkCode' | 'verifyCode';

const fields: Record<SignInField, FieldSpec<SignInField>> = {
  email: field('signIn.email', { hint: 'signIn.email_hint', keyboard: 'email', check: required('signIn.email_validation_error') }),
  mobile: field('signIn.mobile', { hint: 'signIn.mobile_hint', keyboard: 'tel', prefix: '+86 ', check: required('signIn.mobile_validation_error') }),
  password: field('signIn.password', { hint: 'signIn.password_hint', secret: true, check: required('signIn.password_validation_error') }),
  checkCode: checkCodeField('register.checkcode', 'register.checkcode_error'),
  verifyCode: verifyCodeField('register.verify_code'),
};

const fieldsOfMode: Record<SignInMode, readonly SignInField[]> = {
  [SignInMode.email_password]: ['email', 'password'],
  [SignInMode.mobile_password]: ['mobile', 'password'],
  [SignInMode.mobile_verify_code]: ['mobile', 'checkCode', 'verifyCode'],
};

export interface SignInState extends CheckCodeState {
  readonly mode: SignInMode;
  /** The agreement box; the sign-in button works only while it is ticked. */
  readonly agreed: boolean;
  /** The field that takes the focus when the screen opens. */
  readonly initialFocus: SignInField;
}

/** A stored sign-in name with "@" was an e-mail address. */
function isEmailAddress(name: string): boolean {
  return name.includes('@');
}

/**
 * The sign-in screen's form. It opens in the mode of the last sign-in name (an e-mail address in the
 * e-mail mode, anything else in the mobile password mode) with that name filled in and the focus on
 * the password; without one, the mobile field has the focus. Every shown field is checked before the
 * sign-in is sent; texts go out as typed.
 */
export class SignInForm extends CheckCodeFormModel<SignInField, SignInState> {
  constructor(
    /** The route's "after": "back" closes the screen after signing in, else the tabs replace the stack. */
    private readonly after: string | null,
    private readonly translate: (key: string) => string,
    lastLoginName: string | null = Global.profile.lastLoginUserMobile,
  ) {
    const name = lastLoginName || null;
    const email = name !== null && isEmailAddress(name);
    const mode = email ? SignInMode.email_password : SignInMode.mobile_password;
    super(
      fields,
      (state) => fieldsOfMode[state.mode],
      { email: email ? name : '', mobile: email ? '' : (name ?? ''), password: '', checkCode: '', verifyCode: '' },
      { mode, agreed: false, checkCodeUrl: newCheckCodeUrl(), initialFocus: name !== null ? 'password' : 'mobile' },
    );
  }

  selectMode(mode: SignInMode): void {
    this.setState({ mode });
  }

  setAgreed(agreed: boolean): void {
    this.setState({ agreed });
  }

  /** Whether the sign-in may be sent: the agreement ticked and every shown field passing; shows their messages. */
  check(): boolean {
    return this.state.agreed && this.validate();
  }

  /**
   * The sign-in button (the screen shows the loading indicator around it). Answers true once signed in:
   * the login event is recorded, the app is online, and the screen closes or the tabs replace the stack.
   */
  async signIn(): Promise<boolean> {
    if (!this.check()) return false;
    const { mode } = this.state;
    const { email, mobile, password, verifyCode } = this.texts;
    const useCode = mode === SignInMode.mobile_verify_code;
    const [binding, subject] = mode === SignInMode.email_password ? ['EMAIL', email] : ['MOBILE', mobile];
    if (!(await serviceCallSucceeded(() => new Api().signIn(binding, subject, useCode ? verifyCode : password, { isUseVerifyCode: useCode })))) return false;
    Global.janalytics.onLoginEvent(mode, true);
    Global.online = true;
    if (this.after === 'back') Global.router.back();
    else Global.router.navigate('/tabs', { clearStack: true });
    return true;
  }

  /** The countdown button: asks for a text-message code; answers true when sent (start the countdown). */
  async sendVerifyCode(): Promise<boolean> {
    const { checkCode, mobile } = this.texts;
    if (!(await requestVerifyCode('MOBILE', checkCode, mobile))) return false;
    Global.toaster.show(this.translate('signIn.verify_code_sent'));
    return true;
  }
}
