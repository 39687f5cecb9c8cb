// Ids that service records hand over and that travel in paths and queries.

const plainId = /^[A-Za-z0-9_-]+$/;

/** An id or version that is not a plain identifier was refused before any request or route was made. */
export class InvalidIdError extends Error {
  override name = 'InvalidIdError';

  constructor(id: unknown) {
    super(`not a plain identifier: ${JSON.stringify(id)}`);
  }
}

/** Whether a value may stand as an id in a path or a query: letters, digits, "_" and "-" only. */
export function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && plainId.test(id);
}
