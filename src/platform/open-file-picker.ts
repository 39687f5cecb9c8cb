import { FileTooLargeError } from './files';

/** A file the user picked, read whole as UTF-8 text. */
export interface PickedTextFile {
  name: string;
  text: string;
}

/** The extension of score files, which the choosers offer. */
export const scoreFileExtension = '.tvx';

/**
 * The system's file chooser for opening a score: it offers ".tvx" files, and whatever else the system
 * cannot tell apart from them (the extension is not registered everywhere); the document reader decides
 * whether the text is a score.
 */
export interface OpenFilePicker {
  /**
   * The chosen file, or none when the user cancelled. Call it from the user's tap. A file of more
   * than `maxBytes` is refused with a `FileTooLargeError` before it is read.
   */
  pickTextFile(maxBytes?: number): Promise<PickedTextFile | null>;
}

/** Answers the files a test queues, then none; counts the picks. */
export class MemoryOpenFilePicker implements OpenFilePicker {
  readonly queued: (PickedTextFile | null)[] = [];
  picks = 0;

  async pickTextFile(maxBytes = Infinity): Promise<PickedTextFile | null> {
    this.picks++;
    const file = this.queued.shift() ?? null;
    if (file !== null) refuseAbove(file.name, new TextEncoder().encode(file.text).length, maxBytes);
    return file;
  }
}

/** Refuses a file of more than `maxBytes`, by the size the system gives before reading it. */
export function refuseAbove(name: string, bytes: number, maxBytes: number): void {
  if (bytes > maxBytes) throw new FileTooLargeError(name, bytes, maxBytes);
}
