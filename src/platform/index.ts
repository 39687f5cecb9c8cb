import { Capacitor } from '@capacitor/core';
import { MemoryAnalyticsService, type AnalyticsService } from './analytics';
import { CapacitorAnalyticsService } from './analytics-capacitor';
import { LoggingAnalyticsService } from './analytics-web';
import { type Files, MemoryFiles } from './files';
import { CapacitorFiles } from './files-native';
import { MemoryPagePicture, type PagePicture } from './page-picture';
import { WebPagePicture } from './page-picture-web';
import { MemoryPushService, type PushService } from './push';
import { CapacitorPushService } from './push-capacitor';
import { LoggingPushService } from './push-web';
import { MemorySaveFileDialog, type SaveFileDialog } from './save-file';
import { ShareSaveFileDialog } from './save-file-native';
import { WebSaveFileDialog } from './save-file-web';
import { capacitorFacilities, type LibraryFacilities, type MemoryLibraryFacilities, memoryFacilities, webFacilities } from './library-facilities';

/** The platform facilities the app's code reaches, one entry each. */
export interface Platform extends LibraryFacilities {
  files: Files;
  saveFile: SaveFileDialog;
  pagePicture: PagePicture;
  /** The push-notification and analytics services; `Global` holds them from start-up on. */
  push: PushService;
  analytics: AnalyticsService;
}

/** The memory facilities of tests, by their own types so that a test can steer them and read them back. */
export interface MemoryPlatform extends MemoryLibraryFacilities {
  files: MemoryFiles;
  saveFile: MemorySaveFileDialog;
  pagePicture: MemoryPagePicture;
  push: MemoryPushService;
  analytics: MemoryAnalyticsService;
}

function nativePlatform(): Platform {
  return {
    files: new CapacitorFiles(),
    saveFile: new ShareSaveFileDialog(),
    // The app's WebView draws the picture as a browser does.
    pagePicture: new WebPagePicture(import.meta.env.BASE_URL),
    push: new CapacitorPushService(),
    analytics: new CapacitorAnalyticsService(),
    ...capacitorFacilities(),
  };
}

function webPlatform(): Platform {
  return {
    files: new MemoryFiles(),
    // Reads the file from whatever store is in place at the time of the save.
    saveFile: new WebSaveFileDialog(() => platform.files),
    pagePicture: new WebPagePicture(import.meta.env.BASE_URL),
    // No vendor SDK runs in a browser: the calls are printed.
    push: new LoggingPushService(),
    analytics: new LoggingAnalyticsService(),
    ...webFacilities(),
  };
}

function memoryPlatform(): MemoryPlatform {
  const files = new MemoryFiles();
  return {
    files,
    saveFile: new MemorySaveFileDialog(files),
    pagePicture: new MemoryPagePicture(),
    push: new MemoryPushService(),
    analytics: new MemoryAnalyticsService(),
    ...memoryFacilities(),
  };
}

// Outside a browser (Node, where the tests run) the memory facilities stand in.
const startUp: () => Platform = Capacitor.isNativePlatform() ? nativePlatform : typeof window === 'undefined' ? memoryPlatform : webPlatform;

/** The facilities in use: chosen at start by the platform the app runs on; tests put others in place. */
export const platform: Platform = startUp();

/** Puts the given facilities in place; answers a function that puts back the ones they replaced. */
export function setPlatform(overrides: Partial<Platform>): () => void {
  const replaced: Partial<Platform> = {};
  for (const key of Object.keys(overrides) as (keyof Platform)[]) Object.assign(replaced, { [key]: platform[key] });
  Object.assign(platform, overrides);
  return () => Object.assign(platform, replaced);
}

/** For tests: fresh memory facilities throughout; answers them. */
export function setMemoryPlatform(): MemoryPlatform {
  const made = memoryPlatform();
  Object.assign(platform, made);
  return made;
}

/** Back to new facilities of the platform the app runs on. */
export function resetPlatform(): void {
  Object.assign(platform, startUp());
}
