// Times every scene kind in headless Chromium at 390×152 CSS px and devicePixelRatio 3:
// the median paint (finished by a one-pixel read-back) of successive frames with the band's
// cache and without one, the frames per second of one 6-second run, a per-layer breakdown of
// the slowest kinds, and how far cached frames are from direct ones. Prints markdown tables.
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';

const PAINTS = 40;
const RUN_MS = Number(process.env.SCENE_BENCH_RUN_MS ?? 6000);
const SLOWEST = 4;

interface PageBench {
  kinds: string[];
  dpr: number;
  paintMs(kind: string, runs: number, cached: boolean): number;
  layerMs(kind: string, runs: number): [string, number][];
  fps(kind: string, ms: number): Promise<number>;
  gradientMs(runs: number): number;
  cacheDiff(kind: string, t: number): [number, number, number, number];
}
declare const sceneBench: PageBench;

/** Opens the page; vite may reload it once after optimising dependencies on a first run. */
async function openBench(page: Page, href: string): Promise<string[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto(href);
      await page.waitForFunction(() => 'sceneBench' in window);
      await page.waitForTimeout(500);
      return await page.evaluate(() => sceneBench.kinds);
    } catch (e) {
      if (attempt >= 2) throw e;
    }
  }
}

const executablePath = findChromium() ?? '/usr/bin/chromium';
// No HMR, no file watching, and scanning only this page (which needs no packages) keep vite
// from reloading it mid-run.
const server = await createServer({
  logLevel: 'warn',
  server: { port: 0, hmr: false, watch: { ignored: ['**/*'] } },
  optimizeDeps: { entries: ['bench/scene_bench.html'] },
});
await server.listen();
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs(),
  chromiumSandbox: !runningAsRoot(),
});
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 400 },
    deviceScaleFactor: 3,
  });
  const kinds = await openBench(page, new URL('bench/scene_bench.html', url).href);
  const dpr = await page.evaluate(() => sceneBench.dpr);

  const rows: { kind: string; ms: number; direct: number; fps: number; diff: number[] }[] = [];
  for (const kind of kinds) {
    const ms = await page.evaluate(([k, n]) => sceneBench.paintMs(k, n, true), [
      kind,
      PAINTS,
    ] as const);
    const direct = await page.evaluate(([k, n]) => sceneBench.paintMs(k, n, false), [
      kind,
      PAINTS,
    ] as const);
    const fps = await page.evaluate(([k, t]) => sceneBench.fps(k, t), [kind, RUN_MS] as const);
    const diff = await page.evaluate((k) => sceneBench.cacheDiff(k, 0.3), kind);
    rows.push({ kind, ms, direct, fps, diff });
  }

  console.log(`Scene paints, 390×152 CSS px at devicePixelRatio ${dpr}, ${executablePath}`);
  console.log('budget: ≥ 55 fps every kind, slowest paint ≤ 4 ms (aim 2 ms)\n');
  console.log(
    '| kind | median paint (ms) | without cache (ms) | fps over one run | cached − direct: frame | sky |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const r of rows) {
    console.log(
      `| ${r.kind} | ${r.ms.toFixed(2)} | ${r.direct.toFixed(2)} | ${r.fps.toFixed(1)} | ${r.diff[0]}, ${r.diff[1]} | ${r.diff[2]}, ${r.diff[3]} |`,
    );
  }
  const slow = [...rows].sort((a, b) => b.ms - a.ms).slice(0, SLOWEST);
  const floor = await page.evaluate((n) => sceneBench.gradientMs(n), PAINTS);
  console.log(
    `\nslowest paint ${slow[0].ms.toFixed(2)} ms (${slow[0].kind}); lowest fps ${Math.min(...rows.map((r) => r.fps)).toFixed(1)}`,
  );

  console.log(
    `one full-band gradient fill costs ${floor.toFixed(2)} ms here (software raster; the sky and vignette shade about three bands' worth of gradient per frame)`,
  );

  console.log(
    'cached − direct: the largest difference of one colour channel (levels of 255), then how many bytes differ',
  );

  for (const r of slow) {
    const layers = await page.evaluate(([k, n]) => sceneBench.layerMs(k, n), [
      r.kind,
      PAINTS,
    ] as const);
    console.log(`\n### ${r.kind}: layers, median ms each\n`);
    console.log('| layer | ms |');
    console.log('|---|---:|');
    for (const [layer, ms] of layers) console.log(`| ${layer} | ${ms.toFixed(3)} |`);
  }
} finally {
  await browser.close();
  await server.close();
}
