import type { Files } from './files';

export interface SaveFileRequest {
  /** The file to copy, a path of the platform's `Files`. */
  sourcePath: string;
  /** The name offered to the user, made safe by the caller (`safeFileName`). */
  suggestedName: string;
}

/** The system's save-file dialog: copies a file to a place the user picks. */
export interface SaveFileDialog {
  /** The saved file's path (or name, where the platform tells no path), or none when the user cancelled. */
  save(request: SaveFileRequest): Promise<string | null>;
}

/** The MIME type of a file by its extension, as the dialogs hand it to the system. */
export function mimeTypeOf(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return mimeTypes[extension] ?? 'application/octet-stream';
}

const mimeTypes: Record<string, string> = {
  tvx: 'application/xml',
  png: 'image/png',
};

/**
 * A dialog for tests: copies the file to "/saved/" + the suggested name in the same `Files`, or
 * answers none while `cancel` is set. Every request is kept, cancelled ones too.
 */
export class MemorySaveFileDialog implements SaveFileDialog {
  readonly requests: SaveFileRequest[] = [];
  cancel = false;

  constructor(private readonly files: Files) {}

  async save(request: SaveFileRequest): Promise<string | null> {
    this.requests.push({ ...request });
    const bytes = await this.files.readBytes(request.sourcePath);
    if (this.cancel) return null;
    const path = `/saved/${request.suggestedName}`;
    await this.files.writeBytes(path, bytes);
    return path;
  }
}
