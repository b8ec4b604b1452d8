// This window's turn at the store: its own steps (saves, loads, removals, restores) one
// after another, and the repairs after other windows' changes fitted in only where the
// window has nothing of its own to do, one pass for a burst of changes.

/** Runs one step at a time, in the order they were handed in, and knows when it is idle. */
export class _StoreQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private idleWaiters: (() => void)[] = [];

  run<T>(fn: () => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail.then(fn);
    this.tail = result
      .catch(() => {})
      .finally(() => {
        if (--this.waiting > 0) return;
        for (const go of this.idleWaiters.splice(0)) go();
      });
    return result;
  }

  /** True while a step runs or waits. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /** Settles once no step runs or waits. */
  idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((go) => this.idleWaiters.push(go));
  }
}

/** The gap kept between two repair passes while changes keep coming. */
export const REPAIR_GAP_MS = 250;
/** A repair waits at most this long for the window to be idle. */
const IDLE_TIMEOUT_MS = 1000;

type IdleCallback = (fn: () => void, options: { timeout: number }) => number;

/** Calls `fn` once the page is idle after `wait` ms (at once where there is no idle callback). */
function whenIdle(wait: number, fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  setTimeout(() => (idle ? idle(fn, { timeout: IDLE_TIMEOUT_MS }) : fn()), wait);
}

/**
 * Coalesces the repairs that other windows' changes ask for: however many changes come, one
 * pass runs at a time, at most one more is due, and a pass starts only when the window's
 * own store work is done and the page is idle.
 */
export class _RepairScheduler {
  private due = false;
  private scheduled = false;
  private running = false;
  private last = Number.NEGATIVE_INFINITY;
  private stopped = false;

  constructor(
    private readonly queue: _StoreQueue,
    private readonly pass: () => Promise<void>,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Another window or process changed the store. */
  changed(): void {
    this.due = true;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.stopped) return;
    this.scheduled = true;
    whenIdle(Math.max(0, this.last + REPAIR_GAP_MS - this.now()), () => void this.run());
  }

  private async run(): Promise<void> {
    this.scheduled = false;
    if (!this.due || this.stopped) return;
    if (this.queue.busy) {
      // The window's own saves go first.
      await this.queue.idle();
      this.schedule();
      return;
    }
    this.due = false;
    this.running = true;
    this.last = this.now();
    try {
      await this.pass();
    } finally {
      this.running = false;
      if (this.due) this.schedule();
    }
  }
}
