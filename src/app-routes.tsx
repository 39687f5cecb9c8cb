import { IonPage } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import type { AppRouteTable } from './app-router';
import { _p, RouteTable } from './commons/route-table';
import { bindingScreenOf } from './pages/bindings/bindings-list';
import { errorTypeOf } from './pages/fatal/fatal-retry';
import { LandingPage } from './pages/landing';
import { loadFatalErrorPage, loadPrivacyPage, loadTabsPage } from './pages/screen-loaders';

const FatalErrorPage = lazy(loadFatalErrorPage);
const PrivacyPage = lazy(loadPrivacyPage);
const TabsPage = lazy(loadTabsPage);

// The score routes and the editor load with the first score route opened.
const scoreRoutes = () => import('./pages/score/score-route-pages');
const NewScoreRoute = lazy(() => scoreRoutes().then((module) => ({ default: module.NewScoreRoute })));
const LocalScoreRoute = lazy(() => scoreRoutes().then((module) => ({ default: module.LocalScoreRoute })));
const CloudScoreRoute = lazy(() => scoreRoutes().then((module) => ({ default: module.CloudScoreRoute })));

const SignInPage = lazy(() => import('./pages/sign-in/sign-in-page').then((m) => ({ default: m.SignInPage })));
const RegisterPage = lazy(() => import('./pages/register/register-page').then((m) => ({ default: m.RegisterPage })));
const ChangePasswordPage = lazy(() => import('./pages/change-password/change-password-page').then((m) => ({ default: m.ChangePasswordPage })));
const ManageBindingsPage = lazy(() => import('./pages/bindings/bindings-page').then((m) => ({ default: m.ManageBindingsPage })));
const UpdateMobileBindingPage = lazy(() => import('./pages/bindings/update-binding-page').then((m) => ({ default: m.UpdateMobileBindingPage })));
const UpdateEmailBindingPage = lazy(() => import('./pages/bindings/update-binding-page').then((m) => ({ default: m.UpdateEmailBindingPage })));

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

export const appRoutes: AppRouteTable = new RouteTable<ReactNode>();
defineAppRoutes(appRoutes);
