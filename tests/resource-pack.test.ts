/*
 * Drives a resource pack through loading, using asset readers held in memory instead of real asset
 * files. Each test builds a manifest, derives a matching picture file for each entry, may damage
 * one of them, and hands the resulting reader to init. The record classes' fromJson parsers are
 * also tested directly. Loading is all or nothing: lists, pictures, the loaded flag and listeners
 * change together on success, and a failure leaves the pack empty and ready for another init.
 * Tests that load build their own pack, because the s8v2 pack is shared and is expected to be
 * unloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAssetReader, type AssetReader } from '../src/platform/asset-reader';
import { placedPictureMarkup } from '../src/pages/score/base/picture-markup';
import {
  AssetResource,
  NamedResource,
  ResourcePackFormatError,
  ShakuhatiFingeringResource,
  ShakuhatiResourcePack,
} from '../src/pages/score/shakuhati/resource-pack';

const MANIFEST_PATH = 'assets/s8v2/manifest.json';

/**
 * The three helpers build on each other: asset gives a path and ratio, named adds the name,
 * fingering adds the pitch. The name has no extension while the asset does, so named('misc/2')
 * gives asset "misc/2.svg" and name "misc/2".
 */
const asset = (name: string, heightRatio = 1.0) => ({ asset: `${name}.svg`, heightRatio });
const named = (name: string) => ({ ...asset(name), name });
/**
 * The extra fields are spread last, so they can replace a field as well as add one; the rejection
 * tests use this to overwrite a valid pitch with '0' or 0.5.
 */
const fingering = (name: string, pitch: number, extra: object = {}) => ({ ...named(name), pitch, ...extra });

/** A small manifest of the pack's form; each list's entries named after the list. */
function sampleManifest(): Record<string, unknown> {
  // A new object tree is built on every call because tests delete and overwrite parts of it. The
  // lists hold 2, 4, 1, 3, 2, 1, 1, 0 and 3 entries in the order listSizes reports them, 17 in all
  // with 17 different pictures. The Tozan entries cover absent, null and filled intervals, and the
  // empty "tech" shows that a list without entries is valid.
  return {
    number: [asset('number/0'), asset('number/1', 1.5)],
    fingering: {
      tozan: [
        fingering('tozan/0', -2),
        fingering('tozan/1', -1, { intervals: null }),
        fingering('tozan/2', 0, { intervals: [true, true, true] }),
        fingering('tozan/3', 1, { intervals: [false, true] }),
      ],
      kinko: [fingering('kinko/0', 0, { intervals: [false, true, false, true] })],
      kinkoTime: [asset('time/half', 0.25), asset('time/ura', 0.25), asset('time/omote', 0.25)],
      interval: [asset('interval/0'), asset('interval/1')],
    },
    rest: [asset('rest/0')],
    speed: [named('speed/0')],
    tech: [],
    misc: [named('misc/0'), named('misc/1'), named('misc/2')],
  };
}

const drawing = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 20"><path fill="currentColor" d="${d}"/></svg>`;

/** Every "asset" value of a manifest, however deep. */
function assetsOf(json: unknown): string[] {
  // Lists are searched element by element; null and plain values end the search. An object with a
  // text "asset" counts as an entry and is not searched further, while any other object, such as
  // "fingering", is searched through its values.
  if (Array.isArray(json)) return json.flatMap(assetsOf);
  if (typeof json !== 'object' || json === null) return [];
  const obj = json as Record<string, unknown>;
  return typeof obj.asset === 'string' ? [obj.asset] : Object.values(obj).flatMap(assetsOf);
}

