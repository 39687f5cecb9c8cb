import { Api } from '../../commons/api';
import { Global } from '../../commons/global';

let checkedThisRun = false;

/**
 * Whether the tabs would show a stored sign-in as signed out only because this run of the app started
 * elsewhere than the landing page (a browser reload of a page over the tabs, then back): the landing
 * page has not checked it, and no sign-in of this run has set the online flag.
 */
export function signInUnchecked(): boolean {
  return !checkedThisRun && !Global.online && (Global.profile.token?.accessToken ?? null) !== null;
}

/**
 * The landing page's decision: whether the service still accepts the stored sign-in. Without a stored
 * access token the app goes offline at once, without a request. With one, the token renewal that start-up
 * began is awaited first, so that an expired access token with a valid refresh token is checked with
 * the renewed one. Status 200 goes online, any other status offline; no answer at all shows
 * "service.network_error" and leaves the online flag as it was. Ends on "/tabs", alone on the stack.
 */
export async function checkSignInAtStart(): Promise<void> {
  checkedThisRun = true;
  if ((Global.profile.token?.accessToken ?? null) === null) {
    Global.online = false;
  } else {
    try {
      await Api.tokenRenewalSettled();
      Global.online = (await new Api().touch()) === 200;
    } catch (error) {
      console.warn(`sign-in check failed: ${String(error)}`);
      Global.toaster.show(Global.translate('service.network_error'));
    }
  }
  // Navigate once the page that called this has finished building.
  await Promise.resolve();
  Global.router.navigate('/tabs', { clearStack: true });
}
