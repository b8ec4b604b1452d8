// The layers of the code, kept apart by a check rather than by habit: every import of every
// source file (tests aside) is read and held against the rules below.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

/** Every source file under a folder, tests and test fixtures left out. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    if (!/\.(ts|tsx)$/.test(name) || /\.test\.tsx?$|\.d\.ts$/.test(name)) return [];
    return [path];
  });
}

/** The modules a source file imports: its `import`, `export … from` and `import()` texts. */
function importsOf(text: string): string[] {
  const out: string[] = [];
  const pattern =
    /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;
  for (const m of text.matchAll(pattern)) out.push(m[1] ?? m[2] ?? m[3]);
  return out;
}

/** Where an import leads: a path under src/ for the project's own files, else the package. */
function target(file: string, spec: string): string {
  if (!spec.startsWith('.')) return spec;
  return relative(SRC, resolve(dirname(file), spec));
}

interface Rule {
  readonly what: string;
  /** The files the rule holds for, as paths under src/. */
  readonly files: RegExp;
  /** Imports those files may not make (paths under src/, or package names). */
  readonly forbidden: RegExp;
}

/** Test fixtures live beside the code they serve; they are held to its rules too. */
const RULES: readonly Rule[] = [
  {
    what: 'the rules import nothing outside src/game',
    files: /^game\//,
    forbidden: /^(?!game\/)(app|art|platform|terminal|main|gallery)\b|^(react|react-dom)(\/|$)/,
  },
  {
    what: 'the painter imports neither the screen nor the platform',
    files: /^art\//,
    forbidden: /^(app|platform|terminal)\//,
  },
  {
    what: 'the controller is plain code: no React, no views',
    files: /^app\/(?!views\/)[^/]+(\/[^/]+)*\.ts$/,
    forbidden: /^(react|react-dom|@tanstack\/react-virtual)(\/|$)|^app\/views\/|^terminal\//,
  },
  {
    what: 'the platform adapters do not reach into the screen',
    files: /^platform\//,
    forbidden: /^(app|terminal)\//,
  },
];

/** Every import that breaks a rule, as "file → import: rule". */
function breaches(files: readonly { path: string; text: string }[]): string[] {
  const out: string[] = [];
  for (const { path, text } of files) {
    const rel = relative(SRC, path);
    for (const rule of RULES) {
      if (!rule.files.test(rel)) continue;
      for (const spec of importsOf(text)) {
        const to = target(path, spec);
        if (rule.forbidden.test(to)) out.push(`${rel} → ${spec}: ${rule.what}`);
      }
    }
  }
  return out;
}

describe('the layers', () => {
  test('every source file keeps to its layer', () => {
    const files = sources(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    expect(files.length).toBeGreaterThan(50);
    expect(breaches(files)).toEqual([]);
  });

  test.each([
    ['game/player.ts', "import { KvColor } from '../app/colors';"],
    ['game/player.ts', "export { x } from '../platform/files';"],
    ['art/sky.ts', "import type { _KvHomeState } from '../app/home_state';"],
    ['app/controller/play.ts', "import { useState } from 'react';"],
    ['app/home_state.ts', "const v = await import('./views/home');"],
    ['platform/files.ts', "import { reason } from '../app/controller/records';"],
  ])('a planted import is caught: %s ← %s', (file, line) => {
    expect(breaches([{ path: join(SRC, file), text: `${line}\n` }])).toHaveLength(1);
  });

  test.each([
    ['game/player.ts', "import { parse } from 'lossless-json';"],
    ['art/sky.ts', "import { Pal } from './palette';"],
    ['app/home_state.ts', "import { Game } from '../game/korvane';"],
    ['app/views/home.tsx', "import { useState } from 'react';"],
  ])('an allowed import passes: %s ← %s', (file, line) => {
    expect(breaches([{ path: join(SRC, file), text: `${line}\n` }])).toEqual([]);
  });
});
