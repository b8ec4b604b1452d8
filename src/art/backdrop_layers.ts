// Backdrop and HUD layers: grid floor, scanlines, corner brackets, star map, status rings,
// warp lanes and tunnel, alert bars, the ghost sector number and port traffic.
import { css } from './color';
import type { Frame, Pt } from './frame';
import { _ship } from './ship_layers';

const TAU = 2 * Math.PI;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const ALERT_RED = 0xffff3355;
const DIM_NODE = 0xff445577;
/** Canvas font family of every painted text. */
export const MONO = 'monospace';

/**
 * Sets the text alignment for painting texts of the current font by their laid-out top-left
 * corner, and returns what to add to that corner's y: the font's ascent, down to the
 * baseline. textBaseline 'top' would put the em square's top at the corner instead, which
 * lies below the ascent (by 0.17 of the size in Chromium's monospace), and so would paint
 * the text that much too high.
 */
function alignTopLeft(ctx: Frame['ctx'], sample: string): number {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const ascent = ctx.measureText(sample).fontBoundingBoxAscent;
  if (ascent > 0) return ascent;
  // A canvas without font metrics: the em square's top is the nearest it offers.
  ctx.textBaseline = 'top';
  return 0;
}

/** (t + k) wrapped into [0, 1). */
const wrap01 = (v: number): number => ((v % 1) + 1) % 1;

function line(f: Frame, x0: number, y0: number, x1: number, y1: number): void {
  const { ctx } = f;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function dot(f: Frame, x: number, y: number, r: number): void {
  const { ctx } = f;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** A perspective floor under the horizon at 0.88H. */
export function _gridFloor(f: Frame): void {
  const { ctx, W, H, pal } = f;
  ctx.save();
  const y0 = 0.88 * H;
  ctx.strokeStyle = css(pal.accent, 0.3);
  ctx.lineWidth = 1;
  for (let i = 0; i <= 4; i++) {
    const y = y0 + (H - y0) * (i / 4) ** 2;
    line(f, 0, y, W, y);
  }
  for (let i = -8; i <= 8; i++) {
    line(f, 0.5 * W + 0.045 * W * i, y0, 0.5 * W + 0.14 * W * i, H);
  }
  ctx.restore();
}

/** Every third row darkened, then a vignette. */
export function _scanlines(f: Frame): void {
  const { ctx, W, H } = f;
  ctx.save();
  // The lines lie 3 px apart and axis-aligned: one path gives the same pixels as one stroke
  // per line (a test compares the two at the pixel ratios of phones).
  ctx.beginPath();
  for (let y = 0; y < H; y += 3) {
    ctx.moveTo(0, y);
    ctx.lineTo(W, y);
  }
  ctx.strokeStyle = css(BLACK, 0.16);
  ctx.lineWidth = 1;
  ctx.stroke();

  const R = 1.15 * Math.min(W, H);
  const v = ctx.createRadialGradient(0.5 * W, 0.5 * H, 0, 0.5 * W, 0.5 * H, R);
  v.addColorStop(0.62, 'rgba(0,0,0,0)');
  v.addColorStop(1, css(BLACK, 0.42));
  ctx.fillStyle = v;
  // Inside 0.62R the vignette is fully transparent; leaving that disc (less a pixel, so its
  // anti-aliased edge is transparent too) out of the fill gives the same pixels for less work.
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  const clear = 0.62 * R - 1;
  if (clear > 0) {
    ctx.moveTo(0.5 * W + clear, 0.5 * H);
    ctx.arc(0.5 * W, 0.5 * H, clear, 0, TAU);
  }
  ctx.fill('evenodd');
  ctx.restore();
}

/** Corner brackets 5 px in from each corner, 20 px long each way. */
export function _hudFrame(f: Frame): void {
  const { ctx, W, H, pal } = f;
  ctx.save();
  ctx.strokeStyle = css(pal.neon, 0.9);
  ctx.lineWidth = 2;
  for (const [x, y] of [
    [5, 5],
    [W - 5, 5],
    [5, H - 5],
    [W - 5, H - 5],
  ]) {
    line(f, x, y, x < 0.5 * W ? x + 20 : x - 20, y);
    line(f, x, y, x, y < 0.5 * H ? y + 20 : y - 20);
  }
  ctx.restore();
}

/** The 30 sectors as linked nodes; 60 uniform, 36 integers below 30, then 30 uniform draws. */
export function _starMap(f: Frame): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < 30; i++) {
    xs.push(W * (0.06 + 0.88 * rng.nextDouble()));
    ys.push(H * (0.1 + 0.78 * rng.nextDouble()));
  }

  ctx.strokeStyle = css(pal.neon, 0.28);
  ctx.lineWidth = 1;
  for (let i = 0; i < 29; i++) line(f, xs[i], ys[i], xs[i + 1], ys[i + 1]);
  for (let k = 0; k < 18; k++) {
    const a = rng.nextInt(30);
    const b = rng.nextInt(30);
    line(f, xs[a], ys[a], xs[b], ys[b]);
  }

  const marked = (((Math.abs(f.sector) - 1) % 30) + 30) % 30;
  const colours: number[] = [];
  for (let i = 0; i < 30; i++) {
    const u = rng.nextDouble();
    const c = i === marked ? pal.accent : u < 0.55 ? pal.neon : DIM_NODE;
    colours.push(c);
    ctx.fillStyle = css(c);
    dot(f, xs[i], ys[i], i === marked ? 6 : 3.6);
  }
  // The ring after every dot, so no neighbour's dot covers the one that says "you are here".
  ctx.strokeStyle = css(pal.accent);
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(xs[marked], ys[marked], 10 + 4 * Math.sin(2 * TAU * t), 0, TAU);
  ctx.stroke();

  ctx.font = `9px ${MONO}`;
  // The ascent is the font's, the same for every label.
  const down = alignTopLeft(ctx, '30');
  for (let i = 0; i < 30; i++) {
    ctx.fillStyle = css(colours[i], 0.9);
    ctx.fillText(String(i + 1), xs[i] + 5, ys[i] - 5 + down);
  }
  ctx.restore();
}

