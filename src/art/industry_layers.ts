// Drones, crates, forge skyline, domes, crystals and asteroids.
import { css } from './color';
import type { Frame, Pt } from './frame';
import { circlePath, fillDots, line, polygon } from './shapes';

const TAU = 2 * Math.PI;
const AMBER = 0xffffb02e;

export function _drones(f: Frame, count: number): void {
  const { ctx, W, H, pal, t } = f;
  ctx.save();
  const c = 0.045 * H;
  const body = css(0xff0d1526);
  const rim = css(pal.neon);
  const eye = css(pal.accent);
  ctx.lineWidth = 1.6;
  for (let i = 0; i < count; i++) {
    const a = (TAU * i) / count + TAU * t * 0.25;
    const x = 0.5 * W + 0.3 * W * Math.cos(a);
    const y = 0.52 * H + 0.34 * H * Math.sin(a);
    polygon(ctx, [x + 1.6 * c, y, x - c, y - c, x - 0.5 * c, y, x - c, y + c]);
    ctx.fillStyle = body;
    ctx.fill();
    ctx.strokeStyle = rim;
    ctx.stroke();
    circlePath(ctx, x, y, 0.35 * c);
    ctx.fillStyle = eye;
    ctx.fill();
  }
  ctx.restore();
}

export function _crates(f: Frame, origin: Pt, count: number): void {
  const { ctx, H, pal } = f;
  ctx.save();
  const s = 0.13 * H;
  const box = css(0xff10182e);
  const edge = css(pal.neon);
  const cross = css(pal.neon, 0.45);
  const dot = css(pal.accent);
  for (let i = 0; i < count; i++) {
    const x = origin.x + 1.08 * s * (i % 3) - s;
    const y = origin.y - 1.08 * s * Math.floor(i / 3) - s;
    ctx.beginPath();
    ctx.rect(x, y, s, s);
    ctx.fillStyle = box;
    ctx.fill();
    ctx.lineWidth = 1.8;
    ctx.strokeStyle = edge;
    ctx.stroke();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = cross;
    line(ctx, x, y, x + s, y + s);
    line(ctx, x + s, y, x, y + s);
    circlePath(ctx, x + s / 2, y + s / 2, 2.6);
    ctx.fillStyle = dot;
    ctx.fill();
  }
  ctx.restore();
}

/** 205 uniform draws: 19 per stack, then 2 per spark. */
export function _forge(f: Frame): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();
  const yg = 0.92 * H;
  const e = 0.085 * W;
  const stack = css(0xff0b0f1e);
  const stackEdge = css(pal.neon, 0.85);
  const lamp = css(AMBER, 0.9);
  for (let i = 0; i < 7; i++) {
    const h = H * (0.28 + 0.38 * rng.nextDouble());
    const x = W * (0.06 + 0.14 * i);
    ctx.beginPath();
    ctx.rect(x, yg - h, e, h);
    ctx.fillStyle = stack;
    ctx.fill();
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = stackEdge;
    ctx.stroke();

    // One fill per window: overlapping windows (a narrow band) blend twice, and even apart
    // a path of many rectangles is rasterised up to 29 levels off a single one's edges.
    ctx.fillStyle = lamp;
    for (let j = 0; j < 6; j++) {
      const wy = yg - h + 6 + (j * h) / 6.5;
      for (let k = 0; k < 3; k++) {
        if (rng.nextDouble() < 0.45) continue;
        ctx.beginPath();
        ctx.rect(x + 4 + (k * e) / 3, wy, 3.5, 3.5);
        ctx.fill();
      }
    }

    if (i % 2 !== 0) continue;
    for (let j = 0; j < 4; j++) {
      const p = (t + j / 4) % 1;
      circlePath(ctx, x + e / 2 + 22 * p, yg - h - 6 - 0.22 * H * p, 4 + 11 * p);
      ctx.fillStyle = css(0xffffffff, 0.16 * (1 - p));
      ctx.fill();
    }
  }

  const ground = ctx.createLinearGradient(0, yg, W, yg);
  ground.addColorStop(0, css(pal.accent));
  ground.addColorStop(0.5, css(AMBER));
  ground.addColorStop(1, css(pal.accent));
  ctx.fillStyle = ground;
  ctx.fillRect(0, yg, W, 5);

  const xy: number[] = [];
  for (let i = 0; i < 36; i++) {
    const x = rng.nextDouble() * W;
    xy.push(x, yg - rng.nextDouble() * 0.4 * H);
  }
  ctx.fillStyle = css(AMBER, 0.8);
  fillDots(ctx, xy, 1.3);
  ctx.restore();
}

