// One frame of a scene: palette, a freshly seeded generator, the clip, the sky, the kind's
// recipe and the overlays. A pure function of the spec and the phase.
import { _gridFloor, _hudFrame, _scanlines } from './backdrop_layers';
import type { Ctx2D, Frame } from './frame';
import { _palette } from './palette';
import { recipes } from './recipes';
import { SceneRng } from './rng';
import { kvSceneName, type SceneSpec } from './scene_spec';
import { _sky } from './sky';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** sector × 7919 + index × 104729 + 17 in signed 64-bit arithmetic. */
export function sceneSeed(spec: SceneSpec): bigint {
  return BigInt.asIntN(64, BigInt(spec.sector) * 7919n + BigInt(spec.scene) * 104729n + 17n);
}

export class ScenePainter {
  readonly spec: SceneSpec;
  readonly t: number;

  constructor(spec: SceneSpec, t: number) {
    this.spec = spec;
    this.t = t;
  }

  paint(ctx: Ctx2D, size: Size): void {
    const W = size.width;
    const H = size.height;
    const f: Frame = {
      ctx,
      W,
      H,
      pal: _palette(this.spec.scene, this.spec.sector),
      rng: new SceneRng(sceneSeed(this.spec)),
      t: this.t,
      sector: this.spec.sector,
    };
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    _sky(f);
    recipes[kvSceneName(this.spec.scene)](f);
    _gridFloor(f);
    _scanlines(f);
    _hudFrame(f);
    ctx.restore();
  }

  shouldRepaint(old: ScenePainter): boolean {
    return !this.spec.equals(old.spec) || this.t !== old.t;
  }
}
