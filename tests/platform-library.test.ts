// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle, WebAppLifecycle } from '../src/platform/app-lifecycle';
import { CapacitorAppLifecycle } from '../src/platform/app-lifecycle-capacitor';
import { CapacitorAvatarPictureSource } from '../src/platform/avatar-picture-capacitor';
import { BackPriority, MemoryBackNavigation, listenIonBackButton, type BackHandler } from '../src/platform/back-navigation';
import { CapacitorBackNavigation } from '../src/platform/back-navigation-capacitor';
import { WebBackNavigation, type BackWindow } from '../src/platform/back-navigation-web';
import { bytesToBase64 } from '../src/platform/bytes';
import { FileTooLargeError } from '../src/platform/files';
import { androidMajorVersionOf, needsStoragePermission } from '../src/platform/gallery';
import { CapacitorPhotoGallery, type MediaWithPermissions } from '../src/platform/gallery-capacitor';
import { CapacitorOpenFileChannel, type AppUrlSource } from '../src/platform/open-file-channel-capacitor';
import { CapacitorOpenFilePicker } from '../src/platform/open-file-picker-capacitor';
import { WebOpenFilePicker } from '../src/platform/open-file-picker-web';
import { WebScreenOrientationLock, type LockableOrientation } from '../src/platform/screen-orientation';
import { CapacitorPictureSharing } from '../src/platform/share-capacitor';
import { WebPictureSharing, webShareChoice, type WebShareNavigator } from '../src/platform/share-web';
import { feedbackMailUrl } from '../src/platform/url-launcher';

const plugins = vi.hoisted(() => ({
  share: vi.fn(),
  pickFiles: vi.fn(),
  getPhoto: vi.fn(),
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: plugins.pickFiles } }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto: plugins.getPhoto },
}));

const utf8 = (text: string) => new TextEncoder().encode(text);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feedback mail link', () => {
  it('goes to the support address with the subject and the body "Feedback content..." percent-encoded as UTF-8', () => {
    const url = feedbackMailUrl('support@tovem.app');
    expect(url).toBe(
      'mailto:support@tovem.app?subject=%E3%80%90%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88%2FFeedback%E3%80%91&body=Feedback%20content...',
    );
    expect(decodeURIComponent(url.split('body=')[1])).toBe('Feedback content...');
    // An address cannot add query keys of its own.
    expect(feedbackMailUrl('a?b&body=x@example.com')).toMatch(/^mailto:a%3Fb%26body%3Dx@example\.com\?subject=/);
  });
});

