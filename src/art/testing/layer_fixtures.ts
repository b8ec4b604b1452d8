// Test fixtures for the scene art: a generator that records its draws and one that scripts
// them, a context that records what is drawn on it, small frames, and helpers to read them.
import { createCanvas } from '@napi-rs/canvas';
import { expect } from 'vitest';
import type { Ctx2D, Frame, SceneRandom } from '../frame';
import type { CopyCtx, LayerCache, Surface } from '../layer_cache';
import { registerMonoFont } from '../node_canvas';
import { fallbackPals, type Pal } from '../palette';
import { SceneRng } from '../rng';

export type Draw = 'u' | 'int' | 'coin';

/**
 * What each layer that draws from the scene generator draws, as `RecordingRng.runs()`
 * writes it: the one table the layer tests hold the layers to.
 */
export const LAYER_DRAWS = {
  /** 5 nebulae and 170 stars, 3 uniforms each. */
  sky: 'u×525',
  /** Ringed or not. */
  planet: 'u×126',
  warpTunnel: 'u×140',
  /** 30 node positions, 36 integer lane ends below 30, 30 twinkles. */
  starMap: 'u×60 int×36 u×30',
  /** Uniforms per warp lane. */
  perWarpLane: 4,
} as const;

/**
 * Records every draw, in order, then answers from `source`: a SceneRng of that seed (1 by
 * default) or any other generator, a ScriptedRng say. The draws read by kind (`draws`, with
 * the bounds and values of the integer ones), as runs, or as one log with the bounds inline.
 */
export class RecordingRng implements SceneRandom {
  /** The kind of every draw, in order. */
  readonly draws: Draw[] = [];
  /** The bounds of the integer draws, in order. */
  readonly bounds: number[] = [];
  /** The values of the integer draws, in order. */
  readonly ints: number[] = [];
  private readonly inner: SceneRandom;

  constructor(source: bigint | number | SceneRandom = 1) {
    this.inner = typeof source === 'object' ? source : new SceneRng(source);
  }
  nextDouble(): number {
    this.draws.push('u');
    return this.inner.nextDouble();
  }
  nextInt(n: number): number {
    this.draws.push('int');
    this.bounds.push(n);
    const v = this.inner.nextInt(n);
    this.ints.push(v);
    return v;
  }
  nextBool(): boolean {
    this.draws.push('coin');
    return this.inner.nextBool();
  }
  /** Every draw in order, an integer one below n as `int${n}`: "u", "int4", "coin". */
  get log(): string[] {
    let k = 0;
    return this.draws.map((d) => (d === 'int' ? `int${this.bounds[k++]}` : d));
  }
  /** The draws from index `from` on as runs: "u×525 coin×1 …". */
  runs(from = 0): string {
    const out: string[] = [];
    let i = from;
    while (i < this.draws.length) {
      let j = i;
      while (j < this.draws.length && this.draws[j] === this.draws[i]) j++;
      out.push(`${this.draws[i]}×${j - i}`);
      i = j;
    }
    return out.join(' ');
  }
}

/** Uniform draws from `values` in turn, the last one repeated; integers are 0. */
export class ScriptedRng implements SceneRandom {
  private i = 0;
  constructor(private readonly values: readonly number[]) {}
  nextDouble(): number {
    const v = this.values[Math.min(this.i, this.values.length - 1)];
    this.i++;
    return v;
  }
  nextInt(): number {
    return 0;
  }
  nextBool(): boolean {
    return false;
  }
}

/** One method call made on a recording context. */
export interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
  /** fillStyle, strokeStyle and lineWidth when the call was made. */
  readonly fill: unknown;
  readonly stroke: unknown;
  readonly lineWidth: number;
}

/** One drawing command of a path, with its points in band coordinates. */
export interface Seg {
  readonly k: 'M' | 'L' | 'Z' | 'arc' | 'ellipse' | 'rect' | 'roundRect';
  /** M, L: the point; arc: cx, cy, r, start, end; ellipse: cx, cy, rx, ry, rot, start, end;
   * rect, roundRect: x, y, w, h (and the radius). Arc and ellipse angles are as given. */
  readonly a: readonly number[];
}

export interface Gradient {
  readonly kind: 'linear' | 'radial';
  readonly args: readonly number[];
  readonly stops: [number, string][];
}

export type Paint = string | Gradient;

/** One fill or stroke: the path, the paint and the line width in force. */
export interface Op {
  readonly op: 'fill' | 'stroke' | 'fillRect';
  readonly path: readonly Seg[];
  readonly paint: Paint;
  readonly lineWidth: number;
}

type M = [number, number, number, number, number, number];
const IDENTITY: M = [1, 0, 0, 1, 0, 0];

