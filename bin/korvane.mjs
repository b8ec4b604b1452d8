#!/usr/bin/env node
// korvane: plays Korvane in this terminal. An installed package runs the terminal program
// built when it was packed; a checkout of the sources builds it first when they changed.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const built = fileURLToPath(new URL('../dist-terminal/korvane.mjs', import.meta.url));
if (existsSync(fileURLToPath(new URL('../src/terminal/main.ts', import.meta.url)))) {
  const { ensureBuilt } = await import('../scripts/terminal_build.mjs');
  ensureBuilt();
} else if (!existsSync(built)) {
  console.error('korvane: this package has no built terminal program (dist-terminal/korvane.mjs).');
  process.exit(1);
}
await import(built);
