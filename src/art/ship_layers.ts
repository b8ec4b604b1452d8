// The player's ship, a space station and a planet.
import { css } from './color';
import type { Ctx2D, Frame, Pt } from './frame';
import type { Pal } from './palette';
import { SceneRng } from './rng';
import { circlePath, fillDots, line, polygon } from './shapes';

const TAU = 2 * Math.PI;
const HULL_FILL = 0xff0d1526;
const POD_FILL = 0xff16223f;
const STATION_FILL = 0xff10182e;
const LIGHT = 0xffffe14d;
const BEACON = 0xffff3355;
const PLANET_DARK = 0xff03030a;

// The hull in units of the ship's scale. The stern notch (−0.8, −0.16) is on the upper
// edge only: the point below it stays on the stern line.
export const SHIP_HULL = [
  1.15, 0, 0.35, -0.2, -0.15, -0.2, -0.55, -0.62, -0.95, -0.58, -0.8, -0.16, -0.95, 0.16, -0.95,
  0.58, -0.55, 0.62, -0.15, 0.2, 0.35, 0.2,
];

export function _ship(f: Frame, center: Pt, scale: number, tilt: number): void {
  const { ctx, pal, t } = f;
  const s = scale;
  ctx.save();
  ctx.translate(center.x, center.y);
  ctx.rotate(tilt);
  ctx.translate(0, 0.04 * s * Math.sin(TAU * t));

  const flame = s * (0.55 + 0.18 * Math.sin(6 * Math.PI * t));
  const stern = -0.95 * s;
  const grad = ctx.createLinearGradient(stern - flame, 0, stern, 0);
  grad.addColorStop(0, css(pal.neon));
  grad.addColorStop(1, css(pal.accent, 0));
  ctx.beginPath();
  ctx.moveTo(stern, -0.1 * s);
  ctx.lineTo(stern - flame, 0);
  ctx.lineTo(stern, 0.1 * s);
  ctx.closePath();
  ctx.fillStyle = grad;
  ctx.fill();

  polygon(ctx, SHIP_HULL, s);
  ctx.fillStyle = css(HULL_FILL);
  ctx.fill();
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = css(pal.neon);
  ctx.stroke();

  ctx.beginPath();
  ctx.ellipse(0.55 * s, 0, 0.275 * s, 0.11 * s, 0, 0, TAU);
  ctx.fillStyle = css(pal.accent, 0.9);
  ctx.fill();

  const podFill = css(POD_FILL);
  const podLine = css(pal.neon, 0.8);
  ctx.lineWidth = 1.4;
  for (const y0 of [-0.34 * s, 0.34 * s]) {
    ctx.beginPath();
    ctx.roundRect(-0.775 * s, y0 - 0.1 * s, 0.85 * s, 0.2 * s, 0.08 * s);
    ctx.fillStyle = podFill;
    ctx.fill();
    ctx.strokeStyle = podLine;
    ctx.stroke();
  }

  ctx.lineWidth = 2;
  ctx.strokeStyle = css(pal.accent);
  line(ctx, 0.95 * s, 0, -0.8 * s, 0);
  ctx.restore();
}

export function _station(f: Frame, center: Pt, scale: number): void {
  const { ctx, pal, t } = f;
  ctx.save();
  const { x: cx, y: cy } = center;
  const r = scale;
  const hull = css(STATION_FILL);
  const outline = css(pal.neon);

  halo(ctx, cx, cy, 1.5 * r, css(pal.neon, 0.2), css(pal.neon, 0));

  ctx.beginPath();
  ctx.ellipse(cx, cy, 1.25 * r, 0.475 * r, 0, 0, TAU);
  ctx.fillStyle = hull;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = outline;
  ctx.stroke();

  ctx.beginPath();
  ctx.ellipse(cx, cy, 1.05 * r, 0.37 * r, 0, 0, TAU);
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = css(pal.accent, 0.8);
  ctx.stroke();

  // One stroke per spoke: they overlap near the hub, where one path would blend them once.
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(pal.neon, 0.65);
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3 + 0.1 * Math.PI * t;
    line(ctx, cx, cy, cx + 1.22 * r * Math.cos(a), cy + 0.46 * r * Math.sin(a));
  }

  polygon(ctx, [
    cx - 0.16 * r,
    cy + 0.55 * r,
    cx - 0.07 * r,
    cy - 0.95 * r,
    cx + 0.07 * r,
    cy - 0.95 * r,
    cx + 0.16 * r,
    cy + 0.55 * r,
  ]);
  ctx.fillStyle = hull;
  ctx.fill();
  ctx.strokeStyle = outline;
  ctx.stroke();

  // Its own generator, reseeded on every call, so the lights never move.
  const lights = new SceneRng(42);
  const xy: number[] = [];
  for (let i = 0; i < 26; i++) {
    const b = TAU * lights.nextDouble();
    xy.push(cx + 1.22 * r * Math.cos(b), cy + 0.46 * r * Math.sin(b));
  }
  ctx.fillStyle = css(LIGHT, 0.9);
  fillDots(ctx, xy, 1.6);

  circlePath(ctx, cx, cy - 1.02 * r, 3);
  ctx.fillStyle = css(BEACON, Math.sin(4 * Math.PI * t) > 0 ? 1 : 0.15);
  ctx.fill();

  circlePath(ctx, cx, cy, 0.17 * r);
  ctx.fillStyle = css(pal.accent);
  ctx.fill();
  ctx.strokeStyle = outline;
  ctx.stroke();
  ctx.restore();
}

