import { Api } from './api';
import { field, FormModel, required, type FieldSpec } from './form-model';
import { serviceCallSucceeded } from './service-failure';

/** Where a verification code is sent: a text message to a mobile number, or an e-mail. */
export type CodeChannel = 'MOBILE' | 'EMAIL';

/** The check code of a check-code picture and the verification code take at most these many characters. */
const checkCodeLength = 4;
const verifyCodeLength = 6;
/** After a code was sent, the next one can be asked for after this long. */
export const verifyCodeCountdownSeconds = 60;

/** The field of the check code read from the picture; `message` when it is left empty. */
export function checkCodeField<F extends string>(label: string, message: string): FieldSpec<F> {
  return field(label, { keyboard: 'numeric', maxLength: checkCodeLength, check: required(message) });
}

/** The field of the verification code, whose hint and message keys are `key` + "_hint" and "_error". */
export function verifyCodeField<F extends string>(key: string): FieldSpec<F> {
  return field(key, { hint: `${key}_hint`, keyboard: 'numeric', maxLength: verifyCodeLength, check: required(`${key}_error`) });
}

/**
 * Asks the service to send a verification code; answers true when it was sent (the screen then starts
 * its countdown). A refusal shows the service's message; other failures go to the caller.
 */
export function requestVerifyCode(channel: CodeChannel, checkCode: string, subject: string): Promise<boolean> {
  return serviceCallSucceeded(() => (channel === 'MOBILE' ? new Api().sendVerifyCode(checkCode, subject) : new Api().sendEmailVerifyCode(checkCode, subject)));
}

/** A new address of a check-code picture, a new picture each time. */
export function newCheckCodeUrl(): string {
  return new Api().checkCodeUrl();
}

/** The state of a form with a check-code picture: the picture's address. */
export interface CheckCodeState {
  readonly checkCodeUrl: string;
}

/** An account form with a check-code picture; a tap on the picture asks for a new one. */
export abstract class CheckCodeFormModel<F extends string, E extends CheckCodeState> extends FormModel<F, E> {
  reloadCheckCode(): void {
    this.setState({ checkCodeUrl: newCheckCodeUrl() } as Partial<E>);
  }
}
