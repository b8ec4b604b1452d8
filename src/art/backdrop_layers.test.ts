import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import {
  _alertBars,
  _ghostText,
  _gridFloor,
  _hudFrame,
  _hudRings,
  _scanlines,
  _starMap,
  _traffic,
  _warpLanes,
  _warpTunnel,
} from './backdrop_layers';
import type { Ctx2D, Frame } from './frame';
import { expectStateKept, frame, RecordingCtx } from './layer_fixtures';
import { SceneRng } from './rng';
import { _sky } from './sky';

const W = 200;
const H = 100;

function framed(t: number, sector = 1, seed = 11) {
  const base = frame({ W, H, t, sector, rng: new SceneRng(seed), ctx: 'canvas' });
  const { ctx, calls } = new RecordingCtx(base.ctx);
  return { f: { ...base, ctx }, calls, replay: new SceneRng(seed) };
}
const arcs = (calls: ReturnType<typeof framed>['calls']) =>
  calls.filter((c) => c.name === 'arc').map((c) => c.args as number[]);
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('_starMap', () => {
  // The marked node is (|sector| − 1) mod 30: its label is the sector number.
  test.each([
    [1, 0],
    [30, 29],
    [31, 0],
    [0, 29],
    [-7, 6],
  ])('sector %d marks node %d with a radius-6 dot and a pulsing ring', (sector, node) => {
    const { f, calls, replay } = framed(0.125, sector);
    _starMap(f);
    const xs: number[] = [];
    const ys: number[] = [];
    for (let i = 0; i < 30; i++) {
      xs.push(W * (0.06 + 0.88 * replay.nextDouble()));
      ys.push(H * (0.1 + 0.78 * replay.nextDouble()));
    }
    const dots = arcs(calls);
    // 30 node dots and one ring; at t = 0.125 the ring is at 10 + 4·sin(π/2) = 14.
    expect(dots).toHaveLength(31);
    const big = dots.filter((a) => a[2] === 6);
    expect(big).toHaveLength(1);
    expect([big[0][0], big[0][1]]).toEqual([xs[node], ys[node]]);
    expect(dots.filter((a) => a[2] === 3.6)).toHaveLength(29);
    const ring = dots.find((a) => a[2] > 6)!;
    expect([ring[0], ring[1]]).toEqual([xs[node], ys[node]]);
    expect(close(ring[2], 14)).toBe(true);
    // Labels 1..30, each at its node plus (5, −5).
    const labels = calls.filter((c) => c.name === 'fillText').map((c) => c.args);
    expect(labels.map((l) => l[0])).toEqual([...Array(30).keys()].map((i) => String(i + 1)));
    expect(labels[node].slice(1)).toEqual([xs[node] + 5, ys[node] - 5]);
  });

  test('draws the 29 chain links and 18 extra ones', () => {
    const { f, calls } = framed(0);
    _starMap(f);
    expect(calls.filter((c) => c.name === 'lineTo')).toHaveLength(47);
  });
});

describe('_warpLanes', () => {
  // Pulse of lane i at p = (t + i/count) mod 1 along start → end.
  test.each([
    [0, 4],
    [0.3, 4],
    [0.9, 3],
    [1, 5],
  ])('at t = %d the %d pulses sit at t + i/count along their lanes', (t, count) => {
    const { f, calls, replay } = framed(t);
    _warpLanes(f, count);
    const dots = arcs(calls);
    expect(dots).toHaveLength(count);
    for (let i = 0; i < count; i++) {
      const sx = replay.nextDouble() * W;
      const sy = replay.nextDouble() * 0.7 * H;
      const ex = replay.nextDouble() * W;
      const ey = replay.nextDouble() * 0.7 * H;
      const p = (t + i / count) % 1;
      expect(close(dots[i][0], sx + (ex - sx) * p)).toBe(true);
      expect(close(dots[i][1], sy + (ey - sy) * p)).toBe(true);
      expect(dots[i][2]).toBe(2.2);
    }
  });
});

describe('_warpTunnel', () => {
  test('nine rings at p = (i/9 + t) mod 1, growing with p and thicker as they grow', () => {
    const t = 0.05;
    const { f, calls } = framed(t);
    _warpTunnel(f);
    const rings = calls.filter((c) => c.name === 'ellipse');
    expect(rings).toHaveLength(9);
    rings.forEach((c, i) => {
      const p = (i / 9 + t) % 1;
      const [cx, cy, rx, ry] = c.args as number[];
      expect([cx, cy]).toEqual([0.5 * W, 0.46 * H]);
      expect(close(rx, 0.62 * W * p)).toBe(true);
      expect(close(ry, 0.575 * 0.62 * W * p)).toBe(true);
    });
    const widths = calls
      .filter((c) => c.name === 'stroke')
      .slice(0, 9)
      .map((c) => c.lineWidth);
    // The canvas keeps line widths in single precision.
    for (const [i, w] of widths.entries()) expect(w).toBeCloseTo(1 + 3 * ((i / 9 + t) % 1), 5);
  });
});

