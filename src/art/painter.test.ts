import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import { _alertBars, _hudFrame, _scanlines } from './backdrop_layers';
import type { Ctx2D } from './frame';
import { renderScene } from './node_canvas';
import { ScenePainter, sceneSeed } from './painter';
import { fallbackPals } from './palette';
import { SceneRng } from './rng';
import { KvScene, kvSceneNames, SceneSpec } from './scene_spec';
import { frame, pixel, rgbOf } from './testing/layer_fixtures';

const W = 195;
const H = 76;
const spec = (kind: keyof typeof KvScene, sector = 7) =>
  new SceneSpec(KvScene[kind], sector, 'T', 'S');
const pixels = (kind: keyof typeof KvScene, t: number, sector = 7) =>
  renderScene(spec(kind, sector), t, W, H).getContext('2d').getImageData(0, 0, W, H).data;

describe('the star map of a rendered computer band', () => {
  // At rest the ring has radius 10. Find a sector whose marked node has a neighbour whose
  // dot (radius 3.6) lies across the ring, at a point no label covers.
  function crossing(w: number, h: number) {
    for (let sector = 1; sector <= 30; sector++) {
      const rng = new SceneRng(sceneSeed(spec('computer', sector)));
      for (let i = 0; i < 525; i++) rng.nextDouble(); // the sky's draws
      const nodes: number[][] = [];
      for (let i = 0; i < 30; i++) {
        nodes.push([w * (0.06 + 0.88 * rng.nextDouble()), h * (0.1 + 0.78 * rng.nextDouble())]);
      }
      const [mx, my] = nodes[sector - 1];
      const labelled = (x: number, y: number) =>
        nodes.some(([nx, ny], i) => {
          const right = nx + 5 + 6 * String(i + 1).length;
          return x > nx + 3 && x < right && y > ny - 7 && y < ny + 7;
        });
      for (const [nx, ny] of nodes) {
        const d = Math.hypot(nx - mx, ny - my);
        if (d === 0 || Math.abs(d - 10) > 2) continue;
        const x = mx + (10 * (nx - mx)) / d;
        const y = my + (10 * (ny - my)) / d;
        if (!labelled(x, y) && y > 4 && y < 0.85 * h) return { sector, x, y };
      }
    }
    return null;
  }

  test('the "you are here" ring lies over the dot of a neighbour it crosses', () => {
    const w = 390;
    const h = 152;
    const found = crossing(w, h);
    expect(found).not.toBeNull();
    const { sector, x, y } = found!;
    const data = renderScene(spec('computer', sector), 1, w, h)
      .getContext('2d')
      .getImageData(0, 0, w, h).data;
    const [r, g, b] = pixel(data, w, Math.floor(x), Math.floor(y));
    const pal = fallbackPals[sector % 6];
    // The overlays darken every colour alike; the ring's accent must be nearer than the
    // neighbour's dot in either of its colours.
    const dist = (c: number) => {
      const [cr, cg, cb] = rgbOf(c);
      const k = Math.max(r, g, b) / Math.max(cr, cg, cb, 1);
      return Math.hypot(r - k * cr, g - k * cg, b - k * cb);
    };
    expect(dist(pal.accent)).toBeLessThan(Math.min(dist(pal.neon), dist(0xff445577)));
  });
});

