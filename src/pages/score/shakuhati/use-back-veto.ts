// Every way of leaving the editor backwards asks the same veto: the hardware back button (Ionic's
// "ionBackButton"), the browser's back button while something is unsaved, and closing or reloading
// the page (the browser's own prompt). The swipe-back gesture cannot wait for an answer: it is off
// while the editor is the page shown.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';
import { reportUncaughtError } from '../../../app-errors';
import { Global } from '../../../commons/global';

/** Above the outlet's own back (0), below menus and overlays, so that an open sheet closes first. */
const screenBackPriority = 10;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

function historyIndex(state: unknown): number | null {
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : null;
}

export interface BackVetoOptions {
  /** True lets the page close. */
  veto: () => Promise<boolean>;
  /** Whether leaving now would lose work: the browser's back and unload ask only then. */
  hasUnsavedChanges: () => boolean;
  /** The page element, whose router outlet's swipe-back is turned off while the page is shown. */
  page: RefObject<HTMLElement | null>;
}

export function useBackVeto({ veto, hasUnsavedChanges, page }: BackVetoOptions): void {
  const latest = useRef({ veto, hasUnsavedChanges });
  useEffect(() => {
    latest.current = { veto, hasUnsavedChanges };
  });

  const restoreSwipe = useRef<() => void>(() => {});
  useIonViewWillEnter(() => {
    const outlet = page.current?.closest('ion-router-outlet') as (Element & { swipeGesture?: boolean }) | null | undefined;
    if (!outlet) return;
    const before = outlet.swipeGesture;
    outlet.swipeGesture = false;
    restoreSwipe.current = () => {
      outlet.swipeGesture = before;
    };
  });
  useIonViewWillLeave(() => restoreSwipe.current());
  useEffect(() => () => restoreSwipe.current(), []);

  useEffect(() => {
    let asking = false;
    let released = false;
    const ask = async () => {
      if (asking) return;
      asking = true;
      try {
        if (await latest.current.veto()) {
          released = true;
          Global.router.back();
        }
      } catch (error) {
        reportUncaughtError(error);
      } finally {
        asking = false;
      }
    };

    const onIonBack = (event: Event) => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(screenBackPriority, () => void ask());
    };

    // The router numbers its history entries; a back that lands below the editor's entry leaves it.
    const guardedState: unknown = window.history.state;
    const guardedUrl = window.location.href;
    const onPopState = (event: PopStateEvent) => {
      if (released || !latest.current.hasUnsavedChanges()) return;
      const landing = historyIndex(event.state);
      const guarded = historyIndex(guardedState);
      if (landing === null || guarded === null || landing >= guarded) return;
      // Runs before the router's own listener: the router never sees this back, and the editor's
      // entry is put back under the same state.
      event.stopImmediatePropagation();
      window.history.pushState(guardedState, '', guardedUrl);
      void ask();
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!latest.current.hasUnsavedChanges()) return;
      event.preventDefault();
      event.returnValue = true;
    };

    document.addEventListener('ionBackButton', onIonBack);
    window.addEventListener('popstate', onPopState, { capture: true });
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      window.removeEventListener('popstate', onPopState, { capture: true });
      window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, []);
}
