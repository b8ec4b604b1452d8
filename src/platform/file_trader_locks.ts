// One trader in one process: a lock file per trader name in the save folder, held while that
// trader is in play. A process that crashed leaves a stale lock that the next one takes over.
import { join } from 'node:path';
import { FileLock, type FileLockOptions } from './file_lock';
import { keyFileName } from './folder_store';
import { type NodeFs, realFs } from './node_fs';
import type { TraderLocks } from './trader_lock';

export class FileTraderLocks implements TraderLocks {
  private readonly held = new Map<string, FileLock>();

  constructor(
    private readonly dir: string,
    private readonly fs: NodeFs = realFs,
    private readonly options: FileLockOptions = {},
  ) {}

  async acquire(name: string): Promise<boolean> {
    const known = this.held.get(name);
    if (known) return true;
    await this.fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const lock = new FileLock(
      this.fs,
      join(this.dir, `trader-${keyFileName(name)}.lock`),
      this.options,
    );
    if (!(await lock.tryAcquire())) return false;
    this.held.set(name, lock);
    return true;
  }

  release(name: string): void {
    this.held.get(name)?.release();
    this.held.delete(name);
  }

  /** Lets go of every trader; synchronous, for the way out of the process. */
  releaseAll(): void {
    for (const name of [...this.held.keys()]) this.release(name);
  }
}
