import { App, type AppPlugin } from '@capacitor/app';
import type { OpenFileChannel } from './open-file-channel';

/*
 * How the packaged app is handed a file (the host side of the channel):
 *
 * Android: the main activity (launchMode "singleTask", so that a file opened while the app runs reaches
 * the running activity) declares in AndroidManifest.xml
 *
 *   <intent-filter>
 *     <action android:name="android.intent.action.VIEW" />
 *     <category android:name="android.intent.category.DEFAULT" />
 *     <category android:name="android.intent.category.BROWSABLE" />
 *     <data android:scheme="content" android:mimeType="application/octet-stream" />
 *     <data android:scheme="content" android:mimeType="application/xml" />
 *     <data android:scheme="content" android:mimeType="text/xml" />
 *     <data android:scheme="file" android:host="*" android:pathPattern=".*\\.tvx" />
 *   </intent-filter>
 *
 * File managers hand a ".tvx" file over as a content URI with a general type, since the extension is not
 * registered. The App plug-in answers the intent that started the app as the launch URL and sends the
 * intents that reach the running app as "appUrlOpen". A content URI is kept as it is: the files layer
 * reads it through Filesystem, which opens content URIs with the content resolver.
 *
 * iOS: Info.plist exports the type "com.morvanes.tovem.tvx" (UTExportedTypeDeclarations, conforming to
 * public.xml, extension "tvx") and claims it in CFBundleDocumentTypes (LSHandlerRank "Owner"), with
 * LSSupportsOpeningDocumentsInPlace false, so the system copies the file into Documents/Inbox and hands
 * over its file URL. AppDelegate passes `application(_:open:options:)` to
 * `ApplicationDelegateProxy.shared`, which gives the plug-in the launch URL and the "appUrlOpen" events.
 */

/** The plug-in calls this channel uses; tests pass a fake. */
export type AppUrlSource = Pick<AppPlugin, 'getLaunchUrl'> & {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
};

/** A file URL as its path (the document reader reads paths); any other URL is kept as given. */
export function openFilePathOf(url: string): string {
  if (!url.startsWith('file://')) return url;
  const path = url.slice('file://'.length).replace(/^[^/]*/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The open-file channel over the App plug-in: holds the URL that launched the app, or the latest one
 * handed over since, until it is cleared. The launch URL is read once: the plug-in answers it for the
 * whole run, so reading it again would reopen a file that was already opened.
 */
export class CapacitorOpenFileChannel implements OpenFileChannel {
  private pending: string | null = null;
  private answered: string | null = null;
  private readonly ready: Promise<void>;

  constructor(app: AppUrlSource = App) {
    this.ready = this.listen(app);
    // Its failure is the callers' (each ask rejects with it), not an unhandled rejection at start.
    this.ready.catch(() => {});
  }

  private async listen(app: AppUrlSource): Promise<void> {
    let handedOver = false;
    await app.addListener('appUrlOpen', (event) => {
      handedOver = true;
      this.pending = openFilePathOf(event.url);
    });
    const launch = await app.getLaunchUrl();
    // A file handed over while the launch URL was read is the newer one.
    if (!handedOver && launch?.url) this.pending = openFilePathOf(launch.url);
  }

  async getOpenFileUrl(): Promise<string | null> {
    await this.ready;
    this.answered = this.pending;
    return this.pending;
  }

  async clearOpenFileUrl(): Promise<void> {
    await this.ready;
    // A file handed over after the last answer has not been opened yet: it stays.
    if (this.pending === this.answered) this.pending = null;
    this.answered = null;
  }
}
