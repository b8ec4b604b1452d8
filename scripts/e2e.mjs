// Runs the browser tests against the production build. Without a Chromium the suite is
// skipped outside CI, and fails under CI=true.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_browser.mjs';

const browser = findChromium();
if (!browser) {
  const msg =
    'No Chromium found: set CHROMIUM_PATH, or install one (Debian: apt-get install chromium).';
  if (process.env.CI === 'true') {
    console.error(`${msg} The browser tests cannot run.`);
    process.exit(1);
  }
  console.log(`${msg} Skipping the browser tests.`);
  process.exit(0);
}
const env = { ...process.env, CHROMIUM_PATH: browser };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
