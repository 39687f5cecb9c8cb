import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { AssetReadError, type AssetReader } from '../../src/platform/asset-reader';

/** The folder the app serves its assets from. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/** Reads an asset from `public/`, as the app's web reader fetches it. */
export const publicAssetReader: AssetReader = async (path) => {
  try {
    return await readFile(PUBLIC_DIR + path, 'utf8');
  } catch (error) {
    throw new AssetReadError(path, String(error));
  }
};
