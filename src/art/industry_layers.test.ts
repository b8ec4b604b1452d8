import { describe, expect, test } from 'vitest';
import { css } from './color';
import { type Frame, pt } from './frame';
import { _asteroids, _crates, _crystals, _domes, _drones, _forge } from './industry_layers';
import { SceneRng } from './rng';
import {
  canvasFrame,
  expectClose,
  expectStateKept,
  frame,
  type Gradient,
  testPal as pal,
  points,
  RecordingRng,
  record,
  rgbOf,
  ScriptedRng,
  segs,
} from './testing/layer_fixtures';

const W = 390;
const H = 152;
const AMBER = 0xffffb02e;

describe('draws from the scene generator', () => {
  test.each([
    ['_drones', (f: Frame) => _drones(f, 8), 0],
    ['_crates', (f: Frame) => _crates(f, pt(100, 100), 5), 0],
    ['_forge', _forge, 205],
    ['_domes', _domes, 10],
    ['_crystals 5', (f: Frame) => _crystals(f, pt(200, 110), 5), 15],
    ['_crystals 9', (f: Frame) => _crystals(f, pt(200, 110), 9), 27],
  ])('%s makes %d uniform draws', (_name, draw, n) => {
    for (const t of [0, 0.37, 1]) {
      const rng = new RecordingRng(new SceneRng(21));
      draw(frame({ rng, t }));
      expect(rng.log).toEqual(Array(n).fill('u'));
    }
  });

  test('each asteroid: 3 uniforms, an integer below 4, then one uniform per corner', () => {
    for (const seed of [1, 2, 3]) {
      const rng = new RecordingRng(new SceneRng(seed));
      const rec = record(_asteroids, { rng: rng as unknown as SceneRng });
      const rocks = rec.painted(css(0xff241a12));
      expect(rocks).toHaveLength(14);
      const expected = rocks.flatMap((r) => {
        const corners = points(r.path).length / 2;
        expect(corners).toBeGreaterThanOrEqual(7);
        expect(corners).toBeLessThanOrEqual(10);
        return ['u', 'u', 'u', 'int4', ...Array(corners).fill('u')];
      });
      expect(rng.log).toEqual(expected);
    }
  });

  test('a dark window still costs its draw: every stack takes 19 draws', () => {
    for (const u of [0.1, 0.9]) {
      const rng = new RecordingRng(new ScriptedRng([u]));
      const rec = record(_forge, { rng: rng as unknown as ScriptedRng });
      expect(rng.log).toHaveLength(205);
      const windows = segs(rec.painted(css(AMBER, 0.9)), 'rect');
      expect(windows).toHaveLength(u < 0.45 ? 0 : 7 * 18);
    }
  });
});

describe('_drones', () => {
  test.each([
    // t, swarm turn: a quarter of a circle per run
    [0, 0],
    [0.5, Math.PI / 4],
    [1, Math.PI / 2],
  ])('at t = %d the swarm has turned by %d and every drone points right', (t, turn) => {
    const rec = record((f) => _drones(f, 4), { t });
    const bodies = rec.painted(css(0xff0d1526));
    expect(bodies).toHaveLength(4);
    const c = 0.045 * H;
    bodies.forEach((b, i) => {
      const a = (2 * Math.PI * i) / 4 + turn;
      const x = 0.5 * W + 0.3 * W * Math.cos(a);
      const y = 0.52 * H + 0.34 * H * Math.sin(a);
      expectClose(points(b.path), [x + 1.6 * c, y, x - c, y - c, x - 0.5 * c, y, x - c, y + c]);
    });
    expect(rec.ops.map((o) => o.op)).toEqual(Array(4).fill(['fill', 'stroke', 'fill']).flat());
    expect(rec.painted(css(pal.neon))[0].lineWidth).toBe(1.6);
    const eye = rec.painted(css(pal.accent))[0].path[0].a;
    expectClose(eye.slice(0, 3), [
      0.5 * W + 0.3 * W * Math.cos(turn),
      0.52 * H + 0.34 * H * Math.sin(turn),
      0.35 * c,
    ]);
  });
});

