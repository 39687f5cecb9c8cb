/** Where the preferences are kept: the app's key-value storage of the platform. */
export interface PreferencesBackend {
  /** Every stored entry, read once when the store opens. */
  load(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The persistent key-value preferences: read at once from the copy loaded when the store opened,
 * written through to the backend. Values are texts; truth values are stored as "true" and "false".
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly entries: Map<string, string>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await backend.load());
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  /** The truth value stored under the key, or none when nothing (or no truth value) is stored. */
  getBool(key: string): boolean | null {
    const value = this.entries.get(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  /** Answers whether the write reached the backend; a failed write is printed and leaves the old value. */
  async setString(key: string, value: string): Promise<boolean> {
    try {
      await this.backend.set(key, value);
    } catch (error) {
      console.warn(`preference "${key}" not stored: ${String(error)}`);
      return false;
    }
    this.entries.set(key, value);
    return true;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.entries.delete(key);
  }
}

/** Preferences held in memory, for tests; `entries` is what a next run would find. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries: Map<string, string>;

  constructor(entries: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  async load(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
