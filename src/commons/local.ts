/** The process-wide source of runtime ids for elements, segments and ties. */
export class LocalId {
  /** The last id handed out; the next one is one more. Never reset or decremented. */
  static currentMaxId = 0;

  static next(): number {
    LocalId.currentMaxId += 1;
    return LocalId.currentMaxId;
  }
}
