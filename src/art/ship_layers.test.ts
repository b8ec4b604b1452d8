import { describe, expect, test } from 'vitest';
import { css } from './color';
import { type Frame, pt } from './frame';
import { SceneRng } from './rng';
import { _planet, _ship, _station, SHIP_HULL } from './ship_layers';
import {
  canvasFrame,
  expectClose,
  expectStateKept,
  frame,
  type Gradient,
  testPal as pal,
  points,
  RecordingCtx,
  RecordingRng,
  rgbOf,
  ScriptedRng,
  segs,
} from './testing/layer_fixtures';

const HULL = css(0xff0d1526);
const LIGHT_STATION = css(0xffffe14d, 0.9);
const LIGHT_CITY = css(0xffffe14d, 0.75);

describe('draws from the scene generator', () => {
  test('the ship and the station make none', () => {
    const rng = new RecordingRng();
    const f = frame({ rng, t: 0.4 });
    _ship(f, pt(100, 50), 30, -0.2);
    _station(f, pt(200, 60), 40);
    expect(rng.log).toEqual([]);
  });
});

describe('_ship', () => {
  const s = 20;
  const shipOps = (t: number, tilt: number) => {
    const rec = new RecordingCtx();
    _ship(frame({ ctx: rec.ctx, t }), pt(100, 50), s, tilt);
    return rec;
  };

  test('at tilt 0 and t = 0 the hull is the table, notched on the upper edge only', () => {
    const rec = shipOps(0, 0);
    const [fill] = rec.painted(HULL);
    const hull = points(fill.path);
    expectClose(
      hull,
      SHIP_HULL.map((v, i) => (i % 2 === 0 ? 100 + v * s : 50 + v * s)),
    );
    // The notch pulls point 6 in from the stern line; its mirror, point 7, stays on it.
    expect(hull[10]).toBeCloseTo(100 - 0.8 * s);
    expect(hull[12]).toBeCloseTo(100 - 0.95 * s);
    const stroke = rec.ops[rec.ops.indexOf(fill) + 1];
    expect(stroke).toMatchObject({ op: 'stroke', paint: css(pal.neon), lineWidth: 2.2 });
    expect(stroke.path).toEqual(fill.path);
  });

  test('tilt π turns the ship over: nose to −x, notch on the lower edge, bob reversed', () => {
    const t = 0.25; // bob at its full 0.04 s
    const up = points(shipOps(t, 0).painted(HULL)[0].path);
    const over = points(shipOps(t, Math.PI).painted(HULL)[0].path);
    expectClose(up.slice(0, 2), [100 + 1.15 * s, 50 + 0.04 * s]);
    expectClose(over.slice(0, 2), [100 - 1.15 * s, 50 - 0.04 * s]);
    expectClose(over.slice(10, 12), [100 + 0.8 * s, 50 + 0.16 * s - 0.04 * s]);
  });

  test('a negative tilt raises the nose', () => {
    const nose = points(shipOps(0, -0.3).painted(HULL)[0].path).slice(0, 2);
    expectClose(nose, [100 + 1.15 * s * Math.cos(0.3), 50 - 1.15 * s * Math.sin(0.3)]);
  });

  test.each([
    // t, flame length in units of s: 0.55 + 0.18 sin(6πt)
    [0, 0.55],
    [1 / 12, 0.73],
    [0.25, 0.37],
  ])('at t = %d the flame is %d s long and fades towards the hull', (t, len) => {
    const rec = shipOps(t, 0);
    const flame = rec.ops[0];
    const bob = 0.04 * s * Math.sin(2 * Math.PI * t);
    expectClose(points(flame.path), [
      100 - 0.95 * s,
      50 + bob - 0.1 * s,
      100 - 0.95 * s - len * s,
      50 + bob,
      100 - 0.95 * s,
      50 + bob + 0.1 * s,
    ]);
    expect(flame.paint).toMatchObject({
      kind: 'linear',
      stops: [
        [0, css(pal.neon)],
        [1, css(pal.accent, 0)],
      ],
    });
    const g = flame.paint as Gradient;
    expectClose(g.args, [100 - 0.95 * s - len * s, 50 + bob, 100 - 0.95 * s, 50 + bob]);
  });

  test('canopy, then each pod filled and stroked before the next, then the spine', () => {
    const rec = shipOps(0, 0);
    const after = rec.ops.slice(3);
    expect(after.map((o) => [o.op, o.paint, o.lineWidth])).toEqual([
      ['fill', css(pal.accent, 0.9), 2.2],
      ['fill', css(0xff16223f), 1.4],
      ['stroke', css(pal.neon, 0.8), 1.4],
      ['fill', css(0xff16223f), 1.4],
      ['stroke', css(pal.neon, 0.8), 1.4],
      ['stroke', css(pal.accent), 2],
    ]);
    expectClose(after[0].path[0].a, [100 + 0.55 * s, 50, 0.275 * s, 0.11 * s, 0, 0, 2 * Math.PI]);
    expectClose(after[1].path[0].a, [100 - 0.775 * s, 50 - 0.44 * s, 0.85 * s, 0.2 * s, 0.08 * s]);
    expectClose(after[3].path[0].a, [100 - 0.775 * s, 50 + 0.24 * s, 0.85 * s, 0.2 * s, 0.08 * s]);
    expectClose(points(after[5].path), [100 + 0.95 * s, 50, 100 - 0.8 * s, 50]);
  });

  test('leaves the transform as it found it', () => {
    const rec = shipOps(0.3, 0.7);
    expect(rec.depth).toBe(0);
    expect(rec.m).toEqual([1, 0, 0, 1, 0, 0]);
    const { f, canvas } = canvasFrame({ t: 0.3 });
    _ship(f, pt(120, 70), 30, 0.7);
    expect(canvas.getTransform().isIdentity).toBe(true);
  });
});

