// @vitest-environment happy-dom
import { act, lazy, type ReactNode, useEffect, useState } from 'react';
import { MemoryRouter as LocationRouter, type NavigateFunction, Routes, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uncaughtErrorCount } from '../src/app-errors';
import { type PageOpenings, routeElements } from '../src/app-router';
import { Global } from '../src/commons/global';
import { _p, RouteTable } from '../src/commons/route-table';
import { readScoreFileKind } from '../src/commons/score-routes';
import { type AppRouter, MemoryRouter, type PageOpening } from '../src/platform/router';
import { rootPerTest } from './support/test-root';

let router: MemoryRouter;
let saved: AppRouter;

beforeEach(() => {
  // A fresh memory router for each test starts with an empty `navigations` list; the former one is
  // kept so that it can be put back afterwards.
  saved = Global.router;
  Global.router = router = new MemoryRouter();
  // React prints the errors its boundaries catch.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  Global.router = saved;
});

// After the router's hooks: the root is unmounted before the router is given back.
const mount = rootPerTest();

/**
 * The declared return type lets this serve as a JSX component although it never returns.
 */
function Broken(): ReactNode {
  throw new TypeError('the page cannot draw');
}

const table = new RouteTable<ReactNode>();
// Prints the parameters as JSON, so a test can see the whole list of values behind each key.
table.defineRoute('/score/cloud/:id', (params) => <p className="page">{JSON.stringify(Object.fromEntries(params))}</p>);
table.defineRoute('/score', (params) => {
  // Fails inside the route's builder, before there is an element. `/broken` below fails later: its
  // builder returns an element, and the error comes when React renders it.
  if (_p(params, 'type') !== 'shakuhati') throw new Error(`unimplemented: ${_p(params, 'type')}`);
  return <p className="page">new score</p>;
});
table.defineRoute('/broken', () => <Broken />);
// The score text travels in the query, so each case can have its own without a file. An absent
// text is read as ''.
table.defineRoute('/file', (params) => <p className="page">{JSON.stringify(readScoreFileKind('/a.tvx', _p(params, 'text') ?? ''))}</p>);
/**
 * Even with a promise that resolves at once, the first render suspends, so this page shows up only
 * after a wait.
 */
const LazyPage = lazy(async () => ({ default: () => <p className="page">loaded later</p> }));
table.defineRoute('/lazy', () => <LazyPage />);

/**
 * Two routers are in play. This one, from react-router, supplies the location that picks the
 * route; the app's `MemoryRouter` in `Global.router` records the navigations that pages ask for.
 * Rendering is awaited until it settles, which the lazy page needs.
 */