describe('ScenePainter.paint', () => {
  test.each(kvSceneNames)('%s paints the same pixels twice and covers the band', (kind) => {
    const a = pixels(kind, 0.37);
    expect(Buffer.from(pixels(kind, 0.37)).equals(Buffer.from(a))).toBe(true);
    // The sky gradient is opaque, so every pixel of the band is painted.
    for (let i = 3; i < a.length; i += 4) if (a[i] !== 255) throw new Error(`hole at ${i}`);
  });

  test.each(['title', 'warp', 'battle', 'computer'] as const)(
    '%s moves between t = 0 and t = 0.5',
    (kind) => {
      expect(Buffer.from(pixels(kind, 0)).equals(Buffer.from(pixels(kind, 0.5)))).toBe(false);
    },
  );

  test('sector and kind feed the seed, so both change the picture', () => {
    const base = Buffer.from(pixels('emptySector', 0, 3));
    expect(base.equals(Buffer.from(pixels('emptySector', 0, 9)))).toBe(false);
    expect(base.equals(Buffer.from(pixels('sector', 0, 3)))).toBe(false);
  });

  test('draws nothing outside (0, 0)–(W, H)', () => {
    const canvas = createCanvas(2 * W, 2 * H);
    const ctx = canvas.getContext('2d');
    ctx.translate(40, 20);
    new ScenePainter(spec('title'), 0.5).paint(ctx as unknown as Ctx2D, { width: W, height: H });
    const d = ctx.getImageData(0, 0, 2 * W, 2 * H).data;
    for (let y = 0; y < 2 * H; y++) {
      for (let x = 0; x < 2 * W; x++) {
        const inside = x >= 40 && x < 40 + W && y >= 20 && y < 20 + H;
        const a = pixel(d, 2 * W, x, y)[3];
        if (inside !== (a === 255)) throw new Error(`pixel (${x}, ${y}) has alpha ${a}`);
      }
    }
  });

  test('leaves the context as it found it', () => {
    const ctx = createCanvas(W, H).getContext('2d');
    ctx.fillStyle = '#123456';
    ctx.strokeStyle = '#654321';
    ctx.lineWidth = 7;
    ctx.font = '13px serif';
    ctx.globalAlpha = 0.5;
    for (const kind of kvSceneNames) {
      new ScenePainter(spec(kind), 0.5).paint(ctx as unknown as Ctx2D, { width: W, height: H });
    }
    expect([ctx.fillStyle, ctx.strokeStyle, ctx.lineWidth, ctx.font, ctx.globalAlpha]).toEqual([
      '#123456',
      '#654321',
      7,
      '13px serif',
      0.5,
    ]);
    expect(ctx.getTransform().isIdentity).toBe(true);
    // Still unclipped: a fill outside the band lands.
    ctx.globalAlpha = 1;
    ctx.fillRect(0, 0, W, H);
    expect(pixel(ctx.getImageData(0, 0, W, H).data, W, W - 1, H - 1)).toEqual([
      0x12, 0x34, 0x56, 255,
    ]);
  });
});

