import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's icon folder, served as assets/icon/. */
export const iconFolder = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/icon');

/** Every SVG icon of the folder by the name `AppIcon` takes: its path without ".svg" ("barline/horizontal/thin"). */
export function iconNames(folder = iconFolder): string[] {
  const walk = (at: string): string[] =>
    readdirSync(at, { withFileTypes: true }).flatMap((entry) => {
      const path = join(at, entry.name);
      if (entry.isDirectory()) return walk(path);
      return entry.name.endsWith('.svg') ? [relative(folder, path).split('\\').join('/').slice(0, -'.svg'.length)] : [];
    });
  return walk(folder).sort();
}
