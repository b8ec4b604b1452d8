#!/usr/bin/env node
// Entry of the terminal program (`npm run terminal`, `korvane`).
import { SaveStore } from '../game/save_store';
import { main, saveFolder } from './cli';

// The program's one choice of store: this user's save folder.
const store = saveFolder(process.env);
SaveStore.useStore(store);

const code = await main(process.argv.slice(2), process.env, store);
if (code !== null) process.exit(code);
