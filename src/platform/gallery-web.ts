/*
 * Serves picture saves in a browser by handing the PNG bytes to `downloadBytes`, with no
 * permission to ask for.
 */
import { downloadBytes } from './download';
import { pictureBaseName, type GallerySaveResult, type PhotoGallery } from './gallery';

/** The browser has no gallery: the picture is downloaded. */
export class WebPhotoGallery implements PhotoGallery {
  constructor(private readonly doc: Document = window.document) {}

  async ensureSavePermission(): Promise<boolean> {
    return true;
  }

  async savePicture(bytes: Uint8Array, pictureName: string): Promise<GallerySaveResult> {
    // The extension is stripped first so it is not doubled: "score" and "score.PNG" both become
    // "score.png".
    downloadBytes(this.doc, bytes, `${pictureBaseName(pictureName)}.png`, 'image/png');
    return { isSuccess: true, errorMessage: null };
  }
}
