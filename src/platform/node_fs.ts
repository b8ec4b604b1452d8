// The file-system calls the folder store and the lock files make, as one object: the seam
// where tests inject faults (a full disk, a process killed between two steps).
import * as fsp from 'node:fs/promises';

export type NodeFs = Pick<
  typeof fsp,
  'open' | 'rename' | 'readFile' | 'readdir' | 'unlink' | 'mkdir' | 'stat'
>;

export const realFs: NodeFs = fsp;

/** The error code of a failed system call ('ENOENT', 'EEXIST', ...), or ''. */
export function errorCode(e: unknown): string {
  return (e as { code?: unknown } | null)?.code?.toString() ?? '';
}

let tempCounter = 0;

/**
 * Replaces `path` with `text` so that a crash or a full disk leaves either the old file or
 * the new one: the text goes to a sibling temporary file, is flushed, and is renamed over.
 */
export async function writeFileAtomic(fs: NodeFs, path: string, text: string): Promise<void> {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dir = path.slice(0, slash + 1);
  const temp = `${dir}.${path.slice(slash + 1)}.${process.pid}.${tempCounter++}.tmp`;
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
