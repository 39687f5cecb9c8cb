import { ServiceError, TransportError } from './api';
import { Global } from './global';

/**
 * Tells a failed service call to the user the app's way: a refusal shows the service's message, a
 * transport failure the client has reported already ends quietly. Answers false for anything else,
 * which the caller prints or passes on.
 */
export function tellServiceFailure(error: unknown): boolean {
  if (error instanceof ServiceError) {
    Global.toaster.show(error.message);
    return true;
  }
  return error instanceof TransportError && error.reported;
}

/**
 * Awaits a form's service call: true when it succeeded, false when it failed in a way that
 * `tellServiceFailure` has told the user. Any other failure goes to the caller.
 */
export async function serviceCallSucceeded(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    if (tellServiceFailure(error)) return false;
    throw error;
  }
}

/**
 * For handlers that must not fail (list loads): a service failure is told, a fault of the program is
 * printed with its stack; only what is not an error at all is thrown on.
 */
export function tellOrPrintFailure(error: unknown, doing: string): void {
  if (tellServiceFailure(error)) return;
  if (!(error instanceof Error)) throw error;
  console.error(`${doing} failed:`, error);
}
