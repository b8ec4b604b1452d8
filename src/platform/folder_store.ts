// A key-value store over a folder: one file per key, each written whole through a temporary
// file and a rename, and a lock file around the read-modify-writes of the names list.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { decodeStringList, type KeyValueStore } from '../game/save_store';
import { alive, FileLock, type FileLockOptions, STALE_MS } from './file_lock';
import {
  errorCode,
  HOST_TAG,
  isTempFile,
  type NodeFs,
  readRegularFile,
  realFs,
  syncDir,
  tempFileWriter,
  writeFileAtomic,
} from './node_fs';

const SUFFIX = '.kv';
/** Longer file names are cut: many file systems allow 255 bytes, some paths less. */
const MAX_NAME_BYTES = 200;
/** How much of a long key's encoding its file name keeps, for a reader of the folder. */
const PREFIX_BYTES = 48;
/** The file name of a long key: its encoding's start, "~", and a hash of the whole key. */
const HASHED = /^[a-z0-9_^%A-Fu-]*~([0-9a-f]{32})\.kv$/;

const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0');

/**
 * A key as file-name text, the same on every file system: lower-case letters, digits, "_"
 * and "-" stay; an upper-case letter becomes "^" and its lower case (so "Ann" and "ann"
 * stay apart where names are case-blind); every other character is the "%XX" of its UTF-8
 * bytes, and a lone surrogate, which has no UTF-8, is "%uXXXX" of its code unit.
 */
function encodeKey(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    const next = key.charCodeAt(i + 1);
    const pair = unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
    const ch = pair ? key.slice(i, i + 2) : key[i];
    if (pair) i++;
    if (/^[a-z0-9_-]$/.test(ch)) out += ch;
    else if (/^[A-Z]$/.test(ch)) out += `^${ch.toLowerCase()}`;
    else if (!pair && unit >= 0xd800 && unit <= 0xdfff) out += `%u${hex(unit, 4)}`;
    else for (const b of new TextEncoder().encode(ch)) out += `%${hex(b, 2)}`;
  }
  return out;
}

/** A hash of the key's code units (lone surrogates included). */
const keyHash = (key: string) =>
  createHash('sha256').update(Buffer.from(key, 'utf16le')).digest('hex').slice(0, 32);

/**
 * The file of a key: its encoding, or for a key whose encoding would pass 200 bytes a
 * readable start of it plus a hash of the whole key (such a file holds its key as well).
 */
export function keyFileName(key: string): string {
  const body = encodeKey(key);
  if (body.length + SUFFIX.length <= MAX_NAME_BYTES) return body + SUFFIX;
  let cut = PREFIX_BYTES;
  // Not inside an escape: "%XX" is three bytes, "%uXXXX" six, "^x" two.
  const lastEscape = Math.max(body.lastIndexOf('%', cut - 1), body.lastIndexOf('^', cut - 1));
  if (lastEscape >= 0) {
    const len = body[lastEscape] === '^' ? 2 : body[lastEscape + 1] === 'u' ? 6 : 3;
    if (lastEscape + len > cut) cut = lastEscape;
  }
  return `${body.slice(0, cut)}~${keyHash(key)}${SUFFIX}`;
}

/** The file name today's earlier builds gave a long key, which a store may still hold. */
function unboundedFileName(key: string): string {
  return encodeKey(key) + SUFFIX;
}

/** Whether the file name is one of a long key, whose key is read from the file. */
export const isHashedName = (name: string) => HASHED.test(name) && !isTempFile(name);

/** The key of a file name made by `keyFileName` for a key it can hold; null for any other. */
export function fileNameKey(name: string): string | null {
  if (!name.endsWith(SUFFIX) || isTempFile(name)) return null;
  const body = name.slice(0, -SUFFIX.length);
  const units: number[] = [];
  const bytes: number[] = [];
  const flush = () => {
    if (bytes.length === 0) return true;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
      for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
    } catch {
      return false;
    }
    bytes.length = 0;
    return true;
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (c === '%' && /^[0-9A-F]{2}$/.test(body.slice(i + 1, i + 3))) {
      bytes.push(Number.parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
      continue;
    }
    if (!flush()) return null;
    if (/^[a-z0-9_-]$/.test(c)) units.push(c.charCodeAt(0));
    else if (c === '^' && /^[a-z]$/.test(body[i + 1] ?? '')) {
      units.push(body[++i].toUpperCase().charCodeAt(0));
    } else if (c === '%' && /^u[0-9A-F]{4}$/.test(body.slice(i + 1, i + 6))) {
      units.push(Number.parseInt(body.slice(i + 2, i + 6), 16));
      i += 5;
    } else return null;
  }
  if (!flush()) return null;
  const key = String.fromCharCode(...units);
  // Only the one spelling of each key, and only a key short enough for its own name.
  if (keyFileName(key) === name) return key;
  return unboundedFileName(key) === name ? key : null;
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
  /** The store's lock file: its heartbeat, and the line said when another host's is taken over. */
  readonly lock?: FileLockOptions;
}

