/*
 * Checks two factories that each return a function from an asset path to a promise of its text:
 * one fetches the path below a base URL, the other looks it up in a record held in memory. Both
 * must reject a missing path with the same error class, so that callers can handle either reader
 * alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetReadError, memoryAssetReader } from '../src/platform/asset-reader';
import { webAssetReader } from '../src/platform/web-asset-reader';

// Puts the real fetch back after each test, so that a stub cannot leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('webAssetReader', () => {
  // The base and the path must meet in exactly one slash: '/' with '/assets/…' does not double it,
  // '/app' gains one, and './' stays relative.
  it.each([
    ['/', 'assets/s8v2/manifest.json', '/assets/s8v2/manifest.json'],
    ['/', '/assets/s8v2/manifest.json', '/assets/s8v2/manifest.json'],
    ['/app', 'assets/s8v2/manifest.json', '/app/assets/s8v2/manifest.json'],
    ['./', 'assets/s8v2/manifest.json', './assets/s8v2/manifest.json'],
  ])('with base %j fetches %j at %j', async (base, path, url) => {
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(webAssetReader(base)(path)).resolves.toBe('{}');
    expect(fetch).toHaveBeenCalledWith(url);
  });

  it('rejects with an AssetReadError for a missing asset', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(webAssetReader('/')('assets/none.json')).rejects.toThrow(AssetReadError);
  });

  it('rejects with an AssetReadError when the fetch fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network'))));
    // The pattern does not match the TypeError's own text, 'network', so passing the raw failure
    // through would fail here.
    await expect(webAssetReader('/')('assets/none.json')).rejects.toThrow(/could not be read/);
  });
});

describe('memoryAssetReader', () => {
  it('reads the texts it holds and rejects other paths', async () => {
    const read = memoryAssetReader({ 'a.json': '1' });
    await expect(read('a.json')).resolves.toBe('1');
    await expect(read('b.json')).rejects.toThrow(AssetReadError);
    // Object literals inherit toString, so a plain key lookup would find a function here; a path
    // counts only if the record itself holds it.
    await expect(read('toString')).rejects.toThrow(AssetReadError);
  });
});
