/*
 * Turns the browser's file choice into a name and decoded text, with null passed on when no file
 * comes back.
 */
import { decodeUtf8 } from './bytes';
import { chooseFileWithInput } from './file-input';
import { type OpenFilePicker, type PickedTextFile, refuseAbove, scoreFileExtension } from './open-file-picker';

/** The browser's file chooser, through a hidden file input. */
export class WebOpenFilePicker implements OpenFilePicker {
  constructor(private readonly doc: Document = window.document) {}

  async pickTextFile(maxBytes = Infinity): Promise<PickedTextFile | null> {
    const file = await chooseFileWithInput(this.doc, { accept: scoreFileExtension });
    if (file === null) return null;
    // Must come before arrayBuffer(), which loads the whole file into memory; a file of exactly
    // maxBytes passes, and the default Infinity refuses none.
    refuseAbove(file.name, file.size, maxBytes);
    return { name: file.name, text: decodeUtf8(new Uint8Array(await file.arrayBuffer())) };
  }
}
