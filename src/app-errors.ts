/**
 * Where the app's uncaught errors go: the route error boundaries, a failed back step and the window's
 * error events report here. The count is all that is kept; the errors are not printed or shown.
 */
let uncaughtErrors = 0;

export function reportUncaughtError(_error: unknown): void {
  uncaughtErrors += 1;
}

/** How many uncaught errors were reported in this run. */
export function uncaughtErrorCount(): number {
  return uncaughtErrors;
}
