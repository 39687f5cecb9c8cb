import { IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { Component, type ErrorInfo, type ReactElement, type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type Location, Route, useLocation } from 'react-router-dom';
import { exceptionExplanationKey, reportUncaughtError } from './app-errors';
import { Global } from './commons/global';
import { matchPattern, parseQuery, type RouteDefinition, routeParams, type RouteTable } from './commons/route-table';
import { AppTheme, cssColor, redSwatch } from './commons/theme';
import { AppIcon } from './components/app-icon';
import { elevatedButtonStyle } from './components/app-countdown-button';
import { cssTextStyle } from './components/text-style';
import { type IonicRouter, reportRouteMove } from './platform/router';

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

function buildPage(route: RouteDefinition<ReactNode>, location: Location): ReactNode {
  const pathParams = matchPattern(route.pattern, location.pathname);
  if (pathParams === null) throw new Error(`${location.pathname} is not a path of the route ${route.pattern}`);
  return route.builder(routeParams(pathParams, parseQuery(location.search)));
}

function RoutePage({ route, location }: { route: RouteDefinition<ReactNode>; location: Location }) {
  // A builder that throws fails this render, so the route's boundary shows it.
  return useMemo(() => buildPage(route, location), [route, location]);
}

/**
 * A route's page, built from the location it was opened at: Ionic keeps covered pages mounted while the
 * location moves on, so the page keeps the location of its opening. Ionic also keeps a page that was
 * left and shows that same page when its route is opened again; a page entered for a new history entry
 * is therefore built afresh, with a fresh error boundary.
 */
function RouteEntry({ route }: { route: RouteDefinition<ReactNode> }) {
  const location = useLocation();
  const latest = useRef({ location });
  useLayoutEffect(() => {
    latest.current = { location };
  });
  const [entry, setEntry] = useState(() => ({ location, serial: 0 }));
  const shownKey = useRef(location.key);
  // A page shown again for its own history entry (a pop back to it, the browser's forward) keeps its
  // state; a new entry of its route (pushed anew after the page was left) gets a page built afresh.
  const showAfresh = (current: Location) => {
    if (current.key === shownKey.current || matchPattern(route.pattern, current.pathname) === null) return;
    shownKey.current = current.key;
    setEntry((previous) => ({ location: current, serial: previous.serial + 1 }));
  };
  useIonViewWillEnter(() => showAfresh(latest.current.location));
  // A page replaced by another entry of its own route ("/score/local" in view mode by the same file in
  // edit mode) is not entered again: Ionic keeps the page it shows for the path.
  // (Outside Ionic's router, in the component tests, there is no route information.)
  const routeAction = (useIonRouter().routeInfo as { routeAction?: string } | undefined)?.routeAction;
  useLayoutEffect(() => {
    if (routeAction === 'replace') showAfresh(location);
  });
  return (
    <RouteErrorBoundary key={entry.serial}>
      <Suspense fallback={null}>
        <RoutePage route={route} location={entry.location} />
      </Suspense>
    </RouteErrorBoundary>
  );
}

/**
 * The table's routes as `<Route>` elements for `IonRouterOutlet`: each page is made by its builder
 * while it is rendered, inside its own error boundary, and may load lazily.
 */
export function routeElements(table: AppRouteTable): ReactElement[] {
  return table.routes.map((route) => (
    <Route
      key={route.pattern}
      path={route.pattern}
      caseSensitive
      element={<RouteEntry route={route} />}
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
