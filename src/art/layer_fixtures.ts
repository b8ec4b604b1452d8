// Test fixtures for the layer painters: generators that log or script their draws, a
// context that records what is filled and stroked, and small frames.
import { createCanvas } from '@napi-rs/canvas';
import { expect } from 'vitest';
import type { Ctx2D, Frame, SceneRandom } from './frame';
import { fallbackPals, type Pal } from './palette';
import { SceneRng } from './rng';

/** Logs every draw (`int4` for an integer below 4), then answers from `inner`. */
export class LoggingRng implements SceneRandom {
  readonly log: string[] = [];
  constructor(private readonly inner: SceneRandom = new SceneRng(1)) {}
  nextDouble(): number {
    this.log.push('u');
    return this.inner.nextDouble();
  }
  nextInt(n: number): number {
    this.log.push(`int${n}`);
    return this.inner.nextInt(n);
  }
  nextBool(): boolean {
    this.log.push('coin');
    return this.inner.nextBool();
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

/** A Ctx2D that records fills and strokes in band coordinates (translate and rotate only). */
export class RecordingCtx {
  readonly ops: Op[] = [];
  /** Every call by name, in order. */
  readonly calls: string[] = [];
  fillStyle: Paint = '#000';
  strokeStyle: Paint = '#000';
  lineWidth = 1;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  m: M = [...IDENTITY];
  private stack: { m: M; fill: Paint; stroke: Paint; lw: number }[] = [];
  private path: Seg[] = [];
  clips = 0;

  get depth(): number {
    return this.stack.length;
  }
  get ctx(): Ctx2D {
    return this as unknown as Ctx2D;
  }
  private at(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m;
    return [a * x + c * y + e, b * x + d * y + f];
  }
  private log(name: string): void {
    this.calls.push(name);
  }
  save(): void {
    this.log('save');
    this.stack.push({
      m: [...this.m],
      fill: this.fillStyle,
      stroke: this.strokeStyle,
      lw: this.lineWidth,
    });
  }
  restore(): void {
    this.log('restore');
    const s = this.stack.pop();
    if (!s) throw new Error('restore without save');
    this.m = s.m;
    this.fillStyle = s.fill;
    this.strokeStyle = s.stroke;
    this.lineWidth = s.lw;
  }
  translate(x: number, y: number): void {
    this.log('translate');
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  rotate(t: number): void {
    this.log('rotate');
    const [a, b, c, d, e, f] = this.m;
    const cs = Math.cos(t);
    const sn = Math.sin(t);
    this.m = [a * cs + c * sn, b * cs + d * sn, c * cs - a * sn, d * cs - b * sn, e, f];
  }
  beginPath(): void {
    this.log('beginPath');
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
    this.log('fill');
    this.ops.push({
      op: 'fill',
      path: [...this.path],
      paint: this.fillStyle,
      lineWidth: this.lineWidth,
    });
  }
  stroke(): void {
    this.log('stroke');
    this.ops.push({
      op: 'stroke',
      path: [...this.path],
      paint: this.strokeStyle,
      lineWidth: this.lineWidth,
    });
  }
  clip(): void {
    this.log('clip');
    this.clips++;
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect');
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
  fillText(): void {
    this.log('fillText');
  }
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
  pal?: Pal;
  rng?: SceneRandom;
  ctx?: Ctx2D;
}

export const testPal: Pal = fallbackPals[0];

/** A frame drawing on `ctx` (a fresh RecordingCtx by default), 390×152 at t = 0. */
export function frame(o: FrameOptions = {}): Frame {
  return {
    ctx: o.ctx ?? new RecordingCtx().ctx,
    W: o.W ?? 390,
    H: o.H ?? 152,
    pal: o.pal ?? testPal,
    rng: o.rng ?? new SceneRng(1),
    t: o.t ?? 0,
    sector: 1,
  };
}

/** Runs one layer on a recording context and returns what it drew. */
export function record(draw: (f: Frame) => void, o: Omit<FrameOptions, 'ctx'> = {}): RecordingCtx {
  const rec = new RecordingCtx();
  draw(frame({ ...o, ctx: rec.ctx }));
  return rec;
}

/** A frame on a fresh W×H @napi-rs/canvas filled black, and a reader of its pixels. */
export function canvasFrame(o: Omit<FrameOptions, 'ctx'> = {}) {
  const W = o.W ?? 390;
  const H = o.H ?? 152;
  const canvas = createCanvas(W, H);
  const c2d = canvas.getContext('2d');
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
 * Runs `draw` on a recording context whose styles are set to odd values first, and expects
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
