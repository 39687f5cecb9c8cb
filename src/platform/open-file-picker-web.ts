import { decodeUtf8 } from './bytes';
import { chooseFileWithInput } from './file-input';
import { type OpenFilePicker, type PickedTextFile, scoreFileExtension } from './open-file-picker';

/** The browser's file chooser, through a hidden file input. */
export class WebOpenFilePicker implements OpenFilePicker {
  constructor(private readonly doc: Document = window.document) {}

  async pickTextFile(): Promise<PickedTextFile | null> {
    const file = await chooseFileWithInput(this.doc, { accept: scoreFileExtension });
    if (file === null) return null;
    return { name: file.name, text: decodeUtf8(new Uint8Array(await file.arrayBuffer())) };
  }
}
