import { useEffect, useState } from 'react';
import type { ServiceImage } from './image-sources';
import { serviceImages, type ServiceImageCache } from './service-image-cache';
import { whileShown } from './while-shown';

/**
 * The object URL to show a picture of the service from, or none while it loads, when it cannot be
 * loaded, and for no picture at all (the caller shows its placeholder). Follows its argument: a view
 * given another picture never shows the one before while the new one loads.
 */
export function useServiceImage(image: ServiceImage | null, cache: ServiceImageCache = serviceImages): string | null {
  const url = image?.url ?? null;
  // A key of the headers, so that a new snapshot of the same picture is not a new load.
  const headersKey = image === null ? '' : JSON.stringify(image.headers);
  const [shown, setShown] = useState<{ url: string; objectUrl: string } | null>(null);

  useEffect(() => {
    if (url === null) return;
    // On a failure the placeholder stays; the failure is the app's to count, as any view's.
    const stop = whileShown(cache.acquire({ url, headers: JSON.parse(headersKey) as Record<string, string> }), (objectUrl) => setShown({ url, objectUrl }));
    return () => {
      stop();
      cache.release(url);
    };
  }, [cache, url, headersKey]);

  if (url === null) return null;
  if (shown !== null && shown.url === url) return shown.objectUrl;
  // Loaded for another view already: shown at once, without the placeholder's flash.
  return cache.peek(url);
}