/**
 * A context that records what is drawn through `ctx`:
 * - `calls`: every method call, with its arguments and the styles in force;
 * - `ops`: the fills and strokes, their paths in band coordinates (following translate and
 *   rotate only), with `m`, `depth` and `clips` for the transform, saves and clips.
 *
 * `new RecordingCtx()` is a fake with no pixels. `new RecordingCtx(inner)` records the same
 * way and passes every call and style on to the real context `inner`, so the drawing lands
 * there too; answers and styles are then read from `inner`.
 */
export class RecordingCtx {
  readonly ops: Op[] = [];
  readonly calls: Call[] = [];
  fillStyle: Paint = '#000';
  strokeStyle: Paint = '#000';
  lineWidth = 1;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  m: M = [...IDENTITY];
  clips = 0;
  /** The context to draw on: each call through it is recorded, then made. */
  readonly ctx: Ctx2D;
  private stack: { m: M; fill: Paint; stroke: Paint; lw: number }[] = [];
  private path: Seg[] = [];

  constructor(inner?: Ctx2D) {
    this.ctx = this.through(inner);
  }

  /** The save depth. */
  get depth(): number {
    return this.stack.length;
  }

  /** A proxy of this context that records each call, then makes it here and on `inner`. */
  private through(inner: Ctx2D | undefined): Ctx2D {
    const calls = this.calls;
    return new Proxy(this, {
      get(model, prop) {
        const from: object = inner && prop in inner ? inner : model;
        const v = Reflect.get(from, prop, from);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          const styles = inner ?? model;
          calls.push({
            name: String(prop),
            args,
            fill: styles.fillStyle,
            stroke: styles.strokeStyle,
            lineWidth: styles.lineWidth,
          });
          const own = Reflect.get(model, prop, model);
          const modelled = typeof own === 'function' ? own.apply(model, args) : undefined;
          return from === model ? modelled : v.apply(from, args);
        };
      },
      set(model, prop, value) {
        if (inner) Reflect.set(inner, prop, value, inner);
        return Reflect.set(model, prop, value, model);
      },
    }) as unknown as Ctx2D;
  }
  private at(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }
  save(): void {
    this.stack.push({
      m: [...this.m],
      fill: this.fillStyle,
      stroke: this.strokeStyle,
      lw: this.lineWidth,
    });
  }
  restore(): void {
    const s = this.stack.pop();
    if (!s) throw new Error('restore without save');
    this.m = s.m;
    this.fillStyle = s.fill;
    this.strokeStyle = s.stroke;
    this.lineWidth = s.lw;
  }
  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  rotate(t: number): void {
    const [a, b, c, d, e, f] = this.m;
    const cs = Math.cos(t);
    const sn = Math.sin(t);
    this.m = [a * cs + c * sn, b * cs + d * sn, c * cs - a * sn, d * cs - b * sn, e, f];
  }
  beginPath(): void {
    this.path = [];
  }
  closePath(): void {
    this.path.push({ k: 'Z', a: [] });
  }
  moveTo(x: number, y: number): void {
    this.path.push({ k: 'M', a: this.at(x, y) });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ k: 'L', a: this.at(x, y) });
  }
  arc(x: number, y: number, r: number, s: number, e: number): void {
    this.path.push({ k: 'arc', a: [...this.at(x, y), r, s, e] });
  }
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, s: number, e: number): void {
    this.path.push({ k: 'ellipse', a: [...this.at(x, y), rx, ry, rot, s, e] });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ k: 'rect', a: [...this.at(x, y), w, h] });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.path.push({ k: 'roundRect', a: [...this.at(x, y), w, h, r] });
  }
  fill(): void {
    this.ops.push({
      op: 'fill',
      path: [...this.path],
      paint: this.fillStyle,
      lineWidth: this.lineWidth,
    });
  }
  stroke(): void {
    this.ops.push({
      op: 'stroke',
      path: [...this.path],
      paint: this.strokeStyle,
      lineWidth: this.lineWidth,
    });
  }
  clip(): void {
    this.clips++;
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    const path: Seg[] = [{ k: 'rect', a: [...this.at(x, y), w, h] }];
    this.ops.push({ op: 'fillRect', path, paint: this.fillStyle, lineWidth: this.lineWidth });
  }
  private gradient(kind: Gradient['kind'], args: number[]): CanvasGradient {
    const g: Gradient = { kind, args, stops: [] };
    Object.defineProperty(g, 'addColorStop', {
      value: (o: number, c: string) => g.stops.push([o, c]),
    });
    return g as unknown as CanvasGradient;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.gradient('linear', [...this.at(x0, y0), ...this.at(x1, y1)]);
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return this.gradient('radial', [...this.at(x0, y0), r0, ...this.at(x1, y1), r1]);
  }
  fillText(): void {}
  measureText(text: string): TextMetrics {
    return { width: text.length * 6 } as TextMetrics;
  }

  /** The ops painted with `paint` (a colour string), in order. */
  painted(paint: string, op?: Op['op']): Op[] {
    return this.ops.filter((o) => o.paint === paint && (op === undefined || o.op === op));
  }
}

