// What the start page decides: where a new score is saved and the route of an opened file.
import type { NewScoreSource } from '../parts/score-type-selection';

/** Where the start page puts the text of a file the user opened, for the editor to read by its path. */
export interface PickedFileStore {
  put(path: string, text: string): void | Promise<void>;
}

/** A signed-in user's new score goes to the cloud service; otherwise it is a local file. */
export function newScoreSource(online: boolean): NewScoreSource {
  return online ? 'cloud' : 'local';
}
