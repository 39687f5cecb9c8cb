import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { AvatarPictureSource, PickedPicture, PictureSource } from './avatar-picture';
import { base64ToBytes } from './bytes';
import { isCancellation } from './plugin-errors';

const cameraSources: Record<PictureSource, CameraSource> = {
  camera: CameraSource.Camera,
  gallery: CameraSource.Photos,
};

/**
 * The camera and the photo library through the camera plug-in. Full quality, no size limit; the
 * plug-in turns the picture upright and answers it as JPEG (PNG where the chosen file was one).
 * Info.plist needs NSCameraUsageDescription and NSPhotoLibraryUsageDescription.
 */
export class CapacitorAvatarPictureSource implements AvatarPictureSource {
  async choosePicture(source: PictureSource): Promise<PickedPicture | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({ source: cameraSources[source], resultType: CameraResultType.Base64, quality: 100, correctOrientation: true });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (photo.base64String === undefined) throw new Error('the camera answered no picture data');
    const format = photo.format.toLowerCase() === 'jpg' ? 'jpeg' : photo.format.toLowerCase();
    return {
      bytes: base64ToBytes(photo.base64String),
      fileName: `avatar.${format === 'jpeg' ? 'jpg' : format}`,
      mimeType: `image/${format}`,
    };
  }
}
