// Raiders, lasers, explosions, shields, wreckage, salvage and tribute.
import { css } from './color';
import { type Frame, type Pt, pt } from './frame';
import { _crates } from './industry_layers';
import { SceneRng } from './rng';
import { circlePath, fillDots, line, polygon } from './shapes';
import { _ship } from './ship_layers';

const TAU = 2 * Math.PI;
const RAIDER_RED = 0xffff3355;
const GOLD = 0xffffe14d;
const AMBER = 0xffffb02e;
const POD_FILL = 0xff16223f;

// In units of the raider's scale; its nose points to −x.
const RAIDER_HULL = [
  -1.1, 0, -0.2, -0.34, 0.5, -0.18, 0.95, -0.55, 0.75, 0, 0.95, 0.55, 0.5, 0.18, -0.2, 0.34,
];
const RAIDER_EXHAUST = [0.8, -0.08, 1.2, 0, 0.8, 0.08];

export function _pirateShip(f: Frame, center: Pt, scale: number, tilt: number): void {
  const { ctx, pal } = f;
  const a = scale;
  ctx.save();
  ctx.translate(center.x, center.y);
  ctx.rotate(tilt);
  polygon(ctx, RAIDER_HULL, a);
  ctx.fillStyle = css(0xff1e0a12);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(pal.neon);
  ctx.stroke();
  circlePath(ctx, -0.55 * a, 0, 0.13 * a);
  ctx.fillStyle = css(RAIDER_RED);
  ctx.fill();
  polygon(ctx, RAIDER_EXHAUST, a);
  ctx.fillStyle = css(0xffff9a2e, 0.85);
  ctx.fill();
  ctx.restore();
}

/** 4 uniform draws per raider. */
export function _pirates(f: Frame, count: number): void {
  const { W, H, rng } = f;
  for (let i = 0; i < count; i++) {
    const u1 = rng.nextDouble();
    const u2 = rng.nextDouble();
    const u3 = rng.nextDouble();
    const u4 = rng.nextDouble();
    _pirateShip(
      f,
      pt(W * (0.62 + 0.3 * u1), H * (0.18 + (0.55 * i) / count + 0.08 * u2)),
      H * (0.1 + 0.05 * u3),
      (u4 - 0.5) * 0.5,
    );
  }
}

/** 10 uniform draws. */
export function _lasers(f: Frame): void {
  const { ctx, W, H, rng } = f;
  ctx.save();
  const ox = 0.36 * W;
  const oy = 0.6 * H;
  // All beams meet at the muzzle, so each line is its own stroke.
  for (let i = 0; i < 5; i++) {
    const tx = W * (0.6 + 0.32 * rng.nextDouble());
    const ty = H * (0.15 + 0.55 * rng.nextDouble());
    const colour = i % 2 === 0 ? 0xff00ff66 : RAIDER_RED;
    ctx.lineWidth = 5;
    ctx.strokeStyle = css(colour, 0.25);
    line(ctx, ox, oy, tx, ty);
    ctx.lineWidth = 1.8;
    ctx.strokeStyle = css(colour);
    line(ctx, ox, oy, tx, ty);
  }
  ctx.restore();
}

/** No draws from the scene generator: the debris has its own, seeded with 7 on every call. */
export function _explosion(f: Frame, center: Pt, radius: number): void {
  const { ctx, t } = f;
  ctx.save();
  const { x: cx, y: cy } = center;
  const r = radius;
  const fire = r * (0.9 + 0.15 * Math.sin(6 * Math.PI * t));
  const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, fire);
  grad.addColorStop(0, css(0xffffffff));
  grad.addColorStop(0.3, css(GOLD));
  grad.addColorStop(0.62, css(0xffff5c2e));
  grad.addColorStop(1, css(RAIDER_RED, 0));
  circlePath(ctx, cx, cy, fire);
  ctx.fillStyle = grad;
  ctx.fill();

  // Line then spark, shard by shard: a later line may cross an earlier spark.
  const debris = new SceneRng(7);
  const shard = css(AMBER, 0.8);
  const spark = css(GOLD);
  ctx.lineWidth = 1.6;
  for (let i = 0; i < 26; i++) {
    const b = TAU * debris.nextDouble();
    const l = r * (0.7 + 1.15 * debris.nextDouble());
    const c = Math.cos(b);
    const s = Math.sin(b);
    const px = cx + l * c;
    const py = cy + 0.8 * l * s;
    ctx.strokeStyle = shard;
    line(ctx, cx + 0.4 * r * c, cy + 0.32 * r * s, px, py);
    circlePath(ctx, px, py, 2);
    ctx.fillStyle = spark;
    ctx.fill();
  }
  ctx.restore();
}

