import { Api } from '../../commons/api';
import { atLeast, field, repeats, required, type FieldSpec } from '../../commons/form-model';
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
import { UserRegistrationDto } from '../../models/userRegistrationDto';

export type RegisterField = 'mobile' | 'email' | 'checkCode' | 'verifyCode' | 'nickname' | 'password' | 'passwordAgain';

/** The binding a new account is made with, in the order of the radio buttons. */
export const registerModes: readonly CodeChannel[] = ['MOBILE', 'EMAIL'];

/** The translation key of a mode's radio button. */
export function registerModeKey(mode: CodeChannel): string {
  return `register.mode.${mode}`;
}

export const minPasswordLength = 6;

const fields: Record<RegisterField, FieldSpec<RegisterField>> = {
  mobile: field('register.mobile', { hint: 'register.mobile_hint', keyboard: 'numeric', maxLength: 11, prefix: '+86 ', check: required('register.mobile_error') }),
  email: field('register.email', { hint: 'register.email_hint', keyboard: 'email', check: required('register.email_error') }),
  checkCode: checkCodeField('register.checkcode', 'register.checkcode_error'),
  verifyCode: verifyCodeField('register.verify_code'),
  nickname: field('register.nickname', { hint: 'register.nickname_hint', maxLength: 20, check: required('register.nickname_error') }),
  password: field('register.password', { hint: 'register.password_hint', secret: true, check: atLeast(minPasswordLength, 'register.password_error') }),
  passwordAgain: field('register.password_again', {
    hint: 'register.password_again_hint',
    secret: true,
    check: repeats('password', minPasswordLength, 'register.password_again_error', 'register.password_again_error2'),
  }),
};

const accountField: Record<CodeChannel, RegisterField> = { MOBILE: 'mobile', EMAIL: 'email' };

export interface RegisterState extends CheckCodeState {
  readonly mode: CodeChannel;
}

/**
 * The registration form. The service judges every value but the password: its length and its repeat
 * are checked before anything is sent, since a mistyped password would make an account nobody can
 * sign in to. After registering, the new account signs in and the app goes online.
 */
export class RegisterForm extends CheckCodeFormModel<RegisterField, RegisterState> {
  constructor(private readonly translate: (key: string) => string) {
    super(
      fields,
      (state) => [accountField[state.mode], 'checkCode', 'verifyCode', 'nickname', 'password', 'passwordAgain'],
      { mobile: '', email: '', checkCode: '', verifyCode: '', nickname: '', password: '', passwordAgain: '' },
      { mode: 'MOBILE', checkCodeUrl: newCheckCodeUrl() },
    );
  }

  selectMode(mode: CodeChannel): void {
    this.setState({ mode });
  }

  /** The countdown button: a code to the mobile number or the e-mail address; no toast. True when sent. */
  sendVerifyCode(): Promise<boolean> {
    const { mode } = this.state;
    return requestVerifyCode(mode, this.texts.checkCode, this.texts[accountField[mode]]);
  }

  /** Whether the registration may be sent: the password long enough and repeated; shows their messages. */
  check(): boolean {
    return this.validate(['password', 'passwordAgain']);
  }

  /**
   * The register button (inside the loading indicator): registers, signs the new account in with its
   * password and opens the tabs alone on the stack. A refusal shows its message and the screen stays
   * (after a refused sign-in the account exists). Answers whether the tabs opened.
   */
  async register(): Promise<boolean> {
    if (!this.check()) return false;
    const { mode } = this.state;
    const texts = this.texts;
    const subject = texts[accountField[mode]];
    const registration = Object.assign(new UserRegistrationDto(), {
      verifyCode: texts.verifyCode,
      externalBinding: mode,
      subject,
      displayName: texts.nickname,
      password: texts.password,
    });
    const signedIn = await serviceCallSucceeded(async () => {
      await new Api().registerUser(registration);
      Global.toaster.show(this.translate('register.success'));
      await new Api().signIn(mode, subject, texts.password);
    });
    if (!signedIn) return false;
    Global.janalytics.onLoginEvent('PASSWORD', true);
    Global.online = true;
    Global.router.navigate('/tabs', { clearStack: true });
    return true;
  }
}
