import { Global } from '../../commons/global';

/** What the privacy prompt's one action answers: open the privacy statement. */
export const showPrivacyResult = -9;
export const privacyPresentedKey = 'privacyPresented';
export const privacyPromptDelayMs = 1000;

// One prompt at a time, also across tabs screens made one after another.
let promptShowing = false;

/**
 * The privacy prompt of one tabs screen: one second after `start`, unless it was shown on this
 * installation before (the preference "pref.local.privacyPresented"). Whatever closes it, the
 * preference is stored; its action opens "/privacy". `dispose` with the screen cancels a prompt not yet
 * shown; one showing is the screen's overlay and closes with it.
 */
export class PrivacyPrompt {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /** `present` shows the prompt and answers its result (none when dismissed without one). */
  constructor(private readonly present: () => Promise<number | null>) {}

  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.show().catch((error: unknown) => console.error('privacy prompt failed:', error));
    }, privacyPromptDelayMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async show(): Promise<void> {
    if (this.disposed || promptShowing || Global.getBool(privacyPresentedKey) === true) return;
    promptShowing = true;
    try {
      const result = await this.present();
      await Global.saveBool(privacyPresentedKey);
      if (result === showPrivacyResult && !this.disposed) Global.router.navigate('/privacy');
    } finally {
      promptShowing = false;
    }
  }
}
