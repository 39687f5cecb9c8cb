import { baseName } from './bytes';
import { downloadBytes } from './download';
import type { PictureSharing, SharedPicture } from './share';

/** The parts of `navigator` that Web Share needs; absent members mean the browser has no Web Share. */
export interface WebShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Web Share when the browser can share this file, else a download of it. */
export function webShareChoice(navigator: WebShareNavigator, file: File): 'share' | 'download' {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return 'download';
  return navigator.canShare({ files: [file] }) ? 'share' : 'download';
}

/**
 * The browser's share sheet (Web Share with files, as phones' browsers offer it); where files cannot be
 * shared the picture is downloaded instead, so the user still gets it.
 */
export class WebPictureSharing implements PictureSharing {
  constructor(
    private readonly navigator: WebShareNavigator = window.navigator,
    private readonly doc: Document = window.document,
  ) {}

  async sharePicture(picture: SharedPicture): Promise<void> {
    const fileName = baseName(picture.path);
    const file = new File([picture.bytes.slice()], fileName, { type: 'image/png' });
    if (webShareChoice(this.navigator, file) === 'share') {
      try {
        await this.navigator.share!({ files: [file], text: picture.text, title: picture.subject });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // The tap's user activation may have run out while the picture was made.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    downloadBytes(this.doc, picture.bytes, fileName, 'image/png');
  }
}
