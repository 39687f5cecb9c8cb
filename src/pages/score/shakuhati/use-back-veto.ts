// Every way of leaving the editor backwards asks the same veto: the header's back, the hardware back
// button, and the browser's back button while something is unsaved; closing or reloading the page
// then shows the browser's own prompt. The swipe-back gesture cannot wait for an answer: it is off
// while the editor is the page shown.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { reportUncaughtError } from '../../../app-errors';
import { Global } from '../../../commons/global';
import { platform } from '../../../platform';
import { BackPriority } from '../../../platform/back-navigation';
import { suspendSwipeBack } from '../../../platform/swipe-back';

export interface BackVetoOptions {
  /** True lets the page close. */
  veto: () => Promise<boolean>;
  /** Whether leaving now would lose work: the browser's back and unload ask only then. */
  hasUnsavedChanges: () => boolean;
  /** An element of the page, whose router outlet's swipe-back is turned off while the page is shown. */
  page: RefObject<HTMLElement | null>;
}

/**
 * Installs the veto for the hardware and browser backs; answers the veto for the header's back,
 * which, once it lets the page go, also lifts the browser's guard so that the back goes through.
 */
export function useBackVeto({ veto, hasUnsavedChanges, page }: BackVetoOptions): () => Promise<boolean> {
  const latest = useRef({ veto, hasUnsavedChanges });
  useEffect(() => {
    latest.current = { veto, hasUnsavedChanges };
  });

  const restoreSwipe = useRef<() => void>(() => {});
  useIonViewWillEnter(() => {
    restoreSwipe.current = suspendSwipeBack(page.current);
  });
  useIonViewWillLeave(() => restoreSwipe.current());
  useEffect(() => () => restoreSwipe.current(), []);

  const releaseGuard = useRef<() => void>(() => {});
  const ask = useCallback(async (): Promise<boolean> => {
    const leaving = await latest.current.veto();
    if (leaving) {
      releaseGuard.current();
      releaseGuard.current = () => {};
    }
    return leaving;
  }, []);

  useEffect(() => {
    releaseGuard.current = platform.back.guardLeave(() => latest.current.hasUnsavedChanges());
    let asking = false;
    const offBack = platform.back.onBack(BackPriority.screen, async () => {
      if (asking) return;
      asking = true;
      try {
        if (await ask()) Global.router.back();
      } catch (error) {
        reportUncaughtError(error);
      } finally {
        asking = false;
      }
    });
    return () => {
      offBack();
      releaseGuard.current();
      releaseGuard.current = () => {};
    };
  }, [ask]);

  return ask;
}
