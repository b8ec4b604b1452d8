// Runs the browser tests against one production build and one preview server, engine after
// engine: Chromium and Firefox through Playwright, WebKitGTK through e2e/webkit/run.ts.
//
//   node scripts/e2e.mjs [--engine chromium|firefox|webkit]... [Playwright's arguments]
//
// An engine that is not installed is skipped outside CI and fails under CI=true. Every
// process started here runs in a process group of its own, and each group is stopped by
// its id when its part is done, and on failure or interruption too.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { findChromium, findFirefox, findWebKit } from './find_browser.mjs';
import { checkPlaywrightForFirefox } from './playwright_version.mjs';

const require = createRequire(import.meta.url);
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const ci = process.env.CI === 'true';
const port = Number(process.env.E2E_PORT) || 4179;
const baseURL = `http://127.0.0.1:${port}`;

const engines = {
  chromium: {
    title: 'Chromium',
    find: findChromium,
    how: 'set CHROMIUM_PATH, or on Debian: apt-get install chromium',
    env: (path) => ({ CHROMIUM_PATH: path }),
  },
  firefox: {
    title: 'Firefox',
    find: findFirefox,
    how: 'set FIREFOX_PATH, or on Debian: apt-get install firefox-esr',
    env: (path) => ({ FIREFOX_PATH: path }),
  },
  webkit: {
    title: 'WebKit',
    find: findWebKit,
    how: 'it takes WebKitWebDriver, MiniBrowser and Xvfb; on Debian: apt-get install webkit2gtk-driver xvfb',
    env: () => ({}),
  },
};

const args = process.argv.slice(2);
const chosen = [];
const passOn = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--engine') chosen.push(...(args[++i] ?? '').split(','));
  else if (a.startsWith('--engine=')) chosen.push(...a.slice('--engine='.length).split(','));
  else passOn.push(a);
}
for (const name of chosen) {
  if (!(name in engines)) {
    console.error(`Unknown engine "${name}": choose from ${Object.keys(engines).join(', ')}.`);
    process.exit(2);
  }
}
const wanted = Object.keys(engines).filter((n) => chosen.length === 0 || chosen.includes(n));

const found = [];
let missing = false;
for (const name of wanted) {
  const e = engines[name];
  const path = e.find();
  if (path) {
    found.push({ name, ...e, path });
    continue;
  }
  if (ci) {
    console.error(`No ${e.title} found, and under CI its browser tests must run: ${e.how}.`);
    missing = true;
  } else console.log(`No ${e.title} found, so its browser tests are skipped: ${e.how}.`);
}
if (missing) process.exit(1);
if (found.length === 0) process.exit(0);
if (found.some((e) => e.name === 'firefox')) {
  try {
    checkPlaywrightForFirefox(require('@playwright/test/package.json').version);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}

/** Running process groups by leader pid. */
const groups = new Map();

function startGroup(label, cmd, cmdArgs, options = {}) {
  const child = spawn(cmd, cmdArgs, { stdio: 'inherit', ...options, detached: true });
  groups.set(child.pid, label);
  return child;
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/** Stops the child's whole group; synchronous, so that it also works on the way out. */
function stopGroup(child) {
  if (!child?.pid || !groups.has(child.pid)) return;
  groups.delete(child.pid);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // the whole group has exited
  }
  // Whatever ignored SIGTERM for a second is killed.
  const deadline = Date.now() + 1000;
  while (Date.now() < deadline) {
    try {
      process.kill(-child.pid, 0);
    } catch {
      return;
    }
    Atomics.wait(pause, 0, 0, 50);
  }
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // gone
  }
}

function stopAll() {
  for (const pid of [...groups.keys()]) stopGroup({ pid });
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

const exited = (child) =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.on('exit', (code) => resolve(code ?? 1));
  });

async function waitForServer(server) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with ${server.exitCode}`);
    const up = await fetch(baseURL).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the preview server did not answer on ${baseURL}`);
}

// A server left on the port would answer in place of this build.
if (
  await fetch(baseURL).then(
    () => true,
    () => false,
  )
) {
  console.error(`${baseURL} is already in use: stop what serves there, or set E2E_PORT.`);
  process.exit(1);
}

const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = startGroup(
  'vite preview',
  process.execPath,
  [vite, 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
const results = [];
try {
  await waitForServer(server);
  const grep = passOn.includes('--grep') ? passOn[passOn.indexOf('--grep') + 1] : undefined;
  for (const e of found) {
    const env = { ...process.env, ...e.env(e.path), E2E_PORT: String(port), E2E_SERVER: baseURL };
    const [cmd, cmdArgs] =
      e.name === 'webkit'
        ? [
            process.execPath,
            ['--import', 'tsx', 'e2e/webkit/run.ts', ...(grep ? ['--grep', grep] : [])],
          ]
        : [
            process.execPath,
            [require.resolve('@playwright/test/cli'), 'test', `--project=${e.name}`, ...passOn],
          ];
    console.log(`\n=== ${e.title} ===`);
    const t0 = Date.now();
    const child = startGroup(e.title, cmd, cmdArgs, { env });
    const code = await exited(child);
    stopGroup(child);
    results.push({ ...e, ok: code === 0, secs: (Date.now() - t0) / 1000 });
  }
} catch (err) {
  console.error(String(err));
  results.push({ title: 'preview server', ok: false, secs: 0 });
} finally {
  stopGroup(server);
}

console.log('\nBrowser tests:');
for (const r of results) {
  console.log(`  ${r.ok ? 'passed' : 'FAILED'}  ${r.title.padEnd(8)} ${r.secs.toFixed(1)}s`);
}
const failed = results.filter((r) => !r.ok);
if (failed.length) {
  console.error(`Browser tests failed in: ${failed.map((r) => r.title).join(', ')}.`);
  process.exit(1);
}
