// An Ionic app of a test page's own, as the app's root mounts its routes: a memory router bound to
// the app's router, the toaster and the overlay host. Loaded with the pages that ask for it, so that
// Ionic's styles stay off the other tests' pages.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Routes } from 'react-router-dom';
import { IonicRouterBinding, routeElements } from '../../../src/app-router';
import { Global } from '../../../src/commons/global';
import type { RouteTable } from '../../../src/commons/route-table';
import { appFontFamily } from '../../../src/components/text-style';
import { IonicToaster } from '../../../src/overlays/ionic-toaster';
import { OverlayHost } from '../../../src/overlays/sheet';
import { IonicRouter } from '../../../src/platform/router';

/** Mounts the routes of `table` at "/" in `host`, with `probes` inside the router; answers the toaster. */
export function mountIonicApp(host: HTMLElement, table: RouteTable<ReactNode>, probes: ReactNode): IonicToaster {
  setupIonicReact({ mode: 'ios' });
  document.documentElement.style.setProperty('--ion-font-family', appFontFamily);
  const router = new IonicRouter();
  Global.router = router;
  const toaster = new IonicToaster();
  Global.toaster = toaster;
  flushSync(() =>
    // As the app's root: a failing page is shown by the exception page, not printed.
    createRoot(host, { onCaughtError: () => {} }).render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonicRouterBinding router={router} />
          {probes}
          <IonRouterOutlet>
            <Routes>{routeElements(table, { openings: router })}</Routes>
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <OverlayHost />
      </IonApp>,
    ),
  );
  return toaster;
}
