// Plays every browser scenario of e2e/*.spec.ts in WebKitGTK, against the production build
// served on E2E_PORT: a few workers side by side, each with its own X server, WebDriver and
// proxy. It reports as Playwright's list reporter does, one line per scenario as
// `[webkit] › <test file>:<line> › <describe> › <title>`, then every test file with its
// counts, skipped ones included, and exits 1 when any failed.
//
//   node --import tsx e2e/webdriver/run.ts [file filter]... [--grep TEXT] [--workers N]
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findWebKit } from '../../scripts/find_browser.mjs';
import {
  type Block,
  type CollectedScenario,
  type Collector,
  SkipScenario,
  setCollector,
} from '../collector';
import type { ScenarioOptions } from '../suite';
import type { Browser, WebDriverGamePage } from './game_page';
import { kill, type Profile, WebKitWorker } from './worker';

const engine = findWebKit();
if (!engine) {
  console.error('[webkit] WebKitWebDriver, MiniBrowser or Xvfb is missing.');
  process.exit(1);
}

const args = process.argv.slice(2);
const filters: string[] = [];
let grep = '';
let workerCount = Number(process.env.WEBKIT_WORKERS) || 4;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--grep' || a === '-g') grep = args[++i] ?? '';
  else if (a.startsWith('--grep=')) grep = a.slice('--grep='.length);
  else if (a === '--workers' || a === '-j') workerCount = Number(args[++i]) || workerCount;
  else if (a.startsWith('--workers=')) workerCount = Number(a.slice('--workers='.length)) || 1;
  else if (a === '--reporter' || a === '--project') i++;
  else if (!a.startsWith('-')) filters.push(a);
}

const port = Number(process.env.E2E_PORT) || 4179;
const upstream = process.env.E2E_SERVER ?? `http://127.0.0.1:${port}`;
const retries = process.env.CI ? 1 : 0;
const SCENARIO_TIMEOUT = 60_000;
const out = join('test-results', 'webkit');
rmSync(out, { recursive: true, force: true });

// Every test file, each loaded with `test` collecting its scenarios.
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.spec.ts'))
  .sort()
  .map((f) => `e2e/${f}`);
const collector: Collector = { file: '', scenarios: [], running: false };
setCollector(collector);
const broken = new Map<string, string>();
for (const file of files) {
  collector.file = file;
  try {
    await import(pathToFileURL(resolve(file)).href);
  } catch (e) {
    broken.set(file, (e as Error).stack ?? String(e));
  }
}
collector.running = true;

const chain = (b: Block): Block[] => (b.parent ? [...chain(b.parent), b] : [b]);
const titleOf = (s: CollectedScenario) =>
  `${s.file}${s.at ? `:${s.at}` : ''} › ${s.path.join(' › ')}`;
