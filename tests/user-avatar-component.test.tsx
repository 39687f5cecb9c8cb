// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceImage } from '../src/parts/image-sources';
import { UserAvatar } from '../src/parts/user-avatar';
import { mountPerTest } from './support/dom';

/** Each user's avatar lookup waits until the test answers it. */
const lookups = new Map<string, (image: ServiceImage | null) => void>();

// Vitest hoists this call above the imports, so the component gets the replacement. The factory
// may name lookups because the map is touched only when userAvatarImage is called, after the
// module has been set up.
vi.mock('../src/parts/user-public-info', () => ({
  userAvatarImage: (userId: string) => new Promise<ServiceImage | null>((resolve) => lookups.set(userId, resolve)),
}));

const mount = mountPerTest();
const fetched: string[] = [];

beforeEach(() => {
  // Both collections live at module level and would otherwise carry lookups and addresses over
  // into the next test.
  lookups.clear();
  fetched.length = 0;
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(new Blob([`png of ${url}`]));
  });
  // Each call yields a different address, so that a test can tell the second picture from the
  // first.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random().toString(36).slice(2)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => vi.unstubAllGlobals());

const picture = (userId: string): ServiceImage => ({ url: `https://service.test/user/${userId}/avatar?path=p-${userId}`, headers: { Authorization: 'Bearer t' } });

async function answer(userId: string, image: ServiceImage | null): Promise<void> {
  await act(async () => {
    // The component must have asked for this user already, otherwise there is no resolver and the
    // call throws. The 10 ms after it let the fetch and the blob finish.
    lookups.get(userId)!(image);
    await vi.advanceTimersByTimeAsync(10);
  });
}

function shown(): string | null {
  // Null stands for no picture element, which is the state in which the icon is expected.
  return mount.container.querySelector('.user-avatar img')?.getAttribute('src') ?? null;
}

describe('the avatar of a score author', () => {
  it("shows the author's picture, and for a row given another author the icon until that one's arrives", async () => {
    mount.render(<UserAvatar userId="u1" />);
    expect(shown()).toBeNull();
    expect(mount.container.querySelector('.app-icon[data-icon="avatar"]')).not.toBeNull();
    await answer('u1', picture('u1'));
    const first = shown();
    expect(first).toMatch(/^blob:/);

    mount.render(<UserAvatar userId="u2" />);
    // The first author's picture must go as soon as the row changes hands, before the second
    // lookup is answered.
    expect(shown()).toBeNull();
    await answer('u2', picture('u2'));
    expect(shown()).toMatch(/^blob:/);
    expect(shown()).not.toBe(first);
    expect(fetched).toEqual([picture('u1').url, picture('u2').url]);
  });

  it("never shows an earlier author's picture that arrives after the row moved on", async () => {
    mount.render(<UserAvatar userId="u1" />);
    mount.render(<UserAvatar userId="u2" />);
    // The late answer belongs to a row now showing u2. The empty fetched list at the end shows
    // that the picture of u1 is not even downloaded.
    await answer('u1', picture('u1'));
    expect(shown()).toBeNull();
    await answer('u2', null);
    // An author without a picture keeps the icon.
    expect(shown()).toBeNull();
    expect(mount.container.querySelector('.user-avatar')?.getAttribute('data-user-id')).toBe('u2');
    expect(fetched).toEqual([]);
  });
});
