// START in one window while another window of the same browser restores a backup of 4,000
// traders, on the production build in headless Chromium at 390×844: from the press (made in
// the page at the restore's first stored record) to the new trader's record in the store and
// its welcome on the screen, and how many of the 4,000 were in by then. Prints a table.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find_browser.mjs';
import { Player } from '../src/game/korvane';
import { benchPort, build, serve } from './serve';
import { fmt, table } from './timing';

const N = 4000;
const RUNS = 5;
const PORT = await benchPort();

function backupFile(): string {
  const traders = Array.from({ length: N }, (_, i) => {
    const p = Player.newTrader(
      `T${String(i).padStart(5, '0')}`,
      BigInt(i) * 7919n + 1n,
      '2025-01-15',
    );
    return { name: p.name, record: JSON.stringify(p.toJson()) };
  });
  const path = join(mkdtempSync(join(tmpdir(), 'korvane-two-')), 'korvane-traders.json');
  writeFileSync(path, JSON.stringify({ format: 'korvane-traders', version: 1, traders }));
  return path;
}

/**
 * Arms the page: START pressed at the other window's first restored record, and timed. A
 * script's text, since the bench's own functions carry helpers the page does not have.
 */
const ARM = `
window.__zed = new Promise((done) => {
  addEventListener('storage', function first(e) {
    if (!e.key || !e.key.startsWith('korvane_save_T')) return;
    removeEventListener('storage', first);
    const t0 = performance.now();
    const start = [...document.querySelectorAll('button')].find((x) => x.textContent === 'START');
    start.click();
    const check = () => {
      const welcomed = [...document.querySelectorAll('.kv-line')].some((l) =>
        l.textContent.startsWith('Welcome, Trader Zed.'));
      if (welcomed && localStorage.getItem('korvane_save_Zed') !== null) {
        const restored = Object.keys(localStorage).filter((k) => k.startsWith('korvane_save_T'));
        done({ ms: performance.now() - t0, restored: restored.length });
      } else setTimeout(check, 5);
    };
    check();
  });
});
// Not the promise itself: the page is only armed here.
0;
`;

const armStart = (page: Page) => page.evaluate(ARM);

build();
const stop = await serve('dist', PORT);
const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs(),
});
const path = backupFile();
const times: number[] = [];
const inBy: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const a = await context.newPage();
    const b = await context.newPage();
    await a.goto(`http://127.0.0.1:${PORT}/`);
    await b.goto(`http://127.0.0.1:${PORT}/`);
    await b.getByRole('textbox', { name: 'Trader name' }).pressSequentially('Zed');
    await armStart(b);
    const restore = a.getByRole('button', { name: 'RESTORE', exact: true });
    const chooser = a.waitForEvent('filechooser');
    await restore.click();
    await (await chooser).setFiles(path);
    const r = (await b.evaluate(
      () => (window as unknown as { __zed: Promise<unknown> }).__zed,
    )) as {
      ms: number;
      restored: number;
    };
    times.push(r.ms);
    inBy.push(r.restored);
    // The rest of the restore is not what is timed here.
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
const sorted = [...times].sort((x, y) => x - y);
console.log(
  table(
    ['START beside a restore of 4,000', 'Median', 'Best', 'Worst', 'Restored by then (median)'],
    [
      [
        `press to record and welcome (${RUNS} runs)`,
        `${fmt(sorted[Math.floor(RUNS / 2)])} ms`,
        `${fmt(sorted[0])} ms`,
        `${fmt(sorted[RUNS - 1])} ms`,
        `${[...inBy].sort((x, y) => x - y)[Math.floor(RUNS / 2)]} of ${N}`,
      ],
    ],
  ),
);