const chosen = collector.scenarios.filter((s) => {
  const inFile =
    filters.length === 0 || filters.some((f) => s.file.includes(f.replace(/^\.\//, '')));
  return inFile && (!grep || new RegExp(grep).test(`${s.file} ${s.path.join(' ')}`));
});

function optionsOf(s: CollectedScenario): Required<ScenarioOptions> {
  const o: ScenarioOptions = {};
  for (const b of chain(s.block)) Object.assign(o, b.options);
  return {
    viewport: o.viewport ?? { width: 390, height: 844 },
    reducedMotion: o.reducedMotion ?? 'no-preference',
    deviceScaleFactor: o.deviceScaleFactor ?? 3,
  };
}

function skipOf(s: CollectedScenario): string | null {
  for (const b of chain(s.block)) {
    for (const k of b.skips) {
      const hit =
        typeof k.condition === 'function' ? k.condition({ engine: 'webkit' }) : k.condition;
      if (hit) return k.reason;
    }
  }
  return null;
}

interface Result {
  s: CollectedScenario;
  status: 'passed' | 'skipped' | 'failed' | 'flaky';
  reason?: string;
}
const results: Result[] = [];
let shown = 0;
const line = (mark: string, s: CollectedScenario, tail: string) =>
  console.log(`  ${mark} ${String(++shown).padStart(3)} [webkit] › ${titleOf(s)}${tail}`);

const toRun: { s: CollectedScenario; o: Required<ScenarioOptions> }[] = [];
for (const s of chosen) {
  const reason = skipOf(s);
  if (reason) {
    results.push({ s, status: 'skipped', reason });
    continue;
  }
  const o = optionsOf(s);
  if (!Number.isInteger(o.deviceScaleFactor)) {
    throw new Error(`${titleOf(s)}: GTK scales by whole numbers only; mark it skipped in WebKit`);
  }
  toRun.push({ s, o });
}
// Scenarios of one profile together: a new profile restarts the worker's driver.
const profileKey = (o: Required<ScenarioOptions>) => `${o.reducedMotion}-${o.deviceScaleFactor}`;
toRun.sort((a, b) => profileKey(a.o).localeCompare(profileKey(b.o)));

const count = Math.max(1, Math.min(workerCount, toRun.length));
console.log(`\nRunning ${chosen.length} tests using ${count} workers\n`);
for (const r of results) line('-', r.s, ` (skipped: ${r.reason})`);

// Ports after E2E_PORT: the workers' drivers, then their proxies.
const workers = Array.from({ length: count }, (_, i) => {
  const dir = join(out, `worker-${i}`);
  mkdirSync(dir, { recursive: true });
  return {
    worker: new WebKitWorker(engine, dir, port + 1 + i, port + 1 + count + i, upstream),
  };
});
const started = new Set<ChildProcess>();
process.on('exit', () => {
  for (const w of workers) w.worker.kill();
  for (const child of started) kill(child);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    await Promise.all(workers.map((w) => w.worker.close()));
    process.exit(1);
  });
}

/** Each block's beforeAll hooks, run once in this process before its first scenario. */
const hooked = new Map<Block, Promise<void>>();
let hookFailures = 0;
function hooksOf(b: Block): Promise<void> {
  let done = hooked.get(b);
  if (!done) {
    done = (async () => {
      for (const fn of b.beforeAll) await fn();
    })();
    hooked.set(b, done);
  }
  return done;
}

const slug = (name: string) =>
  name
    .replace(/[^a-z0-9]+/gi, '-')
    .toLowerCase()
    .slice(0, 120);

/** One try of a scenario; throws what went wrong. */
async function attempt(
  s: CollectedScenario,
  o: Required<ScenarioOptions>,
  w: (typeof workers)[number],
  tryNo: number,
): Promise<void> {
  const dir = join(out, slug(`${s.file} ${s.path.join(' ')}`) + (tryNo ? `-retry${tryNo}` : ''));
  let session: { browser: Browser; page: WebDriverGamePage } | undefined;
  let timer: NodeJS.Timeout | undefined;
  let stage = 'starting the driver';
  const played = (async () => {
    const profile: Profile = { reducedMotion: o.reducedMotion, scale: o.deviceScaleFactor };
    await w.worker.ready(profile);
    for (const b of chain(s.block)) await hooksOf(b);
    stage = 'opening a browser session';
    session = await w.worker.session(o.viewport, dir);
    stage = 'playing';
    await s.body({ game: session.page, engine: 'webkit' });
  })();
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `Timed out after ${SCENARIO_TIMEOUT} ms ${stage}; the driver was busy with: ${session?.browser.busy || 'nothing'}`,
          ),
        ),
      SCENARIO_TIMEOUT,
    );
  });
  try {
    await Promise.race([played, timedOut]);
  } catch (e) {
    played.catch(() => {});
    if (!(e instanceof SkipScenario)) {
      const page = session?.browser.windows.values().next().value;
      const shot = await Promise.race([
        page?.screenshot('failed').then(() => join(dir, 'screens', 'failed.png')),
        new Promise((r) => setTimeout(r, 5000)),
      ]).catch(() => null);
      if (shot) (e as Error).message += `\n    screenshot: ${shot}`;
    }
    throw e;
  } finally {
    clearTimeout(timer);
    await Promise.race([
      session?.browser.side.driver.quit(),
      new Promise((r) => setTimeout(r, 5000)),
    ]).catch(() => {});
  }
}

