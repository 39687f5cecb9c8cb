/*
 * Builds three interchangeable sets of facilities, for the browser, the packaged app and memory,
 * behind one shared interface. The platform index picks a builder at start and spreads its result
 * last into the `platform` object, so a key used in both places would take its value from here.
 * The builders keep no reference to what they make: state such as a pending file or a queued pick
 * lives in the instances, and building a new set starts that state afresh.
 */
import { WebAppLifecycle, MemoryAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { CapacitorAppLifecycle } from './app-lifecycle-capacitor';
import { MemoryAvatarPictureSource, type AvatarPictureSource } from './avatar-picture';
import { CapacitorAvatarPictureSource } from './avatar-picture-capacitor';
import { WebAvatarPictureSource } from './avatar-picture-web';
import { MemoryBackNavigation, type BackNavigation } from './back-navigation';
import { CapacitorBackNavigation } from './back-navigation-capacitor';
import { WebBackNavigation } from './back-navigation-web';
import { MemoryPhotoGallery, type PhotoGallery } from './gallery';
import { CapacitorPhotoGallery } from './gallery-capacitor';
import { WebPhotoGallery } from './gallery-web';
import { MemoryOpenFileChannel, WebOpenFileChannel, type OpenFileChannel } from './open-file-channel';
import { CapacitorOpenFileChannel } from './open-file-channel-capacitor';
import { MemoryOpenFilePicker, type OpenFilePicker } from './open-file-picker';
import { CapacitorOpenFilePicker } from './open-file-picker-capacitor';
import { WebOpenFilePicker } from './open-file-picker-web';
import { MemoryScreenOrientationLock, WebScreenOrientationLock, type ScreenOrientationLock } from './screen-orientation';
import { CapacitorScreenOrientationLock } from './screen-orientation-capacitor';
import { MemoryPictureSharing, type PictureSharing } from './share';
import { CapacitorPictureSharing } from './share-capacitor';
import { WebPictureSharing } from './share-web';
import { MemoryUrlLauncher, WebUrlLauncher, type UrlLauncher } from './url-launcher';
import { CapacitorUrlLauncher } from './url-launcher-capacitor';

/** The facilities of the score library, the drawer and start-up, one set per platform. */
export interface LibraryFacilities {
  share: PictureSharing;
  gallery: PhotoGallery;
  openFilePicker: OpenFilePicker;
  /**
   * Ask, open, then clear: in the packaged app, if A was answered and B arrives before the clear,
   * B stays pending.
   */
  openFileChannel: OpenFileChannel;
  lifecycle: AppLifecycle;
  back: BackNavigation;
  orientation: ScreenOrientationLock;
  avatarPictures: AvatarPictureSource;
  urlLauncher: UrlLauncher;
}

/** The memory set, typed as its classes so that a test can set answers and read what was asked. */
export interface MemoryLibraryFacilities extends LibraryFacilities {
  share: MemoryPictureSharing;
  /**
   * With `permissionGranted` false the permission request is still counted; a failing `nextResult`
   * is answered without adding to `saved`.
   */
  gallery: MemoryPhotoGallery;
  /**
   * With one file queued, the first pick answers it, the second answers null, and `picks` is then
   * 2.
   */
  openFilePicker: MemoryOpenFilePicker;
  openFileChannel: MemoryOpenFileChannel;
  lifecycle: MemoryAppLifecycle;
  back: MemoryBackNavigation;
  orientation: MemoryScreenOrientationLock;
  avatarPictures: MemoryAvatarPictureSource;
  urlLauncher: MemoryUrlLauncher;
}

/**
 * Needs a `window`: the gallery and the file picker take `window.document` as their default while
 * being constructed, so the start-up choice turns to the memory set where there is none.
 */
export function webFacilities(): LibraryFacilities {
  return {
    share: new WebPictureSharing(),
    gallery: new WebPhotoGallery(),
    openFilePicker: new WebOpenFilePicker(),
    openFileChannel: new WebOpenFileChannel(),
    lifecycle: new WebAppLifecycle(),
    back: new WebBackNavigation(),
    orientation: new WebScreenOrientationLock(),
    avatarPictures: new WebAvatarPictureSource(),
    urlLauncher: new WebUrlLauncher(),
  };
}

/** Made once at start: the open-file channel listens for hand-overs from then on. */
export function capacitorFacilities(): LibraryFacilities {
  // The gallery reads the platform name and user agent during construction, and its permission
  // rule uses those values from then on.
  return {
    share: new CapacitorPictureSharing(),
    gallery: new CapacitorPhotoGallery(),
    openFilePicker: new CapacitorOpenFilePicker(),
    openFileChannel: new CapacitorOpenFileChannel(),
    lifecycle: new CapacitorAppLifecycle(),
    back: new CapacitorBackNavigation(),
    orientation: new CapacitorScreenOrientationLock(),
    avatarPictures: new CapacitorAvatarPictureSource(),
    urlLauncher: new CapacitorUrlLauncher(),
  };
}

/**
 * New instances on every call keep one test's queues and records out of the next.
 */
export function memoryFacilities(): MemoryLibraryFacilities {
  return {
    share: new MemoryPictureSharing(),
    gallery: new MemoryPhotoGallery(),
    openFilePicker: new MemoryOpenFilePicker(),
    openFileChannel: new MemoryOpenFileChannel(),
    lifecycle: new MemoryAppLifecycle(),
    back: new MemoryBackNavigation(),
    orientation: new MemoryScreenOrientationLock(),
    avatarPictures: new MemoryAvatarPictureSource(),
    urlLauncher: new MemoryUrlLauncher(),
  };
}
