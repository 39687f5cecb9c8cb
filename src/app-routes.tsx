import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { AppRouteTable } from './app-router';
import { RouteTable } from './commons/route-table';
import { cloudScorePage, localScorePage, newScorePage } from './pages/score/score-route-pages';

function PlaceholderPage({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">{text}</IonContent>
    </IonPage>
  );
}

/**
 * Every route of the app, in the order they are matched. A screen that is not on the first page loads
 * with its route: its builder returns an element of a `lazy` component.
 */
export function defineAppRoutes(table: AppRouteTable): void {
  table.defineRoute('/', () => <PlaceholderPage text="Tovem" />);
  table.defineRoute('/tabs', () => <PlaceholderPage text="尺八曲谱" />);
  table.defineRoute('/score', newScorePage);
  table.defineRoute('/score/local', localScorePage);
  table.defineRoute('/score/cloud/:id', cloudScorePage);
}

export const appRoutes: AppRouteTable = new RouteTable<ReactNode>();
defineAppRoutes(appRoutes);
