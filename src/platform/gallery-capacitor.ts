import { Capacitor, type PermissionState } from '@capacitor/core';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { bytesToBase64 } from './bytes';
import {
  androidMajorVersionOf,
  needsStoragePermission,
  pictureBaseName,
  type GallerySaveResult,
  type PhotoGallery,
} from './gallery';
import { errorMessageOf } from './plugin-errors';

/**
 * The permission calls every Capacitor plug-in answers; the media plug-in declares its Android storage
 * permission under the alias "publicStorage" but leaves these calls out of its typings.
 */
interface PermissionCalls {
  checkPermissions(): Promise<Partial<Record<string, PermissionState>>>;
  requestPermissions(options: { permissions: string[] }): Promise<Partial<Record<string, PermissionState>>>;
}

export type MediaWithPermissions = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'> & PermissionCalls;

/** The album the pictures go to on Android, where the plug-in needs one; iOS saves to the camera roll. */
export const galleryAlbumName = 'Tovem';

const storagePermission = 'publicStorage';

/**
 * The photo gallery of the packaged app, through the media plug-in. The picture travels as a PNG data
 * URL, which the plug-in writes to its own cache file, so nothing of ours is left behind.
 *
 * Android 9 and earlier need WRITE_EXTERNAL_STORAGE, declared in AndroidManifest.xml as
 * `<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />`
 * (with READ_EXTERNAL_STORAGE likewise); iOS needs NSPhotoLibraryAddUsageDescription in Info.plist.
 */
export class CapacitorPhotoGallery implements PhotoGallery {
  constructor(
    private readonly media: MediaWithPermissions = Media as MediaPlugin & PermissionCalls,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly userAgent: string = navigator.userAgent,
  ) {}

  async ensureSavePermission(): Promise<boolean> {
    if (!needsStoragePermission(this.platform, androidMajorVersionOf(this.userAgent))) return true;
    if ((await this.media.checkPermissions())[storagePermission] === 'granted') return true;
    const answer = await this.media.requestPermissions({ permissions: [storagePermission] });
    return answer[storagePermission] === 'granted';
  }

  async savePicture(bytes: Uint8Array, pictureName: string): Promise<GallerySaveResult> {
    try {
      const path = `data:image/png;base64,${bytesToBase64(bytes)}`;
      if (this.platform === 'android') {
        // The plug-in adds the extension of the file it was given to `fileName` itself.
        await this.media.savePhoto({ path, albumIdentifier: await this.androidAlbum(), fileName: pictureBaseName(pictureName) });
      } else {
        await this.media.savePhoto({ path });
      }
      return { isSuccess: true, errorMessage: null };
    } catch (error) {
      return { isSuccess: false, errorMessage: errorMessageOf(error) };
    }
  }

  /** The identifier of our album, made on the first save. */
  private async androidAlbum(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((album) => album.name === galleryAlbumName);
    let album = await find();
    if (!album) {
      await this.media.createAlbum({ name: galleryAlbumName });
      album = await find();
    }
    if (!album) throw new Error(`the album "${galleryAlbumName}" could not be made`);
    return album.identifier;
  }
}
