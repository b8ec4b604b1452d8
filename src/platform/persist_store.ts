// A key-value store that asks the browser, once, at the first write, to keep the site's
// storage instead of clearing it under pressure. A refusal changes nothing.
import type { KeyValueStore } from '../game/save_store';

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

export class PersistingStore implements KeyValueStore {
  private asked = false;

  constructor(
    private readonly inner: KeyValueStore,
    private readonly manager: StorageManagerLike | undefined = globalThis.navigator?.storage,
  ) {}

  private askOnce(): void {
    if (this.asked) return;
    this.asked = true;
    const m = this.manager;
    if (!m?.persist) return;
    // Not awaited: the save must not wait on a permission prompt.
    (m.persisted ? m.persisted() : Promise.resolve(false))
      .then((already) => (already ? true : m.persist?.()))
      .catch(() => false);
  }

  getString(key: string): Promise<string | null> {
    return this.inner.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.inner.setString(key, value);
    this.askOnce();
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.inner.getStringList(key);
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    await this.inner.setStringList(key, list);
    this.askOnce();
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.inner.exclusive ? this.inner.exclusive(fn) : fn();
  }
}
