import { reportUncaughtError } from '../app-errors';

/**
 * Hands the answer of `request` to `take`, and its failure to the app's error report, until the
 * returned stop is called (an effect's cleanup): a view that has moved on ignores what comes late.
 */
export function whileShown<T>(request: Promise<T>, take: (answer: T) => void): () => void {
  let live = true;
  request.then(
    (answer) => {
      if (live) take(answer);
    },
    (error: unknown) => {
      if (live) reportUncaughtError(error);
    },
  );
  return () => {
    live = false;
  };
}
