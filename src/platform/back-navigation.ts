/**
 * A back-press handler as Ionic runs them: `processNextHandler` passes the press on to the next lower
 * priority (a handler that does not call it keeps the press).
 */
export type BackHandler = (processNextHandler: () => void) => void | Promise<void>;

/** Ionic's priorities of the back press, and the one a screen takes it over with. */
export const BackPriority = {
  /** Ionic's router outlet: back one page. */
  page: 0,
  /** A screen that asks before it is left: above the page's own back, below menus and overlays, so an open sheet or alert closes first. */
  screen: 10,
  menu: 99,
  overlay: 100,
} as const;

/**
 * Leaving a screen backwards: the hardware back button, and the browser's back button and closing of the
 * page. The swipe-back gesture cannot wait for a question, so a screen that asks turns it off with
 * `suspendSwipeBack` (swipe-back.ts).
 */
export interface BackNavigation {
  /**
   * Takes the back press at a priority (`BackPriority.screen` for a screen's own question) until the
   * answered unsubscribe; the highest priority is asked first. In the browser the handlers are asked
   * only when a leave guard holds the browser's back.
   */
  onBack(priority: number, handler: BackHandler): () => void;
  /**
   * While the screen has unsaved changes, the browser's back button does not leave it but asks the back
   * handlers (the screen's own question), and closing or reloading the page shows the browser's own
   * prompt (it cannot show ours). Leaving on purpose after the question: call the answered unsubscribe
   * first, then go back. Nothing to do in the packaged app, where the hardware back asks through `onBack`.
   *
   * Guard and take the back while the page is shown, not for the component's life: Ionic keeps a page
   * that was left and may show the same component again for a later visit.
   *
   *   useIonViewDidEnter(() => {
   *     const stopGuard = back.guardLeave(() => state.hasChanges);
   *     const stopBack = back.onBack(BackPriority.screen, async () => {
   *       if (await askToLeave()) { stopGuard(); Global.router.back(); }
   *     });
   *     release.current = () => { stopGuard(); stopBack(); };
   *   });
   *   useIonViewWillLeave(() => release.current());
   */
  guardLeave(hasUnsavedChanges: () => boolean): () => void;
}

export interface BackRegistration {
  priority: number;
  handler: BackHandler;
}

/**
 * Runs handlers as Ionic does: the highest priority first, among equals the one registered last; a
 * handler's `processNextHandler` runs the next. A failing handler is printed and ends the press.
 */
export function runBackHandlers(registrations: readonly BackRegistration[]): void {
  const remaining = [...registrations];
  const processNext = (): void => {
    let chosen = -1;
    remaining.forEach((registration, i) => {
      if (chosen < 0 || registration.priority >= remaining[chosen].priority) chosen = i;
    });
    if (chosen < 0) return;
    const [{ handler }] = remaining.splice(chosen, 1);
    const report = (error: unknown) => console.error('back handler failed', error);
    try {
      const done = handler(processNext);
      if (done) done.catch(report);
    } catch (error) {
      report(error);
    }
  };
  processNext();
}

/** The detail of Ionic's "ionBackButton" event, which every interested party registers with. */
interface IonBackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

export type BackEventTarget = Pick<Document, 'addEventListener' | 'removeEventListener' | 'dispatchEvent'>;

/** Registers the handler with every "ionBackButton" event that Ionic (or the browser guard) raises. */
export function listenIonBackButton(doc: BackEventTarget, priority: number, handler: BackHandler): () => void {
  const listener = (event: Event) => (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, handler);
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}

/** Raises "ionBackButton" and answers what registered: our handlers and Ionic's overlays, menus and outlet. */
export function collectBackHandlers(doc: BackEventTarget): BackRegistration[] {
  const registrations: BackRegistration[] = [];
  const detail: IonBackButtonDetail = { register: (priority, handler) => registrations.push({ priority, handler }) };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  return registrations;
}

/** Back presses and leave guards in memory; a test presses back with `pressBack()`. */
export class MemoryBackNavigation implements BackNavigation {
  private readonly handlers = new Set<BackRegistration>();
  private readonly guards = new Set<() => boolean>();

  onBack(priority: number, handler: BackHandler): () => void {
    const registration = { priority, handler };
    this.handlers.add(registration);
    return () => this.handlers.delete(registration);
  }

  guardLeave(hasUnsavedChanges: () => boolean): () => void {
    const guard = () => hasUnsavedChanges();
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  pressBack(): void {
    runBackHandlers([...this.handlers]);
  }

  /** Whether closing the page now would show the browser's prompt. */
  get wouldAskBeforeUnload(): boolean {
    return [...this.guards].some((guard) => guard());
  }

  get guardCount(): number {
    return this.guards.size;
  }
}
