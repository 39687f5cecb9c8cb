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

interface LeaveGuard {
  state: unknown;
  url: string;
  hasUnsavedChanges: () => boolean;
}

/**
 * Back in the browser. Ionic raises "ionBackButton" only in the packaged app; here a leave guard raises
 * it when it holds the browser's back, so the screen's question and an open overlay's close work as in
 * the app.
 *
 * Make it at start, before the router mounts: its "popstate" listener must run before the router's
 * (listeners on the window run in the order they were added, capturing or not), so that a held back
 * never reaches the router.
 */
export class WebBackNavigation implements BackNavigation {
  private readonly guards = new Set<LeaveGuard>();

  constructor(private readonly win: BackWindow = window) {
    win.addEventListener('popstate', (event) => this.holdBack(event), { capture: true });
  }

  onBack(priority: number, handler: BackHandler): () => void {
    return listenIonBackButton(this.win.document, priority, handler);
  }

  guardLeave(hasUnsavedChanges: () => boolean): () => void {
    const guard: LeaveGuard = { state: this.win.history.state, url: this.win.location.href, hasUnsavedChanges };
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!hasUnsavedChanges()) return;
      event.preventDefault();
      // Browsers before the preventDefault form ask only when a return value is set.
      event.returnValue = true;
    };
    this.guards.add(guard);
    this.win.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      this.guards.delete(guard);
      this.win.removeEventListener('beforeunload', onBeforeUnload);
    };
  }

  private holdBack(event: PopStateEvent): void {
    const guard = [...this.guards].find((candidate) => leavesGuardedEntry(event.state, candidate.state) && candidate.hasUnsavedChanges());
    if (guard === undefined) return;
    // The outlet's own back (priority 0) is the leave itself; someone above it must ask.
    const askers = collectBackHandlers(this.win.document).filter((registration) => registration.priority > BackPriority.page);
    if (askers.length === 0) return;
    // The router never sees this back; the guarded entry is put back under its own state, so the
    // router's history and the address agree with the page still shown.
    event.stopImmediatePropagation();
    this.win.history.pushState(guard.state, '', guard.url);
    runBackHandlers(askers);
  }
}
