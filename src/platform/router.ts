export interface NavigateOptions {
  /** Replace the whole navigation stack with the new page. */
  clearStack?: boolean;
  /** Put the new page in place of the current one, so that going back skips the current one. */
  replace?: boolean;
}

/** Navigation over string paths; the app's shell implements it with its router. */
export interface AppRouter {
  navigate(path: string, options?: NavigateOptions): void;
  /** Close the current page, back to the one below it. */
  back(): void;
}

/** A navigation stack in memory, for tests and until the shell puts its router in place. */
export class MemoryRouter implements AppRouter {
  readonly stack: string[] = [];
  readonly navigations: { path: string; clearStack: boolean; replace?: true }[] = [];

  navigate(path: string, options: NavigateOptions = {}): void {
    const clearStack = options.clearStack ?? false;
    this.navigations.push(options.replace === true ? { path, clearStack, replace: true } : { path, clearStack });
    if (clearStack) this.stack.length = 0;
    else if (options.replace === true) this.stack.pop();
    this.stack.push(path);
  }

  back(): void {
    this.stack.pop();
  }
}

/**
 * The navigation calls of the shell's stack router; `useIonRouter()` of Ionic React offers them.
 * Kept structural so that this module needs no UI import.
 */
export interface StackNavigation {
  push(pathname: string, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'replace' | 'pop'): void;
  navigateRoot(pathname: string): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** The page the latest navigation opened: its path (without the query) and the navigation's number. */
export interface PageOpening {
  readonly serial: number;
  readonly pathname: string;
}

/** Where back leads from a page with nothing below it (opened by a link or a reload): the main screen. */
const backFromFirstPage = '/tabs';

/**
 * The app's router over Ionic's stack: a navigation pushes a page forward, `clearStack` makes the new
 * page the root, `back` pops, or with nothing below puts the main screen in the page's place. The
 * shell attaches Ionic's navigation once its router is mounted; navigations asked for before that wait
 * for it, in order. Every navigation is counted as a page opening, which the shell's routes read:
 * a page opened by a navigation is built afresh, a page uncovered by back keeps its state.
 */
export class IonicRouter implements AppRouter {
  private navigation: StackNavigation | null = null;
  private readonly waiting: ((navigation: StackNavigation) => void)[] = [];
  private opening: PageOpening = { serial: 0, pathname: '' };
  private readonly openingListeners = new Set<() => void>();

  /** Puts Ionic's navigation in place (again after it changed); answers the detach. */
  attach(navigation: StackNavigation): () => void {
    this.navigation = navigation;
    for (const run of this.waiting.splice(0)) run(navigation);
    return () => {
      if (this.navigation === navigation) this.navigation = null;
    };
  }

  navigate(path: string, options: NavigateOptions = {}): void {
    // Without its "/" a path would be taken relative to the current page.
    const absolute = path.startsWith('/') ? path : `/${path}`;
    this.run((navigation) => {
      this.opened(absolute);
      if (options.clearStack) navigation.navigateRoot(absolute);
      else navigation.push(absolute, 'forward', options.replace === true ? 'replace' : 'push');
    });
  }

  back(): void {
    this.run((navigation) => {
      if (navigation.canGoBack()) {
        navigation.goBack();
        return;
      }
      this.opened(backFromFirstPage);
      navigation.push(backFromFirstPage, 'back', 'replace');
    });
  }

  /** The latest page opening; `subscribeOpenings` tells of the next. */
  readonly currentOpening = (): PageOpening => this.opening;

  readonly subscribeOpenings = (listener: () => void): (() => void) => {
    this.openingListeners.add(listener);
    return () => this.openingListeners.delete(listener);
  };

  private opened(path: string): void {
    const query = path.search(/[?#]/);
    this.opening = { serial: this.opening.serial + 1, pathname: query < 0 ? path : path.slice(0, query) };
    for (const listener of this.openingListeners) listener();
  }

  private run(step: (navigation: StackNavigation) => void): void {
    if (this.navigation) step(this.navigation);
    else this.waiting.push(step);
  }
}

/** A screen that wants to know when another page covers it or uncovers it again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells the subscribed screens when a page is pushed over theirs or popped off it; the shell's router reports the moves. */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(route: string, aware: RouteAware): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(aware);
  }

  /** A page was pushed over `coveredRoute`. */
  didPush(coveredRoute: string): void {
    for (const aware of this.subscribers.get(coveredRoute) ?? []) aware.didPushNext?.();
  }

  /** The page over `uncoveredRoute` was popped. */
  didPop(uncoveredRoute: string): void {
    for (const aware of this.subscribers.get(uncoveredRoute) ?? []) aware.didPopNext?.();
  }
}

/** One move of the shell's page stack, as its router reports it (the fields of Ionic's route info). */
export interface RouteMove {
  routeAction?: 'push' | 'pop' | 'replace';
  routeDirection?: 'forward' | 'back' | 'root' | 'none';
  /** The page shown after the move. */
  pathname: string;
  /** The page shown before it. */
  lastPathname?: string;
}

/**
 * Tells the observer what a move did to the pages below the top: a push covers the page that was
 * shown, a pop uncovers the page now shown. A new root or a replacement covers and uncovers nothing.
 */
export function reportRouteMove(observer: RouteObserver, move: RouteMove): void {
  const { routeAction, routeDirection, pathname, lastPathname } = move;
  if (lastPathname === undefined || lastPathname === pathname || routeDirection === 'root') return;
  if (routeAction === 'push') observer.didPush(lastPathname);
  else if (routeAction === 'pop') observer.didPop(pathname);
}
