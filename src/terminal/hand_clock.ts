// A band clock driven by hand, for the tests and the benchmark: `tick` moves time on and
// runs the frame it asked for.
import type { FrameScheduler } from '../art/scene_art';

export class HandClock implements FrameScheduler {
  now = 0;
  pending: (() => void) | null = null;

  request(cb: () => void): number {
    this.pending = cb;
    return 1;
  }

  cancel(): void {
    this.pending = null;
  }

  tick(ms: number): void {
    this.now += ms;
    const cb = this.pending;
    this.pending = null;
    cb?.();
  }
}