/** The manifest and a picture for each of its entries, each drawing a line as long as its asset's name. */
function filesOf(manifest: unknown): Record<string, string> {
  // A manifest given as text is stored unchanged, which lets a test supply broken JSON; no
  // pictures are made for it, since there is nothing to walk.
  const files: Record<string, string> = { [MANIFEST_PATH]: typeof manifest === 'string' ? manifest : JSON.stringify(manifest) };
  // Pictures are keyed by the prefixed path although the manifest holds the bare one, so a load
  // finds them only if it adds the root before reading. The line length ties a drawing to its
  // path: "tozan/3.svg" has 11 characters and gives "M0 0H11". Duplicate assets simply write the
  // same file again.
  for (const asset of typeof manifest === 'string' ? [] : assetsOf(manifest)) files[`assets/s8v2/${asset}`] = drawing(`M0 0H${asset.length}`);
  return files;
}

/**
 * The change runs after the pictures are derived from the manifest, so it can remove or replace a
 * file that the manifest still names.
 */
function readerOf(manifest: unknown, change: (files: Record<string, string>) => void = () => {}): AssetReader {
  const files = filesOf(manifest);
  change(files);
  return memoryAssetReader(files);
}

/**
 * The order of this array is what the expected size lists below rely on; moving a line here means
 * reordering those numbers too.
 */
