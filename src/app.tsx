import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect } from 'react';
import { Routes } from 'react-router-dom';
import { reportUncaughtError } from './app-errors';
import { IonicRouterBinding, routeElements, type AppRouteTable } from './app-router';
import { Global } from './commons/global';
import { TotalPVNavigationObserver } from './commons/metrics';
import { OverlayHost } from './overlays/sheet';
import type { IonicRouter } from './platform/router';
import { webAssetReader } from './platform/web-asset-reader';

export interface TovemAppProps {
  /** The router that `Global.router` holds; it navigates through this app's Ionic router. */
  router: IonicRouter;
  routes: AppRouteTable;
  /** The page of a path that no route takes. */
  unknownRoute: () => ReactNode;
}

const pageViews = new TotalPVNavigationObserver();

/** Counts every page the stack shows anew (the first, each push and each new root). */
function PageViewCounter() {
  const { routeInfo } = useIonRouter();
  useEffect(() => pageViews.observe({ action: routeInfo.routeAction }), [routeInfo]);
  return null;
}

/**
 * Starts loading the glyph pack, which the score pages wait for (it loads once; later calls return at
 * once). Its code comes with the load, off the first screen; a failed load is an uncaught error.
 */
function startGlyphPackLoading(): void {
  import('./pages/score/shakuhati/resource-pack')
    .then(({ ShakuhatiResourcePack }) => ShakuhatiResourcePack.s8v2.init(webAssetReader(import.meta.env.BASE_URL)))
    .catch(reportUncaughtError);
}

/** The root view: the routes in Ionic's stack, the sheets over them; its end stops the crash handler. */
export function TovemApp({ router, routes, unknownRoute }: TovemAppProps) {
  useEffect(() => {
    startGlyphPackLoading();
    return () => Global.janalytics.stopCrashHandler();
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <IonicRouterBinding router={router} />
        <PageViewCounter />
        <IonRouterOutlet>
          <Routes>{routeElements(routes, { openings: router, unknown: unknownRoute })}</Routes>
        </IonRouterOutlet>
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
}
