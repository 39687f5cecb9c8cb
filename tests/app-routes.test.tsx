// @vitest-environment happy-dom
import { IonPage } from '@ionic/react';
import { act, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter as LocationRouter, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uncaughtErrorCount } from '../src/app-errors';
import { routeElements } from '../src/app-router';
import { defineAppRoutes, routeScreens } from '../src/app-routes';
import { RouteTable } from '../src/commons/route-table';
import { ErrorType } from '../src/pages/fatal/fatal-retry';
import { LandingPage } from '../src/pages/landing';

const table = new RouteTable<ReactNode>();
defineAppRoutes(table);

/** The element the route of a location builds: what the screen is made with. */
function built(location: string): ReactElement<Record<string, unknown>> {
  const match = table.match(location);
  if (match === null) throw new Error(`no route for ${location}`);
  return match.route.builder(match.params) as ReactElement<Record<string, unknown>>;
}

describe('the app routes', () => {
  it('are every path of the app, in order', () => {
    expect(table.routes.map((route) => route.pattern)).toEqual([
      '/',
      '/fatal',
      '/signIn',
      '/privacy',
      '/changePassword',
      '/register',
      '/manageBindings',
      '/manageBindings/bind/:key',
      '/tabs',
    ]);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['/', LandingPage, {}],
    ['tabs', routeScreens.TabsPage, {}],
    ['/fatal?type=api', routeScreens.FatalErrorPage, { type: ErrorType.api }],
    ['/fatal?type=network&type=api', routeScreens.FatalErrorPage, { type: ErrorType.network }],
    ['/fatal?type=API', routeScreens.FatalErrorPage, { type: null }],
    ['/fatal', routeScreens.FatalErrorPage, { type: null }],
    ['/signIn', routeScreens.SignInPage, { after: null }],
    ['/signIn?after=back', routeScreens.SignInPage, { after: 'back' }],
    ['signIn?after=a+b%26c', routeScreens.SignInPage, { after: 'a b&c' }],
    ['/privacy', routeScreens.PrivacyPage, {}],
    ['/changePassword', routeScreens.ChangePasswordPage, {}],
    ['/register', routeScreens.RegisterPage, {}],
    ['/manageBindings', routeScreens.ManageBindingsPage, {}],
    ['/manageBindings/bind/EMAIL', routeScreens.UpdateEmailBindingPage, {}],
    ['/manageBindings/bind/MOBILE', routeScreens.UpdateMobileBindingPage, {}],
    ['/manageBindings/bind/email', IonPage, {}],
    ['/manageBindings/bind/WECHAT', IonPage, {}],
  ])('%s opens its screen with %o', (location, screen, props) => {
    const element = built(location);
    expect(element.type).toBe(screen);
    expect(element.props).toEqual(props);
  });
});

describe('a route that cannot be built', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    // React prints the errors its boundaries catch.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    vi.restoreAllMocks();
  });

  it.each([['/fatal?type=%E5%B0', 'URIError: URI malformed']])('%s shows the exception page with the error and counts it', async (location, text) => {
    const before = uncaughtErrorCount();
    await act(async () =>
      root.render(
        <LocationRouter initialEntries={[location]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <Routes>{routeElements(table)}</Routes>
        </LocationRouter>,
      ),
    );
    expect(container.querySelector('.exception-details-text')?.textContent).toBe(text);
    expect(uncaughtErrorCount()).toBe(before + 1);
  });
});
