import { IonContent, IonPage } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import type { AppRouteTable } from './app-router';
import { _p, RouteTable } from './commons/route-table';
import { bindingScreenOf } from './pages/bindings/bindings-list';

function PlaceholderPage({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">{text}</IonContent>
    </IonPage>
  );
}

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
  table.defineRoute('/', () => <PlaceholderPage text="Tovem" />);
  table.defineRoute('/signIn', (params) => <SignInPage after={_p(params, 'after')} />);
  table.defineRoute('/changePassword', () => <ChangePasswordPage />);
  table.defineRoute('/register', () => <RegisterPage />);
  table.defineRoute('/manageBindings', () => <ManageBindingsPage />);
  table.defineRoute('/manageBindings/bind/:key', (params) => {
    const screen = bindingScreenOf(_p(params, 'key'));
    // Any other key is an empty page.
    return screen === 'MOBILE' ? <UpdateMobileBindingPage /> : screen === 'EMAIL' ? <UpdateEmailBindingPage /> : <IonPage />;
  });
  table.defineRoute('/tabs', () => <PlaceholderPage text="尺八曲谱" />);
}

export const appRoutes: AppRouteTable = new RouteTable<ReactNode>();
defineAppRoutes(appRoutes);
