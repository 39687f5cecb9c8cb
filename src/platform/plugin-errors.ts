/**
 * Whether a plug-in call was rejected because the user dismissed its sheet or picker. The plug-ins have
 * no error code for it, only their messages: "Share canceled", "pickFiles canceled.", "User cancelled
 * photos app".
 */
export function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/** The message of a plug-in's rejection, for the user's toast. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
