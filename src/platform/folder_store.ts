// A key-value store over a folder: one file per key, each written whole through a temporary
// file and a rename, and a lock file around the read-modify-writes of the names list.
import { AsyncLocalStorage } from 'node:async_hooks';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { decodeStringList, type KeyValueStore } from '../game/save_store';
import { alive, FileLock } from './file_lock';
import { errorCode, isTempFile, type NodeFs, realFs, syncDir, writeFileAtomic } from './node_fs';

const SUFFIX = '.kv';

/**
 * A key as a file name that is the same on every file system: lower-case letters, digits,
 * "_" and "-" stay; an upper-case letter becomes "^" and its lower case (so "Ann" and "ann"
 * stay apart where names are case-blind); every other byte of its UTF-8 is "%XX".
 */
export function keyFileName(key: string): string {
  let out = '';
  for (const ch of key) {
    if (/^[a-z0-9_-]$/.test(ch)) out += ch;
    else if (/^[A-Z]$/.test(ch)) out += `^${ch.toLowerCase()}`;
    else {
      for (const b of new TextEncoder().encode(ch)) {
        out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out + SUFFIX;
}

/** The key of a file name made by `keyFileName`; null for any other file. */
export function fileNameKey(name: string): string | null {
  if (!name.endsWith(SUFFIX) || isTempFile(name)) return null;
  const body = name.slice(0, -SUFFIX.length);
  const bytes: number[] = [];
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (/^[a-z0-9_-]$/.test(c)) bytes.push(c.charCodeAt(0));
    else if (c === '^' && /^[a-z]$/.test(body[i + 1] ?? '')) {
      bytes.push(body[++i].toUpperCase().charCodeAt(0));
    } else if (c === '%' && /^[0-9A-F]{2}$/.test(body.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
    } else return null;
  }
  try {
    const key = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    return keyFileName(key) === name ? key : null;
  } catch {
    return null;
  }
}

/** The folder of the saves: KORVANE_HOME, else $XDG_DATA_HOME/korvane, else the system's. */
export function dataFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  if (env.KORVANE_HOME) return env.KORVANE_HOME;
  if (env.XDG_DATA_HOME) return join(env.XDG_DATA_HOME, 'korvane');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'korvane');
  if (platform === 'win32') {
    return join(env.LOCALAPPDATA ?? join(home, 'AppData', 'Local'), 'korvane');
  }
  return join(home, '.local', 'share', 'korvane');
}

export interface FolderStoreOptions {
  readonly fs?: NodeFs;
  /** How long `exclusive` waits for another process's hold before it gives up. */
  readonly lockWaitMs?: number;
}

export class FolderStore implements KeyValueStore {
  private readonly fs: NodeFs;
  private readonly lock: FileLock;
  private readonly lockWaitMs: number;
  private readonly inside = new AsyncLocalStorage<true>();
  /** Runs of `exclusive` in this process, one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  private made = false;

  constructor(
    readonly dir: string,
    options: FolderStoreOptions = {},
  ) {
    this.fs = options.fs ?? realFs;
    this.lockWaitMs = options.lockWaitMs ?? 10_000;
    this.lock = new FileLock(this.fs, join(dir, 'store.lock'));
  }

  private path(key: string): string {
    return join(this.dir, keyFileName(key));
  }

  private async ensureDir(): Promise<void> {
    if (this.made) return;
    await this.fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    this.made = true;
    await this.sweepTemporaries();
  }

  /** Removes the temporary files of writers that died before their rename. */
  private async sweepTemporaries(): Promise<void> {
    for (const name of await this.fs.readdir(this.dir).catch(() => [] as string[])) {
      const pid = isTempFile(name) ? Number(/\.(\d+)\.\d+\.tmp$/.exec(name)?.[1]) : Number.NaN;
      if (Number.isInteger(pid) && pid !== process.pid && !alive(pid)) {
        await this.fs.unlink(join(this.dir, name)).catch(() => {});
      }
    }
  }

  async getString(key: string): Promise<string | null> {
    try {
      return await this.fs.readFile(this.path(key), 'utf8');
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return null;
      throw e;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    await this.ensureDir();
    await writeFileAtomic(this.fs, this.path(key), value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(key, await this.getString(key));
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(list));
  }

  async remove(key: string): Promise<void> {
    try {
      await this.fs.unlink(this.path(key));
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return;
      throw e;
    }
    await syncDir(this.fs, this.dir);
  }

  async keys(): Promise<string[]> {
    let names: string[];
    try {
      names = await this.fs.readdir(this.dir);
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return [];
      throw e;
    }
    return names
      .map(fileNameKey)
      .filter((k): k is string => k !== null)
      .sort();
  }

  /** Runs `fn` while no other process (nor other run here) holds the folder's lock. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // A run inside a run already holds the lock.
    if (this.inside.getStore()) return fn();
    const run = this.queue.then(async () => {
      await this.ensureDir();
      await this.lock.acquire(this.lockWaitMs);
      try {
        return await this.inside.run(true, fn);
      } finally {
        this.lock.release();
      }
    });
    this.queue = run.catch(() => {});
    return run;
  }
}
