// Times a first visit as a player on a slow phone feels it, beside a kept build of an earlier
// commit, the two served side by side and run in turn: headless Chromium at 390×844, 4× CPU
// and the browser's "Slow 4G" (562.5 ms a round trip, 1.44 Mbps down), both set through the
// DevTools protocol. From the address opened: the first contentful and largest paints, the
// usable title (the name field there and START enabled), and the started trader, with the
// name typed and START pressed (CDP touch and text input) as soon as the page allows; where
// the page's own code started, the layout shift, the bytes, and the repeat load from the
// offline worker. Prints a markdown table.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { chromiumArgs, findChromium, runningAsRoot } from '../scripts/find_browser.mjs';
import { benchPort, build, serve } from './serve';
import { table } from './timing';

const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 5);
/** The commit whose build is kept for comparison. */
const BASE = process.env.FIRST_LOAD_BASE ?? 'c7c27d0';
const NAME = 'Bench';

/** The kept build of BASE, made once into a folder git ignores and reused after. */
function keptBuild(): string {
  const sha = execFileSync('git', ['rev-parse', '--short', BASE], { encoding: 'utf8' }).trim();
  const out = resolve('bench-results', `first-load-${sha}`);
  if (existsSync(join(out, 'index.html'))) return out;
  const tree = join(tmpdir(), `korvane-first-load-${sha}`);
  rmSync(tree, { recursive: true, force: true });
  execFileSync('git', ['worktree', 'add', '--detach', tree, sha], { stdio: 'ignore' });
  try {
    symlinkSync(resolve('node_modules'), join(tree, 'node_modules'));
    mkdirSync(out, { recursive: true });
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
      cwd: tree,
      stdio: 'inherit',
    });
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { stdio: 'ignore' });
  }
  return out;
}

interface Visit {
  fcp: number;
  lcp: number;
  /** The page's own code began (its mark), or its first drawing into the root. */
  code: number;
  usable: number;
  started: number;
  shift: number;
  bytes: number;
}

// Runs in the page before anything of it: when the title is usable and when the trader has
// started, by the page's clock (0 = the address opened), and the layout shift meanwhile.
const WATCH = `(() => {
  const w = window;
  w.__fl = { shift: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__fl.shift += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { const es = l.getEntries(); w.__fl.lcp = es[es.length - 1].startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  // Cheap, since it runs at every change of the page: only what was added is looked at.
  const check = (records) => {
    const f = w.__fl;
    if (f.root === undefined && document.getElementById('root')?.firstElementChild) f.root = performance.now();
    if (f.usable === undefined) {
      const field = document.querySelector('input[aria-label="Trader name"]');
      const start = field && [...document.querySelectorAll('button')].find((b) => b.textContent === 'START');
      if (field && start && !start.disabled && field.getBoundingClientRect().height > 0) {
        f.usable = -1;
        // Usable once drawn: the frame that shows them.
        requestAnimationFrame(() => {
          f.usable = performance.now();
          const at = (el) => { const r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; };
          w.__flReady({ field: at(field), start: at(start) });
        });
      }
    }
    if (f.started !== undefined || f.usable === undefined) return;
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType === 1 && n.classList.contains('kv-line') && n.textContent.startsWith('Welcome, Trader ${NAME}.')) {
        f.started = performance.now();
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: 180_000,
    uploadThroughput: 84_375,
  });
}

interface Point {
  x: number;
  y: number;
}

/** A finger on the point and off it again. */
async function touch(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const newContext = (browser: Browser, worker: boolean) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });

/** One first visit in a fresh context: opened, typed, pressed, started. */
async function firstVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await newContext(browser, false);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
    });
    let ready: (at: { field: Point; start: Point }) => void = () => {};
    const usable = new Promise<{ field: Point; start: Point }>((done) => {
      ready = done;
    });
    await page.exposeBinding('__flReady', (_, at) => ready(at));
    await page.addInitScript(WATCH);
    const opened = page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    // As soon as the page allows: the field, the name, START, where the page drew them.
    const at = await usable;
    await touch(cdp, at.field);
    await cdp.send('Input.insertText', { text: NAME });
    await touch(cdp, at.start);
    await opened;
    await page.waitForFunction(() => (window as unknown as { __fl: Visit }).__fl.started, null, {
      timeout: 60_000,
    });
    const seen = await page.evaluate(() => {
      const f = (window as unknown as { __fl: Visit & { root?: number } }).__fl;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
      const mark = performance.getEntriesByName('korvane:code')[0]?.startTime;
      return { ...f, fcp, code: mark ?? f.root ?? -1 };
    });
    return { ...seen, bytes };
  } finally {
    await context.close();
  }
}

/** A visit served by the offline worker that the visit before installed: to a usable title. */
async function repeatVisit(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, true);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    let ready: () => void = () => {};
    const usable = new Promise<void>((done) => {
      ready = done;
    });
    await page.exposeBinding('__flReady', () => ready());
    await page.addInitScript(WATCH);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await usable;
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the repeat visit was not served by the offline worker');
    return await page.evaluate(() => (window as unknown as { __fl: Visit }).__fl.usable);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** Median (min–max), of the runs that had the figure at all. */
const spread = (all: number[], f: (x: number) => string) => {
  const xs = all.filter((x) => Number.isFinite(x));
  if (xs.length === 0) return 'none';
  const missing = xs.length < all.length ? `, ${all.length - xs.length} without` : '';
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))}${missing})`;
};
const ms = (x: number) => `${x.toFixed(0)}`;

const base = keptBuild();
const current = join(tmpdir(), 'korvane-first-load-bench');
build(['--outDir', current, '--emptyOutDir']);
const ports = [await benchPort(10), await benchPort(11)];
const stops = [await serve(base, ports[0]), await serve(current, ports[1])];
const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs(),
  chromiumSandbox: !runningAsRoot(),
});
try {
  const builds = [`kept build (${BASE})`, 'this build'];
  const visits: Visit[][] = [[], []];
  const repeats: number[][] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    // In turn, each first in every other round.
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) {
      const url = `http://127.0.0.1:${ports[k]}/`;
      visits[k].push(await firstVisit(browser, url));
      repeats[k].push(await repeatVisit(browser, url));
    }
  }
  const row = (what: string, f: (v: Visit) => number, show = ms) => [
    what,
    ...visits.map((vs) =>
      spread(
        vs.map((v) => f(v) ?? Number.NaN),
        show,
      ),
    ),
  ];
  console.log(
    `First visit at 4× CPU and Slow 4G (562.5 ms RTT, 1.44 Mbps), 390×844; ms from the address opened, median (min–max) of ${RUNS}, the two builds in turn\n`,
  );
  console.log(
    table(
      ['measure', ...builds],
      [
        row('first contentful paint', (v) => v.fcp),
        row('largest contentful paint', (v) => v.lcp),
        row("the page's code starts", (v) => v.code),
        row('usable title (name field, START enabled)', (v) => v.usable),
        row('started trader (name typed, START pressed at once)', (v) => v.started),
        row(
          'layout shift until started',
          (v) => v.shift,
          (x) => x.toFixed(3),
        ),
        row(
          'bytes over the network (KB)',
          (v) => v.bytes / 1024,
          (x) => x.toFixed(1),
        ),
        ['repeat load to a usable title (offline worker)', ...repeats.map((r) => spread(r, ms))],
      ],
    ),
  );
} finally {
  await browser.close();
  for (const stop of stops) stop();
}