describe('_crates', () => {
  const s = 0.13 * H;
  const boxes = (count: number) =>
    record((f) => _crates(f, pt(100, 120), count))
      .painted(css(0xff10182e))
      .map((o) => o.path[0].a);

  test('three make one row ending at the origin; the fourth and fifth sit on the first two', () => {
    const row = boxes(3);
    expect(row.map((b) => b[1])).toEqual([120 - s, 120 - s, 120 - s]);
    expectClose(row[0], [100 - s, 120 - s, s, s]);
    expectClose(row[1].slice(0, 1), [100 + 0.08 * s]);
    const five = boxes(5);
    expect(five.slice(0, 3)).toEqual(row);
    for (const i of [3, 4]) {
      expect(five[i][0]).toBe(five[i - 3][0]);
      expect(five[i][1]).toBeCloseTo(five[i - 3][1] - 1.08 * s, 9);
    }
  });

  test('each crate: fill, outline, two diagonals, a dot at its centre', () => {
    const rec = record((f) => _crates(f, pt(100, 120), 1));
    expect(rec.ops.map((o) => [o.op, o.paint, o.lineWidth])).toEqual([
      ['fill', css(0xff10182e), 1],
      ['stroke', css(pal.neon), 1.8],
      ['stroke', css(pal.neon, 0.45), 1.2],
      ['stroke', css(pal.neon, 0.45), 1.2],
      ['fill', css(pal.accent), 1.2],
    ]);
    const [x, y] = [100 - s, 120 - s];
    expectClose(points(rec.ops[2].path), [x, y, x + s, y + s]);
    expectClose(points(rec.ops[3].path), [x + s, y, x, y + s]);
    expectClose(rec.ops[4].path[0].a.slice(0, 3), [x + s / 2, y + s / 2, 2.6]);
  });
});

describe('_forge', () => {
  test('stacks, smoke on the even ones, the ground strip, then 36 sparks', () => {
    const rng = new ScriptedRng([0.5]);
    const rec = record(_forge, { rng, t: 0.2 });
    const e = 0.085 * W;
    const h = H * (0.28 + 0.38 * 0.5);
    const yg = 0.92 * H;
    const stacks = rec.painted(css(0xff0b0f1e));
    stacks.forEach((o, i) => {
      expectClose(o.path[0].a, [W * (0.06 + 0.14 * i), yg - h, e, h]);
    });
    expect(stacks).toHaveLength(7);
    const windows = segs(rec.painted(css(AMBER, 0.9)), 'rect');
    expectClose(windows[0].a, [W * 0.06 + 4, yg - h + 6, 3.5, 3.5]);
    expectClose(windows[17].a, [W * 0.06 + 4 + (2 * e) / 3, yg - h + 6 + (5 * h) / 6.5, 3.5, 3.5]);
    // Puff j of an even stack: p = (t + j/4) mod 1.
    const puffs = rec.ops.filter(
      (o) => typeof o.paint === 'string' && o.paint.startsWith('rgba(255,255,255'),
    );
    expect(puffs).toHaveLength(16);
    const p = 0.45;
    expect(puffs[1].paint).toBe(css(0xffffffff, 0.16 * (1 - p)));
    expectClose(puffs[1].path[0].a.slice(0, 3), [
      W * 0.06 + e / 2 + 22 * p,
      yg - h - 6 - 0.22 * H * p,
      4 + 11 * p,
    ]);
    const ground = rec.ops.find((o) => o.op === 'fillRect');
    expect(ground?.path[0].a).toEqual([0, yg, W, 5]);
    expect(ground?.paint).toEqual({
      kind: 'linear',
      args: [0, yg, W, yg],
      stops: [
        [0, css(pal.accent)],
        [0.5, css(AMBER)],
        [1, css(pal.accent)],
      ],
    });
    const sparks = segs(rec.painted(css(AMBER, 0.8)), 'arc');
    expect(sparks).toHaveLength(36);
    expect(sparks[0].a.slice(0, 3)).toEqual([0.5 * W, yg - 0.2 * H, 1.3]);
    expect(rec.ops.indexOf(ground!)).toBeLessThan(rec.ops.indexOf(rec.painted(css(AMBER, 0.8))[0]));
  });

  test('windows that overlap on a narrow band blend like separate fills', () => {
    // W = 60: columns e/3 = 1.7 px apart, so the 3.5 px windows of a row overlap; pixel
    // (10, 142) lies inside the first two windows of the first stack's top row and off the
    // stack itself, on black. Two fills at 0.9 leave 1 − 0.1² = 0.99 of the amber.
    const { f, rgb } = canvasFrame({ W: 60, H: 300, rng: new ScriptedRng([0.5]) });
    _forge(f);
    const got = rgb(10, 142);
    for (const [i, c] of rgbOf(AMBER).entries()) {
      expect(Math.abs(got[i] - c * 0.99)).toBeLessThanOrEqual(1);
    }
  });

  test('the smoke repeats with period one run, so it does not jump when a run restarts', () => {
    const puffs = (t: number) =>
      record(_forge, { rng: new ScriptedRng([0.3]), t })
        .ops.filter((o) => typeof o.paint === 'string' && o.paint.startsWith('rgba(255,255,255'))
        .map((o) => JSON.stringify([o.paint, ...o.path[0].a.map((v) => v.toFixed(9))]));
    expect(puffs(1).sort()).toEqual(puffs(0).sort());
  });
});

