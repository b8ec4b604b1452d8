#!/usr/bin/env node
// korvane: plays Korvane in this terminal (built from the sources first when they changed).
import { BUILT, ensureBuilt } from '../scripts/terminal_build.mjs';

ensureBuilt();
await import(BUILT);
