import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FrameScheduler } from './band_clock';
import { BandRenderer } from './band_renderer';
import { ScenePainter } from './painter';
import { KvScene, SceneSpec } from './scene_spec';

/** Frames under the test's control, each `ms` after the one before. */
class Frames implements FrameScheduler {
  now = 0;
  private next = 1;
  private pending = new Map<number, () => void>();
  request(cb: () => void): number {
    this.pending.set(this.next, cb);
    return this.next++;
  }
  cancel(h: number): void {
    this.pending.delete(h);
  }
  run(count: number, ms: number): void {
    for (let i = 0; i < count; i++) {
      this.now += ms;
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const cb of due) cb();
    }
  }
}

const spec = new SceneSpec(KvScene.warp, 3, 'WARP', 'x');

function setup(dpr: number, reducedMotion = false) {
  vi.spyOn(ScenePainter.prototype, 'paint').mockImplementation(() => {});
  const frames = new Frames();
  const canvas = { width: 0, height: 0, getContext: () => ({ setTransform() {} }) };
  const band = new BandRenderer({
    canvas: canvas as unknown as OffscreenCanvas,
    scheduler: frames,
    now: () => frames.now,
    surfaces: () => null,
    spec,
    reducedMotion,
    path: 'worker',
  });
  band.setSize({ box: { width: 390, height: 160.36 }, dpr, device: null });
  band.start();
  return { frames, canvas, band };
}

afterEach(() => vi.restoreAllMocks());

describe('the backing-store ratio on a slow frame budget', () => {
  test.each([
    // Smooth frames keep the page's ratio.
    [3, 16, 120, 1170],
    // Slow ones lower it a step at a time, to 2 and no lower.
    [3, 40, 70, 975],
    [3, 40, 400, 780],
    [2.625, 40, 400, 780],
    // A page of ratio 1.5 keeps its own.
    [1.5, 40, 400, 585],
  ])('ratio %d, frames every %d ms for %d frames: %d pixels across', (dpr, ms, count, width) => {
    const { frames, canvas } = setup(dpr);
    frames.run(count, ms);
    expect(canvas.width).toBe(width);
  });

  test('a band at rest paints its last frame at the page’s ratio again', () => {
    const { frames, canvas } = setup(3);
    frames.run(400, 40);
    expect(canvas.width).toBe(780);
    // Eight runs of 6 s, then rest.
    frames.run(1300, 40);
    expect([canvas.width, canvas.height]).toEqual([1170, 481]);
  });
});