/** The key a long key's file holds on its first line, when it is the one its name says. */
function hashedKey(text: string, name: string): string | null {
  const nl = text.indexOf('\n');
  const line = nl < 0 ? text : text.slice(0, nl);
  try {
    const key: unknown = JSON.parse(line);
    return typeof key === 'string' && keyFileName(key) === name ? key : null;
  } catch {
    return null;
  }
}

/** The value in a long key's file, after the line that holds the key. */
function hashedValue(text: string, key: string): string | null {
  const nl = text.indexOf('\n');
  if (nl < 0 || hashedKey(text, keyFileName(key)) !== key) return null;
  return text.slice(nl + 1);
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
    this.lock = new FileLock(this.fs, join(dir, 'store.lock'), options.lock);
  }

  private async ensureDir(): Promise<void> {
    if (this.made) return;
    await this.fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    this.made = true;
    await this.sweepTemporaries();
  }

  /**
   * Removes the temporary files of writers that died before their rename: at once for a
   * process of this host, after a quiet spell for another host's (a shared folder).
   */
  private async sweepTemporaries(): Promise<void> {
    for (const name of await this.fs.readdir(this.dir).catch(() => [] as string[])) {
      const writer = tempFileWriter(name);
      if (!writer) continue;
      const path = join(this.dir, name);
      if (writer.host === HOST_TAG) {
        if (writer.pid === process.pid || alive(writer.pid)) continue;
      } else {
        const age = await this.fs.stat(path).then(
          (st) => Date.now() - st.mtimeMs,
          () => 0,
        );
        if (age <= STALE_MS) continue;
      }
      await this.fs.unlink(path).catch(() => {});
    }
  }

  /** The text of a file, or null when there is none; only a regular file is read. */
  private async readText(path: string): Promise<string | null> {
    try {
      return await readRegularFile(this.fs, path);
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return null;
      throw e;
    }
  }

  async getString(key: string): Promise<string | null> {
    const name = keyFileName(key);
    const text = await this.readText(join(this.dir, name));
    if (!isHashedName(name)) return text;
    if (text !== null) return hashedValue(text, key);
    // A long key an earlier build stored under its whole encoding; moved at its next write.
    const old = unboundedFileName(key);
    return Buffer.byteLength(old) <= 255 ? this.readText(join(this.dir, old)) : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.ensureDir();
    const name = keyFileName(key);
    if (!isHashedName(name)) {
      await writeFileAtomic(this.fs, join(this.dir, name), value);
      return;
    }
    await writeFileAtomic(this.fs, join(this.dir, name), `${JSON.stringify(key)}\n${value}`);
    await this.unlinkOld(key);
  }

  private async unlinkOld(key: string): Promise<void> {
    const old = unboundedFileName(key);
    if (Buffer.byteLength(old) > 255) return;
    try {
      await this.fs.unlink(join(this.dir, old));
    } catch (e) {
      if (errorCode(e) !== 'ENOENT') throw e;
    }
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(key, await this.getString(key));
  }

  async setStringList(key: string, list: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(list));
  }

  async remove(key: string): Promise<void> {
    const name = keyFileName(key);
    try {
      await this.fs.unlink(join(this.dir, name));
    } catch (e) {
      if (errorCode(e) !== 'ENOENT') throw e;
    }
    if (isHashedName(name)) await this.unlinkOld(key);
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
    const keys = new Set<string>();
    for (const name of names) {
      const key = isHashedName(name)
        ? hashedKey((await this.readText(join(this.dir, name))) ?? '', name)
        : fileNameKey(name);
      if (key !== null) keys.add(key);
    }
    return [...keys].sort();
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
