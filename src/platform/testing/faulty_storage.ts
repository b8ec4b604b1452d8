// A `Storage` for tests that fails the way real ones do: a quota counted in characters, and
// reads, writes or removals that fail by key and by count.
import type { LockManagerLike, StorageLike } from '../local_storage_store';

export type StorageOp = 'read' | 'write' | 'remove' | 'keys';

interface Rule {
  readonly op: StorageOp;
  readonly key: string | RegExp;
  /** The first matching call that fails, counting from 1. */
  readonly from: number;
  /** How many matching calls fail from there on. */
  readonly times: number;
  readonly error: () => unknown;
  seen: number;
}

/** The error a browser throws when its storage is full. */
export const quotaError = () =>
  new DOMException('The quota has been exceeded.', 'QuotaExceededError');

export class FaultyStorage implements StorageLike {
  readonly data = new Map<string, string>();
  /** Characters of keys and values together that the storage holds at most. */
  quota = Number.POSITIVE_INFINITY;
  private rules: Rule[] = [];
  /** Calls made to fail so far. */
  fired = 0;
  private keyList: string[] | null = null;

  /**
   * Makes matching calls fail: by default the next one, with a full-storage error. A string
   * key matches exactly; '*' matches every key.
   */
  fail(
    op: StorageOp,
    key: string | RegExp = '*',
    { from = 1, times = 1, error = quotaError as () => unknown } = {},
  ): this {
    this.rules.push({ op, key, from, times, error, seen: 0 });
    return this;
  }

  /** Every later matching call fails. */
  failAlways(op: StorageOp, key: string | RegExp = '*', error: () => unknown = quotaError): this {
    return this.fail(op, key, { times: Number.POSITIVE_INFINITY, error });
  }

  heal(): void {
    this.rules = [];
  }

  /** Characters held now. */
  get used(): number {
    if (this.quota === Number.POSITIVE_INFINITY) return 0;
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }

  private check(op: StorageOp, key: string): void {
    for (const r of this.rules) {
      if (r.op !== op) continue;
      if (r.key !== '*' && (typeof r.key === 'string' ? r.key !== key : !r.key.test(key))) continue;
      r.seen++;
      if (r.seen >= r.from && r.seen < r.from + r.times) {
        this.fired++;
        throw r.error();
      }
    }
  }

  getItem(key: string): string | null {
    this.check('read', key);
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check('write', key);
    const old = this.data.get(key);
    const grows = key.length + value.length - (old === undefined ? 0 : key.length + old.length);
    if (this.used + grows > this.quota) {
      this.fired++;
      throw quotaError();
    }
    if (old === undefined) this.keyList = null;
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.check('remove', key);
    if (this.data.delete(key)) this.keyList = null;
  }

  get length(): number {
    this.check('keys', '');
    return this.data.size;
  }

  key(index: number): string | null {
    this.keyList ??= [...this.data.keys()];
    return this.keyList[index] ?? null;
  }
}

/** One lock per name, shared by every store made with it: windows of one browser. */
export class TestLockManager implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(callback);
    this.tails.set(
      name,
      result.catch(() => {}),
    );
    return result;
  }
}
