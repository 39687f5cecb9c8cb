import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SaveFileDialog, SaveFileRequest } from './save-file';

// The Share plug-in rejects with this text on both platforms when the user closes the sheet.
function isShareCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The packaged app's "save to": neither Android nor iOS lets an app open a save-as dialog of its own,
 * so the file is copied under its suggested name into the app's cache folder and handed to the
 * system's share sheet, whose "Save to Files" (iOS) and Files, Drive or other storage targets
 * (Android) let the user choose where it goes. Answers the copy's URI, or none when the sheet was
 * closed without a target.
 */
export class ShareSaveFileDialog implements SaveFileDialog {
  async save({ sourcePath, suggestedName }: SaveFileRequest): Promise<string | null> {
    // Base64 in, Base64 out: the copy keeps the bytes as they are, and replaces an older export of that name.
    const { data } = await Filesystem.readFile({ path: sourcePath });
    const { uri } = await Filesystem.writeFile({
      path: `export/${suggestedName}`,
      directory: Directory.Cache,
      data,
      recursive: true,
    });
    try {
      await Share.share({ title: suggestedName, files: [uri] });
    } catch (error) {
      if (isShareCancel(error)) return null;
      throw error;
    }
    return uri;
  }
}
