/*
 * Exercises the two pieces of logic behind the tabs screen without rendering it: pulling in a file
 * handed over by the system, and showing the privacy prompt once. The open-file tests drive
 * OpenFileRequest against FakeHost, whose answers can be held back to make two pulls overlap, and
 * collect the opened routes in an array. The prompt tests run on fake time and share state through
 * Global, which must be initialised with a fresh preferences backend before a prompt starts.
 * Console output is captured for both groups, since the printed lines of the request are compared
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../src/commons/global';
import { decodeFilePath } from '../src/commons/score-routes';
import { OpenFileRequest, type OpenFileHost } from '../src/pages/tabs/open-file-request';
import { PrivacyPrompt, showPrivacyResult } from '../src/pages/tabs/privacy-prompt';
import { MemoryPreferencesBackend } from '../src/platform/preferences';
import { MemoryRouter } from '../src/platform/router';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts console.log back, and the next line returns to real time, so the fake clock of the prompt
  // tests does not leak into tests that rely on vi.waitFor.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A host that holds one handed-over path until it is cleared; each answer waits for `answer()` when `manual`. */
class FakeHost implements OpenFileHost {
  path: string | null = null;
  /**
   * Counts every question, including those that are rejected or still waiting for an answer.
   */
  asked = 0;
  cleared = 0;
  failing = false;
  /**
   * Resolvers of the unanswered questions, oldest first.
   */
  private waiting: (() => void)[] = [];

  constructor(private readonly manual = false) {}

  getOpenFileUrl(): Promise<string | null> {
    this.asked++;
    if (this.failing) return Promise.reject(new Error('no host side'));
    if (!this.manual) return Promise.resolve(this.path);
    // The path is read when the answer is given, not when the question is asked. A path cleared in
    // between is therefore answered with null.
    return new Promise((resolve) => this.waiting.push(() => resolve(this.path)));
  }

  async clearOpenFileUrl(): Promise<void> {
    this.cleared++;
    this.path = null;
  }

  answer(): void {
    // Answers the oldest question only, and does nothing when none is waiting, so a test must be
    // sure the question has been asked first.
    this.waiting.shift()?.();
  }
}

function openedPaths(opened: string[]): string[] {
  return opened.map((route) => decodeFilePath(new URL(route, 'http://app.test').searchParams.get('path')!));
}

describe('the open-file request', () => {
  it('a host without a file: only "getOpenFileUrl" is printed, nothing opens, nothing is cleared', async () => {
    const host = new FakeHost();
    const opened: string[] = [];
    await new OpenFileRequest(host, (path) => opened.push(path)).pull();
    expect(opened).toEqual([]);
    expect(host.cleared).toBe(0);
    expect(log.mock.calls).toEqual([['getOpenFileUrl']]);
  });

  it('a handed-over file opens in the viewer, carried encoded, and is cleared', async () => {
    const host = new FakeHost();
    host.path = '/sdcard/Download/尺八 本曲.tvx';
    const opened: string[] = [];
    await new OpenFileRequest(host, (path) => opened.push(path)).pull();
    // The class leaves out "+", "/" and "=", so these Base64 characters must arrive
    // percent-encoded.
    expect(opened[0]).toMatch(/^\/score\/local\?mode=view&path=[A-Za-z0-9%]+$/);
    expect(openedPaths(opened)).toEqual(['/sdcard/Download/尺八 本曲.tvx']);
    expect(host.cleared).toBe(1);
    expect(log).toHaveBeenCalledWith('[PULLED-UP] open file: /sdcard/Download/尺八 本曲.tvx');
  });

  it('a start and a resume that overlap open the file once', async () => {
    const host = new FakeHost(true);
    host.path = '/a.tvx';
    const opened: string[] = [];
    const request = new OpenFileRequest(host, (path) => opened.push(path));
    const start = request.pull();
    const resume = request.pull();
    host.answer();
    // The second answer has to wait for the second question, otherwise answer() would find an
    // empty queue and the pulls would hang. By then the first round has cleared "/a.tvx", so the
    // second answer is null and opens nothing.
    await vi.waitFor(() => expect(host.asked).toBe(2));
    host.answer();
    await Promise.all([start, resume]);
    expect(openedPaths(opened)).toEqual(['/a.tvx']);
  });

  it('a file handed over while a request runs is opened by the request made meanwhile', async () => {
    const host = new FakeHost(true);
    host.path = '/first.tvx';
    const opened: string[] = [];
    const request = new OpenFileRequest(host, (path) => opened.push(path));
    const start = request.pull();
    host.answer();
    // The second path may be set only after the first has been cleared, because clearOpenFileUrl
    // would wipe it out as well.
    await vi.waitFor(() => expect(host.cleared).toBe(1));
    host.path = '/second.tvx';
    void request.pull();
    host.answer();
    await start;
    expect(openedPaths(opened)).toEqual(['/first.tvx', '/second.tvx']);
  });

  it('each later resume asks again, and a host still holding a path opens it again', async () => {
    const host = new FakeHost();
    const opened: string[] = [];
    const request = new OpenFileRequest(host, (path) => opened.push(path));
    host.path = '/b.tvx';
    await request.pull();
    // The first pull cleared the path, so it is set again. The same path opening twice shows that
    // the request does not filter out files it has opened before.
    host.path = '/b.tvx';
    await request.pull();
    expect(openedPaths(opened)).toEqual(['/b.tvx', '/b.tvx']);
  });

  it('a failing host rejects the request, and the next one asks again', async () => {
    const host = new FakeHost();
    host.failing = true;
    const request = new OpenFileRequest(host, () => {});
    await expect(request.pull()).rejects.toThrow('no host side');
    host.failing = false;
    await request.pull();
    // The rejected question counts as the first. A request that stayed marked as running after the
    // failure would leave this at 1.
    expect(host.asked).toBe(2);
  });
});

