// Fixtures for the painter's tests: a generator that records its draws, and small frames.
import { createCanvas } from '@napi-rs/canvas';

import type { Ctx2D, Frame, SceneRandom } from './frame';
import type { CopyCtx, LayerCache, Surface } from './layer_cache';
import { registerMonoFont } from './node_canvas';
import { fallbackPals, type Pal } from './palette';
import { SceneRng } from './rng';

export type Draw = 'u' | 'int' | 'coin';

/** A SceneRng that records every draw, in order. */
export class CountingRng implements SceneRandom {
  readonly draws: Draw[] = [];
  /** The bounds of the integer draws, in order. */
  readonly bounds: number[] = [];
  /** The values of the integer draws, in order. */
  readonly ints: number[] = [];
  private readonly inner: SceneRng;

  constructor(seed: bigint | number = 1) {
    this.inner = new SceneRng(seed);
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
  /** Draws as runs: "u×525 coin×1 …". */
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

export interface FrameOptions {
  W?: number;
  H?: number;
  t?: number;
  sector?: number;
  pal?: Pal;
  rng?: SceneRandom;
  ctx?: Ctx2D;
  cache?: LayerCache;
}

/** A frame on a fresh @napi-rs/canvas of W×H (default 120×60). */
export function testFrame(o: FrameOptions = {}): Frame {
  registerMonoFont();
  const W = o.W ?? 120;
  const H = o.H ?? 60;
  const ctx = o.ctx ?? (createCanvas(W, H).getContext('2d') as unknown as Ctx2D);
  return {
    ctx,
    W,
    H,
    pal: o.pal ?? fallbackPals[0],
    rng: o.rng ?? new CountingRng(),
    t: o.t ?? 0,
    sector: o.sector ?? 1,
    cache: o.cache,
  };
}

/** Surfaces for a LayerCache on @napi-rs/canvas; `made` records each one and its calls. */
export function nodeSurfaces(): {
  make: (w: number, h: number, opaque: boolean) => Surface;
  made: { opaque: boolean; calls: Call[] }[];
} {
  const made: { opaque: boolean; calls: Call[] }[] = [];
  const make = (w: number, h: number, opaque: boolean): Surface => {
    const canvas = createCanvas(w, h);
    const { ctx, calls } = recording(canvas.getContext('2d') as unknown as Ctx2D);
    made.push({ opaque, calls });
    return { image: canvas as unknown as CanvasImageSource, ctx: ctx as CopyCtx };
  };
  return { make, made };
}

/** The RGBA of one pixel of image data of width `w`. */
export function pixel(data: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  const i = (y * w + x) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}

/** Runs the steps of a recipe on a frame. */
export function drawSteps(f: Frame, steps: readonly { draw: (f: Frame) => void }[]): void {
  for (const s of steps) s.draw(f);
}

export interface Call {
  readonly name: string;
  readonly args: readonly unknown[];
  /** fillStyle, strokeStyle and lineWidth when the call was made. */
  readonly fill: unknown;
  readonly stroke: unknown;
  readonly lineWidth: number;
}

/** Wraps a context so every method call is recorded, then passed on. */
export function recording(inner: Ctx2D): { ctx: Ctx2D; calls: Call[] } {
  const calls: Call[] = [];
  const ctx = new Proxy(inner, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        calls.push({
          name: String(prop),
          args,
          fill: target.fillStyle,
          stroke: target.strokeStyle,
          lineWidth: target.lineWidth,
        });
        return v.apply(target, args);
      };
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx, calls };
}
