/**
 * Whole files by path: the temporary folder, UTF-8 texts (score documents) and bytes (PNG pictures).
 * Paths are the platform's own: file URIs in the app, path-like names in the browser.
 */
export interface Files {
  /** The folder for files that only live for a while, without a trailing "/". */
  tempDirectory(): Promise<string>;
  /** The whole file as UTF-8 text; rejects when it is missing or unreadable. */
  readText(path: string): Promise<string>;
  /** Writes the text as UTF-8, replacing any file of that path. */
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Writes the bytes, replacing any file of that path. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's size in bytes, told without reading it; none when the platform cannot tell. */
  size(path: string): Promise<number | null>;
}

/** No file at that path. */
export class NoSuchFileError extends Error {
  override name = 'NoSuchFileError';

  constructor(readonly path: string) {
    super(`no such file: ${path}`);
  }
}

/** A file larger than its reader takes, refused before anything of it was read. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';

  constructor(
    readonly fileName: string,
    readonly bytes: number,
    readonly maxBytes: number,
  ) {
    super(`${fileName} holds ${bytes} bytes, more than ${maxBytes}`);
  }
}

/** The path under which the browser keeps a file the user picked, by the picked file's name. */
export function pickedFilePath(name: string): string {
  return `/picked/${name.replace(/[/\\]/g, '_')}`;
}

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

/**
 * Files held in memory, keyed by path. The browser has no file system the app may use, so this is
 * also the browser's store: the files the app writes and the ones the user picks (put here by the
 * picker under `pickedFilePath`), kept for the page's life. Tests read back what was written.
 */
export class MemoryFiles implements Files {
  readonly entries = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(private readonly temp = '/tmp') {}

  /** Puts a text file in place at once, as a picked file arrives. */
  put(path: string, text: string): void {
    this.entries.set(path, utf8Encoder.encode(text));
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  async tempDirectory(): Promise<string> {
    return this.temp;
  }

  async readText(path: string): Promise<string> {
    return utf8Decoder.decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(path, text);
  }

  async size(path: string): Promise<number | null> {
    return (await this.readBytes(path)).length;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.entries.get(path);
    if (bytes === undefined) throw new NoSuchFileError(path);
    return bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(path, bytes.slice());
  }
}
