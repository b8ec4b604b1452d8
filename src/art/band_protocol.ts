// The messages between the page and a band painted in a worker. The page sends only what it
// alone knows (the scene, the box and its pixel ratio, the motion setting); the worker owns
// the clock, the painter and the cache.
import type { CssBox, DevicePixelBox } from './backing_store';
import { type KvScene, SceneSpec } from './scene_spec';

/** A SceneSpec as plain data, for structured cloning. */
export interface SpecData {
  readonly scene: KvScene;
  readonly sector: number;
  readonly title: string;
  readonly subtitle: string;
}

/** Where the band's box lies and how many device pixels it covers. */
export interface BandBox {
  readonly box: CssBox;
  readonly dpr: number;
  /** The browser's own device-pixel box, when it agrees with `box` at `dpr`. */
  readonly device: DevicePixelBox | null;
}

/** Benchmark-only requests, answered by the bench build alone. */
export type BenchRequest =
  /** Paint with the cache or without it, and pad each frame's work to `throttle` times. */
  | { readonly kind: 'setup'; readonly cache: boolean; readonly throttle: number }
  /** Forget the frame records; the next `stats` covers what follows. */
  | { readonly kind: 'reset' }
  | { readonly kind: 'stats' }
  /** How far a frame at `t` drawn over the cache is from drawing it directly. */
  | { readonly kind: 'diff'; readonly t: number };

export type ToBand =
  | {
      readonly type: 'init';
      readonly canvas: OffscreenCanvas;
      readonly spec: SpecData;
      readonly size: BandBox;
      readonly reducedMotion: boolean;
    }
  /** Paint this 1×1 canvas, so the page can see that what a worker paints is shown. */
  | { readonly type: 'probe'; readonly canvas: OffscreenCanvas }
  | { readonly type: 'spec'; readonly spec: SpecData }
  | { readonly type: 'size'; readonly size: BandBox }
  | { readonly type: 'motion'; readonly reduced: boolean }
  | { readonly type: 'bench'; readonly id: number; readonly request: BenchRequest };

/** What the band measured since its records were last reset (bench build only). */
export interface BandStats {
  readonly path: 'worker' | 'main';
  readonly frames: number;
  /** Milliseconds of each frame's paint, finished by a read-back of one pixel. */
  readonly paintMs: readonly number[];
  /** Milliseconds between successive animation frames that painted. */
  readonly intervalMs: readonly number[];
  /** The backing-store ratio the band paints at now, and the page's. */
  readonly ratio: number;
  readonly dpr: number;
  /** The cache slots the last frame copied instead of drawing. */
  readonly served: readonly string[];
  readonly backing: readonly [number, number];
  /** For `diff`: the largest difference of one channel (levels of 255), and bytes that differ. */
  readonly diff?: readonly [number, number];
  /** When the first frame of the scene now shown was presented, in ms since 1970. */
  readonly sceneShownAt?: number | null;
}

export type FromBand =
  /** The worker can paint a transferred canvas: a 2D OffscreenCanvas and animation frames. */
  | { readonly type: 'ready'; readonly capable: boolean }
  /** The probe was painted and a frame has passed. */
  | { readonly type: 'probed' }
  | { readonly type: 'bench'; readonly id: number; readonly stats: BandStats | null };

export const specData = (s: SceneSpec): SpecData => ({
  scene: s.scene,
  sector: s.sector,
  title: s.title,
  subtitle: s.subtitle,
});

export const specOf = (d: SpecData): SceneSpec =>
  new SceneSpec(d.scene, d.sector, d.title, d.subtitle);
