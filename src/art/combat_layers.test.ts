import { describe, expect, test } from 'vitest';
import { css } from './color';
import {
  _creditStream,
  _explosion,
  _lasers,
  _pirateShip,
  _pirates,
  _salvage,
  _shieldBubble,
  _wreck,
} from './combat_layers';
import { type Frame, pt } from './frame';
import { SceneRng } from './rng';
import {
  canvasFrame,
  expectClose,
  expectStateKept,
  frame,
  type Gradient,
  testPal as pal,
  points,
  type RecordingCtx,
  RecordingRng,
  record,
  rgbOf,
  ScriptedRng,
  segs,
} from './testing/layer_fixtures';

const W = 390;
const H = 152;
const RED = 0xffff3355;
const GOLD = 0xffffe14d;

describe('draws from the scene generator', () => {
  test.each([
    ['_pirateShip', (f: Frame) => _pirateShip(f, pt(100, 50), 20, 0.2), 0],
    ['_pirates 0', (f: Frame) => _pirates(f, 0), 0],
    ['_pirates 3', (f: Frame) => _pirates(f, 3), 12],
    ['_pirates 4', (f: Frame) => _pirates(f, 4), 16],
    ['_lasers', _lasers, 10],
    ['_explosion', (f: Frame) => _explosion(f, pt(200, 60), 30), 0],
    ['_shieldBubble', (f: Frame) => _shieldBubble(f, pt(200, 60), 40), 0],
    ['_wreck', _wreck, 88],
    ['_salvage', _salvage, 32],
    ['_creditStream', _creditStream, 0],
  ])('%s makes %d uniform draws', (_name, draw, n) => {
    for (const t of [0, 0.37, 1]) {
      const rng = new RecordingRng(new SceneRng(11));
      draw(frame({ rng, t }));
      expect(rng.log).toEqual(Array(n).fill('u'));
    }
  });
});

describe('_pirateShip', () => {
  test('hull, eye and exhaust in the raider frame; the transform is restored', () => {
    const a = 20;
    const rec = record((f) => _pirateShip(f, pt(100, 50), a, 0));
    expect(rec.ops.map((o) => [o.op, o.paint])).toEqual([
      ['fill', css(0xff1e0a12)],
      ['stroke', css(pal.neon)],
      ['fill', css(RED)],
      ['fill', css(0xffff9a2e, 0.85)],
    ]);
    const hull = [-1.1, 0, -0.2, -0.34, 0.5, -0.18, 0.95, -0.55, 0.75, 0, 0.95, 0.55, 0.5, 0.18];
    expectClose(
      points(rec.ops[0].path),
      [...hull, -0.2, 0.34].map((v, i) => (i % 2 === 0 ? 100 : 50) + v * a),
    );
    expect(rec.ops[1].lineWidth).toBe(2);
    expectClose(rec.ops[2].path[0].a.slice(0, 3), [100 - 0.55 * a, 50, 0.13 * a]);
    expectClose(points(rec.ops[3].path), [
      100 + 0.8 * a,
      50 - 0.08 * a,
      100 + 1.2 * a,
      50,
      100 + 0.8 * a,
      50 + 0.08 * a,
    ]);
    expect(rec.depth).toBe(0);
    expect(rec.m).toEqual([1, 0, 0, 1, 0, 0]);
  });

  test('the tilt turns the nose', () => {
    const rec = record((f) => _pirateShip(f, pt(100, 50), 20, 0.25));
    expectClose(points(rec.ops[0].path).slice(0, 2), [
      100 - 22 * Math.cos(0.25),
      50 - 22 * Math.sin(0.25),
    ]);
  });
});

