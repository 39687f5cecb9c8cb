import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { type Toaster, toastAnchorClass } from '../platform/toaster';
import './overlays.css';

/** The shown element a toast stands above, if the screen in view has one; a hidden page's has no box. */
export function shownToastAnchor(doc: Document): HTMLElement | undefined {
  const anchors = [...doc.getElementsByClassName(toastAnchorClass)] as HTMLElement[];
  return anchors.find((anchor) => anchor.getClientRects().length > 0);
}

/** Ionic's toast at the bottom of the screen, above its bottom bar; a new toast takes the place of the one shown. */
export class IonicToaster implements Toaster {
  private shown: HTMLIonToastElement | null = null;
  // Toasts are shown in the order asked for, each after the previous one is gone.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly durationMs = 2000) {}

  show(text: string): void {
    this.queue = this.queue
      .then(() => this.replace(text, this.durationMs, true))
      .catch((error: unknown) => console.warn(`toast not shown: ${String(error)}`));
  }

  private async replace(text: string, durationMs: number, animated: boolean): Promise<void> {
    defineCustomElement();
    const previous = this.shown;
    if (previous !== null) await previous.dismiss();
    const anchor = shownToastAnchor(document);
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position: 'bottom',
      positionAnchor: anchor,
      cssClass: 'app-toast',
      animated,
    });
    this.shown = toast;
    const endsAt = Date.now() + durationMs;
    // A toast outlives the screen it was shown on: when another bottom bar comes into view (the tabs
    // opened after a sign-in), the rest of its time is shown above that one.
    const watch = setInterval(() => {
      const remainingMs = endsAt - Date.now();
      if (this.shown !== toast || remainingMs < 300 || shownToastAnchor(document) === anchor) return;
      clearInterval(watch);
      this.queue = this.queue
        .then(() => (this.shown === toast ? this.replace(text, remainingMs, false) : undefined))
        .catch((error: unknown) => console.warn(`toast not moved: ${String(error)}`));
    }, 100);
    void toast.onDidDismiss().then(() => {
      clearInterval(watch);
      if (this.shown === toast) this.shown = null;
    });
    await toast.present();
  }
}
