import {
  BackPriority,
  collectBackHandlers,
  listenIonBackButton,
  runBackHandlers,
  type BackHandler,
  type BackNavigation,
} from './back-navigation';

/** The window parts the browser's back button and unload are read from. */
export type BackWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'document' | 'history' | 'location'>;

interface RouterHistoryState {
  idx?: unknown;
  key?: unknown;
}

function stateField(state: unknown, field: keyof RouterHistoryState): unknown {
  return typeof state === 'object' && state !== null ? (state as RouterHistoryState)[field] : undefined;
}

/**
 * Whether a browser back that lands on `landing` leaves the guarded entry. The router numbers its
 * history entries (`idx`), so a landing below the guarded one leaves it, while a page pushed over the
 * guarded screen (the sign-in page) goes back to it freely. Without numbers, any other entry leaves it.
 */
export function leavesGuardedEntry(landing: unknown, guarded: unknown): boolean {
  const landingIndex = stateField(landing, 'idx');
  const guardedIndex = stateField(guarded, 'idx');
  if (typeof landingIndex === 'number' && typeof guardedIndex === 'number') return landingIndex < guardedIndex;
  return stateField(landing, 'key') !== stateField(guarded, 'key');
}

/**
 * Back in the browser. Ionic raises "ionBackButton" only in the packaged app; here a leave guard raises
 * it when it holds the browser's back, so the screen's question and an open overlay's close work as in
 * the app.
 */
export class WebBackNavigation implements BackNavigation {
  constructor(private readonly win: BackWindow = window) {}

  onBack(priority: number, handler: BackHandler): () => void {
    return listenIonBackButton(this.win.document, priority, handler);
  }

  guardLeave(hasUnsavedChanges: () => boolean): () => void {
    const { history, location, document } = this.win;
    const guardedState: unknown = history.state;
    const guardedUrl = location.href;

    const onPopState = (event: PopStateEvent) => {
      if (!leavesGuardedEntry(event.state, guardedState) || !hasUnsavedChanges()) return;
      // The outlet's own back (priority 0) is the leave itself; someone above it must ask.
      const askers = collectBackHandlers(document).filter((registration) => registration.priority > BackPriority.page);
      if (askers.length === 0) return;
      // A capturing listener on the window runs before the router's own: the router never sees this
      // back, and the guarded entry is put back under the same state, so the router's history agrees.
      event.stopImmediatePropagation();
      history.pushState(guardedState, '', guardedUrl);
      runBackHandlers(askers);
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!hasUnsavedChanges()) return;
      event.preventDefault();
      // Browsers before the preventDefault form ask only when a return value is set.
      event.returnValue = true;
    };

    this.win.addEventListener('popstate', onPopState, { capture: true });
    this.win.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      this.win.removeEventListener('popstate', onPopState, { capture: true });
      this.win.removeEventListener('beforeunload', onBeforeUnload);
    };
  }
}
