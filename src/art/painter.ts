// One frame of a scene: palette, a freshly seeded generator, the clip, the sky, the kind's
// recipe and the overlays. A pure function of the SceneSpec and the phase.
import { _gridFloor, _hudFrame, _scanlines } from './backdrop_layers';
import type { Ctx2D, Frame } from './frame';
import type { LayerCache } from './layer_cache';
import { _palette } from './palette';
import { recipes, type Step } from './recipes';
import { SceneRng } from './rng';
import { kvSceneName, type SceneSpec } from './scene_spec';
import { _sky } from './sky';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** sector × 7919 + index × 104729 + 17 in signed 64-bit arithmetic. */
export function sceneSeed(spec: SceneSpec): bigint {
  // A sector is a safe integer; anything else must still paint rather than throw.
  const sector = Number.isFinite(spec.sector) ? BigInt(Math.trunc(spec.sector)) : 0n;
  return BigInt.asIntN(64, sector * 7919n + BigInt(spec.scene) * 104729n + 17n);
}

const sky: Step = { layer: '_sky', draw: _sky };

/** The grid floor, the scanlines and the corner brackets: on top of every kind, and still. */
function overlays(f: Frame): void {
  const draw = (ctx: Ctx2D) => {
    const g = { ...f, ctx };
    _gridFloor(g);
    _scanlines(g);
    _hudFrame(g);
  };
  const { ctx, W, H, pal } = f;
  const key = `${pal.accent},${pal.neon}`;
  const band = { x: 0, y: 0, w: W, h: H };
  if (!f.cache?.paintLayer(ctx, 'overlays', key, W, H, band, draw)) draw(ctx);
}
const overlay: Step = { layer: '_gridFloor, _scanlines, _hudFrame', draw: overlays };

/** Every layer of a kind's frame in drawing order: the sky, the recipe, the overlays. */
export function frameSteps(spec: SceneSpec): readonly Step[] {
  return [sky, ...recipes[kvSceneName(spec.scene)], overlay];
}

/** The frame's context of one paint, before the clip. */
export function makeFrame(
  ctx: Ctx2D,
  spec: SceneSpec,
  t: number,
  size: Size,
  cache?: LayerCache,
): Frame {
  return {
    ctx,
    W: size.width,
    H: size.height,
    pal: _palette(spec.scene, spec.sector),
    rng: new SceneRng(sceneSeed(spec)),
    t,
    sector: spec.sector,
    cache,
  };
}

export class ScenePainter {
  readonly spec: SceneSpec;
  readonly t: number;

  constructor(spec: SceneSpec, t: number) {
    this.spec = spec;
    this.t = t;
  }

  /**
   * Draws the frame. With a cache, the layers that do not move are copied from the images
   * it keeps from earlier frames of the same band; without one everything is drawn.
   */
  paint(ctx: Ctx2D, size: Size, cache?: LayerCache): void {
    const f = makeFrame(ctx, this.spec, this.t, size, cache);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, f.W, f.H);
    ctx.clip();
    for (const s of frameSteps(this.spec)) s.draw(f);
    ctx.restore();
  }

  shouldRepaint(old: ScenePainter): boolean {
    return !this.spec.equals(old.spec) || this.t !== old.t;
  }
}
