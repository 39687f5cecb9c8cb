/**
 * Reads one text asset of the app (a file under `public/`, such as "assets/s8v2/manifest.json") by its
 * path relative to the app's base. Rejects when the asset cannot be read.
 */
export type AssetReader = (path: string) => Promise<string>;

/** The asset could not be read: missing, or the host refused it. */
export class AssetReadError extends Error {
  constructor(readonly path: string, detail: string) {
    super(`asset "${path}" could not be read: ${detail}`);
    this.name = 'AssetReadError';
  }
}

/** An asset reader over texts held in memory, keyed by path; for tests. */
export function memoryAssetReader(files: Readonly<Record<string, string>>): AssetReader {
  return (path) =>
    Object.prototype.hasOwnProperty.call(files, path)
      ? Promise.resolve(files[path])
      : Promise.reject(new AssetReadError(path, 'no such file'));
}