describe('_domes', () => {
  test('half-disc, shell, three bands reaching the shell, and a beacon on top', () => {
    const rec = record(_domes, { rng: new ScriptedRng([0.5]) });
    // Per dome: the glass, the shell, each band its own stroke, the beacon.
    const perDome = ['fill', 'stroke', 'stroke', 'stroke', 'stroke', 'fill'];
    expect(rec.ops.map((o) => o.op)).toEqual(Array(5).fill(perDome).flat());
    const r = H * (0.13 + 0.09 * 0.5);
    for (let i = 0; i < 5; i++) {
      const [glass, shell, ...rest] = rec.ops.slice(6 * i, 6 * i + 6);
      const bands = rest.slice(0, 3);
      const beacon = rest[3];
      const x = W * (0.12 + 0.19 * i) + 7;
      const y = (i % 2 === 0 ? 0.81 : 0.86) * H;
      expect(glass.paint).toBe(css(pal.neon, 0.16));
      expect(glass.path.map((s) => s.k)).toEqual(['M', 'arc', 'Z']);
      expectClose(glass.path[1].a, [x, y, r, Math.PI, 2 * Math.PI]);
      expect(shell).toMatchObject({ paint: css(pal.neon), lineWidth: 2 });
      expect(shell.path.map((s) => s.k)).toEqual(['arc']);
      for (let j = 1; j <= 3; j++) {
        const band = bands[j - 1];
        expect(band).toMatchObject({ paint: css(pal.accent, 0.65), lineWidth: 1.6 });
        const ends = points(band.path);
        expect(ends).toHaveLength(4);
        const [x0, y0, x1, y1] = ends;
        expect(y0).toBeCloseTo(y - (r * j) / 3.4, 9);
        expect(y1).toBe(y0);
        expect(Math.hypot(x0 - x, y0 - y)).toBeCloseTo(r, 9);
        expect(x1 - x).toBeCloseTo(x - x0, 9);
      }
      expect(beacon).toMatchObject({ paint: css(pal.accent) });
      expectClose(beacon.path[0].a.slice(0, 3), [x, y - r, 2.4]);
    }
  });
});

