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

/**
 * Filled once and shared, as matching and building are the only uses the tests make of it.
 */
const table = new RouteTable<ReactNode>();
defineAppRoutes(table);

/** The element the route of a location builds: what the screen is made with. */
function built(location: string): ReactElement<Record<string, unknown>> {
  // The builder is called directly and nothing is rendered, so the tests can compare the element's
  // type and props. Parameters are converted in this call, and a null match is reported with the
  // location.
  const match = table.match(location);
  if (match === null) throw new Error(`no route for ${location}`);
  return match.route.builder(match.params) as ReactElement<Record<string, unknown>>;
}

describe('the app routes', () => {
  // An exact list, so a route that is added, dropped or moved fails here.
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
      '/score',
      '/score/local',
      '/score/cloud/:id',
    ]);
  });

  // The leading slash is optional. Of a repeated parameter the first value counts, so
  // "type=network&type=api" gives network. Names are matched with their case: "API" yields null,
  // and "email" instead of "EMAIL" falls back to a bare IonPage. In a query "+" reads as a blank,
  // so "a+b%26c" becomes "a b&c".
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

  // Values are lists because a name may occur more than once. The Base64 path needs its plus sign
  // written as %2B, since a bare "+" would be read as a blank.
  it.each<[string, unknown, Record<string, string[]>]>([
    [
      '/score?source=cloud&type=shakuhati&model=measure&ryuha=kinko&colorSetIndex=x&fontFamily=Ngaan',
      routeScreens.NewScoreRoute,
      { source: ['cloud'], type: ['shakuhati'], model: ['measure'], ryuha: ['kinko'], colorSetIndex: ['x'], fontFamily: ['Ngaan'] },
    ],
    ['/score/local?mode=view&path=L2Evyb8%2B', routeScreens.LocalScoreRoute, { mode: ['view'], path: ['L2Evyb8+'] }],
    ['score/cloud/12?version=3&mode=edit&type=shakuhati', routeScreens.CloudScoreRoute, { id: ['12'], version: ['3'], mode: ['edit'], type: ['shakuhati'] }],
  ])('%s opens its score screen with every parameter, the path parameter first', (location, screen, params) => {
    const element = built(location);
    expect(element.type).toBe(screen);
    // The Map becomes a plain object for the comparison.
    expect(Object.fromEntries(element.props['params'] as Map<string, string[]>)).toEqual(params);
  });
});

describe('a route that cannot be built', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    // React prints the errors its boundaries catch; the score routes print what they read.
    for (const method of ['error', 'warn', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => {});
    // The score routes' module starts loading the glyph pack, which no test here needs.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('no network here')));
  });

  afterEach(() => {
    // Unmounting comes first, so that clean-up code of the components still runs with fetch
    // stubbed and the console silenced.
    act(() => root.unmount());
    container.remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // "%E5%B0" is the start of a three-byte UTF-8 character whose last byte is absent, so decoding
  // throws. "%2F" decodes to "/", which belongs to the Base64 alphabet, but a single character
  // cannot make up a byte. The remaining cases fail on a missing or unsupported value.
  it.each([
    ['/fatal?type=%E5%B0', 'URIError: URI malformed'],
    ['/score?source=local&type=qin&model=measure&ryuha=kinko&colorSetIndex=0', 'NotImplementedError: Not implemented: score type qin'],
    ['/score?source=local&type=shakuhati&model=measure&ryuha=kinko', 'RouteParameterError: colorSetIndex is missing'],
    ['/score/cloud/12?mode=view&type=shakuhati&version=abc', 'FormatError: not a version number: abc'],
    ['/score/cloud/12?mode=preview&type=shakuhati&version=1', 'Error: unsupported mode: preview'],
    ['/score/local?mode=view&path=%2F', 'FormatError: not a Base64 path: "/"'],
  ])('%s shows the exception page with the error and counts it', async (location, text) => {
    // The counter keeps its value from test to test, so only the difference counts.
    const before = uncaughtErrorCount();
    // The asynchronous form of act lets effects and promises started by the first render proceed
    // before the test goes on.
    await act(async () =>
      root.render(
        <LocationRouter initialEntries={[location]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <Routes>{routeElements(table)}</Routes>
        </LocationRouter>,
      ),
    );
    // The page may appear only after act has returned, so the text is polled for up to ten
    // seconds.
    await vi.waitFor(() => expect(container.querySelector('.exception-details-text')?.textContent).toBe(text), { timeout: 10_000 });
    // Exactly one more: an error that is caught and then counted again by a second handler would
    // fail here.
    expect(uncaughtErrorCount()).toBe(before + 1);
  });
});
