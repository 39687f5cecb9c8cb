import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  IonPage,
  StackContext,
  type StackContextState,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { Component, type ErrorInfo, type ReactElement, type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { type Location, Route, useLocation } from 'react-router-dom';
import { exceptionExplanationKey, reportUncaughtError } from './app-errors';
import { Global } from './commons/global';
import { matchPattern, normalizePath, parseQuery, type RouteDefinition, routeParams, type RouteTable } from './commons/route-table';
import { AppTheme, cssColor, redSwatch } from './commons/theme';
import { AppIcon } from './components/app-icon';
import { elevatedButtonStyle } from './components/app-countdown-button';
import { cssTextStyle } from './components/text-style';
import { type IonicRouter, type PageOpening, reportRouteMove } from './platform/router';

export type AppRouteTable = RouteTable<ReactNode>;

/**
 * What is shown in place of a page whose route builder or render failed: a way home, what went wrong
 * in the user's words when the error is a known one (a file that is not a score), and the error's text.
 */
export function ExceptionDetailsPageContent({ error }: { error: unknown }) {
  const { t } = useTranslation();
  const theme = AppTheme.light;
  const explanationKey = exceptionExplanationKey(error);
  return (
    <div
      className="exception-details"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: cssColor(theme.surfaceColor),
        ...cssTextStyle(theme.majorNormalTextStyle),
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          style={{ ...elevatedButtonStyle(true), marginTop: 50, marginBottom: 20, minWidth: 88 }}
          onClick={() => Global.router.navigate('/tabs', { clearStack: true })}
        >
          OK
        </button>
        <AppIcon name="error" size={100} color={redSwatch.primary} />
        {explanationKey !== null && (
          <p className="exception-details-explanation" style={{ margin: 0, padding: '20px 20px 0', textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
            {t(explanationKey)}
          </p>
        )}
        <p
          className="exception-details-text"
          style={{ margin: 0, padding: '20px 20px 0', alignSelf: 'stretch', textAlign: 'start', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
        >
          {String(error)}
        </p>
      </div>
    </div>
  );
}

interface RouteErrorBoundaryState {
  failure: { error: unknown } | null;
}

/** One per route: a page that fails to build or render is replaced by the exception page and reported. */
export class RouteErrorBoundary extends Component<{ children?: ReactNode }, RouteErrorBoundaryState> {
  override state: RouteErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): RouteErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUncaughtError(error);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <IonPage>
        <ExceptionDetailsPageContent error={failure.error} />
      </IonPage>
    );
  }
}

/** The pattern of the route that takes every path no other route takes. */
const anyPath = '*';

function pathParamsOf(route: RouteDefinition<ReactNode>, pathname: string): Map<string, string> | null {
  return route.pattern === anyPath ? new Map() : matchPattern(route.pattern, pathname);
}

function buildPage(route: RouteDefinition<ReactNode>, location: Location): ReactNode {
  const pathParams = pathParamsOf(route, location.pathname);
  if (pathParams === null) throw new Error(`${location.pathname} is not a path of the route ${route.pattern}`);
  return route.builder(routeParams(pathParams, parseQuery(location.search)));
}

function RoutePage({ route, location }: { route: RouteDefinition<ReactNode>; location: Location }) {
  // A builder that throws fails this render, so the route's boundary shows it.
  return useMemo(() => buildPage(route, location), [route, location]);
}

/** The page openings the routes follow: the app's router counts them; without one there are none. */
export interface PageOpenings {
  currentOpening(): PageOpening;
  subscribeOpenings(listener: () => void): () => void;
}

const noOpening: PageOpening = { serial: 0, pathname: '' };
const noOpenings: PageOpenings = {
  currentOpening: () => noOpening,
  subscribeOpenings: () => () => {},
};

// A screen's own IonPage inside a route's page is a plain page: Ionic's stack sees the route's page only.
const screenInRoutePage: StackContextState = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * A route's page. Ionic's stack keeps one page element per path and reveals it only while it moves
 * to it: a second page element for the same path, mounted after that move (a screen built afresh,
 * the exception page in place of a failed screen), would stay hidden. So the route's `IonPage` lives
 * as long as Ionic keeps the path, and the screen is built inside it.
 *
 * The screen keeps the location of its opening: Ionic keeps covered pages mounted while the location
 * moves on. Ionic also shows a page it kept when its path is opened again; a screen opened by a
 * navigation (a push, a replacement, a new root, also of the path already shown) is therefore built
 * afresh, with a fresh error boundary, while one uncovered by back keeps its state.
 */
function RouteEntry({ route, openings }: { route: RouteDefinition<ReactNode>; openings: PageOpenings }) {
  const location = useLocation();
  const opening = useSyncExternalStore(openings.subscribeOpenings, openings.currentOpening);
  const [entry, setEntry] = useState(() => ({ location, opening: opening.serial, serial: 0, lifeCycle: new DefaultIonLifeCycleContext() }));
  // In a concurrent render Ionic's outlet can mount the page of a new path before the router's
  // location has moved there: the screen waits for a location of its route.
  const entryOwnsLocation = pathParamsOf(route, entry.location.pathname) !== null;
  const locationIsOwn = pathParamsOf(route, location.pathname) !== null;
  // The opening is this screen's once the location has moved to its path.
  if (
    (opening.serial !== entry.opening && location.key !== entry.location.key && normalizePath(location.pathname) === normalizePath(opening.pathname) && locationIsOwn) ||
    (!entryOwnsLocation && locationIsOwn)
  ) {
    setEntry({ location, opening: opening.serial, serial: entry.serial + 1, lifeCycle: new DefaultIonLifeCycleContext() });
  }
  // Ionic keeps the lifecycle callbacks of a page for as long as the page lives, also those of
  // components unmounted since: each screen built has lifecycle events of its own, so a screen built
  // afresh leaves the one before it deaf to the page's moves.
  const shownLifeCycle = useRef(entry.lifeCycle);
  useLayoutEffect(() => {
    shownLifeCycle.current = entry.lifeCycle;
  });
  useIonViewWillEnter(() => shownLifeCycle.current.ionViewWillEnter());
  useIonViewDidEnter(() => shownLifeCycle.current.ionViewDidEnter());
  useIonViewWillLeave(() => shownLifeCycle.current.ionViewWillLeave());
  useIonViewDidLeave(() => shownLifeCycle.current.ionViewDidLeave());
  // The page waits for its screen's code: Ionic moves to a page once it is there, and a screen mounted
  // after that move would miss the move's lifecycle events.
  return (
    <Suspense fallback={null}>
      <IonPage className="route-page">
        <StackContext.Provider value={screenInRoutePage}>
          <IonLifeCycleContext.Provider value={entry.lifeCycle}>
            <div className="route-screen" style={{ display: 'contents' }}>
              <RouteErrorBoundary key={entry.serial}>{entryOwnsLocation && <RoutePage route={route} location={entry.location} />}</RouteErrorBoundary>
            </div>
          </IonLifeCycleContext.Provider>
        </StackContext.Provider>
      </IonPage>
    </Suspense>
  );
}

export interface RouteElementsOptions {
  /** The navigations whose pages are built afresh; none when not given. */
  openings?: PageOpenings;
  /** The page of a path no route of the table takes; none when not given. */
  unknown?: () => ReactNode;
}

/**
 * The table's routes as `<Route>` elements for `IonRouterOutlet`, and last the page of unknown paths:
 * each page is made by its builder while it is rendered, inside its own error boundary, and may load
 * lazily. A screen opened by one of the openings is built afresh.
 */
export function routeElements(table: AppRouteTable, { openings = noOpenings, unknown }: RouteElementsOptions = {}): ReactElement[] {
  const routes: RouteDefinition<ReactNode>[] = [...table.routes];
  if (unknown !== undefined) routes.push({ pattern: anyPath, builder: unknown });
  return routes.map((route) => (
    <Route
      key={route.pattern}
      path={route.pattern}
      caseSensitive
      element={<RouteEntry route={route} openings={openings} />}
    />
  ));
}

/** Gives `router` Ionic's navigation; mounted inside the Ionic router, before its outlet. */
export function IonicRouterBinding({ router }: { router: IonicRouter }) {
  const navigation = useIonRouter();
  useLayoutEffect(() => router.attach(navigation), [router, navigation]);
  // Screens below the top learn when a page covers them or is popped off them, once per move: Ionic
  // hands out a move again when it adds the path parameters to it.
  const { routeInfo } = navigation;
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (reported.current === routeInfo.id) return;
    reported.current = routeInfo.id;
    reportRouteMove(Global.routeObserver, routeInfo);
  }, [routeInfo]);
  return null;
}
