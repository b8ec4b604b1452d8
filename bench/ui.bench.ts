// Times the screen as a player feels it, in headless Chromium at 390×844, ratio 3, on built
// pages: taps sent as CDP touch events with their timestamps, timed from the finger's release
// to the end of the next frame (the input delay, from the release to the first handler, shown
// apart), at 1× and 4× CPU, with the band animating and at rest; appends and presses with
// 100 to 1,000,000 transcript entries, the heap, and the worst frame when jumping into any
// part of a long transcript; the game page's size; and cold loads on a slow network. Prints
// markdown tables.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';
import { gameAssetSizes } from '../scripts/size_check.mjs';
import type { KvBenchWindow } from '../src/app/testing/bench_home_state';
import { benchPort, build, serve } from './serve';
import { table } from './timing';

const PRESSES = Number(process.env.UI_BENCH_PRESSES ?? 15);
const ENTRIES = (process.env.UI_BENCH_ENTRIES ?? '100,100000,1000000').split(',').map(Number);
const benchDir = join(tmpdir(), 'korvane-ui-bench');

declare const __kvHome: KvBenchWindow['__kvHome'];
declare const __kvBand: { setReducedMotion(r: boolean): void } | undefined;

interface Tap {
  /** Release to the end of the next frame after the first handler ran. */
  frame: number;
  /** Release to the first handler. */
  delay: number;
}

/** Listens for the next tap's release and answers with its timings (see Tap). */
function armTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { tapDone?: Promise<{ frame: number; delay: number }> };
    w.tapDone = new Promise((done) => {
      const up = (e: Event) => {
        const start = performance.now();
        (window as unknown as { releasedAt: number }).releasedAt =
          performance.timeOrigin + e.timeStamp;
        window.removeEventListener('pointerup', up, true);
        // The next frame's callbacks, then whatever follows its rendering.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () =>
            done({ frame: performance.now() - e.timeStamp, delay: start - e.timeStamp });
          ch.port2.postMessage(0);
        });
      };
      window.addEventListener('pointerup', up, true);
    });
  });
}

