import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import type { Ctx2D, Frame } from './frame';
import { LayerCache } from './layer_cache';
import { registerMonoFont } from './node_canvas';
import { frameSteps, makeFrame, ScenePainter } from './painter';
import { fallbackPals } from './palette';
import { KvScene, type KvSceneName, SceneSpec } from './scene_spec';
import { _planet } from './ship_layers';
import { _sky } from './sky';
import {
  drawSteps,
  frame,
  LAYER_DRAWS,
  nodeSurfaces,
  RecordingRng,
} from './testing/layer_fixtures';

const spec = (kind: KvSceneName, sector = 7, title = 'T') =>
  new SceneSpec(KvScene[kind], sector, title, 'S');

/** A band canvas of w×h CSS px at `scale`, with the transform the band sets. */
function band(w: number, h: number, scale: number) {
  registerMonoFont();
  const canvas = createCanvas(Math.round(w * scale), Math.round(h * scale));
  const ctx = canvas.getContext('2d');
  const c = ctx as unknown as Ctx2D;
  const size = { width: w, height: h };
  const reset = () => ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
  const pixels = () => Buffer.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
  return {
    paint(s: SceneSpec, t: number, cache?: LayerCache) {
      reset();
      new ScenePainter(s, t).paint(c, size, cache);
      return pixels();
    },
    /** Only the sky of the frame. */
    sky(s: SceneSpec, t: number, cache?: LayerCache) {
      reset();
      frameSteps(s)[0].draw(makeFrame(c, s, t, size, cache));
      return pixels();
    },
    /** A frame of this band for a layer test, with its own generator. */
    frame(t: number, cache?: LayerCache): Frame {
      reset();
      return frame({ W: w, H: h, t, ctx: c, cache, rng: new RecordingRng(3) });
    },
    pixels,
  };
}

/** The largest difference of one channel between two images of the same size. */
function maxLevel(a: Buffer, b: Buffer): number {
  expect(a.length).toBe(b.length);
  let max = 0;
  for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}

const count = (calls: readonly { name: string }[], name: string) =>
  calls.filter((c) => c.name === name).length;

describe('the cached sky', () => {
  test.each<[KvSceneName, number, number, number]>([
    ['title', 130, 51, 3],
    ['portOre', 130, 51, 3],
    ['warp', 195, 76, 1],
    ['computer', 97.5, 38, 2],
    ['emptySector', 160, 60, 2.5],
    // Phone bands whose device height is not a whole multiple of the CSS height: the scale
    // the canvas keeps is a float32 a few units in the last place from height ÷ H.
    ['title', 390, 160.36, 3],
    ['portOre', 360, 148.2, 2.625],
    ['warp', 412, 168.11, 2.625],
  ])('%s at %d×%d, scale %d: cached skies have the pixels of direct ones', (kind, w, h, k) => {
    const direct = band(w, h, k);
    const cached = band(w, h, k);
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    // Something else on the band first: the copy must not let it show through.
    cached.paint(spec('battle'), 0.9);
    for (const t of [0, 0.5, 0.25, 1]) {
      expect(cached.sky(spec(kind), t, cache).equals(direct.sky(spec(kind), t)), `t = ${t}`).toBe(
        true,
      );
    }
    // One surface, drawn once, then copied for the other three frames.
    expect(made).toHaveLength(1);
    expect(count(made[0].calls, 'fillRect')).toBe(1);
  });

  test('draws directly where a copy could not match', () => {
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const paint = (setup: (ctx: CanvasRenderingContext2D) => void, withCache: boolean) => {
      const canvas = createCanvas(200, 90);
      const ctx = canvas.getContext('2d');
      setup(ctx as unknown as CanvasRenderingContext2D);
      new ScenePainter(spec('title'), 0.3).paint(
        ctx as unknown as Ctx2D,
        { width: 150, height: 60 },
        withCache ? cache : undefined,
      );
      return Buffer.from(ctx.getImageData(0, 0, 200, 90).data);
    };
    const cases: ((ctx: CanvasRenderingContext2D) => void)[] = [
      // The band does not reach the canvas's edges.
      () => {},
      (ctx) => ctx.translate(20, 10),
      (ctx) => {
        ctx.scale(200 / 150, 1.5);
        ctx.globalAlpha = 0.5;
      },
      (ctx) => {
        ctx.scale(200 / 150, 1.5);
        ctx.globalCompositeOperation = 'multiply';
      },
      (ctx) => {
        ctx.translate(100, 45);
        ctx.rotate(0.2);
        ctx.translate(-100, -45);
        ctx.scale(200 / 150, 1.5);
      },
    ];
    for (const setup of cases) expect(paint(setup, true).equals(paint(setup, false))).toBe(true);
    expect(made).toHaveLength(0);
  });

  test('paints everything directly when there is no surface to keep', () => {
    const cache = new LayerCache(() => null);
    const a = band(130, 51, 3);
    const b = band(130, 51, 3);
    expect(a.paint(spec('title'), 0.2, cache).equals(b.paint(spec('title'), 0.2))).toBe(true);
  });
});

