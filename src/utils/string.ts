/** The text without surrounding white space, or null when nothing is left. */
export function trimToNull(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim();
  return trimmed.length === 0 ? null : trimmed;
}
