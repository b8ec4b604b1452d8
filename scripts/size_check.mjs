// Fails when the production build's JavaScript for the game page grows past its gzipped
// budget. The bundled font files are not JavaScript and do not count.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const JS_BUDGET_KB = 60;
const manifestPath = 'dist/.vite/manifest.json';

export function gameAssetSizes() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const seen = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k);
  };
  visit('index.html');
  // Workers the page starts are loaded by name from its chunks' code, not imported.
  const code = [...seen].map((f) => readFileSync(`dist/${f}`, 'utf8')).join('\n');
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.startsWith('_worker_assets/') && code.includes(chunk.file.replace(/^assets\//, ''))) {
      seen.add(chunk.file);
    }
  }
  const gz = (file) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
  return { jsFiles: [...seen], jsGzip: sum(seen), cssFiles: [...css], cssGzip: sum(css) };
}

/** Whether the build is missing or older than anything it is built from. */
function stale() {
  if (!existsSync(manifestPath)) return true;
  const built = statSync(manifestPath).mtimeMs;
  const newer = (path) => {
    const s = statSync(path);
    if (!s.isDirectory()) return s.mtimeMs > built;
    return readdirSync(path).some((name) => newer(join(path, name)));
  };
  return ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].some(
    (p) => existsSync(p) && newer(p),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (stale()) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const s = gameAssetSizes();
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(
    `game JavaScript: ${kb(s.jsGzip)} KB gzipped (${s.jsFiles.length} files), CSS ${kb(s.cssGzip)} KB`,
  );
  if (s.jsGzip > JS_BUDGET_KB * 1024) {
    console.error(`over the budget of ${JS_BUDGET_KB} KB gzipped`);
    process.exit(1);
  }
  console.log(`size check passed: within the budget of ${JS_BUDGET_KB} KB gzipped`);
}
