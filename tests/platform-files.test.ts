// @vitest-environment happy-dom
import * as fsAccess from 'browser-fs-access';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, NoSuchFileError, pickedFilePath } from '../src/platform/files';
import { base64OfBytes, bytesOfBase64 } from '../src/platform/files-native';
import { platform, resetPlatform, setMemoryPlatform, setPlatform } from '../src/platform';
import { MemorySaveFileDialog, mimeTypeOf } from '../src/platform/save-file';
import { WebSaveFileDialog } from '../src/platform/save-file-web';

// Spies on shared prototypes, stubbed globals and the platform registry outlive a single test, so
// all three are undone here; otherwise a replaced facility or a fake picker would reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetPlatform();
});

// The library's picker path alone, as desktop Chromium takes it (exported, though not in its types).
const { fileSaveModern } = fsAccess as unknown as { fileSaveModern: typeof fsAccess.fileSave };

/**
 * The Japanese title takes three bytes a character in UTF-8, so a wrong encoding or a lost byte
 * shows up in the comparisons below.
 */
const score = '<score version="1.0" category="shakuhati"><meta><title><![CDATA[春の海]]></title></meta></score>';

describe('files in memory (the browser store)', () => {
  it('keeps texts as UTF-8 and bytes as they are, and replaces a file on writing', async () => {
    const files = new MemoryFiles();
    expect(await files.tempDirectory()).toBe('/tmp');
    files.put(pickedFilePath('a/b.tvx'), score);
    await files.writeText('/tmp/1.tvx', 'old');
    await files.writeText('/tmp/1.tvx', score);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    await files.writeBytes('/tmp/1.png', png);
    // Changing the caller's array after the write proves that the store keeps its own copy: the
    // read below must still end in 255.
    png[5] = 0;

    // The slash in the picked name became an underscore, so "a/b.tvx" lies directly under /picked
    // instead of in a folder "a".
    expect(await files.readText('/picked/a_b.tvx')).toBe(score);
    expect(await files.readText('/tmp/1.tvx')).toBe(score);
    expect(await files.readBytes('/tmp/1.tvx')).toEqual(new TextEncoder().encode(score));
    expect(await files.readBytes('/tmp/1.png')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    await expect(files.readText('/tmp/none')).rejects.toEqual(new NoSuchFileError('/tmp/none'));
  });

  it('Base64 of the app plug-in carries every byte value there and back', () => {
    // Longer than one chunk of the encoder.
    const bytes = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7) % 256);
    // 7 shares no factor with 256, so every run of 256 positions holds each byte value once. 40000
    // leaves a remainder of 1 when divided by 3, so the padded ending is covered too.
    expect(Buffer.from(bytesOfBase64(base64OfBytes(bytes))).equals(bytes)).toBe(true);
    expect(base64OfBytes(new TextEncoder().encode('tvx'))).toBe('dHZ4');
  });
});

describe('the save dialog in memory', () => {
  it('copies the file under the suggested name, or answers none while cancelling', async () => {
    const files = new MemoryFiles();
    files.put('/tmp/1.tvx', score);
    const dialog = new MemorySaveFileDialog(files);
    expect(await dialog.save({ sourcePath: '/tmp/1.tvx', suggestedName: '春の海.tvx' })).toBe('/saved/春の海.tvx');
    // A cancelled save still records its request but copies nothing, which the last three
    // expectations tell apart.
    dialog.cancel = true;
    expect(await dialog.save({ sourcePath: '/tmp/1.tvx', suggestedName: 'b.tvx' })).toBeNull();
    expect(await files.readText('/saved/春の海.tvx')).toBe(score);
    expect(files.has('/saved/b.tvx')).toBe(false);
    expect(dialog.requests.map((r) => r.suggestedName)).toEqual(['春の海.tvx', 'b.tvx']);
  });
});

