import { readFileSync } from 'node:fs';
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
import type { Frame } from './frame';
import { monoFiles } from './node_canvas';
import { SceneRng } from './rng';
import { _sky } from './sky';
import { expectStateKept, frame, RecordingCtx } from './testing/layer_fixtures';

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
    // Drawn after every node dot, so none of them covers it.
    expect(dots.at(-1)).toBe(ring);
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
});

/**
 * The ascent over the size of the bold monospace face the tests register: its hhea ascender
 * over its units per em (1901 / 2048 for DejaVu Sans Mono). A laid-out line of text has its
 * top that far above its baseline.
 */
function fontAscent(bold: boolean): number {
  const file = monoFiles().find((f) => /Bold/.test(f) === bold && f.endsWith('.ttf'));
  if (!file) throw new Error('no monospace TrueType file: install fonts-dejavu-core');
  const b = readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const o = 12 + 16 * i;
    tables.set(b.toString('latin1', o, o + 4), b.readUInt32BE(o + 8));
  }
  const head = tables.get('head') ?? 0;
  const hhea = tables.get('hhea') ?? 0;
  return b.readInt16BE(hhea + 4) / b.readUInt16BE(head + 18);
}

/** The first row of `data` (w wide) with any ink, or -1. */
function topRow(data: Uint8ClampedArray, w: number): number {
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return Math.floor((i >> 2) / w);
  return -1;
}

describe('texts sit by their laid-out top-left corner', () => {
  // The ink of a numeral starts (font ascent − its own height) below the laid-out top; its
  // own height is measured by painting it on a baseline. Text painted from the em square's
  // top instead lands 0.13 of the size higher in DejaVu Sans Mono and loses its top rows.
  test.each([
    [104, '7'],
    [152, '27'],
    [168, '30'],
  ])('the ghost number of a %d px band, "%s": its top row', (h, text) => {
    const f = frame({ W, H: h, ctx: 'canvas' });
    _ghostText(f, text);
    const c = f.ctx as unknown as CanvasRenderingContext2D;
    const painted = topRow(c.getImageData(0, 0, W, h).data, W);

    const size = 0.95 * h;
    const probe = createCanvas(W, 2 * h).getContext('2d');
    probe.font = `700 ${size}px monospace`;
    probe.fillText(text, 0, 1.5 * h);
    const ink = 1.5 * h - topRow(probe.getImageData(0, 0, W, 2 * h).data, W);
    const expected = -0.08 * h + fontAscent(true) * size - ink;
    expect(painted).toBeGreaterThan(0);
    expect(Math.abs(painted - expected)).toBeLessThanOrEqual(1);
  });

  test('the ghost number ends 14 px from the right edge', () => {
    const { f, calls } = framed(0);
    _ghostText(f, '27');
    const text = calls.find((c) => c.name === 'fillText')!;
    expect(f.ctx.font).not.toContain('700'); // the layer restores the font it changed
    f.ctx.font = `700 ${0.95 * H}px monospace`;
    const width = f.ctx.measureText('27').width;
    expect(width).toBeGreaterThan(0.5 * H);
    expect(text.args[1]).toBe(W - width - 14);
  });

  test('the star map labels: top-left corner at the node plus (5, −5)', () => {
    const { f, calls, replay } = framed(0.3, 4);
    _starMap(f);
    const nodes: number[][] = [];
    for (let i = 0; i < 30; i++) {
      nodes.push([W * (0.06 + 0.88 * replay.nextDouble()), H * (0.1 + 0.78 * replay.nextDouble())]);
    }
    const labels = calls.filter((c) => c.name === 'fillText');
    expect(labels.map((l) => l.args[0])).toEqual(nodes.map((_, i) => String(i + 1)));
    // The baseline is the laid-out top plus the ascent (canvases round it to a pixel).
    const ascent = fontAscent(false) * 9;
    labels.forEach((l, i) => {
      expect(l.args[1]).toBe(nodes[i][0] + 5);
      expect(Math.abs((l.args[2] as number) - (nodes[i][1] - 5 + ascent))).toBeLessThanOrEqual(0.5);
    });
  });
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
