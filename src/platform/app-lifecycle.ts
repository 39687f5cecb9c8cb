/** The app's coming back to the foreground. */
export interface AppLifecycle {
  /** Calls the handler each time the app is resumed; answers the unsubscribe. */
  onResume(handler: () => void): () => void;
}

/** The document part the browser's lifecycle is read from. */
export type VisibilitySource = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

/** In the browser, the page becoming visible again (its tab shown, the phone unlocked) is a resume. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: VisibilitySource = window.document) {}

  onResume(handler: () => void): () => void {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') handler();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }
}

/** A lifecycle a test drives with `resume()`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly handlers = new Set<() => void>();

  onResume(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  resume(): void {
    for (const handler of [...this.handlers]) handler();
  }

  get subscriberCount(): number {
    return this.handlers.size;
  }
}
