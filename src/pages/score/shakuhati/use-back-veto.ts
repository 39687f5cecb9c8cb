// Every way of leaving the editor backwards asks the same veto: the header's back, the hardware back
// button, and the browser's back button while something is unsaved; closing or reloading the page
// then shows the browser's own prompt. The swipe-back gesture cannot wait for an answer: it is off
// while the editor is the page shown. All of it holds only while the editor is shown: Ionic keeps a
// page that is covered, or that was left, mounted.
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

const nothing = () => {};

/**
 * Installs the veto for the hardware and browser backs while the page is shown; answers the veto
 * for the header's back, which, once it lets the page go, also lifts the browser's guard so that the
 * back goes through.
 */
export function useBackVeto({ veto, hasUnsavedChanges, page }: BackVetoOptions): () => Promise<boolean> {
  const latest = useRef({ veto, hasUnsavedChanges });
  useEffect(() => {
    latest.current = { veto, hasUnsavedChanges };
  });

  const installed = useRef<{ releaseGuard: () => void; offBack: () => void; restoreSwipe: () => void } | null>(null);
  // Ionic keeps a page's lifecycle callbacks after the screen that gave them is gone: a screen
  // unmounted installs nothing, else its guard and back handler would outlive it and ask again.
  const mounted = useRef(false);
  const ask = useCallback(async (): Promise<boolean> => {
    const leaving = await latest.current.veto();
    if (leaving && installed.current != null) {
      installed.current.releaseGuard();
      installed.current.releaseGuard = nothing;
    }
    return leaving;
  }, []);

  const install = useCallback(() => {
    if (!mounted.current || installed.current != null) return;
    let asking = false;
    installed.current = {
      releaseGuard: platform.back.guardLeave(() => latest.current.hasUnsavedChanges()),
      offBack: platform.back.onBack(BackPriority.screen, async () => {
        if (asking) return;
        asking = true;
        try {
          if (await ask()) Global.router.back();
        } catch (error) {
          reportUncaughtError(error);
        } finally {
          asking = false;
        }
      }),
      restoreSwipe: suspendSwipeBack(page.current),
    };
  }, [ask, page]);

  const uninstall = useCallback(() => {
    const shown = installed.current;
    installed.current = null;
    shown?.offBack();
    shown?.releaseGuard();
    shown?.restoreSwipe();
  }, []);

  // The editor appears on a page that is already shown (after the loading page), and again each time
  // the page is shown anew.
  useEffect(() => {
    mounted.current = true;
    install();
    return () => {
      mounted.current = false;
      uninstall();
    };
  }, [install, uninstall]);
  useIonViewWillEnter(install, [install]);
  useIonViewWillLeave(uninstall, [uninstall]);

  return ask;
}
