/*
 * Drives the picture cache with fetches that finish only when the test answers them and with
 * object URLs that are counted. A view acquires a picture by URL and releases it when it lets go;
 * the cache may revoke an object URL only once no view holds it. Controlling the moment of each
 * answer lets the tests release, evict or forget a picture while its load is still pending.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceImage } from '../src/parts/image-sources';
import { ServiceImageCache } from '../src/parts/service-image-cache';

/** Answers each fetch when the test says so; object URLs are numbered and their revocations kept. */
function fakes() {
  const fetched: string[] = [];
  const waiting = new Map<string, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();
  const live = new Set<string>();
  const revoked: string[] = [];
  let made = 0;
  const cache = (capacity: number) =>
    new ServiceImageCache(
      capacity,
      (image) =>
        new Promise<Blob>((resolve, reject) => {
          fetched.push(image.url);
          // Keyed by URL, so one pending request per picture can be answered at a time.
          waiting.set(image.url, { resolve, reject });
        }),
      {
        create: () => {
          // Numbers follow the order in which URLs are created, not the order of the requests.
          const url = `blob:${++made}`;
          live.add(url);
          return url;
        },
        revoke: (url) => {
          live.delete(url);
          revoked.push(url);
        },
      },
    );
  // Fails if nothing is pending for the URL, so each answer also proves that a fetch was made. The
  // zero timeout lets the promise callbacks inside the cache run before the test looks at the
  // outcome.
  const answer = async (url: string, error?: Error) => {
    const pending = waiting.get(url)!;
    waiting.delete(url);
    if (error) pending.reject(error);
    else pending.resolve(new Blob(['png']));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { cache, fetched, answer, live, revoked };
}

/**
 * Builds a new object on each call, so the cache has to match pictures by URL and not by identity.
 */
const picture = (url: string): ServiceImage => ({ url, headers: { Authorization: 'Bearer t' } });

describe('the picture cache', () => {
  it('asks once for a picture that several views show, before and after it has loaded', async () => {
    const { cache, fetched, answer } = fakes();
    const images = cache(4);
    const first = images.acquire(picture('a'));
    // Acquired before the answer, so it must join the pending load instead of starting another.
    const second = images.acquire(picture('a'));
    await answer('a');
    expect(await first).toBe('blob:1');
    expect(await second).toBe('blob:1');
    expect(await images.acquire(picture('a'))).toBe('blob:1');
    expect(images.peek('a')).toBe('blob:1');
    expect(fetched).toEqual(['a']);
  });

  it('drops the least recently used pictures no view shows once over capacity, revoking their URLs', async () => {
    const { cache, answer, live, revoked } = fakes();
    const images = cache(2);
    const show = async (url: string) => {
      const loaded = images.acquire(picture(url));
      // A picture already loaded starts no fetch, and answering it would fail.
      if (images.peek(url) === null) await answer(url);
      return loaded;
    };
    await show('a');
    await show('b');
    images.release('a');
    images.release('b');
    // "a" shown again: "b" is now the one used longest ago.
    await show('a');
    images.release('a');
    await show('c');
    // Showing "c" makes three pictures for a capacity of two. "a" was used after "b", so "b", the
    // second URL made, goes.
    expect(revoked).toEqual(['blob:2']);
    expect([images.peek('a'), images.peek('b'), images.peek('c')]).toEqual(['blob:1', null, 'blob:3']);
    expect([...live].sort()).toEqual(['blob:1', 'blob:3']);
  });

  it('never drops a picture that a view shows, whatever the capacity', async () => {
    const { cache, answer, revoked } = fakes();
    const images = cache(1);
    for (const url of ['a', 'b', 'c']) {
      const loaded = images.acquire(picture(url));
      await answer(url);
      await loaded;
    }
    expect(images.size).toBe(3);
    expect(revoked).toEqual([]);
    // Three pictures stand against a capacity of one, and "b" is the only one no view holds, so
    // its release drops it at once.
    images.release('b');
    expect(revoked).toEqual(['blob:2']);
  });

  it('keeps nothing of a picture that failed, so that the next view asks again', async () => {
    const { cache, fetched, answer } = fakes();
    const images = cache(4);
    // The handler is attached before the rejection happens, so the error becomes a value and no
    // rejection goes unhandled.
    const failed = images.acquire(picture('a')).catch((error: unknown) => error);
    await answer('a', new Error('status 500'));
    expect(String(await failed)).toBe('Error: status 500');
    images.release('a');
    const again = images.acquire(picture('a'));
    await answer('a');
    expect(await again).toBe('blob:1');
    expect(fetched).toEqual(['a', 'a']);
  });

  it('revokes a picture that was evicted while it was still loading', async () => {
    const { cache, answer, live } = fakes();
    const images = cache(1);
    void images.acquire(picture('a'));
    images.release('a');
    const b = images.acquire(picture('b'));
    // "a" was acquired once and already released, so this extra release has nothing to let go of
    // and must do no harm.
    images.release('a');
    await answer('a');
    await answer('b');
    await b;
    // Compares with peek instead of a fixed number, since the number depends on whether the late
    // answer for "a" was given a URL first.
    expect([...live]).toEqual([images.peek('b')]);
  });

  it('asks again for a forgotten picture; a view that shows it keeps it until it lets go', async () => {
    const { cache, fetched, answer, revoked } = fakes();
    const images = cache(4);
    const shown = images.acquire(picture('a'));
    await answer('a');
    expect(await shown).toBe('blob:1');
    // Forgetting hides the picture from peek at once, but its URL stays valid for the view still
    // showing it.
    images.forget('a');
    expect(revoked).toEqual([]);
    expect(images.peek('a')).toBeNull();
    const again = images.acquire(picture('a'));
    await answer('a');
    expect(await again).toBe('blob:2');
    images.release('a');
    // Two holds exist under the same URL: the old blob:1 and the new blob:2. One release ends the
    // older.
    expect(revoked).toEqual(['blob:1']);
    expect(fetched).toEqual(['a', 'a']);
    images.forget('a');
    // blob:2 is still held by the second view, so forgetting it revokes nothing yet.
    expect(revoked).toEqual(['blob:1']);
  });
});
