/** An undo history: entries after `index` form the redo tail. */
export class Stack<T> {
  entries: T[] = [];
  index = -1;

  /** Drops the redo tail, then appends the entry and makes it current. */
  push(entry: T): void {
    if (this.index < this.entries.length - 1) this.entries.length = this.index + 1;
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  /** The current entry, stepping back over it; null at the bottom. */
  softPop(): T | null {
    if (this.index < 0) return null;
    const entry = this.entries[this.index];
    this.index -= 1;
    return entry;
  }

  /** The next entry of the redo tail, stepping onto it; null when there is none. */
  softPush(): T | null {
    if (this.index >= this.entries.length - 1) return null;
    this.index += 1;
    return this.entries[this.index];
  }
}