describe('gallery', () => {
  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv)', true],
    ['android', 'Mozilla/5.0 (Linux; Android 7.1.1; Nexus 5X)', true],
    ['android', 'Mozilla/5.0 (Linux; Android 10; K)', false],
    ['android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', false],
    ['android', 'Mozilla/5.0 (Linux; U)', true],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64)', false],
  ])('on %s with "%s" the storage permission is asked: %s', (platform, userAgent, asked) => {
    expect(needsStoragePermission(platform, androidMajorVersionOf(userAgent))).toBe(asked);
  });

  function fakeMedia(permission: 'granted' | 'prompt' | 'denied', answerOnRequest: 'granted' | 'denied' = 'granted') {
    const albums: { name: string; identifier: string }[] = [{ name: 'Camera', identifier: '/dcim/Camera' }];
    let state = permission;
    const media = {
      checkPermissions: vi.fn(async () => ({ publicStorage: state })),
      requestPermissions: vi.fn(async () => ({ publicStorage: (state = answerOnRequest) })),
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ name, identifier: `/media/app/${name}` })),
      savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string; fileName?: string }) => ({ filePath: '/media/app/Tovem/x.png' })),
    } satisfies MediaWithPermissions;
    return media;
  }

  it('asks for the permission on old Android only until it is granted, and never on newer Android or iOS', async () => {
    const old = fakeMedia('prompt');
    const oldGallery = new CapacitorPhotoGallery(old, 'android', 'Mozilla/5.0 (Linux; Android 9; wv)');
    expect([await oldGallery.ensureSavePermission(), await oldGallery.ensureSavePermission()]).toEqual([true, true]);
    expect(old.requestPermissions).toHaveBeenCalledTimes(1);

    const refused = new CapacitorPhotoGallery(fakeMedia('prompt', 'denied'), 'android', 'Mozilla/5.0 (Linux; Android 8.0.0; wv)');
    expect(await refused.ensureSavePermission()).toBe(false);

    for (const [platform, userAgent] of [['android', 'Mozilla/5.0 (Linux; Android 13; wv)'], ['ios', 'Mozilla/5.0 (iPhone)']]) {
      const media = fakeMedia('denied');
      expect(await new CapacitorPhotoGallery(media, platform, userAgent).ensureSavePermission()).toBe(true);
      expect([media.checkPermissions.mock.calls.length, media.requestPermissions.mock.calls.length]).toEqual([0, 0]);
    }
  });

  it('saves the PNG into its own Android album under the picture name, and answers a refusal with its message', async () => {
    const media = fakeMedia('granted');
    const gallery = new CapacitorPhotoGallery(media, 'android', 'Mozilla/5.0 (Linux; Android 14; wv)');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(await gallery.savePicture(png, '春の海.png')).toEqual({ isSuccess: true, errorMessage: null });
    expect(await gallery.savePicture(png, '鹿の遠音')).toEqual({ isSuccess: true, errorMessage: null });
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.savePhoto.mock.calls.map(([options]) => options)).toEqual([
      { path: `data:image/png;base64,${bytesToBase64(png)}`, albumIdentifier: '/media/app/Tovem', fileName: '春の海' },
      { path: `data:image/png;base64,${bytesToBase64(png)}`, albumIdentifier: '/media/app/Tovem', fileName: '鹿の遠音' },
    ]);

    media.savePhoto.mockRejectedValueOnce(new Error('Unable to save image to album'));
    expect(await gallery.savePicture(png, 'x.png')).toEqual({ isSuccess: false, errorMessage: 'Unable to save image to album' });

    const ios = fakeMedia('granted');
    await new CapacitorPhotoGallery(ios, 'ios', 'Mozilla/5.0 (iPhone)').savePicture(png, 'x.png');
    expect([ios.getAlbums.mock.calls.length, ios.savePhoto.mock.calls[0][0].albumIdentifier]).toEqual([0, undefined]);
  });
});

describe('open-file channel of the app', () => {
  function fakeApp(launchUrl: string | null) {
    let emit: (event: { url: string }) => void = () => {};
    const app = {
      getLaunchUrl: vi.fn(async () => (launchUrl === null ? undefined : { url: launchUrl })),
      addListener: vi.fn(async (_name: 'appUrlOpen', listener: (event: { url: string }) => void) => {
        emit = listener;
        return { remove: async () => {} };
      }),
    } satisfies AppUrlSource;
    return { app, open: (url: string) => emit({ url }) };
  }

  it('holds the launch file until cleared and never reads the launch URL again', async () => {
    const { app } = fakeApp('file:///private/var/mobile/Documents/Inbox/%E6%98%A5%E3%81%AE%E6%B5%B7%20v2.tvx');
    const channel = new CapacitorOpenFileChannel(app);
    const path = '/private/var/mobile/Documents/Inbox/春の海 v2.tvx';
    expect([await channel.getOpenFileUrl(), await channel.getOpenFileUrl()]).toEqual([path, path]);
    await channel.clearOpenFileUrl();
    expect(await channel.getOpenFileUrl()).toBeNull();
    expect(app.getLaunchUrl).toHaveBeenCalledTimes(1);
  });

  it('holds a file handed over while running; one handed over between answer and clear stays pending', async () => {
    const { app, open } = fakeApp(null);
    const channel = new CapacitorOpenFileChannel(app);
    expect(await channel.getOpenFileUrl()).toBeNull();
    open('content://com.android.externalstorage.documents/document/primary%3Ascore.tvx');
    expect(await channel.getOpenFileUrl()).toBe('content://com.android.externalstorage.documents/document/primary%3Ascore.tvx');
    open('file:///storage/emulated/0/Download/second.tvx');
    await channel.clearOpenFileUrl();
    expect(await channel.getOpenFileUrl()).toBe('/storage/emulated/0/Download/second.tvx');
    await channel.clearOpenFileUrl();
    expect(await channel.getOpenFileUrl()).toBeNull();
  });
});

