// The terminal front end: a key press to its frame written, animated band frames composed
// and written, the bytes of a frame, and the start-up of the built program to its title.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TerminalApp } from '../src/terminal/app';
import { BAND_BURST, BAND_RATE } from '../src/terminal/band_rate';
import type { Capabilities } from '../src/terminal/capabilities';
import { HandClock, memoryHome } from '../src/terminal/testing/headless';
import { fmt, table } from './timing';

/** A terminal of a given size whose writes are counted and can be waited for. */
function fakeTerminal(columns: number, rows: number) {
  let onWrite: (() => void) | null = null;
  const output = {
    columns,
    rows,
    written: 0,
    write(text: string) {
      output.written += Buffer.byteLength(text);
      onWrite?.();
      return true;
    },
    on() {},
    off() {},
    /** The next write, after `act`. */
    next(act: () => void): Promise<void> {
      return new Promise((done) => {
        onWrite = () => {
          onWrite = null;
          done();
        };
        act();
      });
    },
  };
  const input = { on() {}, off() {} };
  return { input, output };
}

async function playing(
  columns: number,
  rows: number,
  capabilities: Capabilities = { depth: '24bit', band: 'blocks' },
  bandRate = Number.POSITIVE_INFINITY,
  answers = '',
) {
  const clock = new HandClock();
  const term = fakeTerminal(columns, rows);
  const home = memoryHome();
  const app = new TerminalApp(home, {
    input: term.input,
    output: term.output,
    capabilities,
    exit: () => {},
    scheduler: clock,
    clockNow: () => clock.now,
    bandRate,
  });
  await app.start();
  await app.bandLoaded;
  if (answers) app.feed(answers);
  app.feed('Ann\r');
  await new Promise((r) => setTimeout(r, 50));
  app.frame();
  return { app, clock, term };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const worst = (xs: number[]) => Math.max(...xs);

async function keyToFrame(keys: string[], runs = 200): Promise<number[]> {
  const { app, term } = await playing(80, 24);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const key = keys[i % keys.length];
    let t0 = 0;
    await term.output.next(() => {
      t0 = performance.now();
      app.feed(key);
    });
    times.push(performance.now() - t0);
  }
  app.restore();
  return times;
}

/** Band frames 33 ms apart, each composed and written; their times and bytes. */
async function bandFrames(columns: number, rows: number, runs = 300) {
  const { app, clock } = await playing(columns, rows);
  const times: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    clock.tick(33);
    const n = app.frame();
    times.push(performance.now() - t0);
    bytes.push(n);
  }
  const still = app.frame();
  app.restore();
  return { times, bytes, still };
}

/**
 * What the band sends over the link in the 49 s after a scene change (its eight runs and
 * rest): bytes a second over the whole, and in the busiest second-long window.
 */
async function bandLink(
  capabilities: Capabilities,
  bandRate: number,
  answers = '',
  frameMs = 33,
): Promise<{ average: number; busiest: number }> {
  const { app, clock } = await playing(80, 24, capabilities, bandRate, answers);
  // The trader's first scene has started its runs: that is the scene change measured.
  const sent: number[] = [];
  const span = 49_000;
  for (let t = 0; t < span; t += frameMs) {
    clock.tick(frameMs);
    sent.push(app.frame());
  }
  app.restore();
  const per = Math.ceil(1000 / frameMs);
  let busiest = 0;
  for (let i = 0; i + per <= sent.length; i++) {
    let sum = 0;
    for (let k = i; k < i + per; k++) sum += sent[k];
    busiest = Math.max(busiest, sum);
  }
  const total = sent.reduce((a, b) => a + b, 0);
  return { average: total / (span / 1000), busiest };
}

const KITTY = '\x1b_Gi=31;OK\x1b\\\x1b[6;18;9t\x1b[?62;22c';
const SIXEL = '\x1b[6;18;9t\x1b[?63;4c';

/**
 * 30 KB pasted on the title, then Enter, in reads of `chunk` bytes as a terminal hands a
 * paste over: the time until the trader is started and a frame of it written.
 */
