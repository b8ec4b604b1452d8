// The build of the page's first visit: one response that is the whole usable title. Its HTML
// holds the title's first frame drawn by the views themselves, the style sheet, a face of the
// bundled font cut to the characters the game writes (preloaded, so it comes with the code
// that follows), the script that keeps what the player does before the code runs, and the
// page's own code. What play needs beyond the title (the band's painter and its worker) is
// fetched from the start beside it and run once the title is taken over.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { OutputBundle, OutputChunk } from 'rolldown';
import subsetFont from 'subset-font';
import type { Alias, Plugin, ResolvedConfig } from 'vite';
import { EARLY_INPUT_SCRIPT } from '../src/app/views/early_input.ts';

const require = createRequire(import.meta.url);
const FONT_FILE = require.resolve(
  '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2',
);

/**
 * What the game writes with the bundled font: ASCII and the ellipsis of a cut caption.
 * Everything else (the logo's and the band's marks, names in other scripts) is drawn by the
 * platform's monospace font, as before: the bundled file has none of those glyphs.
 */
export const FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0x2026, 0x2026],
];

export const unicodeRange = (ranges: typeof FONT_RANGES): string =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const hex = (n: number) => n.toString(16).toUpperCase();

/** The characters of `FONT_RANGES`, as the subsetter takes them. */
function fontText(): string {
  let s = '';
  for (const [a, b] of FONT_RANGES) for (let c = a; c <= b; c++) s += String.fromCodePoint(c);
  return s;
}

function fontFace(url: string): string {
  return `@font-face{font-family:"JetBrains Mono";font-style:normal;font-weight:400;font-display:swap;src:url(${url}) format("woff2");unicode-range:${unicodeRange(FONT_RANGES)}}`;
}

/** The page's code as one inline module, and the global its shared bindings go out by. */
const SHARED = '__kvPageExports';
/**
 * The page's code stands inert in the HTML and is run once the browser has drawn the title
 * from the HTML: a module script there would run as soon as the HTML is read, before the
 * browser's first frame, and hold that frame back for as long as it takes to compile and run.
 */
const RUN_AFTER_FIRST_FRAME = `requestAnimationFrame(function(){setTimeout(function(){var s=document.createElement("script");s.type="module";s.textContent=document.getElementById("kv-page").textContent;document.body.appendChild(s)})})`;
/** Where the page's code goes in the HTML, once the bundle has its final text. */
const CODE_MARK = '/*korvane page code*/';

/**
 * The entry chunk's code made fit to stand inline in the HTML: its imports of other chunks
 * point at their files from the site's root, and its exports (what lazy chunks import from
 * it) go out through a global, read by a stand-in module in the entry chunk's place.
 */
export function inlineEntry(
  code: string,
  fileName: string,
  base: string,
  chunkFiles: readonly string[],
): { code: string; standIn: string | null } {
  const dir = fileName.slice(0, fileName.lastIndexOf('/') + 1);
  let out = code;
  for (const file of chunkFiles) {
    if (!file.startsWith(dir)) continue;
    const rel = `./${file.slice(dir.length)}`;
    for (const q of ['"', "'", '`'])
      out = out.replaceAll(`${q}${rel}${q}`, `${q}${base}${file}${q}`);
  }
  const exported = /export\s*\{([^}]*)\};?\s*(\/\/#[^\n]*\s*)?$/.exec(out);
  if (!exported) return { code: out, standIn: null };
  const pairs = exported[1]
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const [local, as = local] = p.split(/\s+as\s+/);
      return [local, as] as const;
    });
  const global = `globalThis.${SHARED}={${pairs.map(([l, a]) => `${JSON.stringify(a)}:${l}`).join(',')}};`;
  // The holder's name is one no minified export takes (an export named `m` is common).
  const holder = `$${SHARED}`;
  const standIn = [
    `const ${holder}=globalThis.${SHARED};`,
    ...pairs.map(([, a]) =>
      a === 'default'
        ? `export default ${holder}.default;`
        : `export const ${a}=${holder}[${JSON.stringify(a)}];`,
    ),
  ].join('\n');
  return { code: out.slice(0, exported.index) + global, standIn };
}

/** A text safe inside an HTML `<script>` or `<style>`: no early end tag. */
const inHtml = (text: string, tag: 'script' | 'style') =>
  text.replace(new RegExp(`</(${tag})`, 'gi'), '<\\/$1').replaceAll('<!--', '<\\!--');

async function renderFirstFrame(config: ResolvedConfig): Promise<string> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    resolve: { alias: config.resolve.alias as Alias[] },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: true },
  });
  try {
    const mod = await server.ssrLoadModule('/src/prerender.tsx');
    return (mod as { renderFirstFrame: () => string }).renderFirstFrame();
  } finally {
    await server.close();
  }
}

