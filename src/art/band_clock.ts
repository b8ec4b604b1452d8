// The band's animation clock: runs of 6 s with t from 0 to 1, eight runs per scene, then rest
// at t = 1. Framework-free, with the frame scheduler and time source passed in.
import type { SceneSpec } from './scene_spec';

export const RUN_MS = 6000;
export const RUNS = 8;

export interface FrameScheduler {
  /** Calls `cb` once before the next frame; returns a handle for `cancel`. */
  request(cb: () => void): number;
  cancel(handle: number): void;
}

export interface BandClockOptions {
  readonly scheduler: FrameScheduler;
  /** Milliseconds, monotonic. */
  readonly now: () => number;
  /** Called whenever t or the scene changed, with the state to draw. */
  readonly onChange: (spec: SceneSpec, t: number) => void;
  readonly reducedMotion?: boolean;
}

export class BandClock {
  private readonly opts: BandClockOptions;
  private _spec: SceneSpec;
  private _t = 0;
  /** Runs finished since the scene last changed. */
  private _loops = 0;
  private runStart = 0;
  private handle: number | null = null;
  private reduced: boolean;
  private disposed = false;

  constructor(spec: SceneSpec, opts: BandClockOptions) {
    this.opts = opts;
    this._spec = spec;
    this.reduced = opts.reducedMotion ?? false;
  }

  get spec(): SceneSpec {
    return this._spec;
  }
  get t(): number {
    return this._t;
  }
  get loops(): number {
    return this._loops;
  }
  get running(): boolean {
    return this.handle !== null;
  }

  /** First insertion: the first run starts now (or, with reduced motion, the rest frame). */
  start(): void {
    this.restart();
  }

  /** A spec that is not equal to the current one restarts the runs; an equal one does nothing. */
  setSpec(spec: SceneSpec): void {
    if (spec.equals(this._spec)) return;
    this._spec = spec;
    this.restart();
  }

  setReducedMotion(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    this.restart();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private restart(): void {
    if (this.disposed) return;
    this.stop();
    if (this.reduced) {
      this._loops = RUNS;
      this.emit(1);
      return;
    }
    this._loops = 0;
    this.runStart = this.opts.now();
    this.emit(0);
    this.schedule();
  }

  private stop(): void {
    if (this.handle !== null) this.opts.scheduler.cancel(this.handle);
    this.handle = null;
  }

  private schedule(): void {
    this.handle = this.opts.scheduler.request(() => this.tick());
  }

  private tick(): void {
    this.handle = null;
    if (this.disposed) return;
    const now = this.opts.now();
    const elapsed = Math.max(0, now - this.runStart);
    if (elapsed < RUN_MS) {
      this.emit(elapsed / RUN_MS);
      this.schedule();
      return;
    }
    // The run completed: start the next one from 0, or rest on the last frame.
    this._loops++;
    if (this._loops < RUNS) {
      this.runStart = now;
      this.emit(0);
      this.schedule();
    } else {
      this.emit(1);
    }
  }

  private emit(t: number): void {
    this._t = t;
    this.opts.onChange(this._spec, t);
  }
}