describe('_station', () => {
  const r = 40;
  const stationOps = (t: number, c = pt(200, 70)) => {
    const rec = new RecordingCtx();
    _station(frame({ ctx: rec.ctx, t }), c, r);
    return rec;
  };

  test('halo, rings and mast', () => {
    const rec = stationOps(0);
    const [halo, ring, outline, inner] = rec.ops;
    expect(halo.paint).toEqual({
      kind: 'radial',
      args: [200, 70, 0, 200, 70, 1.5 * r],
      stops: [
        [0, css(pal.neon, 0.2)],
        [1, css(pal.neon, 0)],
      ],
    });
    expect(halo.path[0].a[2]).toBe(1.5 * r);
    expect(ring).toMatchObject({ op: 'fill', paint: css(0xff10182e) });
    expect(ring.path[0].a.slice(0, 4)).toEqual([200, 70, 1.25 * r, 0.475 * r]);
    expect(outline).toMatchObject({ op: 'stroke', paint: css(pal.neon), lineWidth: 2 });
    expect(inner).toMatchObject({ op: 'stroke', paint: css(pal.accent, 0.8), lineWidth: 1.2 });
    expect(inner.path[0].a.slice(0, 4)).toEqual([200, 70, 1.05 * r, 0.37 * r]);
    const mast = rec.ops[10];
    expect(mast).toMatchObject({ op: 'fill', paint: css(0xff10182e) });
    expectClose(points(mast.path), [
      200 - 0.16 * r,
      70 + 0.55 * r,
      200 - 0.07 * r,
      70 - 0.95 * r,
      200 + 0.07 * r,
      70 - 0.95 * r,
      200 + 0.16 * r,
      70 + 0.55 * r,
    ]);
  });

  test.each([
    // t, spoke turn, beacon alpha: lit only while sin(4πt) > 0
    [0, 0, 0.15],
    [0.125, 0.0125 * Math.PI, 1],
    [0.375, 0.0375 * Math.PI, 0.15],
  ])('at t = %d the spokes turn by %d and the beacon has alpha %d', (t, turn, alpha) => {
    const rec = stationOps(t);
    const spokes = rec.ops.slice(4, 10);
    spokes.forEach((o, k) => {
      const a = (k * Math.PI) / 3 + turn;
      expect(o).toMatchObject({ op: 'stroke', paint: css(pal.neon, 0.65), lineWidth: 2 });
      expectClose(points(o.path), [
        200,
        70,
        200 + 1.22 * r * Math.cos(a),
        70 + 0.46 * r * Math.sin(a),
      ]);
    });
    const beacon = rec.ops.find((o) => o.paint === css(0xffff3355, alpha));
    expect(beacon?.path[0].a.slice(0, 3)).toEqual([200, 70 - 1.02 * r, 3]);
  });

  test('26 window lights on the ring, in the same places on every station of a scale', () => {
    const lights = (c: { x: number; y: number }) =>
      segs(stationOps(0.4, c).painted(LIGHT_STATION), 'arc').map((s) => [
        s.a[0] - c.x,
        s.a[1] - c.y,
        s.a[2],
      ]);
    const a = lights(pt(200, 70));
    expect(a).toHaveLength(26);
    for (const [x, y, radius] of a) {
      expect(radius).toBe(1.6);
      expect((x / (1.22 * r)) ** 2 + (y / (0.46 * r)) ** 2).toBeCloseTo(1);
    }
    const b = lights(pt(90, 20));
    b.forEach((p, i) => {
      expectClose(p, a[i]);
    });
  });

  test('ends with the hub, filled and outlined', () => {
    const rec = stationOps(0);
    const [hub, rim] = rec.ops.slice(-2);
    expect(hub).toMatchObject({ op: 'fill', paint: css(pal.accent) });
    expect(hub.path[0].a.slice(0, 3)).toEqual([200, 70, 0.17 * r]);
    expect(rim).toMatchObject({ op: 'stroke', paint: css(pal.neon), lineWidth: 2 });
  });
});

