/*
 * Checks how a location finds its route and parameters, and how the Ionic router turns navigations
 * into calls on a page stack. The table tests build a new table for each match, with builders that
 * return their own pattern. The router tests attach a fake stack that writes each call into a
 * list, so the order of calls can be compared. Attaching matters there: requests made without a
 * stack wait for the next one.
 */
import { describe, expect, it } from 'vitest';
import { _p, parseQuery, RouteTable, type RouteParams } from '../src/commons/route-table';
import { IonicRouter, type StackNavigation } from '../src/platform/router';

function table(): RouteTable<string> {
  const routes = new RouteTable<string>();
  // The last pattern lacks the leading "/" on purpose: it must match and be reported as if it had
  // one.
  for (const pattern of ['/', '/tabs', '/score', '/score/local', '/score/cloud/:id', 'manageBindings/bind/:key']) {
    routes.defineRoute(pattern, () => pattern);
  }
  return routes;
}

/**
 * Turns the map into a plain object, so that the expected values can be written as literals.
 */
function plain(params: RouteParams): Record<string, readonly string[]> {
  return Object.fromEntries(params);
}

/** Base64 of the UTF-8 bytes, as the senders of "/score/local" write a file path. */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

describe('route table', () => {
  // The less obvious cases: "a%2Fb" is split before it is decoded, so its slash adds no segment.
  // "%2B" stays a plus while a bare "+" becomes a space. "c" without "=" has the value '', "&&"
  // adds no key, and "#top" is cut off. When path and query share a key, the path's value comes
  // first: 7, then 8.
  it.each([
    ['tabs', '/tabs', {}],
    ['/tabs', '/tabs', {}],
    ['/tabs/', '/tabs', {}],
    ['', '/', {}],
    ['/', '/', {}],
    ['/score/cloud/12?version=3&mode=view', '/score/cloud/:id', { id: ['12'], version: ['3'], mode: ['view'] }],
    ['score/cloud/a%2Fb', '/score/cloud/:id', { id: ['a/b'] }],
    ['/manageBindings/bind/EMAIL', '/manageBindings/bind/:key', { key: ['EMAIL'] }],
    ['/score?type=shakuhati&type=qin', '/score', { type: ['shakuhati', 'qin'] }],
    ['/score?fontFamily=Ngaan+Regular', '/score', { fontFamily: ['Ngaan Regular'] }],
    ['/score?a=1%2B1&b=%E5%B0%BA%E5%85%AB&c', '/score', { a: ['1+1'], b: ['尺八'], c: [''] }],
    ['/score?a=x&&b=y#top', '/score', { a: ['x'], b: ['y'] }],
    ['/score/cloud/7?id=8', '/score/cloud/:id', { id: ['7', '8'] }],
  ])('%j opens %s with %j', (location, pattern, params) => {
    const match = table().match(location);
    expect(match?.route.pattern).toBe(pattern);
    expect(plain(match!.params)).toEqual(params);
  });

  // The whole path has to fit, in the same letter case, and ":id" does not accept an empty
  // segment.
  it.each(['/nowhere', '/tabs/more', '/score/cloud', '/score/cloud/', '/Tabs', '/manageBindings/bind'])('%j matches no route', (location) => {
    expect(table().match(location)).toBeNull();
  });

  // The emoji in the last path puts a plus sign into the Base64 ("8J+O"); `encodeURIComponent`
  // sends it as %2B, which keeps it from being read as a space.
  it.each(['/home/用户/曲谱 一.tvx', 'C:\\scores\\a+b=c?.tvx', '/x/\u{1F3B5}~>>?'])('reads back the Base64 path %j sent URI-encoded', (path) => {
    const match = table().match(`/score/local?mode=view&path=${encodeURIComponent(base64(path))}`);
    const sent = _p(match!.params, 'path')!;
    expect(Buffer.from(sent, 'base64').toString('utf8')).toBe(path);
  });

  it('loses the plus signs of a Base64 text sent without URI encoding', () => {
    const text = base64('>>>?'); // "Pj4+Pw=="
    expect(text).toContain('+');
    const match = table().match(`/score/local?path=${text}`);
    // "Pj4+Pw==" arrives as "Pj4 Pw==". The trailing "==" survives, so only the first "=" of a
    // pair separates key and value.
    expect(_p(match!.params, 'path')).toBe(text.replace(/\+/g, ' '));
  });

  // An empty list and an absent key both give null, so a caller has one case to handle.
  it('gives the first value of a key, none for an absent key or an empty list', () => {
    const params: RouteParams = new Map([
      ['type', ['shakuhati', 'qin']],
      ['none', []],
    ]);
    expect(_p(params, 'type')).toBe('shakuhati');
    expect(_p(params, 'none')).toBeNull();
    expect(_p(params, 'absent')).toBeNull();
  });

  it('refuses a malformed escape and a pattern defined twice', () => {
    // %E5%B0 is the start of a three-byte UTF-8 character whose last byte is missing.
    expect(() => parseQuery('a=%E5%B0')).toThrow(URIError);
    // "tabs" and "/tabs" are the same pattern once the slash is added.
    expect(() => table().defineRoute('tabs', () => 'again')).toThrow(/defined twice/);
  });
});

