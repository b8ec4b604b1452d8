// The controller's platform in Node: the folder store, a random source seeded by the
// system, timers, the clock, trader lock files, and backup files through a path prompt.
import { mkdirSync, watch } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { resolve } from 'node:path';
import { PANEL_TEXT } from '../app/controller/panel_models';
import type { KvPlatform } from '../app/home_state';
import { backupFileName } from '../game/backup';
import { GameRandom } from '../game/korvane';
import { SaveStore } from '../game/save_store';
import { FileTraderLocks } from '../platform/file_trader_locks';
import type { FolderStore } from '../platform/folder_store';
import { errorCode, realFs, writeFileAtomic } from '../platform/node_fs';

/** Asks the player for a path; null when they cancel. */
export type PathPrompt = (label: string, suggested: string) => Promise<string | null>;

/**
 * A typed path from the current folder ("~/" is the home folder). Under `npm run` the
 * current folder is the package's, so the folder npm was started in counts.
 */
export function resolvePath(typed: string, cwd = process.env.INIT_CWD || process.cwd()): string {
  const t = typed.trim();
  if (t === '~' || t.startsWith('~/')) return resolve(homedir(), t.slice(2));
  return resolve(cwd, t);
}

/** Says plainly why a file could not be written or read. */
export function fileProblem(path: string, e: unknown): Error {
  const why: Record<string, string> = {
    ENOENT: 'there is no such file or folder',
    EACCES: 'permission denied',
    EPERM: 'permission denied',
    EISDIR: 'it is a folder',
    ENOSPC: 'the disk is full',
    EROFS: 'the disk is read-only',
  };
  const code = errorCode(e);
  return new Error(`${path}: ${why[code] ?? (e instanceof Error ? e.message : String(e))}`);
}

export async function writeBackupFile(path: string, text: string): Promise<void> {
  try {
    await writeFileAtomic(realFs, path, text);
  } catch (e) {
    throw fileProblem(path, e);
  }
}

export async function readBackupFile(path: string): Promise<Uint8Array> {
  try {
    return await readFile(path);
  } catch (e) {
    throw fileProblem(path, e);
  }
}

/**
 * Calls back, once per burst of changes, when files of the save folder change: another
 * process saved, deleted or restored a trader.
 */
export function watchFolder(dir: string, changed: () => void, quietMs = 50): () => void {
  let timer: NodeJS.Timeout | null = null;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const watcher = watch(dir, { persistent: false }, (_event, file) => {
      // The lock files and temporary files come and go with every save of our own too.
      if (file && !String(file).endsWith('.kv')) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(changed, quietMs);
    });
    watcher.on('error', () => watcher.close());
    return () => {
      if (timer) clearTimeout(timer);
      watcher.close();
    };
  } catch {
    // A folder that cannot be watched: the list is read again at the next start.
    return () => {};
  }
}

export interface NodePlatform extends KvPlatform {
  readonly locks: FileTraderLocks;
}

/**
 * The platform over the save folder's store; `say` gets the lines about locks of other hosts
 * taken over (shown once the screen is given back).
 */
export function nodePlatform(
  store: FolderStore,
  ask: PathPrompt,
  now = () => new Date(),
  say: (line: string) => void = () => {},
): NodePlatform {
  const { dir } = store;
  return {
    saves: SaveStore.on(store),
    rng: new GameRandom(),
    delay: (ms) => new Promise((done) => setTimeout(done, ms)),
    now,
    locks: new FileTraderLocks(dir, realFs, { say }),
    saveFile: async (name, text) => {
      const typed = await ask(PANEL_TEXT.backupPath, `./${name}`);
      if (typed === null) throw new Error('no file was chosen');
      await writeBackupFile(resolvePath(typed), text);
      return typed;
    },
    watchStore: (changed) => watchFolder(dir, changed),
    openFile: async () => {
      const typed = await ask(PANEL_TEXT.restorePath, `./${backupFileName(now())}`);
      if (typed === null) return null;
      const path = resolvePath(typed);
      return { bytes: () => readBackupFile(path) };
    },
  };
}
