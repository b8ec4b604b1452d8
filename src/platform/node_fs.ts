// The file-system calls the folder store and the lock files make, as one object: the seam
// where tests inject faults (a full disk, a process killed between two steps).
import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { hostname } from 'node:os';

export type NodeFs = Pick<
  typeof fsp,
  'open' | 'rename' | 'readFile' | 'readdir' | 'unlink' | 'mkdir' | 'stat' | 'utimes'
>;

export const realFs: NodeFs = fsp;

/** The error code of a failed system call ('ENOENT', 'EEXIST', ...), or ''. */
export function errorCode(e: unknown): string {
  return (e as { code?: unknown } | null)?.code?.toString() ?? '';
}

/** Something other than a regular file where the store keeps one. */
export class NotAFileError extends Error {
  readonly code = 'ENOTREG';
  constructor(
    readonly path: string,
    what: string,
  ) {
    super(`${path} is ${what}, not a regular file`);
    this.name = 'NotAFileError';
  }
}

function kindOf(st: { isDirectory(): boolean; isFIFO(): boolean; isSocket(): boolean }): string {
  if (st.isDirectory()) return 'a folder';
  if (st.isFIFO()) return 'a named pipe';
  if (st.isSocket()) return 'a socket';
  return 'a device';
}

/**
 * A regular file's text. Opened without waiting (a named pipe would block the open until
 * something writes into it), then checked: a pipe, device or folder is refused by path.
 */
export async function readRegularFile(fs: NodeFs, path: string): Promise<string> {
  const fh = await fs.open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new NotAFileError(path, kindOf(st));
    return await fh.readFile('utf8');
  } finally {
    await fh.close();
  }
}

let tempCounter = 0;

/** A short tag of this machine's name: a temporary file says which host's process wrote it. */
export const HOST_TAG = createHash('sha256').update(hostname()).digest('hex').slice(0, 8);

/** The host tag and pid in a temporary file's name; an older name has no tag (this host). */
export function tempFileWriter(name: string): { host: string; pid: number } | null {
  const m = /\.(?:([0-9a-f]{8})-)?(\d+)\.\d+\.tmp$/.exec(name);
  return m && isTempFile(name) ? { host: m[1] ?? HOST_TAG, pid: Number(m[2]) } : null;
}

/**
 * Replaces `path` with `text` so that a crash or a full disk leaves either the old file or
 * the new one: the text goes to a sibling temporary file, is flushed, and is renamed over.
 */
export async function writeFileAtomic(fs: NodeFs, path: string, text: string): Promise<void> {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dir = path.slice(0, slash + 1);
  const temp = `${dir}.${path.slice(slash + 1)}.${HOST_TAG}-${process.pid}.${tempCounter++}.tmp`;
  let renamed = false;
  try {
    const fh = await fs.open(temp, 'wx', 0o600);
    try {
      await fh.writeFile(text, 'utf8');
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fs.rename(temp, path);
    renamed = true;
  } finally {
    if (!renamed) await fs.unlink(temp).catch(() => {});
  }
  await syncDir(fs, dir || '.');
}

/** Flushes a folder's entries (the rename itself); not every system can, which is no fault. */
export async function syncDir(fs: NodeFs, dir: string): Promise<void> {
  let fh: Awaited<ReturnType<NodeFs['open']>> | null = null;
  try {
    fh = await fs.open(dir, 'r');
    await fh.sync();
  } catch {
    // Windows cannot open a folder; some file systems refuse to flush one.
  } finally {
    await fh?.close().catch(() => {});
  }
}

/** True for the name of a temporary file left by `writeFileAtomic`. */
export function isTempFile(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.tmp');
}