export function firstLoad(): Plugin {
  let config: ResolvedConfig;
  let font: { fileName: string; source: Uint8Array } | null = null;
  // What the entry chunk becomes, worked out once for the HTML and the bundle both.
  let prepared: {
    entry: OutputChunk;
    code: string;
    standIn: string | null;
    css: string;
    cssFiles: string[];
  } | null = null;
  const prepare = (bundle: OutputBundle, entry: OutputChunk) => {
    if (prepared?.entry.fileName === entry.fileName && prepared.entry.code === entry.code) {
      return prepared;
    }
    if (entry.imports.length > 0) {
      throw new Error(
        `the page's code imports ${entry.imports.join(', ')} up front: it must stand alone in the HTML`,
      );
    }
    const chunkFiles = Object.values(bundle)
      .filter((f) => f.type === 'chunk')
      .map((f) => f.fileName);
    const { code, standIn } = inlineEntry(entry.code, entry.fileName, config.base, chunkFiles);
    const cssFiles = [...(entry.viteMetadata?.importedCss ?? [])];
    let css = '';
    for (const f of cssFiles) {
      const asset = bundle[f];
      if (asset?.type === 'asset') css += String(asset.source);
    }
    prepared = { entry, code, standIn, css, cssFiles };
    return prepared;
  };
  return {
    name: 'korvane-first-load',
    configResolved(c) {
      config = c;
    },
    async buildStart() {
      if (config.command !== 'build' || config.build.ssr) return;
      const source = await subsetFont(readFileSync(FONT_FILE), fontText(), {
        targetFormat: 'woff2',
        // No ligatures: a terminal's columns stay one character each.
        noLayoutClosure: true,
      });
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      font = { fileName: `assets/jetbrains-mono-cut-${hash}.woff2`, source };
      this.emitFile({ type: 'asset', fileName: font.fileName, source });
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        if (!prepared) return;
        // The entry's code as it is written out, its markers for the lazy chunks filled in.
        const final = bundle[prepared.entry.fileName];
        if (final?.type !== 'chunk') throw new Error('the page entry is missing');
        const { code, standIn } = prepare(bundle, final);
        if (code.includes('__VITE_')) throw new Error('the page code still has build markers');
        const page = Object.values(bundle).find(
          (f) => f.type === 'asset' && f.fileName === 'index.html',
        );
        if (page?.type !== 'asset') throw new Error('index.html is missing');
        const html = String(page.source);
        if (!html.includes(CODE_MARK)) throw new Error('index.html has no place for the code');
        page.source = html.replace(CODE_MARK, () => inHtml(code, 'script'));
        // The code and the style sheet now stand in the HTML; a stand-in keeps the entry's
        // name for the lazy chunks that import from it.
        // A lazy chunk that names the style sheet (its loader fetches the sheets of what it
        // imports) still finds the file, though the page has its rules already.
        const named = (f: string) =>
          Object.values(bundle).some(
            (c) => c.type === 'chunk' && c !== final && c.code.includes(f),
          );
        for (const f of prepared.cssFiles) if (!named(f)) delete bundle[f];
        if (standIn) {
          final.code = standIn;
          final.map = null;
        } else {
          delete bundle[prepared.entry.fileName];
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const base = config.base;
        if (!ctx.bundle || !ctx.chunk) {
          // The dev server: the whole face from the package, and the page drawn by its code.
          const url = `/@fs${FONT_FILE}`;
          const face = `<style>${fontFace(url).replace(/unicode-range:[^}]*/, '')}</style>`;
          return html.replace('</head>', () => `${face}\n</head>`);
        }
        const { css } = prepare(ctx.bundle, ctx.chunk);
        if (!font) throw new Error('the font was not cut');
        const later = ctx.chunk.dynamicImports.map(
          (f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`,
        );
        const head = [
          `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${font.fileName}">`,
          ...later,
          `<style>${inHtml(fontFace(`${base}${font.fileName}`) + css, 'style')}</style>`,
        ].join('\n    ');
        const frame = await renderFirstFrame(config);
        const out = html
          // The entry's own tags: its code and its style sheet now stand in the page.
          .replace(
            new RegExp(`\\s*<script[^>]*src="${base}${ctx.chunk.fileName}"[^>]*></script>`),
            '',
          )
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')
          .replace('</head>', () => `  ${head}\n  </head>`)
          // A function, so that no `$` of the code is read as a pattern of the replacement.
          .replace(
            '<div id="root"></div>',
            () =>
              `<div id="root">${frame}</div>\n    <script>${EARLY_INPUT_SCRIPT}</script>\n    <script type="text/x-korvane-page" id="kv-page">${CODE_MARK}</script>\n    <script>${RUN_AFTER_FIRST_FRAME}</script>`,
          );
        if (!out.includes(frame) || out.includes(`src="${base}${ctx.chunk.fileName}"`)) {
          throw new Error('the page could not be laid into the HTML');
        }
        return out;
      },
    },
  };
}
