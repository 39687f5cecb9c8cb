import { Api } from '../../commons/api';
import { Global } from '../../commons/global';
import { enumFromString, enumValues } from '../../utils/enums';

/** The kinds of failure the error page explains. */
export enum ErrorType {
  network = 'network',
  api = 'api',
  unknown = 'unknown',
}

/** The kind named by the route's "type"; none when absent or not a kind. */
export function errorTypeOf(text: string | null): ErrorType | null {
  return enumFromString(enumValues(ErrorType), text);
}

export interface FatalTextKeys {
  title: string;
  message: string;
  hint: string;
}

/** The translation keys of the error page; a page without a kind explains an unknown failure. */
export function fatalTextKeys(type: ErrorType | null): FatalTextKeys {
  const name = type ?? ErrorType.unknown;
  return { title: `fatal.${name}_title`, message: `fatal.${name}_message`, hint: `fatal.${name}_hint` };
}

export const fatalRetryKey = 'fatal.retry';

/**
 * The error page's retry (the screen shows the loading indicator around it): status 200 goes online and
 * opens the tabs, any other status the sign-in screen, both alone on the stack; no answer at all shows
 * the page's title as a toast and the page stays.
 */
export async function retryFromFatal(type: ErrorType | null, translate: (key: string) => string): Promise<void> {
  let status: number;
  try {
    status = await new Api().touch();
  } catch (error) {
    console.warn(`retry failed: ${String(error)}`);
    Global.toaster.show(translate(fatalTextKeys(type).title));
    return;
  }
  if (status === 200) {
    Global.online = true;
    Global.router.navigate('/tabs', { clearStack: true });
  } else {
    Global.router.navigate('/signIn', { clearStack: true });
  }
}
