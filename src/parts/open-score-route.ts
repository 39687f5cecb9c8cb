import { InvalidIdError } from '../commons/api';
import { Global } from '../commons/global';

/**
 * Opens the score route of a card. A record that lacks a value of the route, or whose id is not a plain
 * identifier, opens nothing: `unopenable` is shown instead, and the record printed.
 */
export function openScoreRoute(build: () => string | null, unopenable: string): void {
  let path: string | null;
  try {
    path = build();
  } catch (error) {
    if (!(error instanceof InvalidIdError)) throw error;
    console.warn(`score not opened: ${error.message}`);
    path = null;
  }
  if (path === null) {
    Global.toaster.show(unopenable);
    return;
  }
  Global.router.navigate(path);
}