/** A finger on the button with this label and off it again, as CDP touch events. */
async function tap(page: Page, cdp: CDPSession, label: string): Promise<Tap> {
  const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
  if (!box) throw new Error(`no button ${label}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await armTap(page);
  const now = () => Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    timestamp: now(),
  });
  await page.waitForTimeout(40);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: now(),
  });
  return page.evaluate(
    () => (window as unknown as { tapDone: Promise<{ frame: number; delay: number }> }).tapDone,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const dist = (xs: number[]) => `${ms(median(xs))} / ${ms(worst(xs))}`;

/** Taps `labels` in turn, PRESSES times over; the timings of each label's taps. */
async function presses(page: Page, cdp: CDPSession, labels: string[]): Promise<Tap[][]> {
  const out: Tap[][] = labels.map(() => []);
  for (let i = 0; i < PRESSES; i++) {
    for (const [k, label] of labels.entries()) {
      await page.waitForTimeout(250);
      out[k].push(await tap(page, cdp, label));
    }
  }
  return out;
}

/** Fills the transcript up to n entries with sector reports, in large appends. */
async function fillTo(page: Page, n: number): Promise<void> {
  await page.evaluate(async (target) => {
    const lines = __kvHome._game?.displaySector() ?? [];
    const length = () => __kvHome.getState().log.length;
    while (length() < target) {
      const chunk: string[] = [];
      const size = Math.min(50_000, target - length());
      const from = length();
      for (let i = 0; i < size; i++) {
        const k = from + i;
        // A text of its own per entry, as a real transcript has.
        chunk.push(`${lines[k % lines.length]} ${k}`);
      }
      __kvHome._logLines(chunk);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  }, n);
  await page.waitForTimeout(500);
}

/**
 * Appends of a six-line report from page script: ms to the end of its own work (the render
 * the page schedules for it, then style and layout), and to the end of the next frame.
 */
function appendMs(page: Page): Promise<[number[], number[]]> {
  return page.evaluate(async (runs) => {
    const lines = __kvHome._game?.displaySector().slice(0, 6) ?? [];
    const work: number[] = [];
    const framed: number[] = [];
    for (let i = 0; i < runs; i++) {
      await new Promise((r) => setTimeout(r, 200));
      const t0 = performance.now();
      __kvHome._logLines(lines);
      // The render runs in a microtask after the change, and may schedule one more.
      for (let k = 0; k < 4; k++) await Promise.resolve();
      void document.body.offsetHeight;
      work.push(performance.now() - t0);
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => done();
          ch.port2.postMessage(0);
        }),
      );
      framed.push(performance.now() - t0);
    }
    return [work, framed] as [number[], number[]];
  }, PRESSES);
}

/** The longest frame while jumping to each tenth of the transcript in turn (ms). */
function jumpFrames(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const el = document.querySelector('[role="log"]') as HTMLElement;
    let longest = 0;
    for (const f of [0.5, 0.1, 0.9, 0.3, 0.7, 0.2, 0.8, 0.4, 0.6, 0]) {
      el.scrollTop = f * (el.scrollHeight - el.clientHeight);
      let last = performance.now();
      const until = last + 400;
      await new Promise<void>((done) => {
        const step = (now: number) => {
          longest = Math.max(longest, now - last);
          last = now;
          if (now < until) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
    }
    el.scrollTop = el.scrollHeight;
    return longest;
  });
}

async function startTrader(page: Page): Promise<void> {
  await page.waitForFunction(() => '__kvHome' in window);
  await page.evaluate(async () => {
    __kvHome._editName('Bench');
    await __kvHome._startNewTrader();
  });
  await page.getByRole('button', { name: '(D)ISPLAY', exact: true }).waitFor();
}

/** Navigation to an interactive title (the name field in place), new context every time. */
async function coldLoads(browser: Browser, url: string, slow: boolean): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript(NAMES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (slow) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      // The browser's "Slow 4G" preset.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: 180_000,
        uploadThroughput: 84_375,
      });
    }
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.querySelector('[data-panel="title"] input')) {
          (window as unknown as { titleAt: number }).titleAt = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => 'titleAt' in window, null, { timeout: 60_000 });
    out.push(await page.evaluate(() => (window as unknown as { titleAt: number }).titleAt));
    await context.close();
  }
  return out;
}

const executablePath = findChromium() ?? '/usr/bin/chromium';
// tsx names the helpers inside page functions with a `__name` call the page must have.
const NAMES = { content: 'window.__name = (f) => f;' };
build([]);
const { jsGzip, cssGzip } = gameAssetSizes();
build(['--mode', 'bench', '--outDir', benchDir, '--emptyOutDir']);
const prodPort = await benchPort(0);
const benchPortNo = await benchPort(1);
const stopProd = await serve('dist', prodPort);
const stopBench = await serve(benchDir, benchPortNo);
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
  await context.addInitScript(NAMES);

  // Taps with 1,000 entries, the band animating and at rest.
  const tapRows: (string | number)[][] = [];
  for (const resting of [false, true]) {
    for (const rate of [1, 4]) {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${benchPortNo}/`);
      await startTrader(page);
      await fillTo(page, 1_000);
      const cdp = await context.newCDPSession(page);
      const hasBand = await page.evaluate(() => typeof __kvBand !== 'undefined');
      if (resting && !hasBand) {
        // A build that cannot be told: wait for the band to rest after its eight runs.
        await page.waitForTimeout(49_000);
      } else if (resting) await page.evaluate(() => __kvBand?.setReducedMotion(true));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const band = resting ? 'at rest' : 'animating';
      const [display] = await presses(page, cdp, ['(D)ISPLAY']);
      tapRows.push([
        `(D)ISPLAY, band ${band}`,
        `${rate}×`,
        dist(display.map((t) => t.frame)),
        dist(display.map((t) => t.delay)),
      ]);
      if (!resting || hasBand) {
        // Both change the scene: to the warp lanes and back to the sector.
        const [move, back] = await presses(page, cdp, ['(M)OVE', 'BACK']);
        const both = [...move, ...back];
        tapRows.push([
          `(M)OVE and BACK (new scene), band ${band}`,
          `${rate}×`,
          dist(both.map((t) => t.frame)),
          dist(both.map((t) => t.delay)),
        ]);
      }
      await page.close();
    }
  }
  // A press that changes the scene: from the finger's release to the first presented frame
  // of the new scene that the band's worker drew, at 4× with the worker's frames padded to 4×.
  const shown: number[] = [];
  {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${benchPortNo}/`);
    await startTrader(page);
    const cdp = await context.newCDPSession(page);
    const path = await page.evaluate(
      () => (window as unknown as { __kvBand?: { path: string } }).__kvBand?.path,
    );
    if (path !== 'worker') throw new Error(`the band paints on the ${path} path, not in a worker`);
    await page.evaluate(() =>
      (window as unknown as { __kvBand: { bench(r: unknown): Promise<unknown> } }).__kvBand.bench({
        kind: 'setup',
        cache: true,
        throttle: 4,
      }),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // (M)OVE shows the warp lanes, BACK keeps them, (D)ISPLAY shows the sector again: the
    // first and the last change the scene every time.
    for (let i = 0; i < PRESSES; i++) {
      for (const [label, changes] of [
        ['(M)OVE', true],
        ['BACK', false],
        ['(D)ISPLAY', true],
      ] as const) {
        await page.waitForTimeout(400);
        await tap(page, cdp, label);
        await page.waitForTimeout(600);
        if (!changes) continue;
        shown.push(
          await page.evaluate(async () => {
            const w = window as unknown as {
              releasedAt: number;
              __kvBand: { bench(r: unknown): Promise<{ sceneShownAt?: number | null } | null> };
            };
            const stats = await w.__kvBand.bench({ kind: 'stats' });
            const at = stats?.sceneShownAt;
            // A frame of the new scene from before the release is an old one: no figure.
            return typeof at === 'number' && at >= w.releasedAt ? at - w.releasedAt : Number.NaN;
          }),
        );
      }
    }
    await page.close();
  }
  tapRows.push([
    '(M)OVE, (D)ISPLAY: release → first presented frame of the new scene, from the worker padded to 4×',
    '4×',
    shown.some(Number.isNaN)
      ? `${dist(shown.filter((x) => !Number.isNaN(x)))} (${shown.filter(Number.isNaN).length} without)`
      : dist(shown),
    '',
  ]);
  console.log(
    `Taps, CDP touch events, with 1,000 transcript entries; ms, median / worst of ${PRESSES}\n`,
  );
  console.log(
    table(
      ['tap', 'CPU', 'release → end of next frame', 'input delay (release → handler)'],
      tapRows,
    ),
  );

  // The transcript at lengths.
  const logRows: (string | number)[][] = [];
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${benchPortNo}/`);
  await startTrader(page);
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() => __kvBand?.setReducedMotion(true));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  const heapStart = await heap();
  for (const n of ENTRIES) {
    await fillTo(page, n);
    const row: string[] = [n.toLocaleString('en-US')];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const [work, framed] = await appendMs(page);
      const [display] = await presses(page, cdp, ['(D)ISPLAY']);
      row.push(dist(work), dist(framed), dist(display.map((t) => t.frame)));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    row.push(ms(await jumpFrames(page)));
    const used = await heap();
    row.push(`${used.toFixed(1)} (+${(used - heapStart).toFixed(1)})`);
    logRows.push(row);
  }
  await page.close();
  console.log(`\nThe transcript at lengths; ms, median / worst of ${PRESSES}\n`);
  console.log(
    table(
      [
        'entries',
        'append of 6 lines: its work, 1×',
        'append → end of next frame, 1×',
        '(D)ISPLAY tap → end of next frame, 1×',
        'append work, 4×',
        'append → next frame, 4×',
        '(D)ISPLAY tap, 4×',
        'longest frame jumping into it (ms)',
        'JS heap MB (growth)',
      ],
      logRows,
    ),
  );

  const fast = await coldLoads(browser, `http://127.0.0.1:${prodPort}/`, false);
  const slow = await coldLoads(browser, `http://127.0.0.1:${prodPort}/`, true);
  console.log('\nThe page\n');
  console.log(
    table(
      ['measure', 'result'],
      [
        ['game page JS, gzipped (no font)', `${(jsGzip / 1024).toFixed(1)} KB`],
        ['game page CSS, gzipped', `${(cssGzip / 1024).toFixed(1)} KB`],
        ['cold load to an interactive title, median of 5', `${ms(median(fast))} ms`],
        ['the same at 4× CPU on slow 4G', `${ms(median(slow))} ms`],
      ],
    ),
  );
} finally {
  await browser.close();
  stopProd();
  stopBench();
}
