/**
 * The class of what a toast must leave visible at the bottom of a screen (the tabs' bottom bar): a
 * toast stands above the shown element of this class, and at the bottom edge where there is none.
 */
export const toastAnchorClass = 'app-toast-anchor';

/** Short notifications at the bottom of the screen, above its bottom bar; the app's shell shows them. */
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
