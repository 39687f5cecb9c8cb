// The glyph resource pack: the one catalogue of SVG pictures that the engraver and the
// action panels draw, read once from the manifest "assets/s8v2/manifest.json" and the pictures it
// lists, whose drawings the page carries inline.
//
// The pack imports no UI: where the design hands `init` a view context, the app hands it an
// `AssetReader` (a fetch under Vite's base URL; tests read from `public/` or from memory).
import type { AssetReader } from '../../../platform/asset-reader';
import { PictureFormatError, type PictureMarkup, parsePictureMarkup } from '../base/picture-markup';

// The core is type-checked without the DOM library; the debug log is the host's console.
declare const console: { log(...data: unknown[]): void };

/** A manifest value of the wrong type, a missing list, a manifest that is not JSON, or a picture that is no drawing. */
export class ResourcePackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResourcePackFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function show(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

function requireObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ResourcePackFormatError(`${what} must be an object, got ${show(value)}`);
  }
  return value as JsonObject;
}

function requireString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new ResourcePackFormatError(`"${key}" must be a string, got ${show(value)}`);
  return value;
}

// JSON does not tell 1 from 1.0, so any finite number is a real number here.
function requireReal(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ResourcePackFormatError(`"${key}" must be a real number, got ${show(value)}`);
  }
  return value;
}

function requireInteger(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ResourcePackFormatError(`"${key}" must be an integer, got ${show(value)}`);
  }
  return value;
}

function optionalBooleanList(obj: JsonObject, key: string): boolean[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'boolean')) {
    throw new ResourcePackFormatError(`"${key}" must be a list of booleans, got ${show(value)}`);
  }
  return [...value] as boolean[];
}

/** One picture: its position in its list, its asset path and its height divided by its width. */
export class AssetResource {
  index: number;
  /** Relative to the pack's root in the manifest; the full asset path once the pack is loaded. */
  asset: string;
  heightRatio: number;

  constructor(index: number, asset: string, heightRatio: number) {
    this.index = index;
    this.asset = asset;
    this.heightRatio = heightRatio;
  }

  static fromJson(index: number, json: unknown): AssetResource {
    const obj = requireObject(json, 'an asset entry');
    return new AssetResource(index, requireString(obj, 'asset'), requireReal(obj, 'heightRatio'));
  }

  toString(): string {
    return `ASSET(${this.index}@${this.asset})`;
  }
}

/** A picture with a label: speed and technique marks, signs. */
export class NamedResource extends AssetResource {
  name: string;

  constructor(index: number, asset: string, heightRatio: number, name: string) {
    super(index, asset, heightRatio);
    this.name = name;
  }

  static override fromJson(index: number, json: unknown): NamedResource {
    const obj = requireObject(json, 'a named entry');
    return new NamedResource(index, requireString(obj, 'asset'), requireReal(obj, 'heightRatio'), requireString(obj, 'name'));
  }
}

/**
 * A fingering picture. `name` is the short label of its button; `intervals` tells, by position in
 * `intervalAssets`, which interval marks a note of this fingering may carry (none: no interval toggle).
 */
export class ShakuhatiFingeringResource extends NamedResource {
  intervals: boolean[] | null;

  constructor(index: number, asset: string, heightRatio: number, name: string, intervals: boolean[] | null) {
    super(index, asset, heightRatio, name);
    this.intervals = intervals;
  }

  static override fromJson(index: number, json: unknown): ShakuhatiFingeringResource {
    const obj = requireObject(json, 'a fingering entry');
    const asset = requireString(obj, 'asset');
    const heightRatio = requireReal(obj, 'heightRatio');
    const name = requireString(obj, 'name');
    // The pitch documents the fingering (docs/fingerings.md); the pack checks it but keeps nothing of it.
    requireInteger(obj, 'pitch');
    return new ShakuhatiFingeringResource(index, asset, heightRatio, name, optionalBooleanList(obj, 'intervals'));
  }
}

function readList<T extends AssetResource>(
  container: JsonObject,
  key: string,
  where: string,
  make: (index: number, json: unknown) => T,
): T[] {
  const array = container[key];
  if (!Array.isArray(array)) throw new ResourcePackFormatError(`${where} must be a list, got ${show(array)}`);
  return array.map((json, index) => {
    try {
      return make(index, json);
    } catch (error) {
      if (error instanceof ResourcePackFormatError) throw new ResourcePackFormatError(`${where}[${index}]: ${error.message}`);
      throw error;
    }
  });
}

/** The nine lists of a manifest, in the order of the pack's fields. */
interface ManifestLists {
  numberAssets: AssetResource[];
  tozanAssets: ShakuhatiFingeringResource[];
  kinkoAssets: ShakuhatiFingeringResource[];
  kinkoTimeAssets: AssetResource[];
  intervalAssets: AssetResource[];
  restAssets: AssetResource[];
  speedAssets: NamedResource[];
  techAssets: NamedResource[];
  miscAssets: NamedResource[];
}

