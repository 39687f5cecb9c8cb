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

/**
 * What the exception page says in the user's words above an error's technical text: a file that is
 * no score document, or a score of a kind the app cannot open. Errors are known by their names, so
 * that the first chunk does not load the document reader to tell them apart.
 */
const explanationKeys: Readonly<Record<string, string>> = {
  XmlDocumentError: 'exception.not_a_score',
  FatalDeserializationError: 'exception.not_a_score',
  UnsupportedOperationError: 'exception.not_a_score',
  NotImplementedError: 'score.unsupported',
};

/** The translation key of the exception page's explanation of `error`, or none for an error it cannot explain. */
export function exceptionExplanationKey(error: unknown): string | null {
  return error instanceof Error ? (explanationKeys[error.name] ?? null) : null;
}
