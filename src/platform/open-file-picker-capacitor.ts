import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes, decodeUtf8 } from './bytes';
import { type OpenFilePicker, type PickedTextFile, refuseAbove } from './open-file-picker';
import { isCancellation } from './plugin-errors';

/**
 * The MIME types the picker offers, as the open-file hand-over declares them: Android's file managers
 * give a ".tvx" file the general type, since the extension is not registered there; on iOS the plug-in
 * turns them into type identifiers, and the app's exported ".tvx" type conforms to public.xml (the
 * general type would be public.data, every file).
 */
export const scoreFileMimeTypes: Record<'android' | 'ios', string[]> = {
  android: ['application/octet-stream', 'application/xml', 'text/xml'],
  ios: ['application/xml', 'text/xml'],
};

/**
 * The system's document picker in the packaged app. The plug-in reads the file while it is picked (on
 * Android a picked content URI may not be readable later); a file above the bound is refused by the
 * size the plug-in gives, before its content is decoded.
 */
export class CapacitorOpenFilePicker implements OpenFilePicker {
  constructor(private readonly system: string = Capacitor.getPlatform()) {}

  async pickTextFile(maxBytes = Infinity): Promise<PickedTextFile | null> {
    let files;
    try {
      const types = scoreFileMimeTypes[this.system === 'ios' ? 'ios' : 'android'];
      ({ files } = await FilePicker.pickFiles({ types, limit: 1, readData: true }));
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