describe('_hudRings', () => {
  test.each([0, 0.5, 1])('at t = %d the arcs start at 2t + i and sweep 1.3π', (t) => {
    const { f, calls } = framed(t);
    _hudRings(f, { x: 50, y: 40 });
    const a = arcs(calls);
    expect(a).toHaveLength(4);
    for (let i = 0; i < 3; i++) {
      expect(a[i].slice(0, 3)).toEqual([50, 40, H * (0.1 + 0.075 * i)]);
      expect(close(a[i][3], 2 * t + i)).toBe(true);
      expect(close(a[i][4] - a[i][3], 4.084070449666731)).toBe(true);
    }
    expect(a[3].slice(0, 3)).toEqual([50, 40, 3]);
  });
});

describe('_traffic and _ghostText', () => {
  test.each([0, 0.4, 1])(
    'at t = %d five ships cross, even ones rightwards, odd ones leftwards',
    (t) => {
      const { f, calls } = framed(t);
      _traffic(f);
      // Each ship starts by moving the origin to its centre.
      const centres = calls.filter((c) => c.name === 'translate').map((c) => c.args as number[]);
      const firsts = centres.filter((_, k) => k % (centres.length / 5) === 0);
      expect(firsts).toHaveLength(5);
      firsts.forEach(([x, y], i) => {
        const p = (((t * (0.5 + 0.13 * i) + 0.37 * i) % 1) + 1) % 1;
        const along = p * (W + 120) - 60;
        expect(close(x, i % 2 === 0 ? along : W - along)).toBe(true);
        expect(close(y, H * (0.16 + 0.16 * i))).toBe(true);
      });
    },
  );

  test('the ghost number sits 14 px from the right edge, 0.08H above the top', () => {
    const { f, calls } = framed(0);
    _ghostText(f, '27');
    const text = calls.find((c) => c.name === 'fillText')!;
    expect(f.ctx.font).not.toContain('700'); // the layer restores the font it changed
    f.ctx.font = `700 ${0.95 * H}px monospace`;
    const width = f.ctx.measureText('27').width;
    expect(width).toBeGreaterThan(0.5 * H);
    expect(text.args).toEqual(['27', W - width - 14, -0.08 * H]);
  });
});

describe('_scanlines', () => {
  /** The lines one stroke each and the vignette over the whole band, as first written. */
  function oneByOne(ctx: Ctx2D, W: number, H: number): void {
    ctx.strokeStyle = 'rgba(0,0,0,0.16)';
    ctx.lineWidth = 1;
    for (let y = 0; y < H; y += 3) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
    }
    const R = 1.15 * Math.min(W, H);
    const v = ctx.createRadialGradient(0.5 * W, 0.5 * H, 0, 0.5 * W, 0.5 * H, R);
    v.addColorStop(0.62, 'rgba(0,0,0,0)');
    v.addColorStop(1, 'rgba(0,0,0,0.42)');
    ctx.fillStyle = v;
    ctx.fillRect(0, 0, W, H);
  }

  // A phone's band, 390 × 160.36 (19 % of 844), at the pixel ratios of common phones.
  test.each([1, 2, 2.625, 2.75, 3])(
    'one path for every line matches one stroke per line at pixel ratio %d',
    (dpr) => {
      const W = 390;
      const H = 160.36;
      const paint = (draw: (ctx: Ctx2D) => void) => {
        const c = createCanvas(Math.round(W * dpr), Math.round(H * dpr)).getContext('2d');
        // Grey, so the translucent black of the lines and the vignette shows.
        c.fillStyle = '#8a8a8a';
        c.fillRect(0, 0, c.canvas.width, c.canvas.height);
        c.setTransform(c.canvas.width / W, 0, 0, c.canvas.height / H, 0, 0);
        draw(c as unknown as Ctx2D);
        return c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;
      };
      const merged = paint((ctx) => _scanlines({ ...frame({ W, H }), ctx }));
      const single = paint((ctx) => oneByOne(ctx, W, H));
      let worst = 0;
      for (let i = 0; i < merged.length; i++) {
        worst = Math.max(worst, Math.abs(merged[i] - single[i]));
      }
      expect(worst).toBeLessThanOrEqual(3);
    },
  );
});

describe('canvas state', () => {
  test.each([
    ['_sky', _sky],
    ['_gridFloor', _gridFloor],
    ['_scanlines', _scanlines],
    ['_hudFrame', _hudFrame],
    ['_starMap', _starMap],
    ['_hudRings', (f: Frame) => _hudRings(f, { x: 300, y: 60 })],
    ['_warpLanes', (f: Frame) => _warpLanes(f, 4)],
    ['_warpTunnel', _warpTunnel],
    ['_alertBars', _alertBars],
    ['_ghostText', (f: Frame) => _ghostText(f, '17')],
    ['_traffic', _traffic],
  ])('%s leaves the styles and the transform as it found them', (_name, draw) => {
    expectStateKept(draw);
  });
});
