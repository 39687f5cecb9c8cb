import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes, decodeUtf8 } from './bytes';
import type { OpenFilePicker, PickedTextFile } from './open-file-picker';
import { isCancellation } from './plugin-errors';

/**
 * The system's document picker in the packaged app. The file is read while it is picked: on Android a
 * picked content URI may not be readable later.
 */
export class CapacitorOpenFilePicker implements OpenFilePicker {
  async pickTextFile(): Promise<PickedTextFile | null> {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ limit: 1, readData: true }));
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const file = files[0];
    if (file === undefined) return null;
    if (file.data === undefined) throw new Error(`the picked file "${file.name}" came without its content`);
    return { name: file.name, text: decodeUtf8(base64ToBytes(file.data)) };
  }
}
