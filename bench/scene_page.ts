// The page that bench/scenes.bench.ts drives in headless Chromium: it times paints of one
// 390×152 band at the page's devicePixelRatio, with the band's cache as the band uses it.
import { BandClock } from '../src/art/band_clock';
import type { Ctx2D } from '../src/art/frame';
import { browserSurface, LayerCache } from '../src/art/layer_cache';
import { frameSteps, makeFrame, ScenePainter } from '../src/art/painter';
import { KvScene, type KvSceneName, kvSceneNames, SceneSpec } from '../src/art/scene_spec';

const W = 390;
const H = 152;
const canvas = document.getElementById('band') as HTMLCanvasElement;
const dpr = window.devicePixelRatio || 1;
canvas.width = Math.round(W * dpr);
canvas.height = Math.round(H * dpr);
// Opaque like the band's own canvas.
const ctx = canvas.getContext('2d', { alpha: false })!;
const size = { width: W, height: H };

const specOf = (kind: KvSceneName) => new SceneSpec(KvScene[kind], 7, kind, 'bench');

/** Reading one pixel back makes the browser finish the drawing it would otherwise defer. */
const flush = () => ctx.getImageData(0, 0, 1, 1);

function paint(spec: SceneSpec, t: number, cache?: LayerCache): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  new ScenePainter(spec, t).paint(ctx as unknown as Ctx2D, size, cache);
}

/** A cache like the band's own, kept for one scene's successive frames. */
const bandCache = () => new LayerCache(browserSurface);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Median milliseconds of one paint, each finished by a read-back: successive frames of one
 * scene with the band's cache (the first, which fills it, is a warm-up), or with none.
 */
function paintMs(kind: KvSceneName, runs: number, cached: boolean): number {
  const spec = specOf(kind);
  const cache = cached ? bandCache() : undefined;
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t0 = performance.now();
    paint(spec, (i % 24) / 24, cache);
    flush();
    if (i >= 3) times.push(performance.now() - t0);
  }
  return median(times);
}

/** Median milliseconds of each layer of a kind's frame, in drawing order. */
function layerMs(kind: KvSceneName, runs: number): [string, number][] {
  const spec = specOf(kind);
  const steps = frameSteps(spec);
  const times: number[][] = steps.map(() => []);
  const cache = bandCache();
  paint(spec, 0, cache);
  for (let i = 0; i < runs; i++) {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const f = makeFrame(ctx as unknown as Ctx2D, spec, (i % 24) / 24, size, cache);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, H);
    ctx.clip();
    flush();
    steps.forEach((s, k) => {
      const t0 = performance.now();
      s.draw(f);
      flush();
      times[k].push(performance.now() - t0);
    });
    ctx.restore();
  }
  return steps.map((s, k) => [s.layer, median(times[k])]);
}

/** The largest difference of one channel between two images, and how many bytes differ. */
function diff(a: Uint8ClampedArray, b: Uint8ClampedArray): [number, number] {
  let max = 0;
  let count = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    if (d > 0) count++;
    if (d > max) max = d;
  }
  return [max, count];
}

/**
 * How far a frame painted with the cache (after it was filled at another t) is from the same
 * frame painted directly, for the whole frame and for the sky alone.
 */
function cacheDiff(kind: KvSceneName, t: number): [number, number, number, number] {
  const spec = specOf(kind);
  const whole = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const cache = bandCache();
  paint(spec, t);
  const direct = whole();
  paint(spec, (t + 0.5) % 1, cache);
  paint(spec, t, cache);
  const cached = whole();
  const sky = (c?: LayerCache) => {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    frameSteps(spec)[0].draw(makeFrame(ctx as unknown as Ctx2D, spec, t, size, c));
    return whole();
  };
  return [...diff(direct, cached), ...diff(sky(), sky(cache))];
}

/** Median milliseconds of one two-stop linear gradient filling the band: the software floor. */
function gradientMs(runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const t0 = performance.now();
    const g = ctx.createLinearGradient(0.5 * W, 0, 0.5 * W, H);
    g.addColorStop(0, 'rgb(5,5,16)');
    g.addColorStop(1, 'rgb(2,2,8)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
    flush();
    if (i >= 3) times.push(performance.now() - t0);
  }
  return median(times);
}

/** Frames per second the band's own clock reaches over one run of `ms`. */
function fps(kind: KvSceneName, ms: number): Promise<number> {
  return new Promise((resolve) => {
    let frames = 0;
    let first = -1;
    const cache = bandCache();
    const clock = new BandClock(specOf(kind), {
      scheduler: {
        request: (cb) => requestAnimationFrame(() => cb()),
        cancel: (h) => cancelAnimationFrame(h),
      },
      now: () => performance.now(),
      onChange: (spec, t) => {
        paint(spec, t, cache);
        const now = performance.now();
        if (first < 0) first = now;
        frames++;
        if (now - first >= ms) {
          clock.dispose();
          resolve(((frames - 1) * 1000) / (now - first));
        }
      },
    });
    clock.start();
  });
}

Object.assign(window, {
  sceneBench: { kinds: kvSceneNames, paintMs, layerMs, fps, gradientMs, cacheDiff, dpr },
});