describe('_pirates', () => {
  const eyes = (rec: RecordingCtx) => segs(rec.painted(css(RED)), 'arc').map((s) => s.a);

  test('three raiders stand at 0.18 H, 0.3633 H and 0.5467 H plus up to 0.08 H', () => {
    // u1 u2 u3 u4 per raider: leftmost, no extra height, smallest, no tilt
    const low = eyes(
      record((f) => _pirates(f, 3), {
        rng: new ScriptedRng([0, 0, 0, 0.5, 0, 0, 0, 0.5, 0, 0, 0, 0.5]),
      }),
    );
    expect(low.map((e) => e[1] / H)).toEqual([0.18, 0.18 + 0.55 / 3, 0.18 + 1.1 / 3]);
    expect(low.map((e) => e[1] / H).map((y) => y.toFixed(4))).toEqual([
      '0.1800',
      '0.3633',
      '0.5467',
    ]);
    for (const e of low) expectClose([e[0], e[2]], [0.62 * W - 0.55 * 0.1 * H, 0.13 * 0.1 * H]);

    // The largest values of the first three draws: right, lower, bigger.
    const u = 1 - 2 ** -53;
    const high = eyes(
      record((f) => _pirates(f, 3), {
        rng: new ScriptedRng([u, u, u, 0.5, u, u, u, 0.5, u, u, u, 0.5]),
      }),
    );
    high.forEach((e, i) => {
      expect(e[1] / H).toBeCloseTo(0.18 + (0.55 * i) / 3 + 0.08, 9);
      expect(e[2]).toBeCloseTo(0.13 * 0.15 * H, 9);
    });
  });

  test('a count of 0 draws nothing', () => {
    expect(record((f) => _pirates(f, 0)).ops).toEqual([]);
  });
});

describe('_lasers', () => {
  test('five beams from the muzzle, glow then core, the first green', () => {
    const rng = new ScriptedRng([0, 0, 1, 1, 0.5, 0.5, 0.25, 0.75, 0.1, 0.9]);
    const rec = record(_lasers, { rng });
    const green = 0xff00ff66;
    const colours = [green, RED, green, RED, green];
    expect(rec.ops.map((o) => [o.op, o.paint, o.lineWidth])).toEqual(
      colours.flatMap((c) => [
        ['stroke', css(c, 0.25), 5],
        ['stroke', css(c), 1.8],
      ]),
    );
    const targets = [0, 0, 1, 1, 0.5, 0.5, 0.25, 0.75, 0.1, 0.9];
    rec.ops.forEach((o, i) => {
      const b = i >> 1;
      const tx = W * (0.6 + 0.32 * targets[2 * b]);
      const ty = H * (0.15 + 0.55 * targets[2 * b + 1]);
      expectClose(points(o.path), [0.36 * W, 0.6 * H, tx, ty]);
    });
  });
});

describe('_explosion', () => {
  const boom = (t: number, r: number, c = pt(200, 70)) => record((f) => _explosion(f, c, r), { t });

  test.each([
    // t, fireball radius over r: 0.9 + 0.15 sin(6πt)
    [0, 0.9],
    [1 / 12, 1.05],
    [0.25, 0.75],
  ])('at t = %d the fireball radius is %d r', (t, k) => {
    const fire = boom(t, 30).ops[0];
    expect(fire.path[0].a[2]).toBeCloseTo(k * 30, 12);
    const g = fire.paint as Gradient;
    expect(g.kind).toBe('radial');
    expectClose(g.args, [200, 70, 0, 200, 70, k * 30]);
    expect(g.stops).toEqual([
      [0, css(0xffffffff)],
      [0.3, css(GOLD)],
      [0.62, css(0xffff5c2e)],
      [1, css(RED, 0)],
    ]);
  });

  test('26 shards, each a line then a spark at its end, the same for every radius', () => {
    const shards = (r: number) => {
      const ops = boom(0.5, r).ops.slice(1);
      expect(ops).toHaveLength(52);
      return Array.from({ length: 26 }, (_, i) => {
        const [ln, spark] = [ops[2 * i], ops[2 * i + 1]];
        expect([ln.op, ln.paint, ln.lineWidth, spark.op, spark.paint]).toEqual([
          'stroke',
          css(0xffffb02e, 0.8),
          1.6,
          'fill',
          css(GOLD),
        ]);
        const [qx, qy, px, py] = points(ln.path);
        expect(spark.path[0].a.slice(0, 3)).toEqual([px, py, 2]);
        // The inner end sits on the ellipse of radii 0.4 r and 0.32 r.
        expect(((qx - 200) / (0.4 * r)) ** 2 + ((qy - 70) / (0.32 * r)) ** 2).toBeCloseTo(1);
        return [(px - 200) / r, (py - 70) / r];
      });
    };
    const small = shards(20);
    const big = shards(50);
    small.forEach((p, i) => {
      expectClose(p, big[i]);
    });
    for (const [x, y] of small) {
      const l = Math.hypot(x, y / 0.8);
      expect(l).toBeGreaterThanOrEqual(0.7 - 1e-9);
      expect(l).toBeLessThan(1.85);
    }
  });
});

