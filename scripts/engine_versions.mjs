// The versions of the browsers a machine has, read before the browser tests start, and
// whether the suite's drivers can drive them. A Debian 12 machine whose package lists were
// never updated installs Firefox ESR 140, which Playwright cannot drive: every Firefox test
// would fail at launch with "Protocol error (network.addDataCollector): unknown command".
// Saying so once, with the fix, beats a wall of failures.
import { execFileSync } from 'node:child_process';

// Playwright sends network.addDataCollector to Firefox at launch; Firefox answers it from
// release 143 on. Of the ESR releases, 140 lacks it and 153 has it.
export const OLDEST_FIREFOX = 143;

/** The first dotted version number in a program's `--version` line, or null. */
export function parseVersion(text) {
  return String(text).match(/\d+(?:\.\d+)+/)?.[0] ?? null;
}

function run(cmd, args) {
  try {
    return execFileSync(cmd, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 10_000,
    });
  } catch {
    return '';
  }
}

/**
 * The version of an engine's browser, or null where it cannot be told. MiniBrowser will not
 * even print its version without a display, so WebKitGTK's comes from its Debian package.
 */
export function engineVersion(name, path) {
  if (name === 'webkit') {
    for (const pkg of ['libwebkitgtk-6.0-4', 'libwebkit2gtk-4.1-0', 'libwebkit2gtk-4.0-37']) {
      // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format field
      const version = parseVersion(run('dpkg-query', ['-W', '-f=${Version}', pkg]));
      if (version) return version;
    }
    return null;
  }
  return parseVersion(run(path, ['--version']));
}

/**
 * Why the suite cannot drive this engine at this version, in one line with the fix, or null
 * when it can (or when the version is not known: then the tests themselves will tell).
 */
export function cannotDrive(name, version, playwrightVersion) {
  if (name !== 'firefox' || !version) return null;
  const major = Number(version.split('.')[0]);
  if (major >= OLDEST_FIREFOX) return null;
  return (
    `Firefox ${version} is too old for Playwright ${playwrightVersion}, which needs Firefox ` +
    `${OLDEST_FIREFOX} or newer (older ones answer "network.addDataCollector: unknown command" ` +
    'at launch); on Debian: apt-get update && apt-get install firefox-esr'
  );
}
