import { RuntimeMetrics } from './commons/metrics';

/**
 * Where the app's uncaught errors go: the route error boundaries, a failed back step and the window's
 * error events report here. The count is all that is kept; the errors are not printed or shown.
 */
export function reportUncaughtError(_error: unknown): void {
  RuntimeMetrics._reportError();
}

/** How many uncaught errors were reported in this run. */
export function uncaughtErrorCount(): number {
  return RuntimeMetrics._totalExceptionsCount;
}

/** The window's uncaught errors and unhandled rejections, reported here from now on; answers the removal. */
export function installWindowErrorHooks(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onError = (event: ErrorEvent) => reportUncaughtError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportUncaughtError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
