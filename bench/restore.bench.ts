// Times RESTORE of large backups on the production build in headless Chromium at 390×844:
// from the file handed over to the last line of the restore, and the longest task the
// page's main thread ran meanwhile (from a trace of the renderer). Prints a table.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find_browser.mjs';
import { Player } from '../src/game/korvane';
import { benchPort, build, serve } from './serve';
import { fmt, table } from './timing';

const SIZES = [1_000, 10_000];
const PORT = await benchPort();
const name = (i: number) => `T${String(i).padStart(5, '0')}`;

/** A backup of n traders, written to a file the browser picks from disk. */
function backupFile(n: number): string {
  const traders = Array.from({ length: n }, (_, i) => {
    const p = Player.newTrader(name(i), BigInt(i) * 7919n + 1n, '2025-01-15');
    p.visited[2] = true;
    return { name: p.name, record: JSON.stringify(p.toJson()) };
  });
  const path = join(mkdtempSync(join(tmpdir(), 'korvane-restore-')), 'korvane-traders.json');
  writeFileSync(path, JSON.stringify({ format: 'korvane-traders', version: 1, traders }));
  return path;
}

interface TraceEvent {
  name: string;
  ph: string;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the renderer's main thread in a trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  let worst = 0;
  for (const e of events) {
    if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && main.has(e.tid))
      worst = Math.max(worst, e.dur ?? 0);
  }
  return worst / 1000;
}

build();
const stop = await serve('dist', PORT);
const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs(),
});
const rows: (string | number)[][] = [];
try {
  for (const n of SIZES) {
    const path = backupFile(n);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    const restore = page.getByRole('button', { name: 'RESTORE', exact: true });
    await restore.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await restore.click();
    const file = await chooser;
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const t0 = Date.now();
    await file.setFiles(path);
    // The restore's last line is the last trader's, once the list shows them all.
    await page
      .locator('.kv-line', { hasText: `Restored trader ${name(n - 1)}.` })
      .waitFor({ timeout: 120_000 });
    await page.locator('[data-panel="title"] .kv-rows').waitFor();
    const total = Date.now() - t0;
    await page.waitForTimeout(300);
    const worst = longestTask(await browser.stopTracing());
    rows.push([`${n.toLocaleString('en-US')} traders`, `${fmt(total)} ms`, `${fmt(worst)} ms`]);
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
console.log(
  table(['RESTORE of a backup', 'File to its last line', 'Longest main-thread task'], rows),
);