describe('sceneSeed', () => {
  // sector·7919 + index·104729 + 17, wrapped to signed 64 bits.
  test.each([
    [0, KvScene.title, 17n],
    [1, KvScene.sector, 7919n + 104729n + 17n],
    [-7, KvScene.goodbye, -7n * 7919n + 21n * 104729n + 17n],
    // (2^53 − 1)·7919 + 4·104729 + 17 = 71328010898294326662 = 3·2^64 + 15987778677165671814,
    // and the remainder, above 2^63, reads as 15987778677165671814 − 2^64.
    [Number.MAX_SAFE_INTEGER, KvScene.portOre, 15987778677165671814n - 2n ** 64n],
  ])('sector %d, kind %d', (sector, scene, seed) => {
    expect(sceneSeed(new SceneSpec(scene, sector, '', ''))).toBe(seed);
  });
  test.each([2.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'a sector of %d still seeds and paints',
    (sector) => {
      const s = new SceneSpec(KvScene.emptySector, sector, '', '');
      expect(typeof sceneSeed(s)).toBe('bigint');
      expect(() => renderScene(s, 0.5, 60, 30)).not.toThrow();
    },
  );
});

describe('overlays', () => {
  const white = (w: number, h: number) => {
    const f = frame({ W: w, H: h, pal: fallbackPals[0], ctx: 'canvas' });
    f.ctx.fillStyle = '#ffffff';
    f.ctx.fillRect(0, 0, w, h);
    return f;
  };
  const data = (f: ReturnType<typeof white>) =>
    (f.ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, f.W, f.H).data;

  test('scanlines darken the rows around y = 0, 3, 6, … and leave the rows between', () => {
    const f = white(60, 40);
    _scanlines(f);
    const d = data(f);
    // A width-1 line at y = 3k covers half of pixel rows 3k − 1 and 3k; rows 3k + 1 stay clear.
    // The centre column is inside the vignette's clear part.
    for (let y = 0; y < 39; y++) {
      const [r] = pixel(d, 60, 30, y);
      if (y % 3 === 1) expect(r, `row ${y}`).toBe(255);
      else expect(r, `row ${y}`).toBeLessThan(250);
    }
  });

  test('a band of height 3 has one scanline, at y = 0', () => {
    const f = white(40, 3);
    _scanlines(f);
    const d = data(f);
    expect(pixel(d, 40, 20, 0)[0]).toBeLessThan(250);
    expect(pixel(d, 40, 20, 2)[0]).toBeLessThan(pixel(d, 40, 20, 1)[0] + 1);
  });

  test('the vignette darkens the corners, not the centre', () => {
    const f = frame({ W: 100, H: 60, ctx: 'canvas' });
    f.ctx.fillStyle = '#ffffff';
    f.ctx.fillRect(0, 0, 100, 60);
    _scanlines(f);
    const d = data(f);
    expect(pixel(d, 100, 50, 31)[0]).toBe(255);
    expect(pixel(d, 100, 1, 58)[0]).toBeLessThan(230);
  });

  test.each([
    [390, 152, 3],
    [120, 200, 1],
    [40, 3, 2],
    // Phones' bands (19 % of 844 and of 915 high) at their fractional pixel ratios.
    [390, 160.36, 2.625],
    [390, 160.36, 2.75],
    [412, 168, 2.625],
  ])(
    'the vignette at %d×%d (scale %d) matches separate lines and one gradient fill of the whole band',
    (w, h, k) => {
      const cw = Math.round(w * k);
      const ch = Math.round(h * k);
      const paint = (full: boolean) => {
        const c = createCanvas(cw, ch);
        const ctx = c.getContext('2d');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, cw, ch);
        ctx.setTransform(cw / w, 0, 0, ch / h, 0, 0);
        if (full) {
          ctx.strokeStyle = 'rgba(0,0,0,0.16)';
          ctx.lineWidth = 1;
          for (let y = 0; y < h; y += 3) {
            ctx.beginPath();
            ctx.moveTo(0, y);
            ctx.lineTo(w, y);
            ctx.stroke();
          }
          const v = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 1.15 * Math.min(w, h));
          v.addColorStop(0.62, 'rgba(0,0,0,0)');
          v.addColorStop(1, 'rgba(0,0,0,0.42)');
          ctx.fillStyle = v;
          ctx.fillRect(0, 0, w, h);
        } else {
          _scanlines(frame({ W: w, H: h, ctx: ctx as unknown as Ctx2D }));
        }
        return Buffer.from(ctx.getImageData(0, 0, cw, ch).data);
      };
      // The reference strokes each line on its own and fills the whole band with the gradient.
      expect(paint(false).equals(paint(true))).toBe(true);
    },
  );

  test('corner brackets run 20 px from each corner point towards the middle', () => {
    const w = 120;
    const h = 60;
    const f = frame({ W: w, H: h, ctx: 'canvas' });
    _hudFrame(f);
    const d = data(f);
    // neon 0x00E5E5 at alpha 0.9 on transparent; stroke width 2 covers rows/columns 4 and 5.
    const isNeon = (x: number, y: number) => {
      const [r, g, b, a] = pixel(d, w, x, y);
      const near = (v: number, want: number) => Math.abs(v - want) <= 3;
      return near(r, 0) && near(g, 0xe5) && near(b, 0xe5) && near(a, 0.9 * 255);
    };
    for (const [x, y] of [
      [15, 4],
      [w - 16, 5],
      [15, h - 5],
      [w - 16, h - 6], // horizontal arms
      [4, 15],
      [w - 5, 15],
      [5, h - 16],
      [w - 6, h - 16], // vertical arms
      [5, 24],
      [24, 5], // their ends
    ]) {
      expect(isNeon(x, y), `(${x}, ${y})`).toBe(true);
    }
    for (const [x, y] of [
      [26, 5],
      [5, 26],
      [w / 2, 5],
      [w / 2, h / 2],
      [12, 12],
    ]) {
      expect(pixel(d, w, x, y)[3], `(${x}, ${y})`).toBe(0);
    }
  });

  test.each([
    [0, 0.35],
    [0.125, 0.65], // |sin(π/2)| = 1
    [0.25, 0.35],
  ])('alert bars at t = %d have alpha %d', (t, alpha) => {
    const f = frame({ W: 50, H: 40, t, ctx: 'canvas' });
    _alertBars(f);
    const d = data(f);
    for (const y of [6, 10, 28, 32]) expect(pixel(d, 50, 25, y)[3]).toBe(Math.round(alpha * 255));
    for (const y of [5, 11, 27, 33]) expect(pixel(d, 50, 25, y)[3]).toBe(0);
  });
});
