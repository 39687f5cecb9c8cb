/** A file the user picked, read whole as UTF-8 text. */
export interface PickedTextFile {
  name: string;
  text: string;
}

/**
 * The system's file chooser for opening a score: any file type, since score files carry no registered
 * type everywhere; the document reader decides whether the text is a score.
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