describe('app lifecycle', () => {
  it('in the browser the page becoming visible is a resume, until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    const lifecycle = new WebAppLifecycle(doc);
    const resumed = vi.fn();
    const unsubscribe = lifecycle.onResume(resumed);
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('in the app an unsubscribe made before the plug-in answered its listener silences it and removes it', async () => {
    let fire = () => {};
    let answer: (handle: { remove: () => Promise<void> }) => void = () => {};
    const remove = vi.fn(async () => {});
    const app = {
      addListener: (_name: 'resume', listener: () => void) => {
        fire = listener;
        return new Promise<{ remove: () => Promise<void> }>((resolve) => (answer = resolve));
      },
    };
    const resumed = vi.fn();
    const unsubscribe = new CapacitorAppLifecycle(app).onResume(resumed);
    fire();
    unsubscribe();
    fire();
    answer({ remove });
    await settle();
    expect([resumed.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);

    const memory = new MemoryAppLifecycle();
    memory.onResume(resumed)();
    memory.resume();
    expect(memory.subscriberCount).toBe(0);
  });
});

describe('back', () => {
  it('asks the highest priority first, the latest of equals, and the next only when passed on', () => {
    const back = new MemoryBackNavigation();
    const asked: string[] = [];
    const handler = (name: string, passOn: boolean): BackHandler => (next) => {
      asked.push(name);
      if (passOn) next();
    };
    back.onBack(BackPriority.page, handler('page', false));
    back.onBack(BackPriority.screen, handler('editor', false));
    const unsubscribe = back.onBack(BackPriority.screen, handler('later screen', true));
    back.onBack(BackPriority.overlay, handler('sheet', true));
    back.pressBack();
    expect(asked).toEqual(['sheet', 'later screen', 'editor']);
    unsubscribe();
    asked.length = 0;
    back.pressBack();
    expect(asked).toEqual(['sheet', 'editor']);
  });

  it('in the app the plug-in forwards the back press to the web view once anyone listens, and Ionic asks them', () => {
    const app = { addListener: vi.fn(async () => ({ remove: async () => {} })) };
    const doc = new EventTarget() as unknown as Document;
    const back = new CapacitorBackNavigation(doc, app);
    const asked = vi.fn();
    back.onBack(BackPriority.screen, asked);
    back.onBack(BackPriority.overlay, () => {});
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    const registered: number[] = [];
    doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => registered.push(priority) } }));
    expect(registered).toEqual([BackPriority.screen, BackPriority.overlay]);
  });

  /** A browser tab: the router's history entries with their index, and the router listening first. */
  class FakeBrowser extends EventTarget {
    readonly document = new EventTarget() as unknown as Document;
    readonly entries: { state: { idx: number; key: string }; url: string }[] = [
      { state: { idx: 0, key: 'tabs' }, url: 'http://app/tabs' },
      { state: { idx: 1, key: 'editor' }, url: 'http://app/score/local?mode=edit' },
      { state: { idx: 2, key: 'signIn' }, url: 'http://app/signIn?after=back' },
    ];
    current = 1;
    readonly routerPops: string[] = [];
    readonly pushed: unknown[] = [];
    readonly history = {
      get state() {
        return browser.entries[browser.current].state;
      },
      pushState: (state: unknown, _title: string, url: string) => this.pushed.push({ state, url }),
    } as unknown as History;
    readonly location = {
      get href() {
        return browser.entries[browser.current].url;
      },
    } as Location;

    /** The router mounts after the app's facilities were made. */
    mountRouter(): void {
      this.addEventListener('popstate', (event) => this.routerPops.push((event as PopStateEvent).state.key));
    }

    back(): void {
      this.current--;
      this.dispatchEvent(new PopStateEvent('popstate', { state: this.entries[this.current].state }));
    }
  }
  let browser: FakeBrowser;
  beforeEach(() => {
    browser = new FakeBrowser();
  });

  it.each([
    ['with unsaved changes leaves nothing and asks the screen', { unsaved: true, from: 1, screen: true }, { routerPops: [], asked: 1 }],
    ['without unsaved changes goes back', { unsaved: false, from: 1, screen: true }, { routerPops: ['tabs'], asked: 0 }],
    ['from a page pushed over the screen returns to it', { unsaved: true, from: 2, screen: true }, { routerPops: ['editor'], asked: 0 }],
    ['with nobody to ask but the outlet goes back', { unsaved: true, from: 1, screen: false }, { routerPops: ['tabs'], asked: 0 }],
  ])('the browser back %s', (_case, { unsaved, from, screen }, expected) => {
    const back = new WebBackNavigation(browser as unknown as BackWindow);
    browser.mountRouter();
    const guarded = browser.entries[browser.current];
    back.guardLeave(() => unsaved);
    browser.current = from;
    const asked = vi.fn();
    listenIonBackButton(browser.document, BackPriority.page, () => {
      browser.routerPops.push('outlet');
    });
    if (screen) back.onBack(BackPriority.screen, asked);
    browser.back();
    expect({ routerPops: browser.routerPops, asked: asked.mock.calls.length }).toEqual(expected);
    // The left entry is put back as it was, so the router's history and the address agree.
    expect(browser.pushed).toEqual(expected.asked ? [{ state: guarded.state, url: guarded.url }] : []);
  });

  it('closing the page asks only while there are unsaved changes, and never after the unsubscribe', () => {
    const back = new WebBackNavigation(browser as unknown as BackWindow);
    browser.mountRouter();
    let unsaved = true;
    const stop = back.guardLeave(() => unsaved);
    const unload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      browser.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const asks = [unload()];
    unsaved = false;
    asks.push(unload());
    unsaved = true;
    stop();
    asks.push(unload());
    browser.back();
    expect({ asks, routerPops: browser.routerPops }).toEqual({ asks: [true, false, false], routerPops: ['tabs'] });
  });
});

