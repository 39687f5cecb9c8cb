import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url-launcher';

/**
 * Other apps through the app-launcher plug-in. Asking about "mailto" needs it declared: in
 * AndroidManifest.xml `<queries><intent><action android:name="android.intent.action.VIEW" />
 * <data android:scheme="mailto" /></intent></queries>` (Android 11 and later), and "mailto" in
 * LSApplicationQueriesSchemes of Info.plist (iOS).
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
