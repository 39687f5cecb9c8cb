import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Routes } from 'react-router-dom';
import { IonicRouterBinding, routeElements, type AppRouteTable } from './app-router';
import { OverlayHost } from './overlays/sheet';
import type { IonicRouter } from './platform/router';

export interface AppProps {
  /** The router that `Global.router` holds; it navigates through this app's Ionic router. */
  router: IonicRouter;
  routes: AppRouteTable;
}

export function App({ router, routes }: AppProps) {
  return (
    <IonApp>
      <IonReactRouter>
        <IonicRouterBinding router={router} />
        <IonRouterOutlet>
          <Routes>{routeElements(routes)}</Routes>
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
}
