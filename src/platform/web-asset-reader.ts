import { AssetReadError, type AssetReader } from './asset-reader';

/**
 * The asset reader of the app: fetches the path under the base URL the app is served from (Vite's
 * `import.meta.env.BASE_URL`, "/" in development, the web view's origin inside Capacitor).
 */
export function webAssetReader(baseUrl: string): AssetReader {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return async (path) => {
    const url = base + path.replace(/^\/+/, '');
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new AssetReadError(path, String(error));
    }
    if (!response.ok) throw new AssetReadError(path, `HTTP ${response.status}`);
    return response.text();
  };
}
