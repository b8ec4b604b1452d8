// One trader in one window: a lock per trader name, held while that trader is in play and
// released when the window goes back to the title or closes.

export interface TraderLocks {
  /** True when this window now holds the trader; false when another window has it. */
  acquire(name: string): Promise<boolean>;
  release(name: string): void;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

const lockName = (name: string) => `korvane_trader_${name}`;

/** Web Locks: the browser releases a window's locks when it closes. */
export class WebTraderLocks implements TraderLocks {
  private readonly held = new Map<string, () => void>();

  constructor(private readonly locks: LockManagerLike) {}

  acquire(name: string): Promise<boolean> {
    if (this.held.has(name)) return Promise.resolve(true);
    return new Promise<boolean>((answer) => {
      this.locks
        .request(lockName(name), { ifAvailable: true }, (lock) => {
          if (!lock) {
            answer(false);
            return;
          }
          answer(true);
          // Held until released.
          return new Promise<void>((release) => this.held.set(name, release));
        })
        .catch(() => answer(true));
    });
  }

  release(name: string): void {
    this.held.get(name)?.();
    this.held.delete(name);
  }
}

/** Where the browser has no Web Locks every trader may be played: it does no harm. */
export class NoTraderLocks implements TraderLocks {
  acquire(): Promise<boolean> {
    return Promise.resolve(true);
  }
  release(): void {}
}

export function browserTraderLocks(): TraderLocks {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ? new WebTraderLocks(locks) : new NoTraderLocks();
}
