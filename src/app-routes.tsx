import type { ReactNode } from 'react';
import type { AppRouteTable } from './app-router';
import { RouteTable } from './commons/route-table';
import { StartPage } from './pages/start-page';
import type { PickedFileStore } from './pages/start-page-actions';
import { platform } from './platform';

// The platform's file store: the editor reads an opened file back from it by its path.
const startPageFiles: PickedFileStore = { put: (path, text) => platform.files.writeText(path, text) };

/**
 * Every route of the app, in the order they are matched. A screen that is not on the first page loads
 * with its route: its builder returns an element of a `lazy` component.
 */
export function defineAppRoutes(table: AppRouteTable): void {
  // The start page stands in for the landing page and the tabs screen until they exist.
  table.defineRoute('/', () => <StartPage files={startPageFiles} />);
  table.defineRoute('/tabs', () => <StartPage files={startPageFiles} />);
}

export const appRoutes: AppRouteTable = new RouteTable<ReactNode>();
defineAppRoutes(appRoutes);
