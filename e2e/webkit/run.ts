// Plays the WebKit scenarios in WebKitGTK against the production build served on E2E_PORT:
// a few workers side by side, each with its own X server and WebDriver. One line per
// scenario, then the count; exits 1 when any failed. `--grep TEXT` plays only the
// scenarios whose name has TEXT.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findWebKit } from '../../scripts/find_browser.mjs';
import { kill, start, stop, type WebKitPage, WebKitWorker } from './harness';
import { type Scenario, scenarios } from './scenario';
import './play';
import './prepared';
import './offline';
import './windows';
import './backup';
import './screen';

const engine = findWebKit();
if (!engine) {
  console.error('[webkit] WebKitWebDriver, MiniBrowser or Xvfb is missing.');
  process.exit(1);
}
const port = Number(process.env.E2E_PORT) || 4179;
const baseURL = `http://127.0.0.1:${port}`;
const grep = process.argv.includes('--grep')
  ? process.argv[process.argv.indexOf('--grep') + 1]
  : '';
const chosen = scenarios.filter((s) => s.name.includes(grep));
const retries = process.env.CI ? 1 : 0;
const SCENARIO_TIMEOUT = 60_000;
const out = join('test-results', 'webkit');
rmSync(out, { recursive: true, force: true });

// Ports after E2E_PORT: the workers' drivers, then one port each for a scenario's own server.
const count = Math.max(1, Math.min(Number(process.env.WEBKIT_WORKERS) || 4, chosen.length));
const workers = Array.from({ length: count }, (_, i) => {
  const dir = join(out, `worker-${i}`);
  mkdirSync(dir, { recursive: true });
  return {
    worker: new WebKitWorker(engine, dir, port + 1 + i, baseURL),
    ownPort: port + 1 + count + i,
  };
});
// What the scenarios started themselves, until they end.
const started = new Set<ChildProcess>();
process.on('exit', () => {
  for (const w of workers) w.worker.kill();
  for (const child of started) kill(child);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    await Promise.all([...workers.map((w) => w.worker.close()), ...[...started].map(stop)]);
    process.exit(1);
  });
}

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** One try of a scenario; throws what went wrong. */
async function attempt(s: Scenario, w: (typeof workers)[number], tryNo: number): Promise<void> {
  const shots = join(out, slug(s.name) + (tryNo ? `-retry${tryNo}` : ''));
  const mine: ChildProcess[] = [];
  let page: WebKitPage | undefined;
  let timer: NodeJS.Timeout | undefined;
  const played = (async () => {
    await w.worker.ready(s.motion);
    page = await w.worker.session();
    await s.run(page, {
      worker: w.worker,
      shots,
      ownPort: w.ownPort,
      start: (cmd, args) => {
        mkdirSync(shots, { recursive: true });
        const child = start(cmd, args, process.env, join(shots, `${mine.length}.log`));
        mine.push(child);
        started.add(child);
        return child;
      },
    });
  })();
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Timed out after ${SCENARIO_TIMEOUT} ms`)),
      SCENARIO_TIMEOUT,
    );
  });
  try {
    await Promise.race([played, timedOut]);
  } catch (e) {
    played.catch(() => {});
    const shot = await page?.shot(shots, 'failed').catch(() => null);
    if (shot) (e as Error).message += `\n    screenshot: ${shot}`;
    throw e;
  } finally {
    clearTimeout(timer);
    for (const child of mine) {
      await stop(child);
      started.delete(child);
    }
    await Promise.race([page?.quit(), new Promise((r) => setTimeout(r, 5000))]).catch(() => {});
  }
}

let passed = 0;
let flaky = 0;
const failed: string[] = [];
const queue = [...chosen];
const runStart = Date.now();
await Promise.all(
  workers.map(async (w) => {
    for (let s = queue.shift(); s; s = queue.shift()) {
      const t0 = Date.now();
      for (let tryNo = 0; ; tryNo++) {
        try {
          await attempt(s, w, tryNo);
          const secs = ((Date.now() - t0) / 1000).toFixed(1);
          console.log(
            `  ✓ [webkit] ${s.name} (${secs}s)${tryNo ? ' (flaky: passed on retry)' : ''}`,
          );
          passed++;
          if (tryNo) flaky++;
          break;
        } catch (e) {
          const message = (e as Error).stack ?? String(e);
          // A driver that timed out may be stuck: the next try gets a new one.
          await w.worker.close();
          if (tryNo < retries) {
            console.log(`  ↻ [webkit] ${s.name}: retrying after\n    ${message}`);
            continue;
          }
          console.log(`  ✘ [webkit] ${s.name}\n    ${message.replaceAll('\n', '\n    ')}`);
          failed.push(s.name);
          break;
        }
      }
    }
    await w.worker.close();
  }),
);

const secs = ((Date.now() - runStart) / 1000).toFixed(1);
if (failed.length) {
  console.log(`\n  Failed in WebKit:\n${failed.map((n) => `    [webkit] ${n}`).join('\n')}`);
}
if (flaky) console.log(`  ${flaky} flaky: passed on a retry`);
console.log(`  WebKit took ${secs}s`);
console.log(`webkit: ${passed} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
