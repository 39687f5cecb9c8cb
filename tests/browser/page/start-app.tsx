// The start page and the type selector on an Ionic app of their own, for the browser tests: the app's
// routes "/" and "/tabs", and stand-ins for the score routes that show where they were opened at.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { type ReactNode, useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Routes, useLocation } from 'react-router-dom';
import { IonicRouterBinding, routeElements } from '../../../src/app-router';
import { Global } from '../../../src/commons/global';
import { RouteTable } from '../../../src/commons/route-table';
import { appFontFamily } from '../../../src/components/text-style';
import { initI18n } from '../../../src/i18n';
import { IonicToaster } from '../../../src/overlays/ionic-toaster';
import { OverlayHost } from '../../../src/overlays/sheet';
import { StartPage } from '../../../src/pages/start-page';
import type { ScoreTypeSelectionResult } from '../../../src/parts/score-type-selection';
import { useScoreTypeSelector } from '../../../src/parts/use-score-type-selector';
import { IonicRouter } from '../../../src/platform/router';
import type { StartApi } from './harness-api';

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

const shown = { location: '' };
let openSelector: () => Promise<ScoreTypeSelectionResult | null> = () => Promise.reject(new Error('not mounted'));

function Probes() {
  const { pathname, search } = useLocation();
  const open = useScoreTypeSelector();
  useLayoutEffect(() => {
    shown.location = pathname + search;
    openSelector = open;
  }, [pathname, search, open]);
  return null;
}

export async function mountStartApp(host: HTMLElement): Promise<StartApi> {
  setupIonicReact({ mode: 'ios' });
  document.documentElement.style.setProperty('--ion-font-family', appFontFamily);
  await initI18n(null, { deviceLanguage: 'zh' });
  const router = new IonicRouter();
  Global.router = router;
  Global.toaster = new IonicToaster();
  const files = new Map<string, string>();
  const store = { put: (path: string, text: string) => void files.set(path, text) };
  const table = new RouteTable<ReactNode>();
  table.defineRoute('/', () => <StartPage files={store} />);
  table.defineRoute('/score', () => <OpenedAt />);
  table.defineRoute('/score/local', () => <OpenedAt />);
  flushSync(() =>
    createRoot(host, { onCaughtError: () => {} }).render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonicRouterBinding router={router} />
          <Probes />
          <IonRouterOutlet>
            <Routes>{routeElements(table)}</Routes>
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <OverlayHost />
      </IonApp>,
    ),
  );
  let lastResult: Promise<ScoreTypeSelectionResult | null> = Promise.resolve(null);
  return {
    openSelector() {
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