/** 10 uniform draws. */
export function _domes(f: Frame): void {
  const { ctx, W, H, pal, rng } = f;
  ctx.save();
  const glass = css(pal.neon, 0.16);
  const shell = css(pal.neon);
  const band = css(pal.accent, 0.65);
  const beacon = css(pal.accent);
  for (let i = 0; i < 5; i++) {
    const u1 = rng.nextDouble();
    const u2 = rng.nextDouble();
    const x = W * (0.12 + 0.19 * i) + 14 * u1;
    const y = (i % 2 === 0 ? 0.81 : 0.86) * H;
    const r = H * (0.13 + 0.09 * u2);

    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.arc(x, y, r, Math.PI, TAU);
    ctx.closePath();
    ctx.fillStyle = glass;
    ctx.fill();

    ctx.beginPath();
    ctx.arc(x, y, r, Math.PI, TAU);
    ctx.lineWidth = 2;
    ctx.strokeStyle = shell;
    ctx.stroke();

    // Each band its own stroke: stroked as one path, their ends came out up to 22 levels
    // off, though the bands never touch.
    ctx.lineWidth = 1.6;
    ctx.strokeStyle = band;
    for (let j = 1; j <= 3; j++) {
      const yj = y - (r * j) / 3.4;
      const w = Math.sqrt(Math.max(0, r * r - (y - yj) ** 2));
      line(ctx, x - w, yj, x + w, yj);
    }

    circlePath(ctx, x, y - r, 2.4);
    ctx.fillStyle = beacon;
    ctx.fill();
  }
  ctx.restore();
}

/** 3 uniform draws per shard. */
export function _crystals(f: Frame, base: Pt, count: number): void {
  const { ctx, H, pal, rng } = f;
  ctx.save();
  const { x: bx, y: by } = base;
  const h = 0.055 * H;
  const foot = css(pal.nebulaB);
  const tip = css(pal.neon);
  const edge = css(pal.accent, 0.9);
  const shine = css(0xffffffff, 0.5);
  for (let i = 0; i < count; i++) {
    const u1 = rng.nextDouble();
    const u2 = rng.nextDouble();
    const u3 = rng.nextDouble();
    const g = bx + (i - count / 2) * 0.11 * H + 8 * u1;
    const l = (u3 - 0.5) * 1.6 * h;
    const m = H * (0.16 + 0.26 * u2);
    polygon(ctx, [
      g - h,
      by,
      g - 0.4 * h + l,
      by - 0.75 * m,
      g + l,
      by - m,
      g + 0.5 * h + l,
      by - 0.7 * m,
      g + h,
      by,
    ]);
    const grad = ctx.createLinearGradient(g, by, g, by - m);
    grad.addColorStop(0, foot);
    grad.addColorStop(1, tip);
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = edge;
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.strokeStyle = shine;
    line(ctx, g + l, by - m, g, by);
  }
  ctx.beginPath();
  ctx.ellipse(bx, by, 0.75 * H, 0.08 * H, 0, 0, TAU);
  ctx.fillStyle = css(pal.neon, 0.14);
  ctx.fill();
  ctx.restore();
}

/** Per rock: 3 uniform draws, 1 integer below 4, then one uniform draw per corner. */
export function _asteroids(f: Frame): void {
  const { ctx, W, H, pal, rng } = f;
  ctx.save();
  const rock = css(0xff241a12);
  const edge = css(pal.neon, 0.75);
  const crater = css(0xff000000, 0.45);
  ctx.lineWidth = 1.4;
  for (let a = 0; a < 14; a++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * 0.75 * H;
    const s = H * (0.03 + 0.075 * rng.nextDouble());
    const n = 7 + rng.nextInt(4);
    ctx.beginPath();
    for (let j = 0; j < n; j++) {
      const rho = s * (0.65 + 0.5 * rng.nextDouble());
      const b = (TAU * j) / n;
      const px = x + rho * Math.cos(b);
      const py = y + rho * Math.sin(b);
      if (j === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
    ctx.fillStyle = rock;
    ctx.fill();
    ctx.strokeStyle = edge;
    ctx.stroke();
    circlePath(ctx, x - 0.25 * s, y - 0.25 * s, 0.22 * s);
    ctx.fillStyle = crater;
    ctx.fill();
  }
  ctx.restore();
}
