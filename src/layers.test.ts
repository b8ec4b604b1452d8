// The layers of the code, kept apart by a check rather than by habit: every import of every
// source file (tests aside) is read and held against the rules below.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

interface Source {
  /** The file's path under src/. */
  readonly path: string;
  readonly text: string;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);
/** Test helpers live in testing/ folders; tests and helpers are the code that may use them. */
const inTesting = (path: string) => /(^|\/)testing(\/|$)/.test(path);
const isProduct = (path: string) => !isTest(path) && !inTesting(path);

/** Every .ts and .tsx file under a folder, as paths under src/ (declaration files left out). */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    if (!/\.tsx?$/.test(name) || /\.d\.ts$/.test(name)) return [];
    return [relative(SRC, path)];
  });
}

/** The modules a source file imports, in any form: `import … from`, `export … from`, a bare
 *  `import '…'`, `import('…')` and `require('…')`; type-only imports count too. */
function importsOf(text: string): string[] {
  const out: string[] = [];
  const pattern =
    /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(=])(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(pattern)) out.push(m[1] ?? m[2] ?? m[3]);
  return out;
}

/** Where an import leads: a path under src/ for the project's own files (with the extension
 *  of the file it finds, when `exists` finds one), else the package's name. */
function target(file: string, spec: string, exists: (path: string) => boolean): string {
  if (!spec.startsWith('.')) return spec;
  const base = relative(SRC, resolve(SRC, dirname(file), spec));
  if (/\.tsx?$/.test(base)) return base;
  const found = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(exists);
  return found ?? base;
}

const REACT = /^(react|react-dom|preact|@tanstack\/react-virtual)(\/|$)/;

interface Rule {
  readonly what: string;
  /** The files the rule holds for (paths under src/). */
  readonly files: (path: string) => boolean;
  /** Imports those files may not make (paths under src/, or package names). */
  readonly forbidden: RegExp;
}

/** Test helpers in testing/ folders are held to their layer's rules too. */
const RULES: readonly Rule[] = [
  {
    what: 'the rules import nothing outside src/game',
    files: (p) => /^game\//.test(p),
    forbidden:
      /^(?!game\/)(app|art|platform|terminal|main|gallery)\b|^(react|react-dom|preact)(\/|$)/,
  },
  {
    what: 'the painter imports neither the screen nor the platform',
    files: (p) => /^art\//.test(p),
    forbidden: /^(app|platform|terminal)\//,
  },
  {
    what: 'the controller is plain code: no React, no views',
    files: (p) => /^app\//.test(p) && !/^app\/views\//.test(p),
    forbidden: /^(react|react-dom|preact|@tanstack\/react-virtual)(\/|$)|^app\/views\/|^terminal\//,
  },
  {
    what: 'the platform adapters do not reach into the screen',
    files: (p) => /^platform\//.test(p),
    forbidden: /^(app|terminal)\//,
  },
  {
    what: 'the front ends hold the controller by its façade, not by its shared state',
    files: (p) => /^(terminal|app\/views)\//.test(p) || /^(main|gallery)\.tsx$/.test(p),
    forbidden: /^app\/controller\/core(\.ts)?$/,
  },
  {
    what: 'product code imports no test helper',
    files: isProduct,
    forbidden: /(^|\/)testing(\/|$)/,
  },
];

/** Only views draw with JSX: a .tsx file elsewhere is a breach of its own. */
const JSX_FILES = /^(app\/views\/|art\/scene_(art|band)\.tsx$|(main|prerender|gallery)\.tsx$)/;

/** Every import that breaks a rule, as "file → import: rule". */
function breaches(files: readonly Source[]): string[] {
  const known = new Set(files.map((f) => f.path));
  const exists = (p: string) => known.has(p);
  const out: string[] = [];
  for (const { path, text } of files) {
    if (isTest(path)) continue;
    if (/\.tsx$/.test(path) && !JSX_FILES.test(path)) {
      out.push(`${path}: only the views are written in JSX`);
    }
    for (const spec of importsOf(text)) {
      const to = target(path, spec, exists);
      for (const rule of RULES) {
        if (rule.files(path) && rule.forbidden.test(to))
          out.push(`${path} → ${spec}: ${rule.what}`);
      }
    }
  }
  return out;
}

/** What the terminal's product code reaches, import by import, that is React or JSX: each
 *  offender once, as "module (via a → b → …)". */
