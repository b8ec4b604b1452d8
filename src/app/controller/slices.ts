// Long work on the page's one thread, cut into slices so taps and frames get their turn.

/** Gives the page a turn: input and painting run before the work goes on. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((go) => setTimeout(go, 0));
}

/** Tells when the current slice of work has used up its time. */
export class Slicer {
  private start = performance.now();

  constructor(private readonly budgetMs = 8) {}

  /** True once the slice has run its time. */
  due(): boolean {
    return performance.now() - this.start >= this.budgetMs;
  }

  /** Yields to the page; the next slice starts when the work goes on. */
  async rest(): Promise<void> {
    await yieldToPage();
    this.start = performance.now();
  }

  /** Yields to the page when the slice is due; true when it did. */
  async pause(): Promise<boolean> {
    if (!this.due()) return false;
    await this.rest();
    return true;
  }
}
