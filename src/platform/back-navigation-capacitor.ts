import { App } from '@capacitor/app';
import { listenIonBackButton, type BackEventTarget, type BackHandler, type BackNavigation } from './back-navigation';

export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
}

/**
 * The hardware back of the packaged app. The App plug-in passes a back press to the web view (as the
 * document's "backbutton" event, from which Ionic raises "ionBackButton" with its priorities) only
 * while the plug-in has a "backButton" listener; otherwise it goes back in the web view's history by
 * itself, past every question. The listener added here does nothing else.
 */
export class CapacitorBackNavigation implements BackNavigation {
  private forwarding: Promise<unknown> | null = null;

  constructor(
    private readonly doc: BackEventTarget = document,
    private readonly app: BackButtonSource = App,
  ) {}

  onBack(priority: number, handler: BackHandler): () => void {
    this.forwarding ??= this.app.addListener('backButton', () => {}).catch((error: unknown) => {
      console.warn(`back button listener not added: ${String(error)}`);
    });
    return listenIonBackButton(this.doc, priority, handler);
  }

  guardLeave(_hasUnsavedChanges: () => boolean): () => void {
    return () => {};
  }
}
