/**
 * Process-wide counters of the run: pages pushed, uncaught errors and the most recent frame timings.
 * Nothing in the app reads them; they are there to be looked at (in a debugger, or by a future report).
 */

/** Reports the duration of each frame drawn, in milliseconds, to `report`. */
export type FrameTimingSource = (report: (frameMs: number) => void) => void;

const keptFrames = 25;

/**
 * The frames the browser reports as long (over 50 ms), where it reports them (Chromium and Android's
 * web view). A loop of animation frames would time every frame, but it keeps the page drawing sixty
 * times a second for as long as the app runs, which costs a phone its battery and holds back every tap
 * by about a frame.
 */
export const longFrameTimings: FrameTimingSource = (report) => {
  if (typeof PerformanceObserver === 'undefined') return;
  if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) report(entry.duration);
  }).observe({ type: 'long-animation-frame' });
};

export class RuntimeMetrics {
  /** Pages pushed. */
  static _totalPageView = 0;
  /** Uncaught errors. */
  static _totalExceptionsCount = 0;
  /** The most recent frame timings, oldest first, at most 25. */
  static _lastFrames: number[] = [];
  static _fpsHandlerInitialized = false;

  /** Starts keeping frame timings; a second call does nothing. */
  static setupFPSHandler(source: FrameTimingSource = longFrameTimings): void {
    if (RuntimeMetrics._fpsHandlerInitialized) return;
    RuntimeMetrics._fpsHandlerInitialized = true;
    source((frameMs) => {
      const frames = RuntimeMetrics._lastFrames;
      frames.push(frameMs);
      if (frames.length > keptFrames) frames.splice(0, frames.length - keptFrames);
    });
  }

  static _reportError(): void {
    RuntimeMetrics._totalExceptionsCount += 1;
  }
}

/** One move of the page stack; a pop or a replacement shows no new page. */
export interface PageMove {
  action?: 'push' | 'pop' | 'replace';
}

/** Counts the pages pushed: the first page, every push and every new root. */
export class TotalPVNavigationObserver {
  didPush(): void {
    RuntimeMetrics._totalPageView += 1;
  }

  /** Counts a move of the shell's router when it brought a new page. */
  observe(move: PageMove): void {
    if (move.action !== 'pop' && move.action !== 'replace') this.didPush();
  }
}