const queue = [...toRun];
const runStart = Date.now();
await Promise.all(
  workers.map(async (w) => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { s, o } = next;
      const t0 = Date.now();
      for (let tryNo = 0; ; tryNo++) {
        try {
          await attempt(s, o, w, tryNo);
          const secs = ((Date.now() - t0) / 1000).toFixed(1);
          line('✓', s, ` (${secs}s)${tryNo ? ' (flaky: passed on retry)' : ''}`);
          results.push({ s, status: tryNo ? 'flaky' : 'passed' });
          break;
        } catch (e) {
          if (e instanceof SkipScenario) {
            line('-', s, ` (skipped: ${e.message})`);
            results.push({ s, status: 'skipped', reason: e.message });
            break;
          }
          const message = (e as Error).stack ?? String(e);
          // A driver that timed out may be stuck: the next try gets a new one.
          await w.worker.close();
          if (tryNo < retries) {
            console.log(`  ↻ [webkit] › ${titleOf(s)}: retrying after\n    ${message}`);
            continue;
          }
          line('✘', s, `\n    ${message.replaceAll('\n', '\n    ')}`);
          results.push({ s, status: 'failed' });
          break;
        }
      }
    }
    await w.worker.close();
  }),
);
// The workers share this process, and so what a block's hooks set up: it is taken down
// once, when every worker is done.
for (const b of [...hooked.keys()].reverse()) {
  for (const fn of b.afterAll) {
    try {
      await fn();
    } catch (e) {
      console.log(
        `  ✘ [webkit] › ${b.title || 'a file'}: afterAll failed\n    ${(e as Error).stack}`,
      );
      hookFailures++;
    }
  }
}

// Every test file, with what became of its scenarios here.
console.log('\n  Test files in WebKit:');
const width = Math.max(...files.map((f) => f.length));
for (const file of files) {
  const mine = results.filter((r) => r.s.file === file);
  const n = (st: Result['status']) => mine.filter((r) => r.status === st).length;
  const parts = [
    [n('passed') + n('flaky'), 'passed'],
    [n('flaky'), 'flaky'],
    [n('skipped'), 'skipped'],
    [n('failed'), 'failed'],
  ]
    .filter(([k]) => k)
    .map(([k, what]) => `${k} ${what}`);
  const note = broken.has(file)
    ? `FAILED TO LOAD\n${broken.get(file)}`
    : parts.join(', ') || 'nothing chosen';
  console.log(`    ${file.padEnd(width)}  ${note}`);
}
const reasons = new Map<string, number>();
for (const r of results) {
  if (r.status === 'skipped') reasons.set(r.reason ?? '', (reasons.get(r.reason ?? '') ?? 0) + 1);
}
for (const [reason, k] of reasons) console.log(`  ${k} skipped: ${reason}`);
const failed = results.filter((r) => r.status === 'failed');
if (failed.length) {
  console.log(
    `\n  Failed in WebKit:\n${failed.map((r) => `    [webkit] › ${titleOf(r.s)}`).join('\n')}`,
  );
}
const secs = ((Date.now() - runStart) / 1000).toFixed(1);
const total = (st: Result['status']) => results.filter((r) => r.status === st).length;
console.log(
  `\n  ${total('passed') + total('flaky')} passed, ${total('skipped')} skipped, ${failed.length} failed (${secs}s)`,
);
process.exit(failed.length || broken.size || hookFailures ? 1 : 0);
