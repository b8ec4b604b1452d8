// The trader locks this window holds. A second claim of a name shares the first one's
// answer, so a double press or START passing on to LOAD is not taken for another window.
import type { TraderLocks } from '../../platform/trader_lock';

export class _TraderClaims {
  private readonly claims = new Map<string, Promise<boolean>>();

  constructor(private readonly locks: TraderLocks) {}

  /** True when this window holds the trader; false when another window has it. */
  claim(name: string): Promise<boolean> {
    const known = this.claims.get(name);
    if (known) return known;
    const claim: Promise<boolean> = this.locks.acquire(name).then((granted) => {
      if (this.claims.get(name) !== claim) {
        // Let go while the answer was on its way.
        if (granted) this.locks.release(name);
        return false;
      }
      if (!granted) this.claims.delete(name);
      return granted;
    });
    this.claims.set(name, claim);
    return claim;
  }

  release(name: string): void {
    if (this.claims.delete(name)) this.locks.release(name);
  }

  releaseAll(): void {
    for (const name of [...this.claims.keys()]) this.release(name);
  }
}
