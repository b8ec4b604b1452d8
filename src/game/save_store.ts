// Keeps traders in a key-value store: one compact JSON record per trader under
// "korvane_save_{name}", and the list of saved names under "korvane_traders".
import { parse } from 'lossless-json';
import { Player } from './player';

/** A store of strings and lists of strings under string keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, list: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What `LocalStorageStore` needs of the browser's `Storage`. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A list read back: unreadable text counts as empty, entries that are not strings drop. */
function decodeList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/** Says plainly what went wrong with the browser's storage. */
function storageError(action: string, key: string, cause: unknown): Error {
  const name = (cause as { name?: string } | null)?.name ?? '';
  const reason =
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
      ? 'the browser storage is full'
      : name === 'SecurityError'
        ? 'the browser does not allow this site to store data'
        : `the browser storage failed (${cause instanceof Error ? cause.message : String(cause)})`;
  return new Error(`Could not ${action} "${key}": ${reason}.`, { cause });
}

/** The browser's `localStorage` (or any `Storage`): strings as they are, lists as JSON. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: StorageLike) {}

  async getString(key: string): Promise<string | null> {
    try {
      return this.storage.getItem(key);
    } catch (e) {
      throw storageError('read', key, e);
    }
  }

  async setString(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(key, value);
    } catch (e) {
      throw storageError('write', key, e);
    }
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(await this.getString(key));
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(list));
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(key);
    } catch (e) {
      throw storageError('remove', key, e);
    }
  }
}

/** An in-memory store with the same behaviour, for tests. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(this.data.get(key) ?? null);
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    this.data.set(key, JSON.stringify(list));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

const TRADERS_KEY = 'korvane_traders';

// biome-ignore lint/complexity/noStaticOnlyClass: the save store is a set of static operations by design.
export class SaveStore {
  private static store: KeyValueStore = new MemoryStore();

  /** Chooses the store every later operation uses. */
  static useStore(store: KeyValueStore): void {
    SaveStore.store = store;
  }

  static _key(name: string): string {
    return `korvane_save_${name}`;
  }

  static async save(player: Player): Promise<void> {
    const store = SaveStore.store;
    await store.setString(SaveStore._key(player.name), JSON.stringify(player.toJson()));
    const names = (await store.getStringList(TRADERS_KEY)) ?? [];
    if (!names.includes(player.name)) {
      names.push(player.name);
      await store.setStringList(TRADERS_KEY, names);
    }
  }

  /** The stored trader, or null for a missing or unreadable record (left as it is). */
  static async load(name: string): Promise<Player | null> {
    const text = await SaveStore.store.getString(SaveStore._key(name)).catch(() => null);
    if (text === null) return null;
    try {
      const value: unknown = parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      return Player.fromJson(value);
    } catch {
      return null;
    }
  }

  static async remove(name: string): Promise<void> {
    const store = SaveStore.store;
    await store.remove(SaveStore._key(name));
    const names = (await store.getStringList(TRADERS_KEY)) ?? [];
    const i = names.indexOf(name);
    if (i >= 0) names.splice(i, 1);
    await store.setStringList(TRADERS_KEY, names);
  }

  static async traders(): Promise<string[]> {
    return (await SaveStore.store.getStringList(TRADERS_KEY)) ?? [];
  }

  /** Every listed trader's record text exactly as stored (for a backup). */
  static async records(): Promise<{ name: string; record: string }[]> {
    const out: { name: string; record: string }[] = [];
    for (const name of await SaveStore.traders()) {
      const record = await SaveStore.store.getString(SaveStore._key(name));
      if (record !== null && !out.some((r) => r.name === name)) out.push({ name, record });
    }
    return out;
  }

  /**
   * Stores a record text under a name that holds no trader yet, and lists the name. Never
   * overwrites: false when the name is listed or has a record already.
   */
  static async addRecord(name: string, record: string): Promise<boolean> {
    const store = SaveStore.store;
    const names = (await store.getStringList(TRADERS_KEY)) ?? [];
    if (names.includes(name) || (await store.getString(SaveStore._key(name))) !== null)
      return false;
    await store.setString(SaveStore._key(name), record);
    names.push(name);
    await store.setStringList(TRADERS_KEY, names);
    return true;
  }
}
