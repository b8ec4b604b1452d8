// Fails when the production build's JavaScript for the game page grows past its gzipped
// budget. The bundled font files are not JavaScript and do not count.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const JS_BUDGET_KB = 60;
/**
 * Code the page loads only when the player asks for it, kept out of the first load and held
 * to budgets of its own: the QR drawing of SEND, and the camera's reader of SCAN with its
 * wasm (the wasm is counted gzipped, as it is served).
 */
export const ON_DEMAND = {
  'SEND and RECEIVE (panels, codec, QR drawing)': {
    entries: [
      'src/app/views/handover_panels.tsx',
      'src/app/controller/handover.ts',
      'src/game/handover.ts',
      'node_modules/lean-qr/nano.mjs',
    ],
    budgetKB: 8,
  },
  'QR scanner (reader and its wasm)': { entries: ['src/platform/qr_detector.ts'], budgetKB: 520 },
};
const manifestPath = 'dist/.vite/manifest.json';

const gz = (file) => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;

/** The files of a chunk and of everything it loads, less those in `skip`. */
function chunkFiles(manifest, entries, skip = new Set()) {
  const seen = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file) || skip.has(key)) return;
    seen.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const a of chunk.assets ?? []) if (a.endsWith('.wasm')) seen.add(a);
    for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k);
  };
  for (const e of entries) visit(e);
  return { seen, css };
}

/** Each on-demand part's own files (not those the page has loaded already) and their size. */
export function onDemandSizes() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  // What the page loads first, and each earlier part, is not counted again.
  const loaded = new Set([...chunkFiles(manifest, ['index.html'], laterEntries()).seen]);
  return Object.entries(ON_DEMAND).map(([name, { entries, budgetKB }]) => {
    const wasm = Object.entries(manifest)
      .filter(([k]) => k.endsWith('.wasm'))
      .map(([, c]) => c.file);
    const others = new Set([...laterEntries()].filter((e) => !entries.includes(e)));
    const { seen } = chunkFiles(manifest, entries, new Set([...others, 'index.html']));
    for (const f of loaded) seen.delete(f);
    for (const f of seen) loaded.add(f);
    const code = [...seen].map((f) => readFileSync(`dist/${f}`, 'latin1')).join('\n');
    // A wasm file is fetched by the code that names it.
    for (const w of wasm) if (code.includes(w.replace(/^assets\//, ''))) seen.add(w);
    const files = [...seen];
    return { name, files, gzip: files.reduce((n, f) => n + gz(f), 0), budgetKB };
  });
}

const laterEntries = () => new Set(Object.values(ON_DEMAND).flatMap((p) => p.entries));

export function gameAssetSizes() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const { seen, css } = chunkFiles(manifest, ['index.html'], laterEntries());
  // Workers the page starts are loaded by name from its chunks' code, not imported.
  const code = [...seen].map((f) => readFileSync(`dist/${f}`, 'utf8')).join('\n');
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.startsWith('_worker_assets/') && code.includes(chunk.file.replace(/^assets\//, ''))) {
      seen.add(chunk.file);
    }
  }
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
  let over = false;
  for (const part of onDemandSizes()) {
    const line = `${part.name}, loaded on demand: ${kb(part.gzip)} KB gzipped (${part.files.length} files), budget ${part.budgetKB} KB`;
    console.log(line);
    if (part.gzip > part.budgetKB * 1024) {
      console.error(`${part.name} is over its budget of ${part.budgetKB} KB gzipped`);
      over = true;
    }
  }
  if (over) process.exit(1);
  console.log(`size check passed: within the budget of ${JS_BUDGET_KB} KB gzipped`);
}
