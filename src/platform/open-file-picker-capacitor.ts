import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes, decodeUtf8 } from './bytes';
import { type OpenFilePicker, type PickedTextFile, refuseAbove } from './open-file-picker';
import { isCancellation } from './plugin-errors';

/**
 * The system's document picker in the packaged app. The plug-in reads the file while it is picked (on
 * Android a picked content URI may not be readable later); a file above the bound is refused by the
 * size the plug-in gives, before its content is decoded.
 */
export class CapacitorOpenFilePicker implements OpenFilePicker {
  async pickTextFile(maxBytes = Infinity): Promise<PickedTextFile | null> {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ limit: 1, readData: true }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const file = files[0];
    if (file === undefined) return null;
    refuseAbove(file.name, file.size, maxBytes);
    if (file.data === undefined) throw new Error(`the picked file "${file.name}" came without its content`);
    return { name: file.name, text: decodeUtf8(base64ToBytes(file.data)) };
  }
}
