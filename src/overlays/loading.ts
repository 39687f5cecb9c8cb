import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/**
 * Runs `work` under Ionic's modal loading indicator: shown before `work` starts, closed when it ends
 * in any way; `work`'s result or error is passed on.
 */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  defineCustomElement();
  const loading = await loadingController.create({ backdropDismiss: false, spinner: 'circular' });
  await loading.present();
  try {
    return await work();
  } finally {
    // A failed close must not hide the outcome of the work.
    await loading.dismiss().catch((error: unknown) => console.warn(`loading indicator not closed: ${String(error)}`));
  }
}
