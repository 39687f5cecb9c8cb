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
      .then(() => this.replace(text))
      .catch((error: unknown) => console.warn(`toast not shown: ${String(error)}`));
  }

  private async replace(text: string): Promise<void> {
    defineCustomElement();
    const previous = this.shown;
    if (previous !== null) await previous.dismiss();
    const toast = await toastController.create({
      message: text,
      duration: this.durationMs,
      position: 'bottom',
      positionAnchor: shownToastAnchor(document),
      cssClass: 'app-toast',
    });
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = null;
    });
    await toast.present();
  }
}
