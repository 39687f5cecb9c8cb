/** Short notifications at the bottom of the screen; the app's shell shows them. */
export interface Toaster {
  show(text: string): void;
}

/** Keeps every notification, for tests and until the shell puts its own toaster in place. */
export class MemoryToaster implements Toaster {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}
