/**
 * The host's hand-over of a score file that the operating system asked the app to open (a ".tvx" file
 * opened from a file manager, a mail or another app). The host holds the file until told to forget it,
 * so asking again (at start and on every resume) finds it until it has been opened.
 */
export interface OpenFileChannel {
  /** The pending file's path (or the URL the system gave when it has no path), or none. */
  getOpenFileUrl(): Promise<string | null>;
  /** Forgets the pending file that was last answered. */
  clearOpenFileUrl(): Promise<void>;
}

/** The browser is never handed a file. */
export class WebOpenFileChannel implements OpenFileChannel {
  async getOpenFileUrl(): Promise<string | null> {
    return null;
  }

  async clearOpenFileUrl(): Promise<void> {}
}

/** A host whose pending file a test sets; `calls` records the requests in order. */
export class MemoryOpenFileChannel implements OpenFileChannel {
  readonly calls: ('getOpenFileUrl' | 'clearOpenFileUrl')[] = [];

  constructor(public pendingPath: string | null = null) {}

  async getOpenFileUrl(): Promise<string | null> {
    this.calls.push('getOpenFileUrl');
    return this.pendingPath;
  }

  async clearOpenFileUrl(): Promise<void> {
    this.calls.push('clearOpenFileUrl');
    this.pendingPath = null;
  }
}
