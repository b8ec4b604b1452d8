#!/usr/bin/env node
// Entry of the terminal program (`npm run terminal`, `korvane`).
import { main } from './cli';

const code = await main(process.argv.slice(2), process.env);
if (code !== null) process.exit(code);
