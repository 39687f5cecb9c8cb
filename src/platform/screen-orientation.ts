/** The screen's orientation lock; the app is laid out for portrait phones only. */
export interface ScreenOrientationLock {
  /** Locks to portrait where the platform allows it. */
  lockPortrait(): Promise<void>;
}

/** The part of `screen.orientation` used; browsers lacking `lock` leave it out. */
export interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

/**
 * The browser locks only in some cases (an installed app, full screen) and refuses otherwise; a refusal
 * changes nothing for the page, so it is ignored.
 */
export class WebScreenOrientationLock implements ScreenOrientationLock {
  constructor(private readonly orientation: LockableOrientation | undefined = globalThis.screen?.orientation as LockableOrientation | undefined) {}

  async lockPortrait(): Promise<void> {
    try {
      // Upright only, as in the app (the plug-in's "portrait" is upright).
      await this.orientation?.lock?.('portrait-primary');
    } catch {
      // Refused: the page stays in the orientation the browser shows.
    }
  }
}

/** Records the locks, for tests. */
export class MemoryScreenOrientationLock implements ScreenOrientationLock {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
