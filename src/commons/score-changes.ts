/**
 * The user's own changes to cloud scores, told to the lists that show them: a list kept below another
 * screen shows the change when the user comes back, without a pull to refresh.
 */
export type ScoreChange =
  /** A new score or version was stored; `published` when it was stored as the published version. */
  | { readonly kind: 'saved'; readonly scoreId: string; readonly published: boolean }
  /** The user liked or unliked the score. */
  | { readonly kind: 'liked'; readonly scoreId: string }
  | { readonly kind: 'deleted'; readonly scoreId: string };

export type ScoreChangeListener = (change: ScoreChange) => void;

export class ScoreChanges {
  private readonly listeners = new Set<ScoreChangeListener>();

  /** Answers the unsubscribe. */
  subscribe(listener: ScoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(change: ScoreChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The one channel of the run. */
export const scoreChanges = new ScoreChanges();
