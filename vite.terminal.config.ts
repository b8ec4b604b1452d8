// Builds the terminal program into one Node module (dist-terminal/korvane.mjs); the packages
// it uses stay outside it, loaded from node_modules.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    ssr: resolve(import.meta.dirname, 'src/terminal/main.ts'),
    outDir: 'dist-terminal',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rolldownOptions: {
      output: { entryFileNames: 'korvane.mjs', format: 'es' },
    },
  },
});
