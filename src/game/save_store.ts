// Keeps traders in a key-value store: one compact JSON record per trader under
// "korvane_save_{name}", and the list of saved names under "korvane_traders". The records
// are the truth; the list is their index, repaired from them wherever it falls short.
import { parse } from 'lossless-json';
import { Player } from './player';

/** A store of strings and lists of strings under string keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when the key holds nothing; throws `UnreadableListError` for other text. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, list: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds, in no particular order. */
  keys(): Promise<string[]>;
  /**
   * Runs `fn` while no other window or process that shares this store runs one: the
   * read-modify-write of the names list. A store only one writer ever sees may leave it out.
   */
  exclusive?<T>(fn: () => Promise<T>): Promise<T>;
}

/** The text under a list's key is not a JSON list of strings. */
export class UnreadableListError extends Error {
  constructor(readonly key: string) {
    super(`the list under "${key}" cannot be read`);
    this.name = 'UnreadableListError';
  }
}

/**
 * A store's own failure. The message is the plain reason a player can read; `where` names
 * the action and key, for the developer's console only.
 */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly where: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreError';
  }
}

/** A save or removal whose record step was done, but whose names-list update failed. */
export class ListUpdateError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure), { cause: failure });
    this.name = 'ListUpdateError';
  }
}

/** A list as stored text: JSON array text, read back only when every entry is a string. */
export function decodeStringList(key: string, text: string | null): string[] | null {
  if (text === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new UnreadableListError(key);
  }
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) {
    throw new UnreadableListError(key);
  }
  return v;
}

/** Runs one function at a time, in the order they were handed in. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn);
    this.tail = result.catch(() => {});
    return result;
  }
}

/** An in-memory store with the same behaviour, for tests and tools. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private readonly mutex = new Mutex();

  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(key, this.data.get(key) ?? null);
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    this.data.set(key, JSON.stringify(list));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  /** Several controllers over one memory store behave like windows over one storage. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.mutex.run(fn);
  }
}

/** What a name's record holds, told apart for the screen. */
export type StoredTrader =
  | { readonly state: 'none' }
  | { readonly state: 'unreadable' }
  | { readonly state: 'ok'; readonly player: Player };

/** A record to add, as a backup holds it. */
export interface RecordEntry {
  readonly name: string;
  readonly record: string;
}

/** What `addRecords` did: the names added and kept, and the failure that stopped it. */
export interface AddedRecords {
  readonly added: string[];
  readonly kept: string[];
  /** Entries not looked at because the store failed (the failed one among them). */
  readonly notDone: number;
  readonly failure: unknown;
}

const TRADERS_KEY = 'korvane_traders';
const RECORD_PREFIX = 'korvane_save_';

/** The record's player, or null when its text is not a record `fromJson` takes. */
export function decodeRecord(text: string): Player | null {
  try {
    const value: unknown = parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return Player.fromJson(value);
  } catch {
    return null;
  }
}

/**
 * The saves of one key-value store. `SaveStore.on(store)` gives the operations bound to that
 * store; the static `save`, `load`, `remove` and `traders` act on the store an entry point
 * chose once with `SaveStore.useStore`.
 */
export class SaveStore {
  private static chosen: KeyValueStore | null = null;

  private constructor(private readonly kv: KeyValueStore) {}

  /** The operations of the saves in `store`. */
  static on(store: KeyValueStore): SaveStore {
    return new SaveStore(store);
  }

  /** Chooses the store every later static operation uses (they reject until one is). */
  static useStore(store: KeyValueStore): void {
    SaveStore.chosen = store;
  }

  private static get global(): SaveStore {
    if (!SaveStore.chosen) throw new Error('No store chosen: call SaveStore.useStore first.');
    return new SaveStore(SaveStore.chosen);
  }

  static _key(name: string): string {
    return `${RECORD_PREFIX}${name}`;
  }

  static async save(player: Player): Promise<void> {
    return SaveStore.global.save(player);
  }

