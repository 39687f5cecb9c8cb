import { fileSave } from 'browser-fs-access';
import type { Files } from './files';
import { mimeTypeOf, type SaveFileDialog, type SaveFileRequest } from './save-file';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's save dialog through browser-fs-access: the system's save picker where the browser
 * has one (desktop Chromium), else a download under the suggested name (phone browsers). A download
 * cannot be cancelled from the page, so it answers the suggested name. Headless Chromium has the
 * picker but aborts it at once; browser tests take the picker away to walk the phone's path.
 */
export class WebSaveFileDialog implements SaveFileDialog {
  /**
   * `files` gives the store the source file is read from, looked up at each save; `save` is the
   * library's choice between picker and download (tests name one of the two).
   */
  constructor(
    private readonly files: () => Files,
    private readonly saveBlob: typeof fileSave = fileSave,
  ) {}

  async save({ sourcePath, suggestedName }: SaveFileRequest): Promise<string | null> {
    const bytes = await this.files().readBytes(sourcePath);
    const dot = suggestedName.lastIndexOf('.');
    const blob = new Blob([bytes], { type: mimeTypeOf(suggestedName) });
    try {
      const handle = await this.saveBlob(blob, {
        fileName: suggestedName,
        extensions: dot > 0 ? [suggestedName.slice(dot)] : [],
      });
      return handle?.name ?? suggestedName;
    } catch (error) {
      if (isAbort(error)) return null;
      throw error;
    }
  }
}