describe('Ionic router', () => {
  // A stack that only logs its calls. `depth` is the number of pages on it: with 2 there is a page
  // to go back to, with 1 there is none.
  function navigation(calls: string[], depth = 2): StackNavigation {
    return {
      push: (path, direction, action) => calls.push(`push ${path} ${direction} ${action}`),
      navigateRoot: (path) => calls.push(`root ${path}`),
      goBack: () => calls.push('back'),
      canGoBack: () => depth > 1,
    };
  }

  it('pushes forward, makes the root on clearStack and pops on back; paths without "/" are absolute', () => {
    const calls: string[] = [];
    const router = new IonicRouter();
    router.attach(navigation(calls));
    router.navigate('score/local?mode=view');
    router.navigate('/tabs', { clearStack: true });
    router.back();
    expect(calls).toEqual(['push /score/local?mode=view forward push', 'root /tabs', 'back']);
  });

  it('keeps navigations asked for before it is attached, in order, and forgets a detached navigation', () => {
    const early: string[] = [];
    const router = new IonicRouter();
    router.navigate('/tabs', { clearStack: true });
    router.navigate('/privacy');
    const detach = router.attach(navigation(early));
    // Attaching runs the waiting requests at once, before `attach` returns.
    expect(early).toEqual(['root /tabs', 'push /privacy forward push']);
    detach();
    // With no stack attached, the back is kept as well and goes to the next stack, not to the
    // detached one.
    router.back();
    const later: string[] = [];
    router.attach(navigation(later));
    expect(later).toEqual(['back']);
    expect(early).toHaveLength(2);
  });

  it('puts the tabs in place of a page with nothing below it on back', () => {
    const calls: string[] = [];
    const router = new IonicRouter();
    router.attach(navigation(calls, 1));
    router.back();
    // With a depth of 1 there is nothing to pop, so the tabs replace the current page, shown with
    // the back direction.
    expect(calls).toEqual(['push /tabs back replace']);
  });

  // Openings count when they are asked for: the first three are told with no stack attached, and
  // attaching does not tell them again. A replacement counts too. The first back pops a page and
  // tells nothing; the second, at depth 1, opens the tabs as number 4. Paths are told without
  // their query.
  it('counts every page opening with its path, back to a page below excepted', () => {
    const router = new IonicRouter();
    const told: string[] = [];
    router.subscribeOpenings(() => told.push(`${router.currentOpening().serial} ${router.currentOpening().pathname}`));
    router.navigate('/tabs', { clearStack: true });
    router.navigate('score/local?mode=view&path=x');
    router.navigate('/score/local?mode=edit&path=x', { replace: true });
    const calls: string[] = [];
    router.attach(navigation(calls));
    router.back();
    router.attach(navigation(calls, 1));
    router.back();
    expect(told).toEqual(['1 /tabs', '2 /score/local', '3 /score/local', '4 /tabs']);
  });
});