async function open(location: string): Promise<void> {
  await mount.renderSettled(
    <LocationRouter initialEntries={[location]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <Routes>{routeElements(table)}</Routes>
    </LocationRouter>,
  );
}

describe('mounted routes', () => {
  it('build the page from the path parameters and every query value', async () => {
    await open('/score/cloud/12?version=3&tag=a+b&tag=%E5%B0%BA');
    // The path parameter is a list like the query values. In the query "+" reads as a space,
    // %E5%B0%BA as 尺, and the repeated `tag` keeps both values in order.
    expect(mount.container.querySelector('.page')?.textContent).toBe(JSON.stringify({ id: ['12'], version: ['3'], tag: ['a b', '尺'] }));
  });

  it('load a lazy page with its route', async () => {
    await open('/lazy');
    expect(mount.container.querySelector('.page')?.textContent).toBe('loaded later');
  });

  it.each([
    ['the builder', '/score?type=qin', 'Error: unimplemented: qin'],
    ["the page's render", '/broken', 'TypeError: the page cannot draw'],
  ])('show the exception page when %s fails, count the error, and lead back to the tabs', async (_case, location, text) => {
    // The counter may already hold errors from earlier tests, so only the difference is checked.
    const before = uncaughtErrorCount();
    await open(location);
    expect(mount.container.querySelector('.page')).toBeNull();
    expect(mount.container.querySelector('.exception-details-text')?.textContent).toBe(text);
    expect(uncaughtErrorCount()).toBe(before + 1);

    act(() => mount.container.querySelector<HTMLButtonElement>('.exception-details button')!.click());
    // The button's request is recorded by the router set in `beforeEach`; `clearStack` means that
    // the failed page is not left below the tabs.
    expect(router.navigations).toEqual([{ path: '/tabs', clearStack: true }]);
  });

  // The third column holds message keys, which appear as they are on the page here. With a null
  // text the page itself breaks, and then no explanation is expected, only the technical text.
  it.each([
    ['text that is no XML', 'a plain note', 'exception.not_a_score'],
    ['XML without a category', '<score/>', 'exception.not_a_score'],
    ['a score of two bodies', '<score category="shakuhati"><meta><subtype>kinko</subtype></meta><body/><body/></score>', 'exception.not_a_score'],
    ['a score of another category', '<score category="qin"/>', 'score.unsupported'],
    ['a fault of the page', null, null],
  ])('explain %s in the user\'s words above the technical text', async (_case, text, explanation) => {
    // Encoding keeps the quotes, spaces and "=" of the XML inside one query value.
    await open(text === null ? '/broken' : `/file?text=${encodeURIComponent(text)}`);
    const shown = mount.container.querySelector('.exception-details-explanation');
    expect(shown?.textContent ?? null).toBe(explanation);
    expect(mount.container.querySelector('.exception-details-text')?.textContent).not.toBe('');
    // The result is a bit mask; the FOLLOWING bit is set when the technical text comes after the
    // explanation in the document.
    if (shown) expect(shown.compareDocumentPosition(mount.container.querySelector('.exception-details-text')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

/** A page with state of its own: the taps since it was built. */
function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" className="page" onClick={() => setTaps(taps + 1)}>
      {taps}
    </button>
  );
}

describe('a page of a route', () => {
  const counters = new RouteTable<ReactNode>();
  counters.defineRoute('/counter', () => <Counter />);

  /** Openings told by hand, as the app's router tells them. */
  function openingsByHand(): PageOpenings & { open(pathname: string): void } {
    // Replaced as a whole by `open`, never changed in place, so `currentOpening` returns the same
    // object until the next opening.
    let opening: PageOpening = { serial: 0, pathname: '' };
    const listeners = new Set<() => void>();
    return {
      currentOpening: () => opening,
      subscribeOpenings: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      open(pathname) {
        // The serial grows even when the path stays the same, which is what tells a second opening
        // of `/counter` from no opening at all. It is set before the listeners run, so they read
        // the new value.
        opening = { serial: opening.serial + 1, pathname };
        for (const listener of listeners) listener();
      },
    };
  }

  // Carries react-router's `navigate` out of the tree, so a test can move the location from
  // outside any component.
  const navigation: { navigate?: NavigateFunction } = {};
  function Navigation() {
    const navigate = useNavigate();
    // Has no dependency list and so runs after each render, which keeps the holder on the latest
    // `navigate`.
    useEffect(() => {
      navigation.navigate = navigate;
    });
    return null;
  }

  const taps = () => mount.container.querySelector('.page')?.textContent;
  const tap = () => act(() => mount.container.querySelector<HTMLButtonElement>('.page')!.click());

  // The location moves in both cases, and to the same path; only the opening differs. After two
  // taps the page shows 2: with an opening it is built again and shows 0, without one the 2
  // remains.
  it.each([
    ['opened again by a navigation is built afresh', true, '0'],
    ['shown again for another history entry without one (a back) keeps its state', false, '2'],
  ])('%s', async (_case, opened, expected) => {
    const openings = openingsByHand();
    await mount.renderSettled(
      <LocationRouter initialEntries={['/counter']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Navigation />
        <Routes>{routeElements(counters, { openings })}</Routes>
      </LocationRouter>,
    );
    tap();
    tap();
    expect(taps()).toBe('2');
    // The opening and the move share one `act`, so the page is checked between them before the new
    // location arrives.
    await act(async () => {
      if (opened) openings.open('/counter');
      // Told before the location moves, as the router tells it: the page waits for the location.
      expect(taps()).toBe('2');
      await navigation.navigate!('/counter?again=1');
    });
    expect(taps()).toBe(expected);
  });

  it('of a path no route takes is the page of unknown paths', async () => {
    await mount.renderSettled(
      <LocationRouter initialEntries={['/no/such/page?x=1']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Routes>{routeElements(counters, { unknown: () => <p className="unknown">unknown</p> })}</Routes>
      </LocationRouter>,
    );
    // Here `routeElements` is given no openings, only the page for unknown paths, which stands in
    // for a route that does not match.
    expect(mount.container.querySelector('.unknown')?.textContent).toBe('unknown');
    expect(mount.container.querySelector('.page')).toBeNull();
  });
});