  static async load(name: string): Promise<Player | null> {
    return SaveStore.global.load(name);
  }

  static async remove(name: string): Promise<void> {
    return SaveStore.global.remove(name);
  }

  static async traders(): Promise<string[]> {
    return SaveStore.global.traders();
  }

  _key(name: string): string {
    return SaveStore._key(name);
  }

  /**
   * Writes the record, then lists the name when it is new. A failure of the list step comes
   * as `ListUpdateError`: the record is stored all the same.
   */
  async save(player: Player): Promise<void> {
    await this.writeRecord(player);
    await this.listName(player.name);
  }

  /**
   * Writes the trader's record alone. It needs no lock: only the names list is shared by
   * read-modify-write, and a record the list misses is a trader all the same, listed by
   * `traders` and put back in the list by the next save or repair.
   */
  writeRecord(player: Player): Promise<void> {
    return this.kv.setString(SaveStore._key(player.name), JSON.stringify(player.toJson()));
  }

  /** Lists the name when the list lacks it; a failure comes as `ListUpdateError`. */
  async listName(name: string): Promise<void> {
    const store = this.kv;
    // Listed already: nothing to write, so no wait for a lock another writer may hold long.
    try {
      if ((await store.getStringList(TRADERS_KEY))?.includes(name)) return;
    } catch (e) {
      if (!(e instanceof UnreadableListError)) throw new ListUpdateError(e);
    }
    return locked(store, async () => {
      try {
        const { names, rebuilt } = await listForUpdate(store);
        if (rebuilt || !names.includes(name)) {
          if (!names.includes(name)) names.push(name);
          await store.setStringList(TRADERS_KEY, names);
        }
      } catch (e) {
        throw new ListUpdateError(e);
      }
    });
  }

  /** What is stored under the name; a failing store rejects. */
  async read(name: string): Promise<StoredTrader> {
    const text = await this.kv.getString(SaveStore._key(name));
    if (text === null) return { state: 'none' };
    const player = decodeRecord(text);
    return player ? { state: 'ok', player } : { state: 'unreadable' };
  }

  /** The record's text exactly as stored, or null when there is none. */
  recordText(name: string): Promise<string | null> {
    return this.kv.getString(SaveStore._key(name));
  }

  /** The stored trader, or null for a missing or unreadable record (left as it is). */
  async load(name: string): Promise<Player | null> {
    try {
      const r = await this.read(name);
      return r.state === 'ok' ? r.player : null;
    } catch {
      return null;
    }
  }

  /**
   * Removes the record, then the name's first listing, writing the list back always. A
   * failure of the list step comes as `ListUpdateError`: the record is gone all the same.
   */
  remove(name: string): Promise<void> {
    const store = this.kv;
    return locked(store, async () => {
      await store.remove(SaveStore._key(name));
      try {
        const { names } = await listForUpdate(store);
        const i = names.indexOf(name);
        if (i >= 0) names.splice(i, 1);
        await store.setStringList(TRADERS_KEY, names);
      } catch (e) {
        throw new ListUpdateError(e);
      }
    });
  }

  /**
   * The listed names that have a record (first occurrences, in order), then every record the
   * list misses. A name listed without a record (a crash between the steps, or two windows'
   * writes crossing) is an empty slot, not a trader.
   */
  async traders(): Promise<string[]> {
    const store = this.kv;
    let listed: string[];
    try {
      listed = (await store.getStringList(TRADERS_KEY)) ?? [];
    } catch (e) {
      if (!(e instanceof UnreadableListError)) throw e;
      listed = [];
    }
    const stored = await recordNames(store);
    const have = new Set(stored);
    const names = new Set(listed.filter((n) => have.has(n)));
    for (const n of stored) names.add(n);
    return [...names];
  }

