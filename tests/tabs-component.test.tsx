// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/commons/global';
import { decodeFilePath } from '../src/commons/score-routes';
import TabsPage from '../src/pages/tabs';
import { type MemoryPlatform, resetPlatform, setMemoryPlatform } from '../src/platform';
import { MemoryPreferencesBackend } from '../src/platform/preferences';
import { MemoryRouter } from '../src/platform/router';
import { mountPerTest } from './support/dom';

const mount = mountPerTest();
let facilities: MemoryPlatform;
let router: MemoryRouter;
let preferences: MemoryPreferencesBackend;

beforeEach(async () => {
  facilities = setMemoryPlatform();
  preferences = new MemoryPreferencesBackend();
  // Runs before saveBool so that the flag set next goes into this test's own fresh backend.
  await Global.init('web', preferences);
  // The prompt has been shown before: these tests are about the handed-over file.
  await Global.saveBool('privacyPresented');
  Global.online = false;
  Global.router = router = new MemoryRouter();
});

afterEach(() => resetPlatform());

function openedFiles(): string[] {
  // Routes are relative, so URL needs a base, and any base will do. The query parser undoes the
  // percent-encoding, then decodeFilePath undoes the inner encoding of the path.
  return router.navigations.map(({ path }) => decodeFilePath(new URL(path, 'http://app.test').searchParams.get('path')!));
}

async function settle(): Promise<void> {
  // Needs fake timers to be active. The wrapping act applies the React updates set off by resolved
  // promises before the caller's assertions run.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe('the tabs screen and the files the system hands over', () => {
  it('opens a handed-over file at start, once though a resume overlaps the start, and again on a later resume', async () => {
    const channel = facilities.openFileChannel;
    channel.pendingPath = '/sdcard/尺八 本曲.tvx';
    mount.render(<TabsPage />);
    // Fired before anything has settled, so the resume meets the request of the start still in
    // progress.
    act(() => facilities.lifecycle.resume());
    await settle();
    expect(openedFiles()).toEqual(['/sdcard/尺八 本曲.tvx']);
    expect(router.navigations[0].path).toMatch(/^\/score\/local\?mode=view&path=/);

    channel.pendingPath = '/sdcard/again.tvx';
    act(() => facilities.lifecycle.resume());
    await settle();
    // The router keeps its navigations for the whole test, so the first file is still listed in
    // front of the new one.
    expect(openedFiles()).toEqual(['/sdcard/尺八 本曲.tvx', '/sdcard/again.tvx']);
  });

  it('stops listening for resumes when the screen goes', async () => {
    mount.render(<TabsPage />);
    await settle();
    expect(facilities.lifecycle.subscriberCount).toBe(1);
    // Rendering a plain element in place of the page unmounts it, which runs its cleanup.
    mount.render(<div />);
    expect(facilities.lifecycle.subscriberCount).toBe(0);
  });
});

describe('the privacy prompt of the tabs screen', () => {
  it('is cancelled with its screen: a screen gone within the second shows nothing and stores nothing', async () => {
    await preferences.remove('pref.local.privacyPresented');
    // The shared setup has already stored the flag, so it is removed and Global is initialised
    // again from the backend without it.
    await Global.init('web', preferences);
    mount.render(<TabsPage />);
    await settle();
    mount.render(<div />);
    await act(async () => {
      // With the 20 ms of settle this reaches 1520 ms, well past the one-second delay, so a timer
      // left running would have fired.
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(preferences.entries.has('pref.local.privacyPresented')).toBe(false);
  });
});
