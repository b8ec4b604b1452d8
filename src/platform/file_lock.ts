// Lock files: made with an exclusive create and holding the holder's process id, host and
// start time, so that the lock of a process that crashed is seen as stale and taken over.
// The file's modification time is the holder's heartbeat, touched while it holds the lock:
// a lock of another host (whose processes cannot be asked) counts as stale once it stops.
import { readFileSync, unlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { errorCode, type NodeFs, readRegularFile } from './node_fs';

/** A lock of another host whose heartbeat is older than this is taken over. */
export const STALE_MS = 2 * 60_000;
/** How often a holder touches its lock file. */
export const HEARTBEAT_MS = 20_000;

export interface FileLockOptions {
  readonly staleMs?: number;
  readonly heartbeatMs?: number;
  /** Told when the lock of another host is taken over, in a line for the player. */
  readonly say?: (line: string) => void;
}

interface Holder {
  readonly pid: number;
  readonly host: string;
  /** The process's start time as the system counts it; '' where it cannot be read. */
  readonly start: string;
  /** Tells this holding apart from another of the same process. */
  readonly token: string;
}

/** The start time of a process from /proc (Linux); '' elsewhere or when it has gone. */
function processStart(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it do not.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

/** Whether a process of this id runs on this machine. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process: it exists.
    return errorCode(e) === 'EPERM';
  }
}

/** Whether a lock's holder of this host still runs. */
export function holderAlive(h: Holder): boolean {
  if (!alive(h.pid)) return false;
  // A pid the system gave to a new process since: its start time differs.
  if (h.start !== '') {
    const now = processStart(h.pid);
    if (now !== '' && now !== h.start) return false;
  }
  return true;
}

function parseHolder(text: string): Holder | null {
  try {
    const v = JSON.parse(text) as Partial<Holder>;
    if (typeof v.pid !== 'number' || typeof v.host !== 'string') return null;
    return { pid: v.pid, host: v.host, start: String(v.start ?? ''), token: String(v.token ?? '') };
  } catch {
    return null;
  }
}

let ownStart: string | null = null;
let tokens = 0;

function newHolder(): Holder {
  ownStart ??= processStart(process.pid);
  return {
    pid: process.pid,
    host: hostname(),
    start: ownStart,
    token: `${Date.now().toString(36)}-${tokens++}`,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One lock file. `tryAcquire` never waits for a live holder; `acquire` does, up to a limit. */
export class FileLock {
  private held: Holder | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly fs: NodeFs,
    readonly path: string,
    private readonly options: FileLockOptions = {},
  ) {}

  get isHeld(): boolean {
    return this.held !== null;
  }

  /** The holder written in the file, or null when there is none or it cannot be read. */
  async holder(): Promise<Holder | null> {
    try {
      return parseHolder(await readRegularFile(this.fs, this.path));
    } catch {
      return null;
    }
  }

  private async create(path: string, h: Holder): Promise<boolean> {
    let fh: Awaited<ReturnType<NodeFs['open']>>;
    try {
      fh = await this.fs.open(path, 'wx', 0o600);
    } catch (e) {
      if (errorCode(e) === 'EEXIST') return false;
      throw e;
    }
    try {
      await fh.writeFile(JSON.stringify(h), 'utf8');
      await fh.sync();
    } catch (e) {
      await fh.close().catch(() => {});
      await this.fs.unlink(path).catch(() => {});
      throw e;
    }
    await fh.close();
    return true;
  }

  private async read(path: string): Promise<string | null> {
    try {
      return await readRegularFile(this.fs, path);
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return null;
      throw e;
    }
  }

  /** Takes the lock when it is free or its holder has died; false while a live holder has it. */
  async tryAcquire(): Promise<boolean> {
    if (this.held) return true;
    const me = newHolder();
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await this.create(this.path, me)) {
        this.hold(me);
        return true;
      }
      const text = await this.read(this.path);
      if (text === null) continue;
      const h = parseHolder(text);
      // A file half written by a holder that is writing it now reads as nobody's: wait.
      if (h === null) {
        if (attempt > 10) await this.breakStale(text, me);
        else await sleep(5);
        continue;
      }
      if (h.host === hostname() ? holderAlive(h) : !(await this.silentFor(h))) return false;
      await this.breakStale(text, me);
    }
    return false;
  }

  /** Whether another host's lock has missed its heartbeats; says so when it has. */
  private async silentFor(h: Holder): Promise<boolean> {
    let age: number;
    try {
      age = Date.now() - (await this.fs.stat(this.path)).mtimeMs;
    } catch (e) {
      if (errorCode(e) === 'ENOENT') return true;
      throw e;
    }
    if (age <= (this.options.staleMs ?? STALE_MS)) return false;
    const minutes = Math.floor(age / 60_000);
    this.options.say?.(
      `Took over the lock ${this.path} of process ${h.pid} on ${h.host}: untouched for ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
    return true;
  }

  private hold(me: Holder): void {
    this.held = me;
    this.heartbeat = setInterval(
      () => void this.beat(me),
      this.options.heartbeatMs ?? HEARTBEAT_MS,
    );
    this.heartbeat.unref();
  }

  /** Touches the lock file while it is still ours. */
  private async beat(me: Holder): Promise<void> {
    try {
      if (parseHolder((await this.read(this.path)) ?? '')?.token !== me.token) return this.stop();
      const now = new Date();
      await this.fs.utimes(this.path, now, now);
    } catch {
      // Touched again at the next beat.
    }
  }

  private stop(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /**
   * Removes a stale lock file, unless it changed since it was read. Only the process holding
   * the breaker file may remove it, so two of them cannot both take one stale lock over.
   */
  private async breakStale(staleText: string, me: Holder): Promise<void> {
    const breaker = `${this.path}.break`;
    if (await this.create(breaker, me)) {
      try {
        if ((await this.read(this.path)) === staleText) await this.fs.unlink(this.path);
      } finally {
        await this.fs.unlink(breaker).catch(() => {});
      }
      return;
    }
    const b = parseHolder((await this.read(breaker)) ?? '');
    // A breaker left by a process that died while breaking.
    if (b && b.host === hostname() && !holderAlive(b))
      await this.fs.unlink(breaker).catch(() => {});
    else await sleep(2);
  }

  /** Waits for the lock while a live holder has it, up to `waitMs`; throws after that. */
  async acquire(waitMs = 10_000): Promise<void> {
    const until = Date.now() + waitMs;
    for (let pause = 1; ; pause = Math.min(50, pause * 2)) {
      if (await this.tryAcquire()) return;
      if (Date.now() > until) {
        const h = await this.holder();
        throw new Error(
          `the lock ${this.path} is held by process ${h?.pid ?? 'unknown'}${h && h.host !== hostname() ? ` on ${h.host}` : ''}`,
        );
      }
      await sleep(pause);
    }
  }

  /** Lets go; synchronous, so it also runs on the way out of the process. */
  release(): void {
    const me = this.held;
    if (!me) return;
    this.held = null;
    this.stop();
    try {
      // Never removes a lock that is no longer ours.
      if (parseHolder(readFileSync(this.path, 'utf8'))?.token === me.token) unlinkSync(this.path);
    } catch {
      // Gone already.
    }
  }
}