describe('the platform registry', () => {
  it('starts with the browser facilities and lets tests put others in place and back', async () => {
    const started = { ...platform };
    expect(started.files).toBeInstanceOf(MemoryFiles);
    expect(started.saveFile).toBeInstanceOf(WebSaveFileDialog);

    const memory = setMemoryPlatform();
    expect(platform.files).toBe(memory.files);
    expect(platform.saveFile).toBe(memory.saveFile);
    memory.files.put('/tmp/1.tvx', score);
    expect(await platform.saveFile.save({ sourcePath: '/tmp/1.tvx', suggestedName: 'a.tvx' })).toBe('/saved/a.tvx');

    const files = new MemoryFiles('/elsewhere');
    // Only the given facility is replaced; the save dialog stays the one in memory. The returned
    // function goes back to what was in place just before, here the memory files and not the
    // browser's starting ones.
    const restore = setPlatform({ files });
    expect(platform).toMatchObject({ files, saveFile: memory.saveFile });
    restore();
    expect(platform.files).toBe(memory.files);
  });
});

describe('the browser save dialog', () => {
  it.each([
    ['a score', '春の海.tvx', 'application/xml', '.tvx'],
    ['a picture', 'page.png', 'image/png', '.png'],
  ])('offers %s as a download under the suggested name, its type told by the extension', async (_case, name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
    const files = new MemoryFiles();
    // The source path has no extension, so the type of the blob can only come from the suggested
    // name.
    files.put('/tmp/1', score);
    const blobs: Blob[] = [];
    // Catches the blob on its way to the download, so that its type and content can be checked
    // without a real object URL.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:saved';
    });
    const downloads: string[] = [];
    // A regular function is needed here, because an arrow function would not receive the clicked
    // anchor as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });

    expect(await new WebSaveFileDialog(() => files).save({ sourcePath: '/tmp/1', suggestedName: name })).toBe(name);

    expect(downloads).toEqual([name]);
    expect(blobs[0].type).toBe(type);
    expect(await blobs[0].text()).toBe(score);
  });

  /** The dialog of a browser with the system's save picker (desktop Chromium), made with this picker. */
  function withPicker(showSaveFilePicker: (options: unknown) => Promise<unknown>) {
    // The picker is looked up as a global, so it must be stubbed before save runs; the afterEach
    // above removes it.
    vi.stubGlobal('showSaveFilePicker', showSaveFilePicker);
    const files = new MemoryFiles();
    files.put('/tmp/1.tvx', score);
    // Handing in the picker path bypasses the library's own choice between picker and download, so
    // the test does not depend on what the test environment supports.
    return (suggestedName: string) => new WebSaveFileDialog(() => files, fileSaveModern).save({ sourcePath: '/tmp/1.tvx', suggestedName });
  }

  it('writes the file where the user picked it and answers the name chosen', async () => {
    const written: Uint8Array[] = [];
    const picker = vi.fn(async () => ({
      name: 'chosen.tvx',
      // The sink collects whatever chunks arrive; void drops the number that push returns.
      createWritable: async () => new WritableStream<Uint8Array>({ write: (chunk) => void written.push(chunk) }),
    }));
    const save = withPicker(picker);

    expect(await save('春の海.tvx')).toBe('chosen.tvx');

    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ suggestedName: '春の海.tvx', types: [{ description: 'Files', accept: { 'application/xml': ['.tvx'] } }] }));
    // The chunks are joined before decoding, since a character of several bytes could be split
    // between two of them.
    expect(new TextDecoder().decode(Buffer.concat(written))).toBe(score);
  });

  // Only an AbortError counts as the user's choice and becomes null; another DOMException, such as
  // SecurityError, must reach the caller.
  it.each([
    ['the user cancels the picker: none', new DOMException('The user aborted a request.', 'AbortError'), null],
    ['the picker fails otherwise: its error', new DOMException('Must be handling a user gesture', 'SecurityError'), 'SecurityError'],
  ])('%s', async (_case, failure, expected) => {
    const save = withPicker(() => Promise.reject(failure));
    // A rejection turns into the error's name, so null can only come from a save that resolved.
    const outcome = await save('a.tvx').catch((error: Error) => error.name);
    expect(outcome).toBe(expected);
  });
});
