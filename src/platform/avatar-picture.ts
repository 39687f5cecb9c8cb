export type PictureSource = 'camera' | 'gallery';

/** A picture the user took or chose, as its bytes (JPEG or PNG from the app's camera). */
export interface PickedPicture {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** The platform's image picker for a new avatar. */
export interface AvatarPictureSource {
  /** Takes a picture with the camera or lets the user choose one from the gallery; none when cancelled. */
  choosePicture(source: PictureSource): Promise<PickedPicture | null>;
}

/** Answers the pictures a test queues, then none; records the sources asked for. */
export class MemoryAvatarPictureSource implements AvatarPictureSource {
  readonly queued: (PickedPicture | null)[] = [];
  readonly requests: PictureSource[] = [];

  async choosePicture(source: PictureSource): Promise<PickedPicture | null> {
    this.requests.push(source);
    return this.queued.shift() ?? null;
  }
}