describe('_planet', () => {
  const W = 390;
  const H = 152;
  const cx = 0.5 * W;
  const cy = 0.5 * H;
  const R = 0.5 * H;
  const planetOps = (rng = new SceneRng(3) as ScriptedRng | SceneRng, ringed = false) => {
    const rec = new RecordingCtx();
    _planet(frame({ ctx: rec.ctx, rng }), ringed, 0.5, 0.5, 0.5);
    return rec;
  };

  test('halo and body gradients, lit from the upper left', () => {
    const [halo, body] = planetOps().ops;
    expect(halo.paint).toEqual({
      kind: 'radial',
      args: [cx, cy, 0, cx, cy, 1.18 * R],
      stops: [
        [0, css(pal.neon, 0.28)],
        [1, css(pal.neon, 0)],
      ],
    });
    expect(body.path[0].a.slice(0, 3)).toEqual([cx, cy, R]);
    expect(body.paint).toEqual({
      kind: 'radial',
      args: [cx - 0.55 * R, cy - 0.55 * R, 0, cx - 0.55 * R, cy - 0.55 * R, 2.3 * R],
      stops: [
        [0, css(pal.accent, 0.9)],
        [0.45, css(pal.nebulaB)],
        [1, css(0xff03030a)],
      ],
    });
  });

  test('bands and lights are drawn inside a saved clip, the rim light after it', () => {
    const ORDER = new Set([
      'save',
      'restore',
      'translate',
      'rotate',
      'fill',
      'stroke',
      'clip',
      'fillRect',
      'fillText',
    ]);
    const rec = planetOps();
    // The state and painting calls, without the ones that build paths or gradients.
    const calls = rec.calls.map((c) => c.name).filter((name) => ORDER.has(name));
    // The planet's own save comes first; the clip has a save of its own.
    expect(calls.slice(0, 2)).toEqual(['save', 'fill']);
    const save = calls.indexOf('clip') - 1;
    expect(calls.slice(save, save + 2)).toEqual(['save', 'clip']);
    // Six bands and at least one group of lights, then the restore, then the rim light.
    expect(calls.slice(save + 2, save + 8)).toEqual(Array(6).fill('stroke'));
    expect(calls.slice(-3)).toEqual(['restore', 'stroke', 'restore']);
    expect(rec.depth).toBe(0);
    const rim = rec.ops.at(-1);
    expect(rim).toMatchObject({ paint: css(pal.neon, 0.85), lineWidth: 2 });
    expectClose(rim?.path[0].a ?? [], [cx, cy, R, 0.55 * Math.PI, 1.45 * Math.PI]);
  });

  test('each band lies in its own sixth and slopes down to the right', () => {
    const us = [0, 0.5, 0.25, 0.99, 0.1, 0.7];
    const rec = planetOps(new ScriptedRng([...us, 0]));
    const bands = rec.painted(css(0xff000000, 0.18));
    expect(bands).toHaveLength(6);
    bands.forEach((b, i) => {
      const y = cy - R + ((i + us[i]) * R) / 3;
      expect(b.lineWidth).toBeCloseTo(0.07 * R);
      expectClose(points(b.path), [cx - R, y, cx + R, y + 0.08 * R]);
    });
  });

  test('a light at exactly cx − 0.1 R is drawn; one left of it is skipped, its draws made', () => {
    const edge = (0.1 / 0.92) ** 2; // distance 0.1 R at angle π
    const x = cx + 0.92 * R * Math.sqrt(edge) * Math.cos(2 * Math.PI * 0.5);
    expect(x).toBe(cx - 0.1 * R);
    const bands = Array(6).fill(0.5);
    // Light 0 on the edge, light 1 just left of it, the other 58 at the centre.
    const rng = new RecordingRng(new ScriptedRng([...bands, 0.5, edge, 0.5, 0.0125, 0, 0]));
    const rec = planetOps(rng as unknown as ScriptedRng);
    expect(rng.log).toHaveLength(126);
    const lights = segs(rec.painted(LIGHT_CITY), 'arc');
    expect(lights).toHaveLength(59);
    expect(lights.filter((l) => l.a[0] === cx - 0.1 * R)).toHaveLength(1);
    expect(lights.every((l) => l.a[2] === 1.1)).toBe(true);
  });

  test.each([true, false])('rings drawn only when ringed (%s)', (ringed) => {
    const rec = planetOps(new SceneRng(4), ringed);
    const rings = rec.ops.filter((o) => o.path[0]?.k === 'ellipse');
    if (!ringed) {
      expect(rings).toEqual([]);
      return;
    }
    expect(rings.map((o) => [o.paint, o.lineWidth])).toEqual([
      [css(pal.neon, 0.55), 2.2],
      [css(pal.neon, 0.41), 1.7],
      [css(pal.neon, 0.27), 1.2],
    ]);
    rings.forEach((o, i) => {
      expectClose(o.path[0].a, [
        cx,
        cy,
        (R * (2.7 + 0.35 * i)) / 2,
        (R * (0.62 + 0.09 * i)) / 2,
        0,
        0.08 * Math.PI,
        0.92 * Math.PI,
      ]);
    });
  });
});