/** Three turning arcs and a dot around `center`. */
export function _hudRings(f: Frame, center: Pt): void {
  const { ctx, H, pal, t } = f;
  ctx.save();
  ctx.lineWidth = 2.4;
  for (let i = 0; i < 3; i++) {
    const start = 2 * t + i;
    ctx.strokeStyle = css(i % 2 === 1 ? pal.accent : pal.neon, 0.85);
    ctx.beginPath();
    ctx.arc(center.x, center.y, H * (0.1 + 0.075 * i), start, start + 1.3 * Math.PI);
    ctx.stroke();
  }
  ctx.fillStyle = css(pal.accent);
  dot(f, center.x, center.y, 3);
  ctx.restore();
}

/** `count` lanes in the upper 70 % with a travelling pulse each; 4 uniform draws per lane. */
export function _warpLanes(f: Frame, count: number): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();
  ctx.lineWidth = 1;
  for (let i = 0; i < count; i++) {
    const sx = rng.nextDouble() * W;
    const sy = rng.nextDouble() * 0.7 * H;
    const ex = rng.nextDouble() * W;
    const ey = rng.nextDouble() * 0.7 * H;
    ctx.strokeStyle = css(pal.neon, 0.2);
    line(f, sx, sy, ex, ey);
    const p = wrap01(t + i / count);
    ctx.fillStyle = css(pal.accent, 0.9);
    dot(f, sx * (1 - p) + ex * p, sy * (1 - p) + ey * p, 2.2);
  }
  ctx.restore();
}

/** Expanding rings and 70 still streaks around (0.5W, 0.46H); 140 uniform draws. */
export function _warpTunnel(f: Frame): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();
  const cx = 0.5 * W;
  const cy = 0.46 * H;
  for (let i = 0; i < 9; i++) {
    const p = wrap01(i / 9 + t);
    const d = 0.62 * W * p;
    ctx.strokeStyle = css(i % 2 === 1 ? pal.accent : pal.neon, 0.85 * (1 - p));
    ctx.lineWidth = 1 + 3 * p;
    ctx.beginPath();
    ctx.ellipse(cx, cy, d, 0.575 * d, 0, 0, TAU);
    ctx.stroke();
  }
  ctx.strokeStyle = css(WHITE, 0.55);
  ctx.lineWidth = 1.4;
  for (let i = 0; i < 70; i++) {
    const a = TAU * rng.nextDouble();
    const l = 0.5 * W * (0.15 + 0.8 * rng.nextDouble());
    const c = Math.cos(a);
    const s = 0.6 * Math.sin(a);
    line(f, cx + c * l, cy + s * l, cx + c * (l + 26), cy + s * (l + 26));
  }
  ctx.restore();
}

/** Two red bars pulsing twice per run. */
export function _alertBars(f: Frame): void {
  const { ctx, W, H, t } = f;
  ctx.save();
  const s = Math.abs(Math.sin(2 * TAU * t));
  ctx.fillStyle = css(ALERT_RED, 0.35 + 0.3 * s);
  ctx.fillRect(0, 6, W, 5);
  ctx.fillRect(0, H - 12, W, 5);
  ctx.restore();
}

/** Huge faint `text` against the right edge. */
export function _ghostText(f: Frame, text: string): void {
  const { ctx, W, H, pal } = f;
  ctx.save();
  ctx.font = `700 ${0.95 * H}px ${MONO}`;
  ctx.fillStyle = css(pal.neon, 0.1);
  const down = alignTopLeft(ctx, text);
  ctx.fillText(text, W - ctx.measureText(text).width - 14, -0.08 * H + down);
  ctx.restore();
}

/** Five small ships crossing the band, even ones rightwards, odd ones leftwards. */
export function _traffic(f: Frame): void {
  const { W, H, t } = f;
  for (let i = 0; i < 5; i++) {
    const p = wrap01(t * (0.5 + 0.13 * i) + 0.37 * i);
    let x = p * (W + 120) - 60;
    if (i % 2 === 1) x = W - x;
    _ship(f, { x, y: H * (0.16 + 0.16 * i) }, 0.055 * H, i % 2 === 0 ? 0 : Math.PI);
  }
}
