import type { ServiceImage } from './image-sources';

/** Fetches a picture with its headers and answers its bytes; rejects on a failed or refused request. */
export type FetchImage = (image: ServiceImage) => Promise<Blob>;

/** Object URLs of picture bytes: made for a loaded picture, revoked when it leaves the cache. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

async function fetchWithHeaders(image: ServiceImage): Promise<Blob> {
  const response = await fetch(image.url, { headers: image.headers });
  if (!response.ok) throw new Error(`picture not loaded: status ${response.status}`);
  return response.blob();
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface Entry {
  /** The object URL once loaded; rejects when the picture could not be loaded. */
  readonly loaded: Promise<string>;
  objectUrl: string | null;
  /** The views showing it now; an entry in use is never evicted. */
  users: number;
}

/**
 * The pictures of the service that need the signed-in user's headers (avatars, page pictures), each
 * fetched once and shown from an object URL. Pictures no view shows any more are kept up to
 * `capacity` in all and then dropped oldest first, their object URLs revoked; a failed load is not
 * kept, so the next view asks again.
 */
export class ServiceImageCache {
  // In order of last use: the first entries are evicted first.
  private readonly entries = new Map<string, Entry>();
  // Forgotten while views still show them: their object URLs go when the last view lets go.
  private readonly retired = new Map<string, Entry>();

  constructor(
    private readonly capacity = 60,
    private readonly fetchImage: FetchImage = fetchWithHeaders,
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  /** The object URL of a picture already loaded, or none. */
  peek(url: string): string | null {
    return this.entries.get(url)?.objectUrl ?? null;
  }

  /**
   * A view starts showing the picture: answers its object URL once loaded. Each call is paired with
   * one `release` of the same address when the view stops showing it.
   */
  acquire(image: ServiceImage): Promise<string> {
    let entry = this.entries.get(image.url);
    if (entry === undefined) {
      entry = this.load(image);
    } else {
      // Most recently used: last to go.
      this.entries.delete(image.url);
      this.entries.set(image.url, entry);
    }
    entry.users++;
    this.evict();
    return entry.loaded;
  }

  release(url: string): void {
    const retired = this.retired.get(url);
    if (retired !== undefined) {
      retired.users--;
      if (retired.users > 0) return;
      this.retired.delete(url);
      if (retired.objectUrl !== null) this.objectUrls.revoke(retired.objectUrl);
      return;
    }
    const entry = this.entries.get(url);
    if (entry === undefined) return;
    entry.users = Math.max(0, entry.users - 1);
    this.evict();
  }

  /**
   * Drops a picture that is out of date (a replaced avatar): the next view of its address asks for it
   * again. Views that show it now keep it until they let go of it.
   */
  forget(url: string): void {
    const entry = this.entries.get(url);
    if (entry === undefined) return;
    this.entries.delete(url);
    if (entry.users > 0) this.retired.set(url, entry);
    else if (entry.objectUrl !== null) this.objectUrls.revoke(entry.objectUrl);
  }

  /** How many pictures are kept, loaded or loading. */
  get size(): number {
    return this.entries.size;
  }

  private load(image: ServiceImage): Entry {
    const entry: Entry = {
      loaded: this.fetchImage(image).then(
        (blob) => {
          const objectUrl = this.objectUrls.create(blob);
          // Evicted or replaced while loading: nobody can show it any more.
          if (this.entries.get(image.url) !== entry && this.retired.get(image.url) !== entry) this.objectUrls.revoke(objectUrl);
          else entry.objectUrl = objectUrl;
          return objectUrl;
        },
        (error: unknown) => {
          if (this.entries.get(image.url) === entry) this.entries.delete(image.url);
          throw error;
        },
      ),
      objectUrl: null,
      users: 0,
    };
    this.entries.set(image.url, entry);
    return entry;
  }

  private evict(): void {
    if (this.entries.size <= this.capacity) return;
    for (const [url, entry] of this.entries) {
      if (this.entries.size <= this.capacity) break;
      if (entry.users > 0) continue;
      this.entries.delete(url);
      if (entry.objectUrl !== null) this.objectUrls.revoke(entry.objectUrl);
    }
  }
}

/** The app's one cache of the service's pictures. */
export const serviceImages = new ServiceImageCache();
