// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../src/platform/preferences';
import { CapacitorPreferencesBackend, LocalStoragePreferencesBackend, currentPlatform, platformPreferences } from '../src/platform/preferences-web';
import { MemoryRouter, reportRouteMove, RouteObserver, type RouteMove } from '../src/platform/router';

describe('preferences in the browser', () => {
  it.each([
    ['local storage', () => new LocalStoragePreferencesBackend()],
    ['the Capacitor plug-in', () => new CapacitorPreferencesBackend()],
  ])('%s keeps texts and flags for the next run and leaves other keys alone', async (_case, backend) => {
    // Both cases use the same browser storage, so it is cleared first. Otherwise values left by
    // the first backend could make the second one pass without writing anything.
    localStorage.clear();
    localStorage.setItem('someone.else', 'x');
    const store = await PreferencesStore.open(backend());
    await store.setString('profile', '{"userId":"u1"}');
    await store.setBool('pref.local.privacyPresented', true);

    // A new store over a new backend instance stands for the next run of the app. Nothing is
    // carried over in memory, so the values below can only come from what the first store wrote to
    // storage.
    const next = await PreferencesStore.open(backend());
    expect(next.getString('profile')).toBe('{"userId":"u1"}');
    expect(next.getBool('pref.local.privacyPresented')).toBe(true);
    // The foreign key sits in the same storage, yet it must not show up through the store, not
    // even when asked for by its exact name.
    expect(next.getString('someone.else')).toBeNull();
    await next.remove('profile');
    // Opening a third store proves that the removal reached storage and was not just dropped from
    // the memory of the store that made it.
    expect((await PreferencesStore.open(backend())).getString('profile')).toBeNull();
    expect(localStorage.getItem('someone.else')).toBe('x');
  });

  it('the browser build is the web platform and keeps its preferences in local storage', () => {
    expect(currentPlatform()).toBe('web');
    expect(platformPreferences()).toBeInstanceOf(LocalStoragePreferencesBackend);
  });
});

describe('navigation', () => {
  it('a navigation that clears the stack leaves only the new page', () => {
    const router = new MemoryRouter();
    router.navigate('/tabs');
    router.navigate('/score');
    // At this point the stack is /tabs, /score. Clearing leaves /signIn alone, /register then goes
    // on top, and back() takes it off again, so neither earlier page can be reached.
    router.navigate('/signIn', { clearStack: true });
    router.navigate('/register');
    router.back();
    expect(router.stack).toEqual(['/signIn']);
  });

  it('the route observer tells a subscribed screen when it is covered and uncovered, until it leaves', () => {
    const observer = new RouteObserver();
    const screen = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe('/manageBindings', screen);
    observer.didPush('/manageBindings');
    // didPush takes the route that gets covered, so a push over /tabs must not reach a screen
    // subscribed to /manageBindings. The final push comes after unsubscribe and must not count
    // either, which leaves one call of each kind.
    observer.didPush('/tabs');
    observer.didPop('/manageBindings');
    observer.unsubscribe(screen);
    observer.didPush('/manageBindings');
    expect([screen.didPushNext.mock.calls.length, screen.didPopNext.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, RouteMove, string[]]>([
    ['a push covers the page that was shown', { routeAction: 'push', routeDirection: 'forward', pathname: '/manageBindings/bind/EMAIL', lastPathname: '/manageBindings' }, ['covered /manageBindings']],
    ['a pop uncovers the page now shown', { routeAction: 'pop', routeDirection: 'back', pathname: '/manageBindings', lastPathname: '/manageBindings/bind/EMAIL' }, ['uncovered /manageBindings']],
    ['a new root covers nothing', { routeAction: 'push', routeDirection: 'root', pathname: '/tabs', lastPathname: '/manageBindings' }, []],
    ['a replacement covers nothing', { routeAction: 'replace', routeDirection: 'none', pathname: '/signIn', lastPathname: '/manageBindings' }, []],
    ['the first page covers nothing', { pathname: '/manageBindings' }, []],
  ])('the shell reports its page moves to the route observer: %s', (_case, move, told) => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    // Subscribing to the routes on both ends of the moves makes a report to the wrong page
    // visible: a push that told the new page instead of the covered one would put a different
    // route into heard.
    for (const route of ['/manageBindings', '/manageBindings/bind/EMAIL', '/tabs', '/signIn']) {
      observer.subscribe(route, { didPushNext: () => heard.push(`covered ${route}`), didPopNext: () => heard.push(`uncovered ${route}`) });
    }
    reportRouteMove(observer, move);
    expect(heard).toEqual(told);
  });
});
