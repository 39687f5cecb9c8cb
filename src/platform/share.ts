/** A picture file to share: where it was written, its PNG bytes, and the words that go with it. */
export interface SharedPicture {
  /** The file in the temporary folder, as the files layer wrote it (a path or a file URL). */
  path: string;
  /** The file's PNG bytes; the browser shares or downloads these, as it cannot reach the path. */
  bytes: Uint8Array;
  text: string;
  subject: string;
}

/** The system share sheet for one picture file. */
export interface PictureSharing {
  /** Resolves once the sheet has closed; a sheet the user dismissed is no failure. */
  sharePicture(picture: SharedPicture): Promise<void>;
}

/** Keeps every shared picture, for tests. */
export class MemoryPictureSharing implements PictureSharing {
  readonly shared: SharedPicture[] = [];

  async sharePicture(picture: SharedPicture): Promise<void> {
    this.shared.push(picture);
  }
}
