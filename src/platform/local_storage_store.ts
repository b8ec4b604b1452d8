// The browser's `localStorage` (or any `Storage`) as the game's key-value store: strings as
// they are, lists as JSON array text, and one Web Lock shared by every window of the game
// around the names list's read-modify-write.
import { decodeStringList, type KeyValueStore, StoreError } from '../game/save_store';

/** What `LocalStorageStore` needs of the browser's `Storage`. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** What the store needs of `navigator.locks`. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const LIST_LOCK = 'korvane_traders';

/** Says plainly what went wrong with the browser's storage. */
function storageError(where: string, cause: unknown): StoreError {
  const name = (cause as { name?: string } | null)?.name ?? '';
  const reason =
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
      ? 'the browser storage is full'
      : name === 'SecurityError'
        ? 'the browser does not allow this site to store data'
        : `the browser storage failed (${cause instanceof Error ? cause.message : String(cause)})`;
  return new StoreError(reason, where, { cause });
}

export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: StorageLike,
    /** Where the browser has no Web Locks, one window's writes are simply run. */
    private readonly locks: LockManagerLike | undefined = (
      globalThis.navigator as { locks?: LockManagerLike } | undefined
    )?.locks,
  ) {}

  private attempt<T>(where: string, fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      throw storageError(where, e);
    }
  }

  async getString(key: string): Promise<string | null> {
    return this.attempt(`read "${key}"`, () => this.storage.getItem(key));
  }

  async setString(key: string, value: string): Promise<void> {
    this.attempt(`write "${key}"`, () => this.storage.setItem(key, value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(key, await this.getString(key));
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(list));
  }

  async remove(key: string): Promise<void> {
    this.attempt(`remove "${key}"`, () => this.storage.removeItem(key));
  }

  async keys(): Promise<string[]> {
    return this.attempt('list the keys', () => {
      const out: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    });
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.locks ? this.locks.request(LIST_LOCK, fn) : fn();
  }
}

/** Calls back when another window of the game changes what is stored (the `storage` event). */
export function watchStorage(target: Window, changed: () => void): () => void {
  const listener = (e: StorageEvent) => {
    // A null key: the whole storage was cleared.
    if (e.key === null || e.key.startsWith('korvane_')) changed();
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
