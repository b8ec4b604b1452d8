// Times the scene band as the game page runs it, in headless Chromium on the bench build, at
// real phone sizes whose band heights give fractional scales: every kind's paint with the
// layer cache and without it, on the worker's path and on the page's own, which cache slots
// the frames copied, and how far a cached frame is from a direct one; then the heaviest kinds
// at 1× and 4× CPU: frames per second, the main thread's time per frame and the ratio the band
// paints at. Prints markdown tables.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';
import type { BandStats, BenchRequest } from '../src/art/band_protocol';
import { benchPort, build, serve } from './serve';
import { table } from './timing';

const WINDOW_MS = Number(process.env.SCENE_BENCH_WINDOW_MS ?? 1500);
const HEAVIEST = 4;
const outDir = join(tmpdir(), 'korvane-scenes-bench');

interface Phone {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

// The band is 19 % of the screen height: 160.36 px, 148.2 px and (held at) 168 px.
const PHONES: readonly Phone[] = [
  { name: '390×844 @3', width: 390, height: 844, dpr: 3 },
  { name: '360×780 @2.625', width: 360, height: 780, dpr: 2.625 },
  { name: '412×915 @2.625', width: 412, height: 915, dpr: 2.625 },
];

declare const __kvHome: { _setScene(spec: unknown): void };
declare const __kvScenes: {
  SceneSpec: new (scene: number, sector: number, title: string, subtitle: string) => unknown;
  KvScene: Record<string, number>;
};
declare const __kvBand: { path: string; bench(r: BenchRequest): Promise<BandStats | null> };

type Path = 'worker' | 'main';

async function open(context: BrowserContext, port: number, path: Path): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/${path === 'main' ? '?band=main' : ''}`);
  await page.waitForFunction(() => '__kvBand' in window && '__kvHome' in window);
  const got = await page.evaluate(() => __kvBand.path);
  if (got !== path) throw new Error(`the band took the ${got} path, not the ${path} one`);
  return page;
}

const bench = (page: Page, r: BenchRequest) => page.evaluate((req) => __kvBand.bench(req), r);

/** Shows `kind`, lets its first frames fill the cache, and records a window of frames. */
async function frames(
  page: Page,
  kind: string,
  cache: boolean,
  throttle: number,
  onWindow?: () => Promise<void>,
): Promise<BandStats> {
  await page.evaluate((k) => {
    __kvHome._setScene(new __kvScenes.SceneSpec(__kvScenes.KvScene[k], 7, k, 'bench'));
  }, kind);
  // The worker has no CPU throttle of its own: the band pads each frame's work instead.
  await bench(page, { kind: 'setup', cache, throttle });
  await page.waitForTimeout(250);
  await bench(page, { kind: 'reset' });
  const wait = page.waitForTimeout(WINDOW_MS);
  await onWindow?.();
  await wait;
  const stats = await bench(page, { kind: 'stats' });
  if (!stats) throw new Error('the band keeps no records: is this the bench build?');
  return stats;
}

const median = (xs: readonly number[]) => {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const worst = (xs: readonly number[]) => Math.max(...xs);
const fps = (s: BandStats) =>
  s.intervalMs.length ? (1000 * s.intervalMs.length) / s.intervalMs.reduce((a, b) => a + b) : 0;
const ms = (x: number) => x.toFixed(2);
const served = (s: BandStats) => (s.served.length ? [...s.served].sort().join(', ') : 'none');

build(['--mode', 'bench', '--outDir', outDir, '--emptyOutDir']);
const port = await benchPort();
const stop = await serve(outDir, port);
const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs(),
  chromiumSandbox: !runningAsRoot(),
});
try {
  const [phone] = PHONES;
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.dpr,
    isMobile: true,
    hasTouch: true,
  });
  // Every kind at the first phone size, on both paths, with and without the cache.
  const kinds = await (async () => {
    const page = await open(context, port, 'worker');
    const names = await page.evaluate(() => Object.keys(__kvScenes.KvScene));
    await page.close();
    return names;
  })();
  const perKind = new Map<string, (string | number)[]>();
  const uncached = new Map<string, number>();
  for (const path of ['worker', 'main'] as const) {
    const page = await open(context, port, path);
    for (const kind of kinds) {
      const withCache = await frames(page, kind, true, 1);
      const diff = (await bench(page, { kind: 'diff', t: 0.3 }))?.diff ?? [-1, -1];
      const without = await frames(page, kind, false, 1);
      if (path === 'worker') uncached.set(kind, median(without.paintMs));
      const row = perKind.get(kind) ?? [kind];
      row.push(ms(median(withCache.paintMs)), ms(median(without.paintMs)), `${diff[0]}`);
      if (path === 'main') row.push(served(withCache));
      perKind.set(kind, row);
    }
    await page.close();
  }
  await context.close();
  console.log(
    'cached − direct: the largest difference of one colour channel, in levels of 255, between a frame drawn over the cache and the same frame drawn directly\n',
  );
  console.log(
    `Band paints per kind at ${phone.name} (band ${(0.19 * phone.height).toFixed(2)} px), median ms of a frame finished by a one-pixel read-back, ${executablePath}\n`,
  );
  console.log(
    table(
      [
        'kind',
        'worker, cached',
        'worker, uncached',
        'worker: cached − direct',
        'page, cached',
        'page, uncached',
        'page: cached − direct',
        'copied from the cache',
      ],
      [...perKind.values()],
    ),
  );

  // The heaviest kinds, uncached, at every phone size, path and CPU speed.
  const heavy = [...uncached.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, HEAVIEST)
    .map(([k]) => k);
  const rows: (string | number)[][] = [];
  for (const p of PHONES) {
    const ctx = await browser.newContext({
      viewport: { width: p.width, height: p.height },
      deviceScaleFactor: p.dpr,
      isMobile: true,
      hasTouch: true,
    });
    for (const path of ['worker', 'main'] as const) {
      const page = await open(ctx, port, path);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      const taskSeconds = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
          ?.value ?? 0;
      for (const throttle of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        for (const kind of heavy) {
          let busy = 0;
          const s = await frames(page, kind, true, path === 'worker' ? throttle : 1, async () => {
            const before = await taskSeconds();
            await page.waitForTimeout(WINDOW_MS - 100);
            busy = (await taskSeconds()) - before;
          });
          const perFrame = s.frames > 0 ? (1000 * busy) / s.frames : Number.NaN;
          rows.push([
            p.name,
            path,
            `${throttle}×`,
            kind,
            fps(s).toFixed(1),
            ms(median(s.paintMs)),
            ms(worst(s.paintMs)),
            ms(perFrame),
            s.ratio === s.dpr ? `${s.ratio}` : `${s.ratio} (lowered from ${s.dpr})`,
            `${s.backing[0]}×${s.backing[1]}`,
            served(s),
          ]);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.close();
    }
    await ctx.close();
  }
  console.log(
    `\nThe ${HEAVIEST} heaviest kinds with the cache, ${WINDOW_MS} ms of frames each. 4× on the page is CDP's CPU throttle; the worker, which that throttle does not reach, pads each frame's work to 4× its time. Main thread per frame: the page's task time in the window over the frames painted.\n`,
  );
  console.log(
    table(
      [
        'phone',
        'path',
        'CPU',
        'kind',
        'fps',
        'paint median (ms)',
        'paint worst (ms)',
        'main thread per frame (ms)',
        'backing ratio',
        'backing store',
        'copied from the cache',
      ],
      rows,
    ),
  );
} finally {
  await browser.close();
  stop();
}