/** The points of the M and L commands of a path, flattened. */
export function points(path: readonly Seg[]): number[] {
  return path.filter((s) => s.k === 'M' || s.k === 'L').flatMap((s) => s.a);
}

/** The segments of kind `k` of all `ops`. */
export function segs(ops: readonly Op[], k: Seg['k']): Seg[] {
  return ops.flatMap((o) => o.path.filter((s) => s.k === k));
}

export interface FrameOptions {
  W?: number;
  H?: number;
  t?: number;
  sector?: number;
  pal?: Pal;
  rng?: SceneRandom;
  /** Where to draw: a fresh RecordingCtx by default; 'canvas' for a fresh, transparent
   * @napi-rs/canvas of W×H. */
  ctx?: Ctx2D | 'canvas';
  cache?: LayerCache;
}

export const testPal: Pal = fallbackPals[0];

/** A fresh, transparent W×H @napi-rs/canvas context. */
function canvasCtx(W: number, H: number) {
  return createCanvas(W, H).getContext('2d');
}

/**
 * A frame, 390×152 at t = 0 in sector 1 by default, with a RecordingRng of seed 1. The
 * monospace font is registered first, so text on a real canvas renders the same anywhere.
 */
export function frame(o: FrameOptions = {}): Frame {
  registerMonoFont();
  const W = o.W ?? 390;
  const H = o.H ?? 152;
  const ctx =
    o.ctx === 'canvas' ? (canvasCtx(W, H) as unknown as Ctx2D) : (o.ctx ?? new RecordingCtx().ctx);
  return {
    ctx,
    W,
    H,
    pal: o.pal ?? testPal,
    rng: o.rng ?? new RecordingRng(),
    t: o.t ?? 0,
    sector: o.sector ?? 1,
    cache: o.cache,
  };
}

/** Runs one layer on a fake RecordingCtx and returns what it drew. */
export function record(draw: (f: Frame) => void, o: Omit<FrameOptions, 'ctx'> = {}): RecordingCtx {
  const rec = new RecordingCtx();
  draw(frame({ ...o, ctx: rec.ctx }));
  return rec;
}

/** A frame on a fresh W×H @napi-rs/canvas filled black, and a reader of its pixels. */
export function canvasFrame(o: Omit<FrameOptions, 'ctx'> = {}) {
  const W = o.W ?? 390;
  const H = o.H ?? 152;
  const c2d = canvasCtx(W, H);
  c2d.fillStyle = '#000';
  c2d.fillRect(0, 0, W, H);
  const f = frame({ ...o, W, H, ctx: c2d as unknown as Ctx2D });
  /** RGB of the pixel containing (x, y). */
  const rgb = (x: number, y: number): number[] => {
    const d = c2d.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [d[0], d[1], d[2]];
  };
  return { f, canvas: c2d, rgb };
}

/** Surfaces for a LayerCache on @napi-rs/canvas; `made` records each one and its calls. */
export function nodeSurfaces(): {
  make: (w: number, h: number, opaque: boolean) => Surface;
  made: { opaque: boolean; calls: Call[] }[];
} {
  const made: { opaque: boolean; calls: Call[] }[] = [];
  const make = (w: number, h: number, opaque: boolean): Surface => {
    const canvas = createCanvas(w, h);
    const rec = new RecordingCtx(canvas.getContext('2d') as unknown as Ctx2D);
    made.push({ opaque, calls: rec.calls });
    return { image: canvas as unknown as CanvasImageSource, ctx: rec.ctx as CopyCtx };
  };
  return { make, made };
}

/** Runs the steps of a recipe on a frame. */
export function drawSteps(f: Frame, steps: readonly { draw: (f: Frame) => void }[]): void {
  for (const s of steps) s.draw(f);
}

/** The RGBA of one pixel of image data of width `w`. */
export function pixel(data: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const i = (y * w + x) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}

/** The RGB of an ARGB colour. */
export function rgbOf(argb: number): number[] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Expects the numbers of `actual` to be those of `expected` to `digits` decimals. */
export function expectClose(actual: readonly number[], expected: readonly number[], digits = 9) {
  expect(actual.length).toBe(expected.length);
  for (let i = 0; i < actual.length; i++) expect(actual[i]).toBeCloseTo(expected[i], digits);
}

/**
 * Runs `draw` on a fake RecordingCtx whose styles are set to odd values first, and expects
 * it to hand back the styles, the transform and the save depth it was given.
 */
export function expectStateKept(draw: (f: Frame) => void): void {
  const rec = new RecordingCtx();
  rec.fillStyle = '#123456';
  rec.strokeStyle = '#654321';
  rec.lineWidth = 7;
  rec.translate(3, 4);
  draw(frame({ ctx: rec.ctx }));
  expect([rec.fillStyle, rec.strokeStyle, rec.lineWidth]).toEqual(['#123456', '#654321', 7]);
  expect(rec.m).toEqual([1, 0, 0, 1, 3, 4]);
  expect(rec.depth).toBe(0);
}
