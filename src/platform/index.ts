import { Capacitor } from '@capacitor/core';
import { type Files, MemoryFiles } from './files';
import { CapacitorFiles } from './files-native';
import { MemorySaveFileDialog, type SaveFileDialog } from './save-file';
import { ShareSaveFileDialog } from './save-file-native';
import { WebSaveFileDialog } from './save-file-web';

/** The platform facilities the app's code reaches, one entry each. */
export interface Platform {
  files: Files;
  saveFile: SaveFileDialog;
}

type Makers = { [K in keyof Platform]: () => Platform[K] };

// One row per facility: how the packaged app, the browser and tests make it.
const native: Makers = {
  files: () => new CapacitorFiles(),
  saveFile: () => new ShareSaveFileDialog(),
};

const web: Makers = {
  files: () => new MemoryFiles(),
  // Reads the file from whatever store is in place at the time of the save.
  saveFile: () => new WebSaveFileDialog(() => platform.files),
};

const memory: Makers = {
  files: () => new MemoryFiles(),
  saveFile: () => new MemorySaveFileDialog(platform.files),
};

function make(makers: Makers): Platform {
  const made = {} as Record<keyof Platform, unknown>;
  for (const key of Object.keys(makers) as (keyof Platform)[]) made[key] = makers[key]();
  return made as Platform;
}

const startUp: Makers = Capacitor.isNativePlatform() ? native : web;

/** The facilities in use: chosen at start by the platform the app runs on; tests put others in place. */
export const platform: Platform = make(startUp);

/** Puts the given facilities in place; answers a function that puts back the ones they replaced. */
export function setPlatform(overrides: Partial<Platform>): () => void {
  const replaced: Partial<Platform> = {};
  for (const key of Object.keys(overrides) as (keyof Platform)[]) {
    (replaced as Record<string, unknown>)[key] = platform[key];
  }
  Object.assign(platform, overrides);
  return () => Object.assign(platform, replaced);
}

/**
 * For tests: memory facilities throughout (memory ones made fresh, in table order, so that the save
 * dialog copies within the new files), with `overrides` in their place. Answers the facilities now in use.
 */
export function setMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  for (const key of Object.keys(memory) as (keyof Platform)[]) {
    (platform as unknown as Record<string, unknown>)[key] = overrides[key] ?? memory[key]();
  }
  return platform;
}

/** Back to the facilities chosen at start. */
export function resetPlatform(): void {
  Object.assign(platform, make(startUp));
}
