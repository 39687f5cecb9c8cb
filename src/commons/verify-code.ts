import { Api } from './api';
import { tellServiceFailure } from './service-failure';

/** Where a verification code is sent: a text message to a mobile number, or an e-mail. */
export type CodeChannel = 'MOBILE' | 'EMAIL';

/** The check code of a check-code picture and the verification code take at most these many characters. */
export const checkCodeLength = 4;
export const verifyCodeLength = 6;
/** After a code was sent, the next one can be asked for after this long. */
export const verifyCodeCountdownSeconds = 60;

/**
 * Asks the service to send a verification code; answers true when it was sent (the screen then starts
 * its countdown). A refusal shows the service's message; other failures go to the caller.
 */
export async function requestVerifyCode(channel: CodeChannel, checkCode: string, subject: string): Promise<boolean> {
  try {
    if (channel === 'MOBILE') await new Api().sendVerifyCode(checkCode, subject);
    else await new Api().sendEmailVerifyCode(checkCode, subject);
    return true;
  } catch (error) {
    if (tellServiceFailure(error)) return false;
    throw error;
  }
}

/** A new address of a check-code picture, a new picture each time. */
export function newCheckCodeUrl(): string {
  return new Api().checkCodeUrl();
}
