// Runs the browser tests against one production build and one preview server, engine after
// engine: Chromium and Firefox through Playwright, WebKitGTK through e2e/webdriver/run.ts,
// each of them over every e2e/*.spec.ts.
//
//   node scripts/e2e.mjs [--engine chromium|firefox|webkit]... [--parallel] [Playwright's arguments]
//
// File filters, --grep and --workers reach every engine. --parallel runs the engines side
// by side: quicker where the cores are free, but a loaded machine stretches the tests' waits
// past their timeouts, so it is not the default. An engine that is not installed, or whose version its driver cannot drive, is
// skipped with one line saying how to mend it outside CI, and fails the run under CI=true.
// Every process started here runs in a process group of its own, and each group is
// stopped by its id when its part is done, and on failure or interruption too.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cannotDrive, engineVersion } from './engine_versions.mjs';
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
    how: 'it takes WebKitWebDriver, MiniBrowser, Xvfb and xdotool; on Debian: apt-get install webkit2gtk-driver xvfb xdotool',
    env: () => ({}),
  },
};

const args = process.argv.slice(2);
const chosen = [];
const passOn = [];
let parallel = false;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--parallel') parallel = true;
  else if (a === '--engine') chosen.push(...(args[++i] ?? '').split(','));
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

const playwrightVersion = require('@playwright/test/package.json').version;
const found = [];
let missing = false;
/** An engine that cannot run: skipped outside CI, a failure under it. */
function cannotRun(line) {
  if (ci) {
    console.error(`${line} (under CI every engine's browser tests must run)`);
    missing = true;
  } else console.log(`${line} (its browser tests are skipped)`);
}
const seen = [];
for (const name of wanted) {
  const e = engines[name];
  const path = e.find();
  if (!path) {
    cannotRun(`No ${e.title} found: ${e.how}.`);
    continue;
  }
  const version = engineVersion(name, typeof path === 'string' ? path : path.browser);
  seen.push(`${e.title} ${version ?? '(version unknown)'}`);
  const refusal = cannotDrive(name, version, playwrightVersion);
  if (refusal) cannotRun(refusal);
  else found.push({ name, ...e, path });
}
if (seen.length) console.log(`Engines: ${seen.join(', ')}`);
if (missing) process.exit(1);
if (found.length === 0) process.exit(0);
if (found.some((e) => e.name === 'firefox')) {
  try {
    checkPlaywrightForFirefox(playwrightVersion);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}

/** The children started here, each the leader of a process group of its own. */
const children = new Set();

function startGroup(cmd, cmdArgs, options = {}) {
  const child = spawn(cmd, cmdArgs, { stdio: 'inherit', ...options, detached: true });
  children.add(child);
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the whole group is gone
  }
}

/**
 * Stops the child's process group: asked first, so that a test runner closes its browsers,
 * and whatever of it is left after the child has gone, or after two seconds, is killed.
 */
async function stopGroup(child) {
  if (!children.delete(child)) return;
  // Playwright closes its browsers on an interrupt, as from the terminal.
  signalGroup(child, 'SIGINT');
  if (child.exitCode === null && child.signalCode === null) {
    await Promise.race([
      new Promise((r) => child.once('exit', r)),
      new Promise((r) => setTimeout(r, 10_000)),
    ]);
  }
  signalGroup(child, 'SIGKILL');
}

// On the way out nothing can wait: what is left is killed.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    interrupted = true;
    await Promise.all([...children].map(stopGroup));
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
  process.execPath,
  [vite, 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
const results = [];
try {
  await waitForServer(server);
  const runEngine = async (e) => {
    if (interrupted) return;
    const env = { ...process.env, ...e.env(e.path), E2E_PORT: String(port), E2E_SERVER: baseURL };
    const [cmd, cmdArgs] =
      e.name === 'webkit'
        ? [process.execPath, ['--import', 'tsx', 'e2e/webdriver/run.ts', ...passOn]]
        : [
            process.execPath,
            [require.resolve('@playwright/test/cli'), 'test', `--project=${e.name}`, ...passOn],
          ];
    console.log(`\n=== ${e.title} ===`);
    const t0 = Date.now();
    const child = startGroup(cmd, cmdArgs, { env });
    const code = await exited(child);
    await stopGroup(child);
    results.push({ ...e, ok: code === 0, secs: (Date.now() - t0) / 1000 });
  };
  if (parallel) await Promise.all(found.map(runEngine));
  else for (const e of found) await runEngine(e);
} catch (err) {
  console.error(String(err));
  results.push({ title: 'preview server', ok: false, secs: 0 });
} finally {
  await stopGroup(server);
}

console.log('\nBrowser tests:');
for (const r of results) {
  console.log(`  ${r.ok ? 'passed' : 'FAILED'}  ${r.title.padEnd(8)} ${r.secs.toFixed(1)}s`);
}
if (interrupted) console.error('Interrupted: the engines after the one running were not started.');
const failed = results.filter((r) => !r.ok);
if (failed.length) {
  console.error(`Browser tests failed in: ${failed.map((r) => r.title).join(', ')}.`);
  process.exit(1);
}
