import { lazy, type ReactNode } from 'react';
import type { AppRouteTable } from './app-router';
import { _p, RouteTable } from './commons/route-table';
import { errorTypeOf } from './pages/fatal/fatal-retry';
import { LandingPage } from './pages/landing';
import { loadFatalErrorPage, loadPrivacyPage, loadTabsPage } from './pages/screen-loaders';

const FatalErrorPage = lazy(loadFatalErrorPage);
const PrivacyPage = lazy(loadPrivacyPage);
const TabsPage = lazy(loadTabsPage);

/**
 * Every route of the app, in the order they are matched. A screen that is not on the first page loads
 * with its route: its builder returns an element of a `lazy` component.
 */
export function defineAppRoutes(table: AppRouteTable): void {
  table.defineRoute('/', () => <LandingPage />);
  table.defineRoute('/fatal', (params) => <FatalErrorPage type={errorTypeOf(_p(params, 'type'))} />);
  table.defineRoute('/privacy', () => <PrivacyPage />);
  table.defineRoute('/tabs', () => <TabsPage />);
}

export const appRoutes: AppRouteTable = new RouteTable<ReactNode>();
defineAppRoutes(appRoutes);
