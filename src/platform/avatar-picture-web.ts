import type { AvatarPictureSource, PickedPicture, PictureSource } from './avatar-picture';
import { chooseFileWithInput } from './file-input';

/** An image file input; for the camera it asks phones' browsers to open the camera at once. */
export class WebAvatarPictureSource implements AvatarPictureSource {
  constructor(private readonly doc: Document = window.document) {}

  async choosePicture(source: PictureSource): Promise<PickedPicture | null> {
    const file = await chooseFileWithInput(this.doc, { accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    if (file === null) return null;
    return { bytes: new Uint8Array(await file.arrayBuffer()), fileName: file.name, mimeType: file.type };
  }
}
