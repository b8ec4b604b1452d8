// Fails when the production build's JavaScript for the game page grows past its gzipped
// budgets: the code that stands in the page's HTML, which a first visit runs before its title
// is usable, and all of the page's code, what comes after included (the band's painter and
// its worker). The bundled font files are not JavaScript and do not count.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JavaScript in the page's HTML: all that runs before the title is usable. */
export const TITLE_JS_BUDGET_KB = 40;
/** All of the game page's JavaScript, what it loads after the title included. */
export const JS_BUDGET_KB = 60;
/**
 * Code the page loads only when the player asks for it, kept out of the counts above and
 * held to budgets of its own: SEND and RECEIVE with the QR drawing, and the camera's reader
 * of SCAN with its wasm (counted gzipped, as it is served).
 */
export const HANDOVER_BUDGET_KB = 8;
export const SCANNER_BUDGET_KB = 520;
export const ON_DEMAND = {
  'SEND and RECEIVE (panels, codec, QR drawing)': {
    entries: [
      'src/app/views/handover_panels.tsx',
      'src/app/controller/handover.ts',
      'src/game/handover.ts',
      'src/platform/clipboard.ts',
      'node_modules/lean-qr/nano.mjs',
    ],
    budgetKB: HANDOVER_BUDGET_KB,
  },
  'QR scanner (reader and its wasm)': {
    entries: ['src/platform/qr_detector.ts'],
    budgetKB: SCANNER_BUDGET_KB,
  },
};
const onDemandEntries = () => new Set(Object.values(ON_DEMAND).flatMap((p) => p.entries));
const manifestPath = 'dist/.vite/manifest.json';

const gz = (text) => gzipSync(text, { level: 9 }).length;

/** The text of every script that stands in an HTML page (not those it loads by `src`). */
export function inlineScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/.test(m[1]) && m[2].trim() !== '') out.push(m[2]);
  }
  return out;
}

export function gameAssetSizes() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const seen = new Set();
  const css = new Set();
  const later = onDemandEntries();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file) || later.has(key)) return;
    seen.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k);
  };
  visit('index.html');
  const inline = inlineScripts(readFileSync('dist/index.html', 'utf8')).join('\n');
  // Workers the page starts are loaded by name from its chunks' code, not imported.
  const code = [inline, ...[...seen].map((f) => readFileSync(`dist/${f}`, 'utf8'))].join('\n');
  for (const [key, chunk] of Object.entries(manifest)) {
    if (key.startsWith('_worker_assets/') && code.includes(chunk.file.replace(/^assets\//, ''))) {
      seen.add(chunk.file);
    }
  }
  // A style sheet that stands in the HTML is listed, but not written out.
  const file = (f) => (existsSync(`dist/${f}`) ? gz(readFileSync(`dist/${f}`)) : 0);
  const sum = (files) => [...files].reduce((n, f) => n + file(f), 0);
  const titleJsGzip = inline === '' ? 0 : gz(inline);
  const laterJsGzip = sum(seen);
  return {
    titleJsGzip,
    laterJsFiles: [...seen],
    laterJsGzip,
    jsGzip: titleJsGzip + laterJsGzip,
    cssFiles: [...css],
    cssGzip: sum(css),
  };
}

/** Each on-demand part's own files (none the page has loaded already) and their size. */
export function onDemandSizes() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const loaded = new Set(gameAssetSizes().laterJsFiles);
  const wasm = Object.entries(manifest)
    .filter(([k]) => k.endsWith('.wasm'))
    .map(([, c]) => c.file);
  return Object.entries(ON_DEMAND).map(([name, { entries, budgetKB }]) => {
    const others = new Set([...onDemandEntries()].filter((e) => !entries.includes(e)));
    const seen = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(chunk.file) || others.has(key) || key === 'index.html') return;
      seen.add(chunk.file);
      for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k);
    };
    for (const e of entries) visit(e);
    const code = [...seen].map((f) => readFileSync(`dist/${f}`, 'latin1')).join('\n');
    // A wasm file is fetched by the code that names it.
    for (const w of wasm) if (code.includes(w.replace(/^assets\//, ''))) seen.add(w);
    const files = [...seen].filter((f) => !loaded.has(f));
    for (const f of files) loaded.add(f);
    const gzip = files.reduce((n, f) => n + gz(readFileSync(`dist/${f}`)), 0);
    return { name, files, gzip, budgetKB };
  });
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
  return ['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package-lock.json'].some(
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
    `game JavaScript: ${kb(s.jsGzip)} KB gzipped: ${kb(s.titleJsGzip)} KB in the page's HTML, before the title is usable; ${kb(s.laterJsGzip)} KB after (${s.laterJsFiles.length} files); CSS files ${kb(s.cssGzip)} KB`,
  );
  const over = [
    [s.titleJsGzip, TITLE_JS_BUDGET_KB, 'the JavaScript before the title is usable'],
    [s.jsGzip, JS_BUDGET_KB, 'all of the game JavaScript'],
  ].filter(([size, budget]) => size > budget * 1024);
  for (const part of onDemandSizes()) {
    console.log(
      `${part.name}, loaded on demand: ${kb(part.gzip)} KB gzipped (${part.files.length} files), budget ${part.budgetKB} KB`,
    );
    if (part.gzip > part.budgetKB * 1024) over.push([part.gzip, part.budgetKB, part.name]);
  }
  for (const [size, budget, what] of over) {
    console.error(`${what}: ${kb(size)} KB, over the budget of ${budget} KB gzipped`);
  }
  if (over.length > 0) process.exit(1);
  console.log(
    `size check passed: within the budgets of ${TITLE_JS_BUDGET_KB} KB gzipped before the title is usable and ${JS_BUDGET_KB} KB in all`,
  );
}