describe('_shieldBubble', () => {
  test.each([
    // t, breathing factor 1 + 0.03 sin(4πt)
    [0, 1],
    [0.125, 1.03],
    [0.375, 0.97],
  ])('at t = %d the shells are %d × radius', (t, k) => {
    const rec = record((f) => _shieldBubble(f, pt(150, 80), 50), { t });
    const [a, b, c, ...sparks] = rec.ops;
    const shells = [a, b, c];
    expect(shells.map((o) => [o.op, o.paint, o.lineWidth])).toEqual([
      ['stroke', css(pal.neon, 0.55), 1.6],
      ['stroke', css(pal.neon, 0.39), 1.6],
      ['stroke', css(pal.neon, 0.23), 1.6],
    ]);
    shells.forEach((o, i) => {
      expectClose(o.path[0].a.slice(0, 3), [150, 80, 50 * k * (1 - 0.07 * i)]);
    });
    if (t === 0) expect(a.path[0].a[2]).toBe(50);
    // Six arcs, each its own stroke and nothing else in its path.
    expect(sparks).toHaveLength(6);
    sparks.forEach((o, j) => {
      expect(o).toMatchObject({ op: 'stroke', paint: css(pal.accent, 0.7), lineWidth: 3 });
      expect(o.path.map((s) => s.k)).toEqual(['arc']);
      const start = (j * Math.PI) / 3 + 0.6 * t;
      expectClose(o.path[0].a, [150, 80, 50 * k, start, start + 0.5]);
    });
  });
});

describe('_wreck', () => {
  test.each([
    // t, distress light alpha: bright only while sin(4πt) > 0
    [0, 0.2],
    [0.125, 1],
    [0.375, 0.2],
  ])('at t = %d the distress light has alpha %d', (t, alpha) => {
    const rec = record(_wreck, { t });
    const light = rec.ops.at(-1);
    expect(light).toMatchObject({ op: 'fill', paint: css(RED, alpha) });
    expect(light?.path[0].a.slice(0, 3)).toEqual([0.18 * W, 0.3 * H, 2.6]);
    expect(rec.depth).toBe(0);
    expect(rec.m).toEqual([1, 0, 0, 1, 0, 0]);
  });

  test('ship, raider, 22 shards, then the escape pod', () => {
    const rng = new ScriptedRng([0.5, 0.5, 1, 0.5]);
    const rec = record(_wreck, { rng });
    const hull = rec.painted(css(0xff0d1526))[0];
    // The ship's nose at 1.15 s along the tilt of 0.7 (no bob at t = 0).
    expectClose(points(hull.path).slice(0, 2), [
      0.38 * W + 1.15 * 0.2 * H * Math.cos(0.7),
      0.58 * H + 1.15 * 0.2 * H * Math.sin(0.7),
    ]);
    const raider = rec.painted(css(0xff1e0a12))[0];
    expectClose(points(raider.path).slice(0, 2), [
      0.68 * W - 1.1 * 0.13 * H * Math.cos(-0.4),
      0.34 * H - 1.1 * 0.13 * H * Math.sin(-0.4),
    ]);
    const shards = rec.painted(css(pal.neon, 0.6));
    expect(shards).toHaveLength(22);
    // u = (0.5, 0.5, 1, 0.5): from the centre, 12 px straight down.
    expectClose(points(shards[0].path), [W / 2, H / 2, W / 2, H / 2 + 12]);
    const pod = rec.ops.slice(-3, -1);
    expect(pod.map((o) => [o.op, o.paint])).toEqual([
      ['fill', css(0xff16223f)],
      ['stroke', css(pal.accent)],
    ]);
    expect(pod[0].path[0].a.slice(0, 3)).toEqual([0.18 * W, 0.3 * H, 0.045 * H]);
  });
});

