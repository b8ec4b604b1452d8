// Paints the band on its canvas: the clock, the painter and the layer cache together, with no
// DOM in them, so the same code runs in a worker on a transferred canvas or on the page.
import { type BackingSize, backingSize } from './backing_store';
import { BandClock, type FrameScheduler, RUNS } from './band_clock';
import type { BandBox, BandStats, BenchRequest, SpecData } from './band_protocol';
import { specOf } from './band_protocol';
import type { Ctx2D } from './frame';
import { LayerCache, type MakeSurface } from './layer_cache';
import { ScenePainter } from './painter';
import type { SceneSpec } from './scene_spec';

/** The band's canvas: the page's own, or the worker's end of a transferred one. */
export type BandCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface BandRendererOptions {
  readonly canvas: BandCanvas;
  readonly scheduler: FrameScheduler;
  /** Milliseconds, monotonic. */
  readonly now: () => number;
  readonly surfaces: MakeSurface;
  readonly spec: SceneSpec;
  readonly reducedMotion: boolean;
  readonly path: BandStats['path'];
  /**
   * A new scene waits for the frame after next before it paints. On the page's own thread
   * this keeps the first, uncached frame of a scene out of the frame that answers the press.
   */
  readonly deferScenes?: boolean;
  /** Keeps the frame records a benchmark asks for. */
  readonly bench?: boolean;
}

/** Frames slower than this, in the median of a window, lower the backing-store ratio. */
const SLOW_FRAME_MS = 25;
const SLOW_WINDOW = 60;
/** The ratio never goes below this (or the page's own ratio, when that is lower). */
const MIN_RATIO = 2;
const RATIO_STEP = 0.5;

export class BandRenderer {
  private readonly opts: BandRendererOptions;
  private readonly clock: BandClock;
  private readonly cache: LayerCache;
  private useCache = true;
  private size: BandBox | null = null;
  /** The ratio the band paints at: the page's, or lower while frames come too slowly. */
  private ratio = 1;
  private ctx: Ctx2D | null = null;
  private last: ScenePainter | null = null;
  private lastStore = '';
  private lastFrameAt = -1;
  private intervals: number[] = [];
  private pending: SceneSpec | null = null;
  private pendingHandle: number | null = null;
  private disposed = false;
  private throttle = 1;
  private readonly record = {
    frames: 0,
    paintMs: [] as number[],
    intervalMs: [] as number[],
    served: [] as string[],
    lastAt: -1,
    /** When the first frame of the scene now shown was presented (ms since 1970). */
    sceneShownAt: null as number | null,
    shownSpec: null as SceneSpec | null,
  };

  constructor(opts: BandRendererOptions) {
    this.opts = opts;
    this.cache = new LayerCache(opts.surfaces);
    this.clock = new BandClock(opts.spec, {
      scheduler: opts.scheduler,
      now: opts.now,
      onChange: (spec, t) => this.paint(spec, t),
      reducedMotion: opts.reducedMotion,
    });
  }

  /** First insertion: the first run starts now. */
  start(): void {
    this.clock.start();
  }

  setSpec(next: SceneSpec | SpecData): void {
    const s = 'equals' in next ? next : specOf(next);
    if (!this.opts.deferScenes) {
      this.restartIf(s);
      return;
    }
    if (this.pending === null && s.equals(this.clock.spec)) return;
    this.pending = s;
    if (this.pendingHandle !== null) return;
    const { scheduler } = this.opts;
    this.pendingHandle = scheduler.request(() => {
      this.pendingHandle = scheduler.request(() => {
        this.pendingHandle = null;
        const next = this.pending;
        this.pending = null;
        if (next) this.restartIf(next);
      });
    });
  }

  setSize(size: BandBox): void {
    if (!this.size || this.size.dpr !== size.dpr) this.ratio = size.dpr;
    this.size = size;
    this.repaint();
  }

  setReducedMotion(reduced: boolean): void {
    this.clock.setReducedMotion(reduced);
  }

  dispose(): void {
    this.disposed = true;
    this.clock.dispose();
    if (this.pendingHandle !== null) this.opts.scheduler.cancel(this.pendingHandle);
    this.cache.clear();
  }

  /** A benchmark's request; null where the band keeps no records. */
  bench(request: BenchRequest): BandStats | null {
    if (!this.opts.bench) return null;
    if (request.kind === 'setup') {
      this.useCache = request.cache;
      this.throttle = Math.max(1, request.throttle);
      this.cache.clear();
      this.repaint();
    }
    const diff = request.kind === 'diff' ? this.diff(request.t) : undefined;
    if (request.kind === 'setup' || request.kind === 'reset') {
      this.record.frames = 0;
      this.record.paintMs = [];
      this.record.intervalMs = [];
      this.record.lastAt = -1;
      return null;
    }
    const { width, height } = this.opts.canvas;
    return {
      path: this.opts.path,
      frames: this.record.frames,
      paintMs: [...this.record.paintMs],
      intervalMs: [...this.record.intervalMs],
      ratio: this.ratio,
      dpr: this.size?.dpr ?? 1,
      served: [...this.record.served],
      backing: [width, height],
      diff,
      sceneShownAt: this.record.sceneShownAt,
    };
  }