function terminalReact(files: readonly Source[]): string[] {
  const byPath = new Map(files.map((f) => [f.path, f]));
  const exists = (p: string) => byPath.has(p);
  const out: string[] = [];
  const seen = new Set<string>();
  const walk = (path: string, via: readonly string[]) => {
    if (seen.has(path)) return;
    seen.add(path);
    const chain = [...via, path];
    if (/\.tsx$/.test(path) || REACT.test(path)) {
      out.push(`${path} (via ${chain.join(' → ')})`);
      return;
    }
    const file = byPath.get(path);
    if (!file) return;
    for (const spec of importsOf(file.text)) walk(target(path, spec, exists), chain);
  };
  for (const f of files) if (/^terminal\//.test(f.path) && isProduct(f.path)) walk(f.path, []);
  return out;
}

/** The entry points choose the store once; everything else is handed a bound `SaveStore`. */
const ENTRY_POINTS = ['main.tsx', 'terminal/main.ts'];

/** Product files that call the static save operations, as "file: call". */
function staticStoreCalls(files: readonly Source[]): string[] {
  const out: string[] = [];
  for (const { path, text } of files) {
    if (!isProduct(path) || ENTRY_POINTS.includes(path) || path === 'game/save_store.ts') continue;
    for (const m of text.matchAll(/\bSaveStore\s*\.\s*(save|load|remove|traders|useStore)\b/g)) {
      out.push(`${path}: SaveStore.${m[1]}`);
    }
  }
  return out;
}

function line(path: string, text: string): Source[] {
  return [{ path, text: `${text}\n` }];
}

/** A file's text under a product path, to see what the check makes of it there. */
const asProduct = (f: Source): Source => ({ path: 'x.ts', text: f.text });

describe('the layers', () => {
  const files = sources(SRC).map((path) => ({ path, text: readFileSync(join(SRC, path), 'utf8') }));

  test('every source file keeps to its layer', () => {
    expect(files.filter((f) => /^terminal\//.test(f.path)).length).toBeGreaterThan(10);
    expect(files.filter((f) => /\.tsx$/.test(f.path)).length).toBeGreaterThan(10);
    expect(breaches(files)).toEqual([]);
  });

  test('the terminal reaches no React and no .tsx module', () => {
    expect(terminalReact(files)).toEqual([]);
  });

  test('only the entry points use the store chosen once; the rest is handed one', () => {
    expect(staticStoreCalls(files)).toEqual([]);
    expect(
      ENTRY_POINTS.map((p) => staticStoreCalls(files.filter((f) => f.path === p).map(asProduct))),
    ).toEqual([['x.ts: SaveStore.useStore'], ['x.ts: SaveStore.useStore']]);
    for (const call of [
      'SaveStore.useStore(store)',
      'await SaveStore.save(p)',
      'SaveStore\n  .traders()',
      'SaveStore.load(name)',
      'SaveStore.remove(name)',
    ]) {
      expect(staticStoreCalls(line('app/controller/core.ts', call)), call).toHaveLength(1);
    }
    const bound = 'SaveStore.on(store).save(p); SaveStore._key(name)';
    expect(staticStoreCalls(line('app/controller/core.ts', bound))).toEqual([]);
    expect(staticStoreCalls(line('game/save_store.test.ts', 'SaveStore.save(p)'))).toEqual([]);
  });

  test.each([
    ['game/player.ts', "import { KvColor } from '../app/colors';"],
    ['game/player.ts', "export { x } from '../platform/files';"],
    ['art/sky.ts', "import type { _KvHomeState } from '../app/home_state';"],
    ['app/controller/play.ts', "import { useState } from 'react';"],
    ['app/controller/play.ts', "import { h } from 'preact/compat';"],
    ['app/home_state.ts', "const v = await import('./views/home');"],
    ['app/controller/panel.tsx', "import { x } from './records';"],
    ['terminal/screen.tsx', "import { x } from './cells';"],
    ['platform/files.ts', "import { reason } from '../app/controller/records';"],
    ['terminal/keys.ts', "import type { HomeCore } from '../app/controller/core';"],
    ['app/views/home.tsx', "import { HomeCore } from '../controller/core';"],
    // test helpers, in every form of import
    ['game/player.ts', "import { annGame } from './testing/test_support';"],
    ['app/home_state.ts', "import '../platform/testing/faulty_storage';"],
    ['terminal/cli.ts', "export * from './testing/headless';"],
    ['terminal/app.ts', "const m = await import('./testing/term_fixture');"],
    ['art/painter.ts', "import type {\n  Frame,\n} from './testing/layer_fixtures';"],
    ['main.tsx', "import { Driver } from './app/testing';"],
    ['platform/node_fs.ts', "const x = require('./testing/test_child');"],
  ])('a planted import is caught: %s ← %s', (file, text) => {
    expect(breaches(line(file, text))).toHaveLength(1);
  });

  test.each([
    ['game/player.ts', "import { parse } from 'lossless-json';"],
    ['art/sky.ts', "import { Pal } from './palette';"],
    ['app/home_state.ts', "import { Game } from '../game/korvane';"],
    ['app/views/home.tsx', "import { useState } from 'react';"],
    ['game/encounters.test.ts', "import { annGame } from './testing/test_support';"],
    [
      'app/testing/test_driver.ts',
      "import { FaultyStorage } from '../../platform/testing/faulty_storage';",
    ],
    ['terminal/testing/term_fixture.ts', "import { settle } from '../../app/testing/test_driver';"],
  ])('an allowed import passes: %s ← %s', (file, text) => {
    expect(breaches(line(file, text))).toEqual([]);
  });

  test.each([
    // straight in, and through a plain module that imports a view
    [
      [
        ['terminal/cli.ts', "import { x } from '../app/views/status_strip';"],
        ['app/views/status_strip.tsx', 'export const x = 1;'],
      ],
      'app/views/status_strip.tsx',
    ],
    [[['terminal/screen.ts', "import { h } from 'react';"]], 'react'],
    [
      [
        ['terminal/screen.ts', "import type { Spec } from '../art/index';"],
        ['art/index.ts', "export { SceneArt } from './scene_art';"],
        ['art/scene_art.tsx', "import { useRef } from 'react';"],
      ],
      'art/scene_art.tsx',
    ],
    [
      [
        ['terminal/band.ts', "import '../app/controller/view';"],
        ['app/controller/view.ts', "import 'preact';"],
      ],
      'preact',
    ],
  ])('React planted in the terminal graph is caught: %j', (planted, offender) => {
    const sources = planted.map(([path, text]) => ({ path, text: `${text}\n` }));
    const found = terminalReact(sources);
    expect(found).toHaveLength(1);
    expect(found[0].startsWith(offender)).toBe(true);
  });

  test('a terminal test helper may reach React; the product may not', () => {
    const planted = line('terminal/testing/view_fixture.ts', "import { render } from 'react-dom';");
    expect(terminalReact(planted)).toEqual([]);
  });
});
