// @vitest-environment happy-dom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackVeto } from '../src/pages/score/shakuhati/use-back-veto';
import { resetPlatform, setMemoryPlatform } from '../src/platform';
import { mountPerTest } from './support/dom';

const dom = mountPerTest();
afterEach(() => resetPlatform());

/**
 * A minimal screen around the hook. It always reports unsaved changes, so the guard depends only
 * on whether the screen is shown.
 */
function Screen({ veto }: { veto: () => Promise<boolean> }) {
  const page = useRef<HTMLDivElement>(null);
  useBackVeto({ veto, hasUnsavedChanges: () => true, page });
  return <div ref={page} />;
}

describe('the back veto of a screen', () => {
  it('holds the back while its screen is shown, and not after the screen is gone, though its page is entered again', () => {
    const { back } = setMemoryPlatform();
    const veto = vi.fn(async () => false);
    // The page's lifecycle outlives the screens built in it, as Ionic's does.
    const lifeCycle = new DefaultIonLifeCycleContext();
    const render = (shown: boolean) =>
      dom.render(<IonLifeCycleContext.Provider value={lifeCycle}>{shown && <Screen veto={veto} />}</IonLifeCycleContext.Provider>);

    render(true);
    expect(back.guardCount).toBe(1);
    // Leaving the page drops the guard although the component is still mounted, and entering it
    // again restores the guard: 1, 0, 1.
    lifeCycle.ionViewWillLeave();
    expect(back.guardCount).toBe(0);
    lifeCycle.ionViewWillEnter();
    expect(back.guardCount).toBe(1);

    render(false);
    expect(back.guardCount).toBe(0);
    // The lifecycle object outlives the screen, so callbacks registered by it could still run
    // here. They must not bring the guard back, or a screen that is gone would hold the back.
    lifeCycle.ionViewWillEnter();
    expect(back.guardCount).toBe(0);
    back.pressBack();
    expect(veto).not.toHaveBeenCalled();
  });
});
