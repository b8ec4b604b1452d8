// What every layer painter of the scene band receives: one frame's context, size,
// palette, generator and phase.
import type { LayerCache } from './layer_cache';
import type { Pal } from './palette';

/** The canvas calls the painter uses; the browser's context and @napi-rs/canvas's both fit. */
export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'globalAlpha'
>;

/** The scene generator as the layers see it: uniform doubles, integers below n, coins. */
export interface SceneRandom {
  nextDouble(): number;
  nextInt(n: number): number;
  nextBool(): boolean;
}

export interface Pt {
  readonly x: number;
  readonly y: number;
}

export interface Frame {
  readonly ctx: Ctx2D;
  readonly W: number;
  readonly H: number;
  readonly pal: Pal;
  readonly rng: SceneRandom;
  /** Animation phase, 0..1 over one run; 1 at rest. */
  readonly t: number;
  /** The scene's sector: the ghost number and the star map's marked node. */
  readonly sector: number;
  /** Where the layers that do not move keep their images between frames; none in tests. */
  readonly cache?: LayerCache;
}

export const pt = (x: number, y: number): Pt => ({ x, y });