  /** Paints the scene at `t` directly, then over a cache filled at another t, and compares. */
  private diff(t: number): [number, number] {
    const { canvas } = this.opts;
    const ctx = this.ctx as CanvasRenderingContext2D | null;
    const box = this.size?.box;
    if (!ctx || !box) return [-1, -1];
    const spec = this.clock.spec;
    const size = { width: box.width, height: box.height };
    const paint = (at: number, cache?: LayerCache) => {
      ctx.setTransform(canvas.width / box.width, 0, 0, canvas.height / box.height, 0, 0);
      new ScenePainter(spec, at).paint(ctx as unknown as Ctx2D, size, cache);
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const direct = paint(t);
    const cache = new LayerCache(this.opts.surfaces);
    paint((t + 0.5) % 1, cache);
    const cached = paint(t, cache);
    let max = 0;
    let count = 0;
    for (let i = 0; i < direct.length; i++) {
      const d = Math.abs(direct[i] - cached[i]);
      if (d > 0) count++;
      if (d > max) max = d;
    }
    this.last = null;
    return [max, count];
  }

  /** Whether the runs go on; the clock's handle is not set while it calls back. */
  private get animating(): boolean {
    return this.clock.loops < RUNS;
  }

  private restartIf(spec: SceneSpec): void {
    this.lastFrameAt = -1;
    this.clock.setSpec(spec);
  }

  /** Paints the current frame again, as for a new size or ratio. */
  private repaint(): void {
    this.last = null;
    this.paint(this.clock.spec, this.clock.t);
  }

  private paint(spec: SceneSpec, t: number): void {
    // A scene on its way paints in its own frame; the frame before it is left as it is.
    if (this.disposed || !this.size || this.pending) return;
    const { box } = this.size;
    const w = box.width;
    const h = box.height;
    if (w <= 0 || h <= 0) return;
    this.paceRatio();
    const store = this.backing();
    const key = `${w},${h},${store.width},${store.height}`;
    const painter = new ScenePainter(spec, t);
    const resized = key !== this.lastStore;
    if (!resized && this.last && !painter.shouldRepaint(this.last)) return;
    const { canvas } = this.opts;
    if (resized) {
      canvas.width = store.width;
      canvas.height = store.height;
      this.lastStore = key;
    }
    // Opaque: the sky covers the band, and an opaque layer is cheaper to composite.
    this.ctx ??= canvas.getContext('2d', { alpha: false }) as Ctx2D | null;
    const ctx = this.ctx as (Ctx2D & Pick<CanvasRenderingContext2D, 'setTransform'>) | null;
    if (!ctx) return;
    const t0 = this.opts.now();
    // No clear needed: the sky paints every pixel opaquely.
    ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
    painter.paint(ctx, { width: w, height: h }, this.useCache ? this.cache : undefined);
    this.last = painter;
    if (this.opts.bench) this.note(t0, ctx);
  }

  /** The backing store at the ratio in use: exactly the device pixels at the page's ratio. */
  private backing(): BackingSize {
    const { box, dpr, device } = this.size as BandBox;
    return this.ratio === dpr ? backingSize(box, dpr, device) : backingSize(box, this.ratio);
  }

  /**
   * Lowers the ratio a step while the animation's frames come slower than the budget, never
   * below 2; a band at rest paints its last frame at the page's full ratio again.
   */
  private paceRatio(): void {
    const dpr = (this.size as BandBox).dpr;
    if (!this.animating) {
      this.lastFrameAt = -1;
      this.intervals = [];
      if (this.ratio !== dpr) this.ratio = dpr;
      return;
    }
    const now = this.opts.now();
    if (this.lastFrameAt >= 0) this.intervals.push(now - this.lastFrameAt);
    this.lastFrameAt = now;
    if (this.intervals.length < SLOW_WINDOW) return;
    const floor = Math.min(dpr, MIN_RATIO);
    if (median(this.intervals) > SLOW_FRAME_MS && this.ratio > floor) {
      this.ratio = Math.max(floor, this.ratio - RATIO_STEP);
    }
    this.intervals = [];
  }

  /** The benchmark's records of one frame, finished by a read-back so the work is counted. */
  private note(t0: number, ctx: Ctx2D): void {
    (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
    const spent = this.opts.now() - t0;
    // A slower processor, emulated for a worker that no CPU throttle reaches.
    const until = t0 + spent * this.throttle;
    while (this.opts.now() < until) {
      // busy, as the slower processor would be
    }
    const r = this.record;
    if (this.animating && r.lastAt >= 0) r.intervalMs.push(t0 - r.lastAt);
    r.lastAt = this.animating ? t0 : -1;
    r.frames++;
    r.paintMs.push(this.opts.now() - t0);
    r.served = this.cache.takeServed();
    if (r.shownSpec === null || !r.shownSpec.equals(this.clock.spec)) {
      r.shownSpec = this.clock.spec;
      r.sceneShownAt = null;
      // Presented by the time the next frame starts; the page and a worker share this clock.
      this.opts.scheduler.request(() => {
        r.sceneShownAt = performance.timeOrigin + this.opts.now();
      });
    }
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