function listSizes(pack: ShakuhatiResourcePack): number[] {
  return [
    pack.numberAssets,
    pack.tozanAssets,
    pack.kinkoAssets,
    pack.kinkoTimeAssets,
    pack.intervalAssets,
    pack.restAssets,
    pack.speedAssets,
    pack.techAssets,
    pack.miscAssets,
  ].map((list) => list.length);
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A new spy for each test starts the call count at zero, which the test expecting exactly one
  // log line depends on. The empty implementation keeps the messages out of the test output.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

describe('ShakuhatiResourcePack.s8v2', () => {
  it('is one pack with root "assets/s8v2", nine empty lists and not loaded', () => {
    const pack = ShakuhatiResourcePack.s8v2;
    // Reading the property twice and comparing with toBe shows that it hands out the same object,
    // not a new pack on each access.
    expect(ShakuhatiResourcePack.s8v2).toBe(pack);
    expect(pack.root).toBe('assets/s8v2');
    expect(pack.manifestPath).toBe(MANIFEST_PATH);
    expect(pack.loaded).toBe(false);
    expect(listSizes(pack)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('init', () => {
  it('fills every list in manifest order, indexes entries by position and prefixes their paths with the root', async () => {
    const pack = new ShakuhatiResourcePack();
    await pack.init(readerOf(sampleManifest()));
    expect(pack.loaded).toBe(true);
    expect(listSizes(pack)).toEqual([2, 4, 1, 3, 2, 1, 1, 0, 3]);
    expect(pack.kinkoTimeAssets.map((entry) => [entry.index, entry.asset])).toEqual([
      [0, 'assets/s8v2/time/half.svg'],
      [1, 'assets/s8v2/time/ura.svg'],
      [2, 'assets/s8v2/time/omote.svg'],
    ]);
    expect(pack.numberAssets[1].heightRatio).toBe(1.5);
    expect(log).toHaveBeenCalledWith('ShakuhatiResourcePack initialized');
  });

  it('reads every picture once and keeps its drawing under the entry\'s full asset path', async () => {
    const pack = new ShakuhatiResourcePack();
    const manifest = sampleManifest();
    // This repeats a picture already used by the first "number" entry. The pack then has 18
    // entries but still 17 different pictures, so a load that read once per entry would make 19
    // calls instead of 18, counting the manifest.
    (manifest.misc as unknown[]).push(named('number/0'));
    const read = vi.fn(readerOf(manifest));
    await pack.init(read);
    expect(read).toHaveBeenCalledTimes(1 + 17);
    // The number of different paths equals the number of calls, so no path was read twice.
    expect(new Set(read.mock.calls.map(([path]) => path)).size).toBe(1 + 17);
    // Both sides are sorted because the order in which pictures are stored is not part of the
    // rule. The set on the right folds the repeated "number/0" into one key.
    expect([...pack.pictureMarkup.keys()].sort()).toEqual([...new Set(pack.allEntries().map((entry) => entry.asset))].sort());
    const picture = pack.pictureMarkup.get(pack.tozanAssets[3].asset)!;
    expect(picture.viewBox).toEqual([0, 0, 10, 20]);
    // The target box equals the viewBox in position and size, so the coordinates are neither moved
    // nor scaled. What remains visible is the normalised path: the horizontal "H11" comes out as
    // "L11 0".
    expect(placedPictureMarkup(picture, 0, 0, 10, 20)).toBe(`<path d="M0 0L${'tozan/3.svg'.length} 0" fill="currentColor"/>`);
  });

  it('makes entry 3 of tozanAssets "assets/s8v2/" followed by the fourth Tozan "asset" value', async () => {
    const pack = new ShakuhatiResourcePack();
    await pack.init(readerOf(sampleManifest()));
    expect(pack.tozanAssets[3].asset).toBe('assets/s8v2/tozan/3.svg');
    expect(pack.tozanAssets[3].index).toBe(3);
  });

  it('builds each list of its own record class', async () => {
    const pack = new ShakuhatiResourcePack();
    await pack.init(readerOf(sampleManifest()));
    expect(pack.tozanAssets[0]).toBeInstanceOf(ShakuhatiFingeringResource);
    expect(pack.kinkoAssets[0]).toBeInstanceOf(ShakuhatiFingeringResource);
    expect(pack.speedAssets[0]).toBeInstanceOf(NamedResource);
    expect(pack.miscAssets[2].name).toBe('misc/2');
    expect(pack.restAssets[0]).toBeInstanceOf(AssetResource);
    expect(pack.restAssets[0]).not.toBeInstanceOf(NamedResource);
  });

  it('runs one load for two calls in a row: every entry once, every path prefixed once', async () => {
    const pack = new ShakuhatiResourcePack();
    const read = vi.fn(readerOf(sampleManifest()));
    const first = pack.init(read);
    // The second call is made before the first is awaited, so it arrives while the load is still
    // running and has to join it. Starting another load would read the manifest twice and could
    // append entries or prefix paths a second time, which the checks below would show.
    const second = pack.init(read);
    await Promise.all([first, second]);
    expect(read.mock.calls.filter(([path]) => path === MANIFEST_PATH)).toHaveLength(1);
    expect(listSizes(pack)).toEqual([2, 4, 1, 3, 2, 1, 1, 0, 3]);
    expect(pack.allEntries().every((entry) => entry.asset.startsWith('assets/s8v2/') && !entry.asset.startsWith('assets/s8v2/assets/'))).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('completes at once without reading again when the pack is loaded', async () => {
    const pack = new ShakuhatiResourcePack();
    const read = vi.fn(readerOf(sampleManifest()));
    await pack.init(read);
    // The count is taken after the first load and compared after the second call, so the test does
    // not depend on how many files a load needs.
    const reads = read.mock.calls.length;
    await pack.init(read);
    expect(read).toHaveBeenCalledTimes(reads);
    expect(listSizes(pack)).toEqual([2, 4, 1, 3, 2, 1, 1, 0, 3]);
  });

  it('tells waiting views and subscribers once the pack is loaded', async () => {
    const pack = new ShakuhatiResourcePack();
    const listener = vi.fn();
    const removed = vi.fn();
    pack.subscribe(listener);
    // subscribe returns the function that ends the subscription; calling it at once leaves this
    // listener registered for no time at all.
    pack.subscribe(removed)();
    // The flag is read inside the callback, so this also fixes the order: loaded must already be
    // true when whenLoaded resolves.
    const waiting = pack.whenLoaded().then(() => pack.loaded);
    await pack.init(readerOf(sampleManifest()));
    await expect(waiting).resolves.toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('fingering intervals', () => {
  it.each([
    ['absent', {}, null],
    ['null', { intervals: null }, null],
    ['empty', { intervals: [] }, []],
    ['a list of booleans', { intervals: [false, true, false, true] }, [false, true, false, true]],
  ])('"intervals" %s gives %j', (_case, extra, expected) => {
    // Absent and null both become null, while an empty list stays an empty list, so callers can
    // tell "no intervals given" from "none in the list".
    expect(ShakuhatiFingeringResource.fromJson(5, fingering('f', 0, extra)).intervals).toEqual(expected);
  });
});

describe('fromJson', () => {
  it('fills a fingering record from one manifest object and its position, keeping no pitch', () => {
    const record = ShakuhatiFingeringResource.fromJson(7, fingering('ロ', 0, { intervals: [true] }));
    // Spreading the record turns it into a plain object of its own fields. The manifest's pitch of
    // 0 is checked while parsing but must not appear here as a value.
    expect({ ...record }).toEqual({ index: 7, asset: 'ロ.svg', heightRatio: 1, name: 'ロ', intervals: [true] });
  });

  it('writes "ASSET(" index "@" asset ")" for the debug log', () => {
    expect(String(new AssetResource(3, 'assets/s8v2/number/3.svg', 1.6))).toBe('ASSET(3@assets/s8v2/number/3.svg)');
  });

  // The parsers are passed as bare functions and called without their class, so they must not rely
  // on "this". Each row departs from a valid entry in one respect, and numbers written as text are
  // refused, not converted.
  it.each([
    ['asset not a string', AssetResource.fromJson, { asset: 3, heightRatio: 1 }],
    ['asset missing', AssetResource.fromJson, { heightRatio: 1 }],
    ['heightRatio as text', AssetResource.fromJson, { asset: 'a.svg', heightRatio: '1.0' }],
    ['heightRatio missing', AssetResource.fromJson, { asset: 'a.svg' }],
    ['heightRatio null', AssetResource.fromJson, { asset: 'a.svg', heightRatio: null }],
    ['an entry that is a list', AssetResource.fromJson, ['a.svg', 1]],
    ['an entry that is null', AssetResource.fromJson, null],
    ['name not a string', NamedResource.fromJson, { asset: 'a.svg', heightRatio: 1, name: 1 }],
    ['name missing', NamedResource.fromJson, { asset: 'a.svg', heightRatio: 1 }],
    ['pitch as text', ShakuhatiFingeringResource.fromJson, fingering('f', 0, { pitch: '0' })],
    ['pitch not whole', ShakuhatiFingeringResource.fromJson, fingering('f', 0, { pitch: 0.5 })],
    ['pitch missing', ShakuhatiFingeringResource.fromJson, named('f')],
    ['intervals holding a number', ShakuhatiFingeringResource.fromJson, fingering('f', 0, { intervals: [true, 1] })],
    ['intervals not a list', ShakuhatiFingeringResource.fromJson, fingering('f', 0, { intervals: true })],
  ])('rejects %s', (_case, fromJson, json) => {
    expect(() => fromJson(0, json)).toThrow(ResourcePackFormatError);
  });
});

describe('a failed load', () => {
  // The manifest is damaged before the files are made from it, whereas brokenPicture below keeps
  // the manifest intact and damages one file. A null text there removes the picture; any other
  // text replaces it.
  const broken = (change: (manifest: Record<string, unknown>) => void) => {
    const manifest = sampleManifest();
    change(manifest);
    return readerOf(manifest);
  };
  const brokenPicture = (path: string, text: string | null) =>
    readerOf(sampleManifest(), (files) => {
      if (text === null) delete files[path];
      else files[path] = text;
    });
  const fingeringOf = (manifest: Record<string, unknown>) => manifest.fingering as Record<string, unknown[]>;

  // The patterns check that the message leads to the fault: the list and position for a bad entry,
  // such as "misc"[1], or the full path for a bad picture.
  it.each<[string, AssetReader, RegExp]>([
    ['a missing manifest', memoryAssetReader({}), /could not be read/],
    ['text that is not JSON', readerOf('{"number": ['), /not JSON/],
    ['a manifest that is a list', readerOf('[]'), /the manifest must be an object/],
    ['a missing "rest" list', broken((m) => delete m.rest), /"rest" must be a list/],
    ['a missing "fingering" object', broken((m) => delete m.fingering), /"fingering" must be an object/],
    ['a missing "kinkoTime" list', broken((m) => delete fingeringOf(m).kinkoTime), /"kinkoTime" must be a list/],
    ['a Tozan "pitch" given as text', broken((m) => ((fingeringOf(m).tozan[2] as Record<string, unknown>).pitch = '0')), /tozan"\[2\]: "pitch" must be an integer/],
    ['a "name" that is not a string', broken((m) => ((m.misc as Record<string, unknown>[])[1].name = null)), /"misc"\[1\]: "name" must be a string/],
    ['"intervals" that are not booleans', broken((m) => ((fingeringOf(m).kinko[0] as Record<string, unknown>).intervals = [0, 1])), /list of booleans/],
    ['a missing picture', brokenPicture('assets/s8v2/rest/0.svg', null), /"assets\/s8v2\/rest\/0.svg" could not be read/],
    ['a picture that is not XML', brokenPicture('assets/s8v2/misc/2.svg', '<svg'), /the picture "assets\/s8v2\/misc\/2.svg": not an XML document/],
    ['a picture holding a script', brokenPicture('assets/s8v2/tozan/1.svg', drawing('M0 0').replace('</svg>', '<script>alert(1)</script></svg>')), /"assets\/s8v2\/tozan\/1.svg": <script> is not a path/],
  ])('with %s rejects and leaves the pack not loaded with empty lists', async (_case, read, message) => {
    const pack = new ShakuhatiResourcePack();
    const listener = vi.fn();
    pack.subscribe(listener);
    await expect(pack.init(read)).rejects.toThrow(message);
    expect(pack.loaded).toBe(false);
    expect(listSizes(pack)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The other pictures in the reader are sound, yet none may be kept: a partly filled map would
    // break the rule that pictures and lists appear together.
    expect(pack.pictureMarkup.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalledWith('ShakuhatiResourcePack initialized');
  });

  it.each<[string, AssetReader]>([
    ['a manifest that is not JSON', readerOf('not json')],
    ['a picture that is no drawing', readerOf(sampleManifest(), (files) => (files['assets/s8v2/number/1.svg'] = '<svg xmlns="http://www.w3.org/2000/svg"/>'))],
  ])('after %s lets a later init try again, from empty lists', async (_case, read) => {
    const pack = new ShakuhatiResourcePack();
    const waiting = vi.fn();
    // This promise is requested before the failing load. It must stay pending through the failure
    // and be fulfilled by the later successful load, so a waiting view need not ask again.
    void pack.whenLoaded().then(waiting);
    await expect(pack.init(read)).rejects.toThrow(ResourcePackFormatError);
    // Promise callbacks run in a later microtask. Giving way once lets a wrongly resolved promise
    // reach its callback before the next line checks that it was not called.
    await Promise.resolve();
    expect(waiting).not.toHaveBeenCalled();
    await pack.init(readerOf(sampleManifest()));
    expect(pack.loaded).toBe(true);
    // Doubled sizes here would mean that entries from the failed attempt had survived into the
    // second one.
    expect(listSizes(pack)).toEqual([2, 4, 1, 3, 2, 1, 1, 0, 3]);
    expect(pack.tozanAssets[0].asset).toBe('assets/s8v2/tozan/0.svg');
    expect(pack.pictureMarkup.size).toBe(17);
    await pack.whenLoaded();
    expect(waiting).toHaveBeenCalledTimes(1);
  });
});
