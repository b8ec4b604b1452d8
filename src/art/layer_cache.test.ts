import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import type { Ctx2D } from './frame';
import { LayerCache } from './layer_cache';
import { registerMonoFont } from './node_canvas';
import { frameSteps, ScenePainter } from './painter';
import { KvScene, type KvSceneName, SceneSpec } from './scene_spec';
import { _sky } from './sky';
import { CountingRng, drawSteps, nodeSurfaces, testFrame } from './test_support';

const spec = (kind: KvSceneName, sector = 7, title = 'T') =>
  new SceneSpec(KvScene[kind], sector, title, 'S');

/** A band canvas of w×h CSS px at `scale`, set up as the band sets up its own. */
function band(w: number, h: number, scale: number) {
  registerMonoFont();
  const canvas = createCanvas(Math.round(w * scale), Math.round(h * scale));
  const ctx = canvas.getContext('2d');
  const paint = (s: SceneSpec, t: number, cache?: LayerCache) => {
    ctx.setTransform(canvas.width / w, 0, 0, canvas.height / h, 0, 0);
    new ScenePainter(s, t).paint(ctx as unknown as Ctx2D, { width: w, height: h }, cache);
    return Buffer.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
  };
  return { ctx, paint };
}

const fillRects = (calls: readonly { name: string }[]) =>
  calls.filter((c) => c.name === 'fillRect').length;

describe('the cached sky', () => {
  test.each<[KvSceneName, number, number, number]>([
    ['title', 130, 51, 3],
    ['portOre', 130, 51, 3],
    ['warp', 195, 76, 1],
    ['computer', 97.5, 38, 2],
    ['emptySector', 160, 60, 2.5],
  ])('%s at %d×%d, scale %d: cached frames have the pixels of direct ones', (kind, w, h, k) => {
    const direct = band(w, h, k);
    const cached = band(w, h, k);
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    // Something else on the band first: the copy must not let it show through.
    cached.paint(spec('battle'), 0.9);
    for (const t of [0, 0.5, 0.25, 1]) {
      expect(
        cached.paint(spec(kind), t, cache).equals(direct.paint(spec(kind), t)),
        `t = ${t}`,
      ).toBe(true);
    }
    // One surface, drawn once, then copied for the other three frames.
    expect(made).toHaveLength(1);
    expect(fillRects(made[0])).toBe(1);
  });

  test('is drawn again when the scene or the size changes, and kept when only t changes', () => {
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const a = band(130, 51, 3);
    const builds = () => made.reduce((n, calls) => n + fillRects(calls), 0);

    a.paint(spec('title'), 0, cache);
    a.paint(spec('title'), 0.4, cache);
    expect([made.length, builds()]).toEqual([1, 1]);
    // The caption does not feed the sky.
    a.paint(spec('title', 7, 'OTHER'), 0.4, cache);
    expect(builds()).toBe(1);
    // A new sector or kind does; the surface of the same size is drawn over.
    a.paint(spec('title', 8), 0.4, cache);
    a.paint(spec('portOre', 8), 0.4, cache);
    expect([made.length, builds()]).toEqual([1, 3]);

    const b = band(140, 51, 3);
    expect(
      b
        .paint(spec('portOre', 8), 0.4, cache)
        .equals(band(140, 51, 3).paint(spec('portOre', 8), 0.4)),
    ).toBe(true);
    expect([made.length, builds()]).toEqual([2, 4]);
    // The same CSS size at another scale is another image too.
    const c = band(140, 51, 2);
    expect(
      c
        .paint(spec('portOre', 8), 0.4, cache)
        .equals(band(140, 51, 2).paint(spec('portOre', 8), 0.4)),
    ).toBe(true);
    expect([made.length, builds()]).toEqual([3, 5]);

    cache.clear();
    c.paint(spec('portOre', 8), 0.6, cache);
    expect(builds()).toBe(6);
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

  test('paints the sky directly when there is no surface to keep', () => {
    const cache = new LayerCache(() => null);
    const a = band(130, 51, 3);
    expect(
      a.paint(spec('title'), 0.2, cache).equals(band(130, 51, 3).paint(spec('title'), 0.2)),
    ).toBe(true);
  });
});

describe('draws on a cached frame', () => {
  test('the sky still draws 525 uniforms when its backdrop is copied', () => {
    const { make, made } = nodeSurfaces();
    const cache = new LayerCache(make);
    const ctx = createCanvas(360, 180).getContext('2d') as unknown as Ctx2D;
    (ctx as unknown as CanvasRenderingContext2D).scale(3, 3);
    for (const t of [0, 0.5]) {
      const rng = new CountingRng(9);
      _sky(testFrame({ W: 120, H: 60, rng, t, ctx, cache }));
      expect(rng.runs()).toBe('u×525');
    }
    expect(fillRects(made[0])).toBe(1);
  });

  test.each<KvSceneName>(['title', 'sector', 'portForge', 'computer'])(
    '%s: every layer draws the same numbers, cached or not',
    (kind) => {
      const { make } = nodeSurfaces();
      const cache = new LayerCache(make);
      const drawsOf = (withCache: boolean) => {
        const ctx = createCanvas(240, 100).getContext('2d') as unknown as Ctx2D;
        (ctx as unknown as CanvasRenderingContext2D).scale(2, 2);
        const rng = new CountingRng(kind.length);
        const f = testFrame({
          W: 120,
          H: 50,
          rng,
          t: 0.5,
          ctx,
          cache: withCache ? cache : undefined,
        });
        drawSteps(f, frameSteps(spec(kind)));
        return rng.draws;
      };
      const direct = drawsOf(false);
      drawsOf(true);
      // The second cached frame copies the backdrop.
      expect(drawsOf(true)).toEqual(direct);
    },
  );
});
