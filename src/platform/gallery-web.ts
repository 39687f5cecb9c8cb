import { downloadBytes } from './download';
import { pictureBaseName, type GallerySaveResult, type PhotoGallery } from './gallery';

/** The browser has no gallery: the picture is downloaded. */
export class WebPhotoGallery implements PhotoGallery {
  // The window's document is taken when a picture is saved, so that the registry can make this anywhere.
  constructor(private readonly givenDoc?: Document) {}

  async ensureSavePermission(): Promise<boolean> {
    return true;
  }

  async savePicture(bytes: Uint8Array, pictureName: string): Promise<GallerySaveResult> {
    downloadBytes(this.givenDoc ?? window.document, bytes, `${pictureBaseName(pictureName)}.png`, 'image/png');
    return { isSuccess: true, errorMessage: null };
  }
}
