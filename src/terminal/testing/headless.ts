// The terminal with no terminal, for its tests and its benchmark: a band clock driven by
// hand, and the controller over a store in memory.
import { _KvHomeState } from '../../app/home_state';
import type { FrameScheduler } from '../../art/scene';
import { GameRandom } from '../../game/korvane';
import { MemoryStore, SaveStore } from '../../game/save_store';

/** A controller over a fresh memory store, with a fixed generator and clock. */
export function memoryHome(): _KvHomeState {
  return new _KvHomeState({
    saves: SaveStore.on(new MemoryStore()),
    rng: new GameRandom(new Uint32Array([1, 2, 3, 4])),
    delay: async () => {},
    now: () => new Date(2025, 0, 15, 12),
    saveFile: () => {},
    openFile: async () => null,
  });
}

/** A band clock driven by hand: `tick` moves time on and runs the frame it asked for. */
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
