import { localScorePath } from '../../commons/score-paths';

/** The host side of the open-file channel: a file the operating system asked the app to open. */
export interface OpenFileHost {
  /** The file-system path of the file handed over, or none. */
  getOpenFileUrl(): Promise<string | null>;
  /** Forget the file handed over. */
  clearOpenFileUrl(): Promise<void>;
}

/**
 * Asks the host, at start and on every resume, for a file handed over to the app, opens it in the viewer
 * and clears it. One request at a time: a start and a resume that overlap open the file once; a request
 * made meanwhile runs once more afterwards, to catch a file handed over in between. The app keeps one.
 * A failing host call rejects the promise, for the app's error hook.
 */
export class OpenFileRequest {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly host: OpenFileHost,
    private readonly open: (path: string) => void,
  ) {}

  pull(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      await this.pullOnce();
    } while (this.again);
  }

  private async pullOnce(): Promise<void> {
    const path = await this.host.getOpenFileUrl();
    console.log('getOpenFileUrl');
    if (path === null) return;
    console.log(`[PULLED-UP] open file: ${path}`);
    this.open(localScorePath(path, 'view'));
    await this.host.clearOpenFileUrl();
  }
}