  /**
   * Lists every record the names list misses, when it misses one: a window whose list write
   * raced another's (localStorage reaches other windows late, even past a lock) puts back
   * what was lost. True when it wrote.
   */
  repairList(): Promise<boolean> {
    const store = this.kv;
    return locked(store, async () => {
      const { names, rebuilt } = await listForUpdate(store);
      const listed = new Set(names);
      const missing = (await recordNames(store)).filter((n) => !listed.has(n));
      if (missing.length === 0 && !rebuilt) return false;
      await store.setStringList(TRADERS_KEY, [...names, ...missing]);
      return true;
    });
  }

  /** Every trader's record text exactly as stored (for a backup). */
  async records(): Promise<RecordEntry[]> {
    const out: RecordEntry[] = [];
    for (const name of await this.traders()) {
      const record = await this.kv.getString(SaveStore._key(name));
      if (record !== null) out.push({ name, record });
    }
    return out;
  }

  /**
   * Stores each record under a name that holds no record yet, never overwriting one, and
   * lists the added names. `each` runs after every entry (the screen says what happened
   * there). The work goes in slices: when `slices.due()` says so, the names added so far are
   * listed, the lock is let go while `slices.rest()` gives the page and other windows their
   * turn (a save there goes between two slices), and the next slice looks at the store
   * afresh. A failing store stops the writes; what was added is still listed.
   */
  async addRecords(
    entries: readonly RecordEntry[],
    each: (name: string, added: boolean) => void = () => {},
    slices: { due(): boolean; rest(): Promise<void> } = { due: () => false, rest: async () => {} },
  ): Promise<AddedRecords> {
    const store = this.kv;
    const added: string[] = [];
    const kept: string[] = [];
    let failure: unknown = null;
    let i = 0;
    const slice = async () => {
      const fresh: string[] = [];
      let stop: unknown = null;
      while (i < entries.length) {
        const { name, record } = entries[i];
        const key = SaveStore._key(name);
        let free: boolean;
        try {
          free = (await store.getString(key)) === null;
          if (free) await store.setString(key, record);
        } catch (e) {
          stop = e;
          break;
        }
        i++;
        (free ? fresh : kept).push(name);
        each(name, free);
        if (slices.due()) break;
      }
      added.push(...fresh);
      const list = await listAdded(store, fresh);
      return stop ?? (list === null ? null : new ListUpdateError(list));
    };
    do {
      try {
        failure = await locked(store, slice);
      } catch (e) {
        // The lock itself could not be had: nothing of this slice was written.
        failure = e;
      }
      if (failure !== null || i >= entries.length) break;
      await slices.rest();
    } while (i < entries.length);
    return { added, kept, notDone: entries.length - i, failure };
  }
}

/**
 * Lists names just added, in the caller's lock; also rewrites an unreadable list from the
 * records. The failure of the list write, or null.
 */
async function listAdded(store: KeyValueStore, fresh: readonly string[]): Promise<unknown> {
  try {
    const { names, rebuilt } = await listForUpdate(store);
    const listed = new Set(names);
    const missing = fresh.filter((n) => !listed.has(n));
    if (missing.length > 0 || rebuilt)
      await store.setStringList(TRADERS_KEY, [...names, ...missing]);
    return null;
  } catch (e) {
    return e;
  }
}

function locked<T>(store: KeyValueStore, fn: () => Promise<T>): Promise<T> {
  return store.exclusive ? store.exclusive(fn) : fn();
}

/** Names that have a record, in code-unit order. */
async function recordNames(store: KeyValueStore): Promise<string[]> {
  return (await store.keys())
    .filter((k) => k.startsWith(RECORD_PREFIX))
    .map((k) => k.slice(RECORD_PREFIX.length))
    .sort();
}

/** The list to change and write back: an unreadable one is rebuilt from the records. */
async function listForUpdate(store: KeyValueStore): Promise<{ names: string[]; rebuilt: boolean }> {
  try {
    return { names: (await store.getStringList(TRADERS_KEY)) ?? [], rebuilt: false };
  } catch (e) {
    if (!(e instanceof UnreadableListError)) throw e;
    return { names: await recordNames(store), rebuilt: true };
  }
}
