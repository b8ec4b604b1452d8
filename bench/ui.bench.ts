// Times the screen in headless Chromium at 390×844, dpr 3, against built pages: a (D)ISPLAY
// press until the next frame with 10, 1,000 and 100,000 transcript entries; the JS heap
// after 100,000 entries; the gzipped size of the game page's JS and CSS; and the time from
// navigation to an interactive title screen with a warm cache. Prints a markdown table.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';
import { gameAssetSizes } from '../scripts/size_check.mjs';
import type { KvBenchWindow } from '../src/app/home_state';
import { build, serve } from './serve';
import { fmt, table } from './timing';

const PRESSES = 15;
const SIZES = [10, 1_000, 100_000];
const benchDir = join(tmpdir(), 'korvane-ui-bench');

declare const __kvHome: KvBenchWindow['__kvHome'];

/** Fills the transcript up to n entries with sector reports. */
async function fillTo(page: Page, n: number): Promise<void> {
  await page.evaluate(async (target) => {
    const lines = __kvHome._game?.displaySector() ?? [];
    const length = () => __kvHome.getState().log.length;
    while (length() < target) {
      const chunk: string[] = [];
      while (chunk.length < 1000 && length() + chunk.length < target) {
        const k = length() + chunk.length;
        // A text of its own per entry, as a real transcript has.
        chunk.push(`${lines[k % lines.length]} ${k}`);
      }
      __kvHome._logLines(chunk);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  }, n);
  await page.waitForTimeout(300);
}

/** Median ms of a (D)ISPLAY press: to the end of its own work, and to after the next frame. */
async function pressMs(page: Page, press = true): Promise<[number, number]> {
  return page.evaluate(
    async ([runs, press]) => {
      const display = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === '(D)ISPLAY',
      ) as HTMLButtonElement;
      const work: number[] = [];
      const framed: number[] = [];
      for (let i = 0; i < runs; i++) {
        await new Promise((r) => setTimeout(r, 200));
        const t0 = performance.now();
        if (press) display.click();
        // React renders the update in a microtask after the event; then style and layout.
        await Promise.resolve();
        await Promise.resolve();
        void document.body.offsetHeight;
        work.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        framed.push(performance.now() - t0);
      }
      // No named helpers in here: the page sees this function's text, not the bundler's.
      work.sort((a, b) => a - b);
      framed.sort((a, b) => a - b);
      const mid = Math.floor(runs / 2);
      return [work[mid], framed[mid]] as [number, number];
    },
    [PRESSES, press] as const,
  );
}

const executablePath = findChromium() ?? '/usr/bin/chromium';
const rows: (string | number)[][] = [];

build([]);
const { jsGzip, cssGzip } = gameAssetSizes();
build(['--mode', 'bench', '--outDir', benchDir, '--emptyOutDir']);

const stopProd = await serve('dist', 4191);
const stopBench = await serve(benchDir, 4192);
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs(),
  chromiumSandbox: !runningAsRoot(),
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();

  // Title screen interactive, warm: the second of two visits.
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      const field = document.querySelector('[data-panel="title"] input');
      if (field) {
        (window as unknown as { titleAt: number }).titleAt = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const titles: number[] = [];
  for (let i = 0; i < 6; i++) {
    await page.goto('http://127.0.0.1:4191/');
    await page.waitForFunction(() => 'titleAt' in window);
    if (i > 0)
      titles.push(await page.evaluate(() => (window as unknown as { titleAt: number }).titleAt));
  }
  titles.sort((a, b) => a - b);

  // Presses and heap, on the benchmark build with the controller on window.
  await page.goto('http://127.0.0.1:4192/');
  await page.waitForFunction(() => '__kvHome' in window);
  await page.evaluate(async () => {
    __kvHome._editName('Bench');
    await __kvHome._startNewTrader();
  });
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // The same wait with no press: how much of "to next frame" is the frame clock alone.
  const [, idle] = await pressMs(page, false);
  rows.push(['No press, the wait for the next frame alone', `${fmt(idle)} ms`, '']);
  const heapStart = await heap();
  for (const n of SIZES) {
    await fillTo(page, n);
    const [work, framed] = await pressMs(page);
    rows.push([
      `(D)ISPLAY press, ${n.toLocaleString('en-US')} entries`,
      `${fmt(work)} ms work, ${fmt(framed)} ms to next frame`,
      '< 16 ms',
    ]);
  }
  const heapEnd = await heap();
  rows.push([
    'JS heap growth, 100,000 entries',
    `${((heapEnd - heapStart) / 2 ** 20).toFixed(1)} MB`,
    '< 30 MB',
  ]);
  rows.push(['Game page JS, gzipped (no font)', `${(jsGzip / 1024).toFixed(1)} KB`, '< 100 KB']);
  rows.push(['Game page CSS, gzipped', `${(cssGzip / 1024).toFixed(1)} KB`, '']);
  rows.push(['Title screen interactive, warm (median of 5)', `${fmt(titles[2])} ms`, '< 300 ms']);
} finally {
  await browser.close();
  stopProd();
  stopBench();
}

console.log(table(['Measure', 'Result', 'Target'], rows));