describe('screen orientation', () => {
  it.each([
    ['locks upright portrait', { lock: vi.fn(async () => {}) }],
    ['ignores a refusal', { lock: vi.fn(async () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))) }],
    ['does without a lock', {}],
  ])('the browser %s', async (_case, orientation: LockableOrientation) => {
    await expect(new WebScreenOrientationLock(orientation).lockPortrait()).resolves.toBeUndefined();
    if (orientation.lock) expect(orientation.lock).toHaveBeenCalledWith('portrait-primary');
  });
});

describe('sharing', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const file = new File([png], '1700000000000.png', { type: 'image/png' });

  it.each([
    ['a browser without Web Share', {}, 'download'],
    ['a browser that cannot share files', { share: async () => {}, canShare: () => false }, 'download'],
    ['a browser that shares files', { share: async () => {}, canShare: () => true }, 'share'],
  ])('%s gets a %s', (_case, navigator: WebShareNavigator, choice) => {
    expect(webShareChoice(navigator, file)).toBe(choice);
  });

  describe('in the browser', () => {
    let downloads: string[];
    beforeEach(() => {
      downloads = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        downloads.push(this.download);
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['shared', undefined, []],
      ['dismissed', new DOMException('Share canceled', 'AbortError'), []],
      ['refused once the tap is over', new DOMException('Must be handling a user gesture', 'NotAllowedError'), ['1700000000000.png']],
    ])('a picture %s through Web Share is downloaded: %j', async (_case, failure, expected) => {
      const share = vi.fn(async (_data: ShareData) => {
        if (failure) throw failure;
      });
      const sharing = new WebPictureSharing({ share, canShare: () => true }, document);
      await sharing.sharePicture({ path: '/tmp/1700000000000.png', bytes: png, text: '春の海', subject: '春の海' });
      expect(share.mock.calls[0][0]).toMatchObject({ text: '春の海', title: '春の海' });
      expect(share.mock.calls[0][0].files?.[0].name).toBe('1700000000000.png');
      expect(downloads).toEqual(expected);
    });
  });

  it('in the app a temporary file goes to the share sheet as a file URL; a dismissed sheet is no failure', async () => {
    plugins.share.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Share canceled')).mockRejectedValueOnce(new Error('boom'));
    const sharing = new CapacitorPictureSharing();
    const picture = { path: '/data/user/0/app/cache/1.png', bytes: png, text: 'T', subject: 'S' };
    await sharing.sharePicture(picture);
    await sharing.sharePicture(picture);
    await expect(sharing.sharePicture(picture)).rejects.toThrow('boom');
    expect(plugins.share.mock.calls[0][0]).toEqual({ files: ['file:///data/user/0/app/cache/1.png'], text: 'T', title: 'S' });
  });
});

