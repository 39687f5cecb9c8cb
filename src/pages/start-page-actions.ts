// What the start page decides: where a new score is saved and the route of an opened file.
import { base64OfBytes } from '../commons/pkce';
import type { NewScoreSource } from '../parts/score-type-selection';

/** Where the start page puts the text of a file the user opened, for the editor to read by its path. */
export interface PickedFileStore {
  put(path: string, text: string): void | Promise<void>;
}

/** A signed-in user's new score goes to the cloud service; otherwise it is a local file. */
export function newScoreSource(online: boolean): NewScoreSource {
  return online ? 'cloud' : 'local';
}

/**
 * The route of a score file: the path as the URI-component encoding of the Base64 text of its UTF-8
 * bytes, so that its "+", "/" and "=" and any other letter travel unchanged.
 */
export function localScorePath(mode: 'view' | 'edit', path: string): string {
  return `/score/local?mode=${mode}&path=${encodeURIComponent(base64OfBytes(new TextEncoder().encode(path)))}`;
}
