/** What the gallery answers for one save; `errorMessage` is the text to show when it failed. */
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage: string | null;
}

/** The device's photo gallery. */
export interface PhotoGallery {
  /**
   * Asks for the storage permission where saving needs one (Android 9 and earlier, once granted never
   * again); answers true at once everywhere else. Ask before making the picture: a refusal ends the save.
   */
  ensureSavePermission(): Promise<boolean>;
  /**
   * Saves PNG bytes as a picture under the name (a file name already made safe; ".png" may be given or
   * left out). Failures are answered, not thrown.
   */
  savePicture(bytes: Uint8Array, pictureName: string): Promise<GallerySaveResult>;
}

/** The name without its ".png", if it has one. */
export function pictureBaseName(pictureName: string): string {
  return pictureName.replace(/\.png$/i, '');
}

/**
 * Whether saving to the gallery needs the storage permission: on Android up to 9 (API level 28) only;
 * from Android 10 an app adds pictures to the shared collection without it, and iOS asks by itself.
 * An Android version that cannot be told asks, since a missing permission would fail the save.
 */
export function needsStoragePermission(platform: string, androidMajorVersion: number | null): boolean {
  if (platform !== 'android') return false;
  return androidMajorVersion === null || androidMajorVersion <= 9;
}

/**
 * The Android major version that the web view's user agent reports ("Android 9; ..."), or none. Browsers
 * that shorten the user agent report "Android 10" for every later version, which keeps the rule above.
 */
export function androidMajorVersionOf(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** Keeps every saved picture, for tests; `permissionGranted` and `nextResult` are what a test sets. */
export class MemoryPhotoGallery implements PhotoGallery {
  readonly saved: { bytes: Uint8Array; pictureName: string }[] = [];
  permissionRequests = 0;
  permissionGranted = true;
  nextResult: GallerySaveResult = { isSuccess: true, errorMessage: null };

  async ensureSavePermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async savePicture(bytes: Uint8Array, pictureName: string): Promise<GallerySaveResult> {
    if (this.nextResult.isSuccess) this.saved.push({ bytes, pictureName });
    return this.nextResult;
  }
}
