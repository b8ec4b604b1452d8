// The band's share of the link. Over ssh every byte of the band's animation queues ahead
// of the echo of the next key, so the band spends from a budget: BAND_RATE bytes a second
// on average (a burst of BAND_BURST first, so a new scene shows at once), and nothing at all
// while the player is typing.

/** Bytes a second the band may send, averaged over its animation. */
export const BAND_RATE = 10_000;
/** What the band may send at once after a quiet spell: the first frame of a new scene. */
export const BAND_BURST = 20_000;
/** The band waits this long after the last key before sending again. */
export const KEY_QUIET_MS = 300;

export class BandRate {
  private tokens: number;
  private at: number;
  private lastKey = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    readonly rate = BAND_RATE,
    readonly burst = BAND_BURST,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  private refill(): number {
    const t = this.now();
    if (this.rate === Number.POSITIVE_INFINITY) this.tokens = this.burst;
    else this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) * this.rate) / 1000);
    this.at = t;
    return t;
  }

  /** A key came in: the band holds back until the keys stop. */
  key(): void {
    this.lastKey = this.now();
  }

  /** Milliseconds until the band may send again; 0 when it may now. */
  wait(): number {
    const t = this.refill();
    const quiet = Math.max(0, this.lastKey + KEY_QUIET_MS - t);
    const debt = this.tokens > 0 ? 0 : ((1 - this.tokens) * 1000) / this.rate;
    return Math.max(quiet, debt);
  }

  /** The band sent `bytes`: they come off the budget, which may go below zero. */
  spend(bytes: number): void {
    this.refill();
    this.tokens -= bytes;
  }
}