describe('rendered pixels', () => {
  test('ship, station and planet paint where expected', () => {
    const { f, rgb } = canvasFrame({ t: 0 });
    _planet(f, true, 0.8, 0.5, 0.4);
    _station(f, pt(80, 60), 40);
    _ship(f, pt(200, 110), 30, 0);
    // The ship's spine, the station's hub and the planet's dark far side.
    expect(rgb(200, 110)).toEqual(rgbOf(pal.accent));
    expect(rgb(80, 60)).toEqual(rgbOf(pal.accent));
    const far = rgb(0.8 * 390 + 0.5 * 0.4 * 152, 0.5 * 152 + 0.5 * 0.4 * 152);
    expect(Math.max(...far)).toBeLessThan(60);
    // The upper-left of the body is lit by the accent.
    const lit = rgb(0.8 * 390 - 0.5 * 0.4 * 152, 0.5 * 152 - 0.5 * 0.4 * 152);
    expect(lit[0]).toBeGreaterThan(150);
    // Nothing left of the station's halo.
    expect(rgb(5, 140)).toEqual([0, 0, 0]);
  });
});

describe('canvas state', () => {
  test.each([
    ['_ship', (f: Frame) => _ship(f, pt(100, 70), 30, -0.2)],
    ['_station', (f: Frame) => _station(f, pt(200, 60), 40)],
    ['_planet ringed', (f: Frame) => _planet(f, true, 0.5, 0.6, 0.4)],
    ['_planet', (f: Frame) => _planet(f, false, 0.5, 0.6, 0.4)],
  ])('%s leaves the styles and the transform as it found them', (_name, draw) => {
    expectStateKept(draw);
  });
});
