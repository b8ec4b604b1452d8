import { describe, expect, test } from 'vitest';
import { BandClock, type FrameScheduler, RUN_MS } from './band_clock';
import { KvScene, SceneSpec } from './scene_spec';

/** A frame scheduler and clock under the test's control. */
class FakeFrames implements FrameScheduler {
  now = 1000;
  private next = 1;
  private pending = new Map<number, () => void>();
  request(cb: () => void): number {
    const h = this.next++;
    this.pending.set(h, cb);
    return h;
  }
  cancel(h: number): void {
    this.pending.delete(h);
  }
  get waiting(): number {
    return this.pending.size;
  }
  /** Advances the time by `ms` and runs the frame callbacks due then. */
  frame(ms: number): void {
    this.now += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb();
  }
}

const spec = (title = 'SECTOR 4', sector = 4) =>
  new SceneSpec(KvScene.emptySector, sector, title, 'x');

function setup(reducedMotion = false) {
  const frames = new FakeFrames();
  const drawn: number[] = [];
  const clock = new BandClock(spec(), {
    scheduler: frames,
    now: () => frames.now,
    onChange: (_, t) => drawn.push(t),
    reducedMotion,
  });
  return { frames, drawn, clock };
}

describe('BandClock', () => {
  test('runs from 0 to 1 over 6 seconds', () => {
    const { frames, drawn, clock } = setup();
    clock.start();
    frames.frame(1500);
    frames.frame(1500);
    frames.frame(1500);
    expect(drawn).toEqual([0, 0.25, 0.5, 0.75]);
    expect(clock.loops).toBe(0);
  });

  test('eight runs, each completing, then rest at t = 1 with no more frames', () => {
    const { frames, drawn, clock } = setup();
    clock.start();
    for (let run = 0; run < 8; run++) {
      frames.frame(RUN_MS / 2);
      expect(clock.t).toBe(0.5);
      frames.frame(RUN_MS / 2); // the run completes on this frame
      expect(clock.loops).toBe(run + 1);
    }
    expect(clock.t).toBe(1);
    expect(clock.running).toBe(false);
    expect(frames.waiting).toBe(0);
    expect(drawn.at(-1)).toBe(1);
    expect(drawn.filter((t) => t === 0)).toHaveLength(8); // the start and 7 restarts
  });

  test('a slow frame does not cut the next run short', () => {
    const { frames, clock } = setup();
    clock.start();
    frames.frame(RUN_MS + 900);
    expect([clock.loops, clock.t]).toEqual([1, 0]);
    frames.frame(3000);
    expect(clock.t).toBe(0.5);
  });

  test('an equal spec changes nothing; a changed title restarts at t = 0', () => {
    const { frames, drawn, clock } = setup();
    clock.start();
    for (let i = 0; i < 9; i++) frames.frame(RUN_MS / 2);
    expect([clock.loops, clock.t]).toEqual([4, 0.5]);
    const before = drawn.length;
    clock.setSpec(spec());
    expect([clock.loops, clock.t, drawn.length]).toEqual([4, 0.5, before]);

    clock.setSpec(spec('SECTOR 4 '));
    expect([clock.loops, clock.t, drawn.at(-1)]).toEqual([0, 0, 0]);
    expect(frames.waiting).toBe(1);
    frames.frame(RUN_MS / 4);
    expect(clock.t).toBe(0.25);
  });

  test('a new spec after the rest starts eight runs again', () => {
    const { frames, clock } = setup();
    clock.start();
    for (let i = 0; i < 8; i++) frames.frame(RUN_MS);
    expect(clock.running).toBe(false);
    clock.setSpec(spec('SECTOR 5', 5));
    expect([clock.running, clock.t, clock.loops]).toEqual([true, 0, 0]);
  });

  test('with reduced motion each spec is drawn once, at t = 1', () => {
    const { frames, drawn, clock } = setup(true);
    clock.start();
    expect(drawn).toEqual([1]);
    expect(frames.waiting).toBe(0);
    clock.setSpec(spec('OTHER'));
    clock.setSpec(spec('OTHER'));
    expect(drawn).toEqual([1, 1]);
    expect(frames.waiting).toBe(0);
  });

  test('turning reduced motion on mid-run rests at once; turning it off animates again', () => {
    const { frames, drawn, clock } = setup();
    clock.start();
    frames.frame(1500);
    clock.setReducedMotion(true);
    expect([clock.t, frames.waiting]).toEqual([1, 0]);
    clock.setReducedMotion(false);
    expect([clock.t, clock.loops, frames.waiting]).toEqual([0, 0, 1]);
    expect(drawn).toEqual([0, 0.25, 1, 0]);
  });

  test('dispose cancels the frame loop', () => {
    const { frames, drawn, clock } = setup();
    clock.start();
    clock.dispose();
    expect(frames.waiting).toBe(0);
    clock.setSpec(spec('NEW'));
    frames.frame(100);
    expect(drawn).toEqual([0]);
  });
});