function parseManifest(text: string): ManifestLists {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new ResourcePackFormatError(`the manifest is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const manifest = requireObject(json, 'the manifest');
  const fingering = requireObject(manifest.fingering, '"fingering"');
  return {
    numberAssets: readList(manifest, 'number', '"number"', AssetResource.fromJson),
    tozanAssets: readList(fingering, 'tozan', '"fingering"."tozan"', ShakuhatiFingeringResource.fromJson),
    kinkoAssets: readList(fingering, 'kinko', '"fingering"."kinko"', ShakuhatiFingeringResource.fromJson),
    kinkoTimeAssets: readList(fingering, 'kinkoTime', '"fingering"."kinkoTime"', AssetResource.fromJson),
    intervalAssets: readList(fingering, 'interval', '"fingering"."interval"', AssetResource.fromJson),
    restAssets: readList(manifest, 'rest', '"rest"', AssetResource.fromJson),
    speedAssets: readList(manifest, 'speed', '"speed"', NamedResource.fromJson),
    techAssets: readList(manifest, 'tech', '"tech"', NamedResource.fromJson),
    miscAssets: readList(manifest, 'misc', '"misc"', NamedResource.fromJson),
  };
}

/** Every entry of the nine lists, list by list in the order of the fields. */
function entriesOf(lists: ManifestLists): AssetResource[] {
  return [
    ...lists.numberAssets,
    ...lists.tozanAssets,
    ...lists.kinkoAssets,
    ...lists.kinkoTimeAssets,
    ...lists.intervalAssets,
    ...lists.restAssets,
    ...lists.speedAssets,
    ...lists.techAssets,
    ...lists.miscAssets,
  ];
}

/** Reads and parses each picture once, by its full asset path. */
async function readPictures(read: AssetReader, paths: Iterable<string>): Promise<Map<string, PictureMarkup>> {
  const pictures = await Promise.all(
    [...new Set(paths)].map(async (path): Promise<[string, PictureMarkup]> => {
      const text = await read(path);
      try {
        return [path, parsePictureMarkup(text)];
      } catch (error) {
        if (error instanceof PictureFormatError) throw new ResourcePackFormatError(`the picture "${path}": ${error.message}`);
        throw error;
      }
    }),
  );
  return new Map(pictures);
}

/**
 * The single set of glyph pictures, `ShakuhatiResourcePack.s8v2`. Not loaded (empty lists), loading,
 * loaded; never unloaded. A failed load leaves it not loaded with empty lists, and a later `init` tries
 * again from empty lists.
 */
export class ShakuhatiResourcePack {
  private static _s8v2: ShakuhatiResourcePack | null = null;

  /** The pack of the app, created on first read. */
  static get s8v2(): ShakuhatiResourcePack {
    ShakuhatiResourcePack._s8v2 ??= new ShakuhatiResourcePack();
    return ShakuhatiResourcePack._s8v2;
  }

  /** The asset folder of the pack. */
  readonly root: string;
  numberAssets: AssetResource[] = [];
  tozanAssets: ShakuhatiFingeringResource[] = [];
  kinkoAssets: ShakuhatiFingeringResource[] = [];
  kinkoTimeAssets: AssetResource[] = [];
  intervalAssets: AssetResource[] = [];
  restAssets: AssetResource[] = [];
  speedAssets: NamedResource[] = [];
  techAssets: NamedResource[] = [];
  miscAssets: NamedResource[] = [];
  /** Each picture's drawing by the asset path its entries hold. */
  pictureMarkup: ReadonlyMap<string, PictureMarkup> = new Map();
  loaded = false;

  private _loading: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _whenLoaded: Promise<void>;
  private _resolveLoaded: () => void = () => {};

  /** The app uses `s8v2`; other instances serve tests. */
  constructor(root = 'assets/s8v2') {
    this.root = root;
    this._whenLoaded = new Promise((resolve) => {
      this._resolveLoaded = resolve;
    });
  }

  /** The path of the manifest, given to the asset reader. */
  get manifestPath(): string {
    return `${this.root}/manifest.json`;
  }

  /**
   * Loads the manifest and every picture it lists through `read` and completes when the pack is loaded: at once when it already
   * is, with the load under way when one is running (only one load ever runs). Rejects when the load
   * fails; the root view calls it without waiting, so the failure reaches the handler of uncaught errors.
   */
  init(read: AssetReader): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this._loading ??= this._load(read).finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  /** Resolves once the pack is loaded; stays pending while it is not. */
  whenLoaded(): Promise<void> {
    return this._whenLoaded;
  }

  /**
   * Calls `listener` when the pack becomes loaded; returns the function that removes it. Fits
   * React's `useSyncExternalStore(pack.subscribe, () => pack.loaded)`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private async _load(read: AssetReader): Promise<void> {
    const text = await read(this.manifestPath);
    // Parsed into fresh lists and taken over only when all of it and every picture is good, so that
    // a failed load leaves the lists empty and a new attempt starts from empty lists.
    const lists = parseManifest(text);
    const entries = entriesOf(lists);
    for (const entry of entries) entry.asset = `${this.root}/${entry.asset}`;
    const pictures = await readPictures(read, entries.map((entry) => entry.asset));
    this.numberAssets = lists.numberAssets;
    this.tozanAssets = lists.tozanAssets;
    this.kinkoAssets = lists.kinkoAssets;
    this.kinkoTimeAssets = lists.kinkoTimeAssets;
    this.intervalAssets = lists.intervalAssets;
    this.restAssets = lists.restAssets;
    this.speedAssets = lists.speedAssets;
    this.techAssets = lists.techAssets;
    this.miscAssets = lists.miscAssets;
    this.pictureMarkup = pictures;
    this.loaded = true;
    console.log('ShakuhatiResourcePack initialized');
    this._resolveLoaded();
    for (const listener of [...this._listeners]) listener();
  }

  /** Every entry of the nine lists, list by list in the order of the fields. */
  allEntries(): AssetResource[] {
    return entriesOf(this);
  }
}
