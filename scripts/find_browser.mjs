// Finds the browsers of the browser tests and benchmarks: each one from its variable, then
// PATH (Debian's packages), then, for Chromium alone, Playwright's own installed browser.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of these programs found in a folder of PATH, as the shell would find it. */
function onPath(names) {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        if (statSync(path).isFile()) return path;
      } catch {
        // not here
      }
    }
  }
  return null;
}

function fromEnv(name) {
  const path = process.env[name];
  return path && existsSync(path) ? path : null;
}

export function findChromium() {
  const found =
    fromEnv('CHROMIUM_PATH') ??
    onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return found;
  try {
    return playwrightChromium();
  } catch {
    return null;
  }
}

function playwrightChromium() {
  const out = execFileSync(
    process.execPath,
    ['-e', "console.log(require('playwright-core').chromium.executablePath())"],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  ).trim();
  return out && existsSync(out) ? out : null;
}

/** A stock Firefox: Playwright drives it over WebDriver BiDi. */
export function findFirefox() {
  return fromEnv('FIREFOX_PATH') ?? onPath(['firefox-esr', 'firefox']);
}

/**
 * WebKitGTK: its WebDriver, the MiniBrowser it starts, the X server to show it on and
 * xdotool to focus its window there, or null when any of them is missing.
 */
export function findWebKit() {
  const driver = fromEnv('WEBKIT_DRIVER_PATH') ?? onPath(['WebKitWebDriver']);
  const browser = fromEnv('MINIBROWSER_PATH') ?? miniBrowser();
  const xvfb = onPath(['Xvfb']);
  const xdotool = onPath(['xdotool']);
  return driver && browser && xvfb && xdotool ? { driver, browser, xvfb, xdotool } : null;
}

function miniBrowser() {
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    let dirs = [];
    try {
      dirs = readdirSync(lib).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d));
    } catch {
      continue;
    }
    // The newest API version first: webkitgtk-6.0 before webkit2gtk-4.1 before 4.0.
    for (const d of dirs.sort().reverse()) {
      const path = `${lib}/${d}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  return null;
}

/** Root has no user sandbox to enter: only then may a browser be told to do without it. */
export function runningAsRoot() {
  return process.getuid?.() === 0;
}

/** Flags for a headless Chromium on a machine with a closed network. */
export function chromiumArgs() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  return args;
}

/** Preferences for a headless Firefox that lays pages out as a phone's browser does. */
export function firefoxPrefs() {
  return {
    // Headless Firefox otherwise draws classic 12 px scrollbars that take page width.
    'ui.useOverlayScrollbars': 1,
    // No reduced motion unless a test asks for it (see e2e/fixtures.ts).
    'ui.prefersReducedMotion': 0,
    'browser.shell.checkDefaultBrowser': false,
    'datareporting.policy.dataSubmissionEnabled': false,
    'app.update.auto': false,
  };
}