describe('pickers', () => {
  it('the app reads a picked file as UTF-8 text; a dismissed picker answers none and other failures reach the caller', async () => {
    const text = '\uFEFF<?xml version="1.0"?><score title="春の海"/>';
    plugins.pickFiles
      .mockResolvedValueOnce({ files: [{ name: '春の海.tvx', mimeType: 'application/octet-stream', size: 1, data: bytesToBase64(utf8(text)) }] })
      .mockRejectedValueOnce(new Error('pickFiles canceled.'))
      .mockRejectedValueOnce(new Error('Permission denied'));
    const picker = new CapacitorOpenFilePicker();
    expect(await picker.pickTextFile()).toEqual({ name: '春の海.tvx', text: text.slice(1) });
    expect(await picker.pickTextFile()).toBeNull();
    await expect(picker.pickTextFile()).rejects.toThrow('Permission denied');
    expect(plugins.pickFiles).toHaveBeenCalledWith({ types: ['application/octet-stream', 'application/xml', 'text/xml'], limit: 1, readData: true });
  });

  it.each([
    ['android', ['application/octet-stream', 'application/xml', 'text/xml']],
    ['ios', ['application/xml', 'text/xml']],
  ])('the app offers score files in the %s picker', async (system, types) => {
    plugins.pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    await new CapacitorOpenFilePicker(system).pickTextFile();
    expect(plugins.pickFiles).toHaveBeenLastCalledWith(expect.objectContaining({ types, limit: 1 }));
  });

  it.each([
    ['a chosen file is read', 'change', { name: 'a.tvx', text: '<score/>' }],
    ['a closed chooser answers none', 'cancel', null],
  ])('in the browser, offering score files, %s and the input removed', async (_case, event, expected) => {
    let accept = '';
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      accept = this.accept;
      Object.defineProperty(this, 'files', { value: event === 'change' ? [new File(['<score/>'], 'a.tvx')] : [] });
      setTimeout(() => this.dispatchEvent(new Event(event)), 0);
    });
    expect(await new WebOpenFilePicker(document).pickTextFile()).toEqual(expected);
    expect(accept).toBe('.tvx');
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it('in the browser a file above the bound is refused by its size, before it is read; one at the bound is read', async () => {
    const read = vi.spyOn(Blob.prototype, 'arrayBuffer');
    const pick = async (content: string, maxBytes: number) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
        Object.defineProperty(this, 'files', { value: [new File([content], 'big.tvx')] });
        setTimeout(() => this.dispatchEvent(new Event('change')), 0);
      });
      return new WebOpenFilePicker(document).pickTextFile(maxBytes);
    };
    await expect(pick('<score/>+', 8)).rejects.toThrow(new FileTooLargeError('big.tvx', 9, 8));
    expect(read).not.toHaveBeenCalled();
    expect(await pick('<score/>', 8)).toEqual({ name: 'big.tvx', text: '<score/>' });
    expect(read).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('the app refuses a picked file above the bound by the size the plug-in gives', async () => {
    plugins.pickFiles.mockResolvedValueOnce({ files: [{ name: 'big.tvx', mimeType: 'application/octet-stream', size: 11 * 1024 * 1024, data: bytesToBase64(utf8('<score/>')) }] });
    await expect(new CapacitorOpenFilePicker().pickTextFile(10 * 1024 * 1024)).rejects.toBeInstanceOf(FileTooLargeError);
  });

  it('the avatar comes from the chosen camera source as bytes with its format; a cancelled camera answers none', async () => {
    plugins.getPhoto
      .mockResolvedValueOnce({ base64String: bytesToBase64(new Uint8Array([0xff, 0xd8])), format: 'jpeg', saved: false })
      .mockRejectedValueOnce(new Error('User cancelled photos app'));
    const source = new CapacitorAvatarPictureSource();
    expect(await source.choosePicture('gallery')).toEqual({ bytes: new Uint8Array([0xff, 0xd8]), fileName: 'avatar.jpg', mimeType: 'image/jpeg' });
    expect(await source.choosePicture('camera')).toBeNull();
    expect(plugins.getPhoto.mock.calls.map(([options]) => options.source)).toEqual(['PHOTOS', 'CAMERA']);
  });
});
