import { Share } from '@capacitor/share';
import { isCancellation } from './plugin-errors';
import type { PictureSharing, SharedPicture } from './share';

/** A file path as the share plug-in wants it: a file URL. */
export function fileUrlOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * The system share sheet of the packaged app, through the Share plug-in. The title is the mail subject
 * where the picture goes to mail. On Android the file is handed over through the app's FileProvider
 * (Capacitor's template declares it, with the cache folder among its paths).
 */
export class CapacitorPictureSharing implements PictureSharing {
  async sharePicture(picture: SharedPicture): Promise<void> {
    try {
      await Share.share({ files: [fileUrlOf(picture.path)], text: picture.text, title: picture.subject });
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
  }
}