/** Always exactly 126 uniform draws. */
export function _planet(
  f: Frame,
  ringed: boolean,
  xFrac: number,
  yFrac: number,
  radiusFrac: number,
): void {
  const { ctx, pal, rng, W, H } = f;
  const cx = W * xFrac;
  const cy = H * yFrac;
  const R = H * radiusFrac;

  // The draws come first: they fix the bands and the lights, which do not move, so a
  // cached frame copies the planet and still makes every draw.
  const bands: number[] = [];
  for (let i = 0; i < 6; i++) bands.push(cy - R + ((i + rng.nextDouble()) * R) / 3);
  const xy: number[] = [];
  for (let i = 0; i < 60; i++) {
    const b = TAU * rng.nextDouble();
    const d = 0.92 * R * Math.sqrt(rng.nextDouble());
    const x = cx + d * Math.cos(b);
    if (x < cx - 0.1 * R) continue;
    xy.push(x, cy + d * Math.sin(b));
  }

  const draw = (c: Ctx2D) => planetShapes(c, pal, ringed, cx, cy, R, bands, xy);
  if (!f.cache) {
    draw(ctx);
    return;
  }
  const key = `${pal.neon},${pal.accent},${pal.nebulaB},${ringed},${cx},${cy},${R},${bands},${xy}`;
  // The halo reaches 1.18R; the rings 1.7R across and a stroke beyond.
  const rx = (ringed ? 1.7 : 1.18) * R + 2;
  const ry = 1.18 * R + 2;
  const box = { x: cx - rx, y: cy - ry, w: 2 * rx, h: 2 * ry };
  if (!f.cache.paintLayer(ctx, 'planet', key, W, H, box, draw)) draw(ctx);
}

function planetShapes(
  ctx: Ctx2D,
  pal: Pal,
  ringed: boolean,
  cx: number,
  cy: number,
  R: number,
  bands: readonly number[],
  lights: readonly number[],
): void {
  ctx.save();
  halo(ctx, cx, cy, 1.18 * R, css(pal.neon, 0.28), css(pal.neon, 0));

  const lx = cx - 0.55 * R;
  const ly = cy - 0.55 * R;
  const body = ctx.createRadialGradient(lx, ly, 0, lx, ly, 2.3 * R);
  body.addColorStop(0, css(pal.accent, 0.9));
  body.addColorStop(0.45, css(pal.nebulaB));
  body.addColorStop(1, css(PLANET_DARK));
  circlePath(ctx, cx, cy, R);
  ctx.fillStyle = body;
  ctx.fill();

  ctx.save();
  ctx.clip();
  // Bands may overlap, so each is its own stroke.
  ctx.lineWidth = 0.07 * R;
  ctx.strokeStyle = css(0xff000000, 0.18);
  for (const y of bands) line(ctx, cx - R, y, cx + R, y + 0.08 * R);
  ctx.fillStyle = css(LIGHT, 0.75);
  fillDots(ctx, lights, 1.1);
  ctx.restore();

  ctx.beginPath();
  ctx.arc(cx, cy, R, 0.55 * Math.PI, 1.45 * Math.PI);
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(pal.neon, 0.85);
  ctx.stroke();

  if (ringed) {
    for (const [w, h, lw, alpha] of RINGS) {
      ctx.beginPath();
      ctx.ellipse(cx, cy, (w * R) / 2, (h * R) / 2, 0, 0.08 * Math.PI, 0.92 * Math.PI);
      ctx.lineWidth = lw;
      ctx.strokeStyle = css(pal.neon, alpha);
      ctx.stroke();
    }
  }
  ctx.restore();
}

// Width and height (times R), stroke width and alpha of each ring, innermost first.
const RINGS = [
  [2.7, 0.62, 2.2, 0.55],
  [3.05, 0.71, 1.7, 0.41],
  [3.4, 0.8, 1.2, 0.27],
] as const;

/** A disc of light fading from its centre to nothing at its edge. */
function halo(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  radius: number,
  core: string,
  edge: string,
): void {
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  glow.addColorStop(0, core);
  glow.addColorStop(1, edge);
  circlePath(ctx, cx, cy, radius);
  ctx.fillStyle = glow;
  ctx.fill();
}
