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
  /** The chosen file, or none when the user cancelled. Call it from the user's tap. */
  pickTextFile(): Promise<PickedTextFile | null>;
}

/** Answers the files a test queues, then none; counts the picks. */
export class MemoryOpenFilePicker implements OpenFilePicker {
  readonly queued: (PickedTextFile | null)[] = [];
  picks = 0;

  async pickTextFile(): Promise<PickedTextFile | null> {
    this.picks++;
    return this.queued.shift() ?? null;
  }
}
