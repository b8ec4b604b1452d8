// The terminal with no terminal, for its tests and its benchmark: a band clock driven by
// hand, and the controller over a store in memory.
import { TestHome } from '../../app/testing/test_home';
import type { FrameScheduler } from '../../art/scene';
import { GameRandom } from '../../game/korvane';
import { MemoryStore, SaveStore } from '../../game/save_store';

/** A controller over a memory store (a fresh one unless given), with a fixed generator and clock. */
export function memoryHome(store: MemoryStore = new MemoryStore()): TestHome {
  return new TestHome({
    saves: SaveStore.on(store),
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
