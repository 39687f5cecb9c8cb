import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetReadError, type AssetReader } from '../../src/platform/asset-reader';

/** The folder the app serves its assets from. */
// Not `new URL(..., import.meta.url)`: for DOM tests (happy-dom) Vite rewrites that into a web address.
export const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public/');

/** Reads an asset from `public/`, as the app's web reader fetches it. */
export const publicAssetReader: AssetReader = async (path) => {
  try {
    return await readFile(PUBLIC_DIR + path, 'utf8');
  } catch (error) {
    throw new AssetReadError(path, String(error));
  }
};