describe('_crystals', () => {
  const feet = (count: number) => {
    const rec = record((f) => _crystals(f, pt(200, 110), count), { rng: new ScriptedRng([0]) });
    return rec.ops.filter((o) => o.op === 'fill' && typeof o.paint !== 'string');
  };

  test.each([
    [5, -2.5, 1.5],
    [9, -4.5, 3.5],
  ])('%d shards spread their feet from bx %d·0.11H to bx + %d·0.11H', (n, first, last) => {
    const shards = feet(n);
    expect(shards).toHaveLength(n);
    const h = 0.055 * H;
    const g = shards.map((o) => points(o.path)[0] + h);
    expect(g[0]).toBeCloseTo(200 + first * 0.11 * H, 9);
    expect(g[n - 1]).toBeCloseTo(200 + last * 0.11 * H, 9);
  });

  test('outline, gradient foot to tip, edge, highlight, then the glow', () => {
    // u1 = 0.5, u2 = 1 (tallest), u3 = 1 (leaning right)
    const rec = record((f) => _crystals(f, pt(200, 110), 1), { rng: new ScriptedRng([0.5, 1, 1]) });
    const h = 0.055 * H;
    const g = 200 - 0.5 * 0.11 * H + 4;
    const l = 0.8 * h;
    const m = H * 0.42;
    const [body, edge, shine, glow] = rec.ops;
    expectClose(points(body.path), [
      g - h,
      110,
      g - 0.4 * h + l,
      110 - 0.75 * m,
      g + l,
      110 - m,
      g + 0.5 * h + l,
      110 - 0.7 * m,
      g + h,
      110,
    ]);
    const grad = body.paint as Gradient;
    expectClose(grad.args, [g, 110, g, 110 - m]);
    expect(grad.stops).toEqual([
      [0, css(pal.nebulaB)],
      [1, css(pal.neon)],
    ]);
    expect(edge).toMatchObject({ op: 'stroke', paint: css(pal.accent, 0.9), lineWidth: 1.4 });
    expect(shine).toMatchObject({ op: 'stroke', paint: css(0xffffffff, 0.5), lineWidth: 1 });
    expectClose(points(shine.path), [g + l, 110 - m, g, 110]);
    expect(glow.paint).toBe(css(pal.neon, 0.14));
    expectClose(glow.path[0].a.slice(0, 4), [200, 110, 0.75 * H, 0.08 * H]);
  });
});

describe('_asteroids', () => {
  test('a rock of 7 corners at its spot, outlined, with its crater', () => {
    // x, y, size at 0.5; 7 corners; every corner at the middle radius
    const rec = record(_asteroids, { rng: new ScriptedRng([0.5]) });
    const s = H * (0.03 + 0.075 * 0.5);
    const [x, y] = [0.5 * W, 0.375 * H];
    const [rock, edge, crater] = rec.ops;
    const corners = points(rock.path);
    expect(corners).toHaveLength(14);
    for (let j = 0; j < 7; j++) {
      const b = (2 * Math.PI * j) / 7;
      expectClose(corners.slice(2 * j, 2 * j + 2), [
        x + 0.9 * s * Math.cos(b),
        y + 0.9 * s * Math.sin(b),
      ]);
    }
    expect(rock.path.at(-1)?.k).toBe('Z');
    expect(edge).toMatchObject({ op: 'stroke', paint: css(pal.neon, 0.75), lineWidth: 1.4 });
    expect(crater.paint).toBe(css(0xff000000, 0.45));
    expectClose(crater.path[0].a.slice(0, 3), [x - 0.25 * s, y - 0.25 * s, 0.22 * s]);
    expect(rec.ops).toHaveLength(42);
  });
});

describe('rendered pixels', () => {
  test('ground strip, crate dot, drone eye and a dome beacon', () => {
    const { f, rgb } = canvasFrame({ t: 0, rng: new ScriptedRng([0.5]) });
    _forge(f);
    _crates(f, pt(60, 60), 1);
    _drones(f, 1);
    _domes(f);
    // The middle of the ground strip is amber; its ends are the accent.
    expect(rgb(W / 2, 0.92 * H + 2)).toEqual(rgbOf(AMBER));
    expect(rgb(0, 0.92 * H + 2)).toEqual(rgbOf(pal.accent));
    const s = 0.13 * H;
    expect(rgb(60 - s / 2, 60 - s / 2)).toEqual(rgbOf(pal.accent));
    expect(rgb(0.8 * W, 0.52 * H)).toEqual(rgbOf(pal.accent));
    expect(rgb(W * 0.12 + 7, 0.81 * H - H * 0.175)).toEqual(rgbOf(pal.accent));
  });
});

describe('canvas state', () => {
  test.each([
    ['_drones', (f: Frame) => _drones(f, 4)],
    ['_crates', (f: Frame) => _crates(f, pt(100, 100), 5)],
    ['_forge', _forge],
    ['_domes', _domes],
    ['_crystals', (f: Frame) => _crystals(f, pt(200, 110), 5)],
    ['_asteroids', _asteroids],
  ])('%s leaves the styles and the transform as it found them', (_name, draw) => {
    expectStateKept(draw);
  });
});