async function pasteToTrader(chunk: number, runs = 10): Promise<number[]> {
  const times: number[] = [];
  const text = `${'Q'.repeat(30 * 1024)}\r`;
  for (let i = 0; i < runs; i++) {
    const clock = new HandClock();
    const term = fakeTerminal(80, 24);
    const home = memoryHome();
    const app = new TerminalApp(home, {
      input: term.input,
      output: term.output,
      capabilities: { depth: '24bit', band: 'blocks' },
      exit: () => {},
      scheduler: clock,
      clockNow: () => clock.now,
    });
    await app.start();
    const t0 = performance.now();
    for (let at = 0; at < text.length; at += chunk) app.feed(text.slice(at, at + chunk));
    while (!home.getState().game) await new Promise((r) => setImmediate(r));
    // Its frame: the one due now, written at once.
    app.frame();
    times.push(performance.now() - t0);
    app.restore();
  }
  return times;
}

/** The built program in a pseudo-terminal (`script`), until the title's prompt shows. */
async function startUp(runs = 10): Promise<number[]> {
  const { ensureBuilt } = await import('../scripts/terminal_build.mjs');
  ensureBuilt();
  const bin = join(import.meta.dirname, '..', 'bin', 'korvane.mjs');
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const home = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
    const t0 = performance.now();
    const p = spawn('script', ['-qfec', `stty cols 80 rows 24; node ${bin}`, '/dev/null'], {
      env: { ...process.env, KORVANE_HOME: home, TERM: 'xterm-256color', COLORTERM: 'truecolor' },
    });
    p.stdin.on('error', () => {});
    let seen = '';
    await new Promise<void>((done) => {
      const timer = setTimeout(done, 10_000);
      p.stdout.on('data', (d) => {
        if (seen === null) return;
        seen += d;
        if (seen.includes('Trader name?')) {
          times.push(performance.now() - t0);
          seen = '';
          p.stdin.write('\x03');
          clearTimeout(timer);
          done();
        }
      });
    });
    const killer = setTimeout(() => p.kill(), 3000);
    await new Promise((r) => p.on('exit', r));
    clearTimeout(killer);
  }
  return times;
}

const ms = (xs: number[]) => `${fmt(median(xs))} (worst ${fmt(worst(xs))})`;

const press = await keyToFrame(['s', 'c']);
const focus = await keyToFrame(['\t']);
const small = await bandFrames(80, 24);
const large = await bandFrames(200, 60);
const pasteWhole = await pasteToTrader(30 * 1024 + 1);
const pasteReads = await pasteToTrader(4096);
const start = await startUp();
const kb = (n: number) => (n / 1000).toFixed(1);
const links: [string, Capabilities, string, number][] = [
  ['half blocks, 24-bit', { depth: '24bit', band: 'blocks' }, '', 33],
  ['half blocks, 16 colours', { depth: '16', band: 'blocks' }, '', 33],
  ['sixel', { depth: '24bit', band: 'blocks' }, SIXEL, 500],
  ['kitty graphics', { depth: '24bit', band: 'blocks' }, KITTY, 250],
];
const linkRows: string[][] = [];
for (const [name, caps, answers, frameMs] of links) {
  const free = await bandLink(caps, Number.POSITIVE_INFINITY, answers, frameMs);
  const capped = await bandLink(caps, BAND_RATE, answers, frameMs);
  linkRows.push([
    `band after a scene change, ${name}, 80×24: KB/s average (busiest second)`,
    `${kb(capped.average)} (${kb(capped.busiest)}); uncapped ${kb(free.average)} (${kb(free.busiest)})`,
    `≤ ${kb(BAND_RATE)} after a ${kb(BAND_BURST)} KB burst`,
  ]);
}

console.log(
  table(
    ['terminal', 'median (worst)', 'aim'],
    [
      ['key press to frame written, (S)TATUS / (C)OMPUTER, ms', ms(press), '< 16'],
      ['key press to frame written, Tab, ms', ms(focus), '< 16'],
      ['animated band frame composed and written, 80×24, ms', ms(small.times), '< 8'],
      ['animated band frame composed and written, 200×60, ms', ms(large.times), '< 8'],
      [
        'bytes written per animated frame, 80×24',
        `${median(small.bytes)} (worst ${worst(small.bytes)})`,
        '< 16384',
      ],
      [
        'bytes written per animated frame, 200×60',
        `${median(large.bytes)} (worst ${worst(large.bytes)})`,
        '',
      ],
      ['bytes written when nothing changed', String(small.still + large.still), '0'],
      ['30 KB paste and Enter to the trader started, one read, ms', ms(pasteWhole), '< 200'],
      ['30 KB paste and Enter to the trader started, 4 KB reads, ms', ms(pasteReads), '< 200'],
      ['start-up of the built program to the title, ms', ms(start), '< 300'],
      ...linkRows,
    ],
  ),
);
process.exit(0);