// 0.55 − 0.16 i, written out so the colours are the round values.
const SHELL_ALPHA = [0.55, 0.39, 0.23];

export function _shieldBubble(f: Frame, center: Pt, radius: number): void {
  const { ctx, pal, t } = f;
  ctx.save();
  const { x: cx, y: cy } = center;
  const r = radius * (1 + 0.03 * Math.sin(4 * Math.PI * t));
  ctx.lineWidth = 1.6;
  for (let i = 0; i < 3; i++) {
    circlePath(ctx, cx, cy, r * (1 - 0.07 * i));
    ctx.strokeStyle = css(pal.neon, SHELL_ALPHA[i]);
    ctx.stroke();
  }
  // Each arc its own stroke: the six never touch, but stroked as one path they came out up
  // to 6 levels off.
  ctx.lineWidth = 3;
  ctx.strokeStyle = css(pal.accent, 0.7);
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3 + 0.6 * t;
    ctx.beginPath();
    ctx.arc(cx, cy, r, a, a + 0.5);
    ctx.stroke();
  }
  ctx.restore();
}

/** 88 uniform draws. */
export function _wreck(f: Frame): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();
  _ship(f, pt(0.38 * W, 0.58 * H), 0.2 * H, 0.7);
  _pirateShip(f, pt(0.68 * W, 0.34 * H), 0.13 * H, -0.4);

  // Shards may cross one another, so each is its own stroke.
  ctx.lineWidth = 1.6;
  ctx.strokeStyle = css(pal.neon, 0.6);
  for (let i = 0; i < 22; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * H;
    const l = 3 + 9 * rng.nextDouble();
    const b = Math.PI * rng.nextDouble();
    line(ctx, x, y, x + l * Math.cos(b), y + l * Math.sin(b));
  }

  const ex = 0.18 * W;
  const ey = 0.3 * H;
  circlePath(ctx, ex, ey, 0.045 * H);
  ctx.fillStyle = css(POD_FILL);
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(pal.accent);
  ctx.stroke();
  circlePath(ctx, ex, ey, 2.6);
  ctx.fillStyle = css(RAIDER_RED, Math.sin(4 * Math.PI * t) > 0 ? 1 : 0.2);
  ctx.fill();
  ctx.restore();
}

/** 32 uniform draws. */
export function _salvage(f: Frame): void {
  const { ctx, W, H, rng } = f;
  ctx.save();
  const xy: number[] = [];
  for (let i = 0; i < 16; i++) {
    const x = W * (0.55 + 0.4 * rng.nextDouble());
    xy.push(x, H * (0.15 + 0.7 * rng.nextDouble()));
  }
  ctx.fillStyle = css(GOLD, 0.9);
  fillDots(ctx, xy, 2.6);
  _crates(f, pt(0.82 * W, 0.84 * H), 3);
  ctx.restore();
}

export function _creditStream(f: Frame): void {
  const { ctx, W, H, t } = f;
  ctx.save();
  // Neighbouring coins come within a pixel of each other, so each keeps its own fill and
  // rim, in order.
  const face = css(GOLD);
  const rim = css(0xffb8860b);
  ctx.lineWidth = 1;
  for (let i = 0; i < 14; i++) {
    const p = (t + i / 14) % 1;
    const x = 0.4 * W * (1 - p) + 0.7 * W * p;
    const y = 0.58 * H * (1 - p) + 0.34 * H * p - 0.14 * H * Math.sin(Math.PI * p);
    circlePath(ctx, x, y, 3.4);
    ctx.fillStyle = face;
    ctx.fill();
    ctx.strokeStyle = rim;
    ctx.stroke();
  }
  ctx.restore();
}
