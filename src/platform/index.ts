import { Capacitor } from '@capacitor/core';
import { type Files, MemoryFiles } from './files';
import { CapacitorFiles } from './files-native';
import { MemoryPhotoGallery, type PhotoGallery } from './gallery';
import { CapacitorPhotoGallery } from './gallery-capacitor';
import { WebPhotoGallery } from './gallery-web';
import { MemoryPagePicture, type PagePicture } from './page-picture';
import { WebPagePicture } from './page-picture-web';
import { MemorySaveFileDialog, type SaveFileDialog } from './save-file';
import { ShareSaveFileDialog } from './save-file-native';
import { WebSaveFileDialog } from './save-file-web';
import { MemoryPictureSharing, type PictureSharing } from './share';
import { CapacitorPictureSharing } from './share-capacitor';
import { WebPictureSharing } from './share-web';

/** The platform facilities the app's code reaches, one entry each. */
export interface Platform {
  files: Files;
  saveFile: SaveFileDialog;
  pagePicture: PagePicture;
  /** The share sheet for a picture file. */
  share: PictureSharing;
  /** The photo gallery, with the storage permission where saving needs it. */
  gallery: PhotoGallery;
}

/** The memory facilities of tests, by their own types so that a test can steer them and read them back. */
export interface MemoryPlatform extends Platform {
  files: MemoryFiles;
  saveFile: MemorySaveFileDialog;
  pagePicture: MemoryPagePicture;
  share: MemoryPictureSharing;
  gallery: MemoryPhotoGallery;
}

/** How one platform makes each facility; a maker sees the facilities made before it, in table order. */
type Makers<P extends Platform> = { [K in keyof P]: (made: P) => P[K] };

const native: Makers<Platform> = {
  files: () => new CapacitorFiles(),
  saveFile: () => new ShareSaveFileDialog(),
  // The app's WebView draws the picture as a browser does.
  pagePicture: () => new WebPagePicture(import.meta.env.BASE_URL),
  share: () => new CapacitorPictureSharing(),
  gallery: () => new CapacitorPhotoGallery(),
};

const web: Makers<Platform> = {
  files: () => new MemoryFiles(),
  // Reads the file from whatever store is in place at the time of the save.
  saveFile: () => new WebSaveFileDialog(() => platform.files),
  pagePicture: () => new WebPagePicture(import.meta.env.BASE_URL),
  share: () => new WebPictureSharing(),
  gallery: () => new WebPhotoGallery(),
};

const memory: Makers<MemoryPlatform> = {
  files: () => new MemoryFiles(),
  saveFile: (made) => new MemorySaveFileDialog(made.files),
  pagePicture: () => new MemoryPagePicture(),
  share: () => new MemoryPictureSharing(),
  gallery: () => new MemoryPhotoGallery(),
};

function make<P extends Platform>(makers: Makers<P>): P {
  const made = {} as P;
  for (const key of Object.keys(makers) as (keyof P)[]) made[key] = makers[key](made);
  return made;
}

const startUp = Capacitor.isNativePlatform() ? native : web;

/** The facilities in use: chosen at start by the platform the app runs on; tests put others in place. */
export const platform: Platform = make(startUp);

/** Puts the given facilities in place; answers a function that puts back the ones they replaced. */
export function setPlatform(overrides: Partial<Platform>): () => void {
  const replaced: Partial<Platform> = {};
  for (const key of Object.keys(overrides) as (keyof Platform)[]) Object.assign(replaced, { [key]: platform[key] });
  Object.assign(platform, overrides);
  return () => Object.assign(platform, replaced);
}

/** For tests: fresh memory facilities throughout; answers them. */
export function setMemoryPlatform(): MemoryPlatform {
  const made = make(memory);
  Object.assign(platform, made);
  return made;
}

/** Back to new facilities of the platform the app runs on. */
export function resetPlatform(): void {
  Object.assign(platform, make(startUp));
}
