// The start page and the type selector on an Ionic app of their own, for the browser tests: the app's
// routes "/" and "/tabs", and stand-ins for the score routes that show where they were opened at.
import { IonPage } from '@ionic/react';
import { type ReactNode, useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { Global } from '../../../src/commons/global';
import { RouteTable } from '../../../src/commons/route-table';
import { initI18n } from '../../../src/i18n';
import { StartPage } from '../../../src/pages/start-page';
import type { ScoreTypeSelectionResult } from '../../../src/parts/score-type-selection';
import { useScoreTypeSelector } from '../../../src/parts/use-score-type-selector';
import type { StartApi } from './harness-api';
import { mountIonicApp } from './ionic-app';

function OpenedAt() {
  const { pathname, search } = useLocation();
  return (
    <IonPage>
      <p className="opened-at" style={{ padding: 16, overflowWrap: 'anywhere' }}>
        {pathname + search}
      </p>
    </IonPage>
  );
}

/**
 * Probes writes these two module variables from inside the app, and the object returned by
 * mountStartApp reads them from outside React. Until the first commit the opener rejects.
 */
const shown = { location: '' };
let openSelector: () => Promise<ScoreTypeSelectionResult | null> = () => Promise.reject(new Error('not mounted'));

function Probes() {
  const { pathname, search } = useLocation();
  const open = useScoreTypeSelector();
  // A layout effect runs right after React commits, before painting, so the location and the
  // opener are renewed together with the screen that a test sees.
  useLayoutEffect(() => {
    shown.location = pathname + search;
    openSelector = open;
  }, [pathname, search, open]);
  return null;
}

export async function mountStartApp(host: HTMLElement): Promise<StartApi> {
  // A fixed device language keeps the texts independent of the browser's own setting.
  await initI18n(null, { deviceLanguage: 'zh' });
  const files = new Map<string, string>();
  // Files are kept in memory only; a second put on the same path replaces the first text.
  const store = { put: (path: string, text: string) => void files.set(path, text) };
  const table = new RouteTable<ReactNode>();
  table.defineRoute('/', () => <StartPage files={store} />);
  table.defineRoute('/score', () => <OpenedAt />);
  table.defineRoute('/score/local', () => <OpenedAt />);
  mountIonicApp(host, table, <Probes />);
  let lastResult: Promise<ScoreTypeSelectionResult | null> = Promise.resolve(null);
  return {
    openSelector() {
      // The promise is kept, not returned: a caller awaiting it would be stuck until a choice is
      // made. selectorResult hands it out later, and gives null if the selector was not opened.
      lastResult = openSelector();
    },
    selectorResult: () => lastResult,
    location: () => shown.location,
    files: () => Object.fromEntries(files),
    back: () => Global.router.back(),
    setOnline(online) {
      Global.online = online;
    },
  };
}