describe('the privacy prompt', () => {
  let preferences: MemoryPreferencesBackend;
  let router: MemoryRouter;

  beforeEach(async () => {
    // Must precede start(), so that the one-second delay is set on the fake clock.
    vi.useFakeTimers();
    preferences = new MemoryPreferencesBackend();
    await Global.init('android', preferences);
    router = new MemoryRouter();
    Global.router = router;
  });

  // The result of present decides only the navigation: showPrivacyResult leads to "/privacy", null
  // leads nowhere. The stored flag is the same in both cases.
  it.each([
    ['its action opens the privacy page', showPrivacyResult, ['/privacy']],
    ['dismissed by a tap outside: stored all the same, nothing opens', null, []],
  ])('shows one second after the start; %s', async (_case, result, navigations) => {
    const present = vi.fn(async () => result);
    new PrivacyPrompt(present).start();
    // 999 ms is the last moment without a prompt, and one more millisecond completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(present).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(present).toHaveBeenCalledTimes(1);
    expect(preferences.entries.get('pref.local.privacyPresented')).toBe('true');
    expect(router.stack).toEqual(navigations);

    // A new instance has no memory of the first one, so what holds it back is the stored flag.
    new PrivacyPrompt(present).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('a screen gone within the second shows nothing and stores nothing', async () => {
    const present = vi.fn(async () => null);
    const prompt = new PrivacyPrompt(present);
    prompt.start();
    await vi.advanceTimersByTimeAsync(500);
    // Disposed halfway, at 500 of 1000 ms. The advance that follows goes to 1500 ms, past the time
    // the prompt was due.
    prompt.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(present).not.toHaveBeenCalled();
    expect(preferences.entries.size).toBe(0);
  });

  it('only one prompt at a time, also from two tabs screens made one after the other', async () => {
    // Assigned only when present is called, so close may be used only after the first prompt has
    // come up.
    let close!: (result: number | null) => void;
    const present = vi.fn(() => new Promise<number | null>((resolve) => (close = resolve)));
    new PrivacyPrompt(present).start();
    await vi.advanceTimersByTimeAsync(1000);
    const second = new PrivacyPrompt(present);
    // The first prompt is still open here, as its promise is unresolved, so the second screen's
    // delay runs out without a further call.
    second.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(present).toHaveBeenCalledTimes(1);
    close(null);
    // Advancing by zero lets the promise callbacks of the closed prompt run before the second
    // screen tries again.
    await vi.advanceTimersByTimeAsync(0);
    second.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('a prompt shown once on this installation never shows again', async () => {
    // Replaces the empty backend of the setup with one that already holds the flag, as after an
    // earlier run.
    await Global.init('android', new MemoryPreferencesBackend({ 'pref.local.privacyPresented': 'true' }));
    const present = vi.fn(async () => null);
    new PrivacyPrompt(present).start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(present).not.toHaveBeenCalled();
  });
});
