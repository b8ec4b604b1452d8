import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { firstLoad } from './scripts/first_load.ts';

// The page is built on preact/compat, a fraction of react-dom's size; the unit tests (and the
// terminal program, which has a build of its own) keep React.
const preact = {
  react: 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom': 'preact/compat',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
};

const controller = resolve(import.meta.dirname, 'src/app/home_state.ts');
const testing = resolve(import.meta.dirname, 'src/app/testing');

/**
 * The benchmark build's page makes the tests' controller, which can also fill the transcript
 * and show any scene: every import of the controller's module outside src/app/testing/ gets
 * its benchmark form. The game's own build never sees it.
 */
function benchController(): Plugin {
  return {
    name: 'korvane-bench-controller',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer.startsWith(testing) || !/home_state$/.test(source)) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      return found?.id === controller ? resolve(testing, 'bench_home_state.ts') : null;
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  resolve: command === 'build' ? { alias: preact } : {},
  plugins: [
    react(),
    firstLoad(),
    ...(mode === 'bench' ? [benchController()] : []),
    VitePWA({
      // The page registers the worker itself (src/platform/register_sw.ts).
      injectRegister: false,
      registerType: 'prompt',
      // The precache globs below take the icons already.
      includeManifestIcons: false,
      manifest: {
        name: 'Korvane',
        short_name: 'Korvane',
        description: 'A space-trading game with the look of a text terminal.',
        lang: 'en-US',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Everything the game needs to start and play with no network, the QR reader's wasm too.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,wasm}'],
        // The scene gallery is a page for developers, not part of the game.
        globIgnores: ['**/gallery*'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/gallery\.html/],
        cleanupOutdatedCaches: true,
        // A new version waits until every window of the game has closed: it is taken on
        // the next start, never in the middle of play.
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  build: {
    // The size check reads which chunks the game page loads.
    manifest: true,
    // The page's HTML asks for its later chunks itself, and every browser here preloads
    // modules: no helper and no polyfill in the code the title waits for. Code loaded on
    // demand needs no preload links either: its chunks import only what the page has.
    modulePreload: false,
    rolldownOptions: {
      // The game page alone: its code stands whole in its HTML, so it shares no chunk with
      // another page. The scene gallery is served by `npm run dev`.
      input: { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The property tests and the terminal's real-process tests take a second or two alone;
    // beside the browser suite on a loaded machine they may take several times that.
    testTimeout: 20_000,
  },
}));
