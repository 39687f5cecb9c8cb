/**
 * The app's string-path routes: patterns such as "/score/cloud/:id", each with a builder that makes the
 * screen from the route's parameters. Pure: the shell mounts the routes and calls the builders.
 */

/** Every path parameter and query key of a location, each with all its values in order. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

export type RouteBuilder<T> = (params: RouteParams) => T;

export interface RouteDefinition<T> {
  /** The pattern with its leading "/"; a segment ":name" is a path parameter. */
  readonly pattern: string;
  readonly builder: RouteBuilder<T>;
}

export interface RouteMatch<T> {
  readonly route: RouteDefinition<T>;
  readonly params: RouteParams;
}

/** The first value of `key`; none when the key is absent or has no value. */
export function _p(params: RouteParams, key: string): string | null {
  return params.get(key)?.[0] ?? null;
}

/** The path with its leading "/" and without a trailing one ("tabs/" and "/tabs" are "/tabs"). */
export function normalizePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.length > 1 && withSlash.endsWith('/') ? withSlash.slice(0, -1) : withSlash;
}

/** A location split into its normalised path and its query text (without "?"); a "#" part is dropped. */
export function splitLocation(location: string): { pathname: string; search: string } {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const question = withoutHash.indexOf('?');
  if (question < 0) return { pathname: normalizePath(withoutHash), search: '' };
  return { pathname: normalizePath(withoutHash.slice(0, question)), search: withoutHash.slice(question + 1) };
}

function decodeQueryComponent(text: string): string {
  // "+" is a blank in a query; an escaped plus ("%2B") stays a plus.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The query's keys with every value of each, in order. Values are URI components in which "+" is a
 * blank; a key without "=" has the empty value. A malformed escape fails with a `URIError`.
 */
export function parseQuery(search: string): Map<string, string[]> {
  const query = new Map<string, string[]>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryComponent(pair.slice(equals + 1));
    const values = query.get(key);
    if (values) values.push(value);
    else query.set(key, [value]);
  }
  return query;
}

/** The path parameters of `pathname` under `pattern` (both normalised), or none when it does not match. */
export function matchPattern(pattern: string, pathname: string): Map<string, string> | null {
  const expected = normalizePath(pattern).split('/');
  const actual = normalizePath(pathname).split('/');
  if (expected.length !== actual.length) return null;
  const params = new Map<string, string>();
  for (let i = 0; i < expected.length; i++) {
    const segment = expected[i];
    if (segment.startsWith(':')) {
      if (actual[i] === '') return null;
      params.set(segment.slice(1), decodeURIComponent(actual[i]));
    } else if (segment !== actual[i]) {
      return null;
    }
  }
  return params;
}

/** The builder's parameters: the path parameters, then the query values of each key. */
export function routeParams(pathParams: ReadonlyMap<string, string>, query: ReadonlyMap<string, readonly string[]>): RouteParams {
  const params = new Map<string, string[]>();
  for (const [key, value] of pathParams) params.set(key, [value]);
  for (const [key, values] of query) params.set(key, [...(params.get(key) ?? []), ...values]);
  return params;
}

/** The routes of the app, in the order they were defined; the first that matches a location wins. */
export class RouteTable<T> {
  private readonly defined: RouteDefinition<T>[] = [];

  get routes(): readonly RouteDefinition<T>[] {
    return this.defined;
  }

  defineRoute(pattern: string, builder: RouteBuilder<T>): void {
    const normalized = normalizePath(pattern);
    if (this.defined.some((route) => route.pattern === normalized)) throw new Error(`route ${normalized} is defined twice`);
    this.defined.push({ pattern: normalized, builder });
  }

  /** The route of a location (path and query, with or without its leading "/"), or none. */
  match(location: string): RouteMatch<T> | null {
    const { pathname, search } = splitLocation(location);
    for (const route of this.defined) {
      const pathParams = matchPattern(route.pattern, pathname);
      if (pathParams !== null) return { route, params: routeParams(pathParams, parseQuery(search)) };
    }
    return null;
  }
}
