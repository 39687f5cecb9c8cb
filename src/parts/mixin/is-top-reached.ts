/** A part that can tell whether its list is scrolled to the top; a part without a list always is. */
export interface IsTopReachedTestable {
  readonly isTopReached: boolean;
}

/** At the top: an offset of 0 or less; an offset that is not a number is not at the top. */
export function isAtTop(offset: number): boolean {
  return offset <= 0;
}
