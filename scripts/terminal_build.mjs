// Builds the terminal program (dist-terminal/korvane.mjs) when any source is newer than it.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
export const BUILT = join(root, 'dist-terminal', 'korvane.mjs');

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function builtAt() {
  try {
    return statSync(BUILT).mtimeMs;
  } catch {
    return 0;
  }
}

/** Builds when a source is newer than the built program, or always with `force`. */
export function ensureBuilt(force = false) {
  const sources = Math.max(
    newest(join(root, 'src')),
    ...['package.json', 'vite.terminal.config.ts'].map((f) => statSync(join(root, f)).mtimeMs),
  );
  if (!force && builtAt() >= sources) return;
  let vite;
  try {
    const pkg = createRequire(import.meta.url).resolve('vite/package.json');
    vite = join(pkg, '..', 'bin', 'vite.js');
  } catch {
    console.error(
      'korvane: the terminal program is not built, and vite is not installed to build it.',
    );
    process.exit(1);
  }
  const args = [vite, 'build', '--config', 'vite.terminal.config.ts', '--logLevel', 'error'];
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// `--force` (the package's prepack) builds afresh whatever the times say.
if (import.meta.url === `file://${process.argv[1]}`) ensureBuilt(process.argv.includes('--force'));