describe('the cached layers', () => {
  // Blending a layer through a transparent image rounds once where drawing its shapes rounds
  // at each of them, so a channel may land a level or two away; never more.
  test.each<[KvSceneName, number, number, number]>([
    ['title', 130, 51, 3],
    ['portOre', 130, 51, 3],
    ['portFree', 195, 76, 1],
    ['portAgri', 97.5, 38, 2],
    ['sector', 160, 60, 2.5],
    ['battle', 130, 51, 3],
    ['title', 390, 160.36, 3],
    ['sector', 360, 148.2, 2.625],
  ])('%s at %d×%d, scale %d: whole frames are within 3 levels of direct ones', (kind, w, h, k) => {
    const direct = band(w, h, k);
    const cached = band(w, h, k);
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    cached.paint(spec('warp'), 0.9);
    for (const t of [0, 0.5, 1]) {
      expect(
        maxLevel(cached.paint(spec(kind), t, cache), direct.paint(spec(kind), t)),
      ).toBeLessThan(4);
    }
    // The sky, the overlays and any planet were kept, not drawn on every frame.
    expect(made.length).toBeGreaterThanOrEqual(2);
  });

  test.each([
    [true, 0.78, 0.62, 0.52],
    [false, 0.5, 1.05, 0.72],
    // Against the top right corner: the copied box is cut by the band.
    [true, 0.95, 0.1, 0.4],
  ])('a planet (ringed %s at %d, %d, radius %d) is within 2 levels', (ringed, x, y, r) => {
    const planetOn = (b: ReturnType<typeof band>, t: number, cache?: LayerCache) => {
      const f = b.frame(t, cache);
      _sky(f);
      _planet(f, ringed, x, y, r);
      return b.pixels();
    };
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const direct = band(150, 60, 3);
    const cached = band(150, 60, 3);
    planetOn(cached, 0.7, cache);
    // The stars under the planet move; the planet's image is kept.
    expect(maxLevel(planetOn(cached, 0.2, cache), planetOn(direct, 0.2))).toBeLessThan(3);
    const layers = made.filter((m) => !m.opaque);
    expect(layers).toHaveLength(1);
    expect(count(layers[0].calls, 'clearRect')).toBe(1);
  });

  // White under the translucent black of the scanlines and the vignette shows their rounding
  // at its largest; on the dark sky it is a level less.
  test('the overlays on white are within 3 levels, and kept while the palette is the same', () => {
    const on = (b: ReturnType<typeof band>, pal: number, cache?: LayerCache) => {
      const f = { ...b.frame(0), pal: fallbackPals[pal], cache };
      f.ctx.fillStyle = '#ffffff';
      f.ctx.fillRect(0, 0, f.W, f.H);
      drawSteps(f, frameSteps(spec('title')).slice(-1));
      return b.pixels();
    };
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const cached = band(130, 51, 3);
    const direct = band(130, 51, 3);
    for (const pal of [0, 0, 3]) {
      expect(maxLevel(on(cached, pal, cache), on(direct, pal))).toBeLessThan(4);
    }
    expect(made.map((m) => [m.opaque, count(m.calls, 'clearRect')])).toEqual([[false, 2]]);
  });

  test('are drawn again when the scene or the size changes, and kept when only t changes', () => {
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    // Sky images drawn (one opaque fill each) and layer images drawn (one clear each).
    const builds = () => [
      made.reduce((n, m) => n + (m.opaque ? count(m.calls, 'fillRect') : 0), 0),
      made.reduce((n, m) => n + (m.opaque ? 0 : count(m.calls, 'clearRect')), 0),
    ];
    const a = band(130, 51, 3);

    // Title: the sky, the planet and the overlays.
    a.paint(spec('title'), 0, cache);
    a.paint(spec('title'), 0.4, cache);
    expect([made.length, ...builds()]).toEqual([3, 1, 2]);
    // The caption does not feed the picture.
    a.paint(spec('title', 7, 'OTHER'), 0.4, cache);
    expect(builds()).toEqual([1, 2]);
    // A new sector or kind does; surfaces of the same size are drawn over.
    a.paint(spec('title', 8), 0.4, cache);
    a.paint(spec('portOre', 8), 0.4, cache);
    expect([made.length, ...builds()]).toEqual([3, 3, 6]);

    const sizes: [number, number][] = [
      [140, 3],
      [140, 2],
    ];
    let n = 3;
    for (const [w, k] of sizes) {
      const b = band(w, 51, k);
      const d = band(w, 51, k).paint(spec('portOre', 8), 0.4);
      expect(maxLevel(b.paint(spec('portOre', 8), 0.4, cache), d)).toBeLessThan(4);
      n += 3;
      expect(made).toHaveLength(n);
    }

    cache.clear();
    a.paint(spec('portOre', 8), 0.6, cache);
    expect(made).toHaveLength(n + 3);
  });
});

describe('draws on a cached frame', () => {
  test('the sky still draws 525 uniforms when its backdrop is copied', () => {
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const b = band(120, 60, 3);
    for (const t of [0, 0.5]) {
      const rng = new RecordingRng(9);
      _sky({ ...b.frame(t, cache), rng });
      expect(rng.runs()).toBe(LAYER_DRAWS.sky);
    }
    expect(count(made[0].calls, 'fillRect')).toBe(1);
  });

  test('the planet still draws 126 uniforms when it is copied', () => {
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const b = band(120, 60, 3);
    for (const t of [0, 0.5]) {
      const rng = new RecordingRng(9);
      _planet({ ...b.frame(t, cache), rng }, true, 0.5, 0.5, 0.4);
      expect(rng.runs()).toBe(LAYER_DRAWS.planet);
    }
    expect(count(made[0].calls, 'clearRect')).toBe(1);
  });

  test.each<KvSceneName>(['title', 'sector', 'portForge', 'computer'])(
    '%s: every layer draws the same numbers, cached or not',
    (kind) => {
      const cache = new LayerCache(nodeSurfaces().make);
      const b = band(120, 50, 2);
      const drawsOf = (withCache: boolean) => {
        const rng = new RecordingRng(kind.length);
        drawSteps({ ...b.frame(0.5, withCache ? cache : undefined), rng }, frameSteps(spec(kind)));
        return rng.draws;
      };
      const direct = drawsOf(false);
      drawsOf(true);
      // The second cached frame copies the sky, the planet and the overlays.
      expect(drawsOf(true)).toEqual(direct);
    },
  );
});