describe('_salvage', () => {
  test('16 sparkles in the right-hand part, then three crates', () => {
    const rec = record(_salvage, { rng: new SceneRng(8) });
    const sparkles = segs(rec.painted(css(GOLD, 0.9)), 'arc');
    expect(sparkles).toHaveLength(16);
    for (const [x, y, r] of sparkles.map((s) => s.a)) {
      expect(r).toBe(2.6);
      expect(x).toBeGreaterThanOrEqual(0.55 * W);
      expect(x).toBeLessThan(0.95 * W);
      expect(y).toBeGreaterThanOrEqual(0.15 * H);
      expect(y).toBeLessThan(0.85 * H);
    }
    const crates = rec.ops.filter((o) => o.path[0]?.k === 'rect');
    expect(crates.length).toBeGreaterThan(0);
    // The first crate's bottom-right corner is the origin.
    const [x, y, w, h] = crates[0].path[0].a;
    expectClose([x + w, y + h], [0.82 * W, 0.84 * H]);
    expect(rec.painted(css(pal.accent))).toHaveLength(3);
  });
});

describe('_creditStream', () => {
  const coins = (t: number) =>
    segs(record(_creditStream, { t }).painted(css(GOLD)), 'arc').map((s) => s.a);

  test('at t = 0 the first coin sits at A, and a coin at p = 0.5 is 0.14 H over the middle', () => {
    const c = coins(0);
    expect(c).toHaveLength(14);
    expect(c[0].slice(0, 3)).toEqual([0.4 * W, 0.58 * H, 3.4]);
    // i = 7 has p = 0.5 at t = 0.
    expectClose(c[7].slice(0, 2), [0.55 * W, 0.46 * H - 0.14 * H]);
    expectClose(coins(0.5)[0].slice(0, 2), [0.55 * W, 0.46 * H - 0.14 * H]);
  });

  test('every coin is filled and ringed', () => {
    const rec = record(_creditStream, { t: 0.3 });
    const faces = segs(rec.painted(css(GOLD), 'fill'), 'arc');
    const rims = segs(rec.painted(css(0xffb8860b), 'stroke'), 'arc');
    expect(rims).toEqual(faces);
    expect(rec.painted(css(0xffb8860b)).every((o) => o.lineWidth === 1)).toBe(true);
  });

  test('coins lie on the arc and wrap round to A', () => {
    for (const t of [0, 0.2, 0.99]) {
      coins(t).forEach(([x, y], i) => {
        const p = (t + i / 14) % 1;
        expectClose(
          [x, y],
          [0.4 * W + 0.3 * W * p, 0.58 * H - 0.24 * H * p - 0.14 * H * Math.sin(Math.PI * p)],
        );
      });
    }
  });
});

describe('rendered pixels', () => {
  test('raider eye, fireball core, shield rim and a coin', () => {
    const { f, rgb } = canvasFrame({ t: 0 });
    _pirateShip(f, pt(300, 40), 20, 0);
    _explosion(f, pt(100, 60), 30);
    _shieldBubble(f, pt(200, 100), 40);
    _creditStream(f);
    expect(rgb(300 - 11, 40)).toEqual(rgbOf(RED));
    expect(Math.min(...rgb(100, 60))).toBeGreaterThan(230);
    // The first coin at A, and a spark on the shield's rim.
    expect(rgb(0.4 * W, 0.58 * H)).toEqual(rgbOf(GOLD));
    const spark = rgb(200 + 40 * Math.cos(0.25), 100 + 40 * Math.sin(0.25));
    expect(spark[0]).toBeGreaterThan(150);
    expect(rgb(389, 151)).toEqual([0, 0, 0]);
  });
});

describe('canvas state', () => {
  test.each([
    ['_pirateShip', (f: Frame) => _pirateShip(f, pt(100, 50), 30, 0.2)],
    ['_pirates', (f: Frame) => _pirates(f, 3)],
    ['_lasers', _lasers],
    ['_explosion', (f: Frame) => _explosion(f, pt(200, 60), 30)],
    ['_shieldBubble', (f: Frame) => _shieldBubble(f, pt(150, 80), 40)],
    ['_wreck', _wreck],
    ['_salvage', _salvage],
    ['_creditStream', _creditStream],
  ])('%s leaves the styles and the transform as it found them', (_name, draw) => {
    expectStateKept(draw);
  });
});
