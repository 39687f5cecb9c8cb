import { IonPage } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import type { AppRouteTable } from './app-router';
import { _p, RouteTable } from './commons/route-table';
import { bindingScreenOf } from './pages/bindings/bindings-list';
import { errorTypeOf } from './pages/fatal/fatal-retry';
import { LandingPage } from './pages/landing';
import { loadFatalErrorPage, loadPrivacyPage, loadTabsPage } from './pages/screen-loaders';

// The score routes and the editor load with the first score route opened.
const scoreRoutes = () => import('./pages/score/score-route-pages');

/** The screens that load with their routes, by name. */
export const routeScreens = {
  FatalErrorPage: lazy(loadFatalErrorPage),
  PrivacyPage: lazy(loadPrivacyPage),
  TabsPage: lazy(loadTabsPage),
  SignInPage: lazy(() => import('./pages/sign-in/sign-in-page').then((m) => ({ default: m.SignInPage }))),
  RegisterPage: lazy(() => import('./pages/register/register-page').then((m) => ({ default: m.RegisterPage }))),
  ChangePasswordPage: lazy(() => import('./pages/change-password/change-password-page').then((m) => ({ default: m.ChangePasswordPage }))),
  ManageBindingsPage: lazy(() => import('./pages/bindings/bindings-page').then((m) => ({ default: m.ManageBindingsPage }))),
  UpdateMobileBindingPage: lazy(() => import('./pages/bindings/update-binding-page').then((m) => ({ default: m.UpdateMobileBindingPage }))),
  UpdateEmailBindingPage: lazy(() => import('./pages/bindings/update-binding-page').then((m) => ({ default: m.UpdateEmailBindingPage }))),
  NewScoreRoute: lazy(() => scoreRoutes().then((module) => ({ default: module.NewScoreRoute }))),
  LocalScoreRoute: lazy(() => scoreRoutes().then((module) => ({ default: module.LocalScoreRoute }))),
  CloudScoreRoute: lazy(() => scoreRoutes().then((module) => ({ default: module.CloudScoreRoute }))),
  NotFoundPage: lazy(() => import('./pages/not-found')),
};

const {
  FatalErrorPage,
  PrivacyPage,
  TabsPage,
  SignInPage,
  RegisterPage,
  ChangePasswordPage,
  ManageBindingsPage,
  UpdateMobileBindingPage,
  UpdateEmailBindingPage,
  NewScoreRoute,
  LocalScoreRoute,
  CloudScoreRoute,
  NotFoundPage,
} = routeScreens;

/**
 * Every route of the app, in the order they are matched. A screen that is not on the first page loads
 * with its route: its builder returns an element of a `lazy` component.
 */
export function defineAppRoutes(table: AppRouteTable): void {
  table.defineRoute('/', () => <LandingPage />);
  table.defineRoute('/fatal', (params) => <FatalErrorPage type={errorTypeOf(_p(params, 'type'))} />);
  table.defineRoute('/signIn', (params) => <SignInPage after={_p(params, 'after')} />);
  table.defineRoute('/privacy', () => <PrivacyPage />);
  table.defineRoute('/changePassword', () => <ChangePasswordPage />);
  table.defineRoute('/register', () => <RegisterPage />);
  table.defineRoute('/manageBindings', () => <ManageBindingsPage />);
  table.defineRoute('/manageBindings/bind/:key', (params) => {
    const screen = bindingScreenOf(_p(params, 'key'));
    // Any other key is an empty page.
    return screen === 'MOBILE' ? <UpdateMobileBindingPage /> : screen === 'EMAIL' ? <UpdateEmailBindingPage /> : <IonPage />;
  });
  table.defineRoute('/tabs', () => <TabsPage />);
  table.defineRoute('/score', (params) => <NewScoreRoute params={params} />);
  table.defineRoute('/score/local', (params) => <LocalScoreRoute params={params} />);
  table.defineRoute('/score/cloud/:id', (params) => <CloudScoreRoute params={params} />);
}

/** The page of a path that no route takes. */
export const unknownRoutePage = () => <NotFoundPage />;

/** The app's route table; start-up fills it with `defineAppRoutes`. */
export const appRoutes: AppRouteTable = new RouteTable<ReactNode>();
