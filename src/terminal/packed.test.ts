// The package as a player gets it: packed (which builds the terminal program), installed
// globally into a folder of its own without dev dependencies, and played from there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { hasTmux, stopServer, TmuxRun } from './testing/tmux_fixture';

const ROOT = join(import.meta.dirname, '..', '..');
const needed = process.env.CI === 'true';
if (!hasTmux && needed) throw new Error('tmux is needed for the packed install test under CI');
if (!hasTmux)
  console.log('No tmux found (Debian: apt-get install tmux): skipping the packed install.');

afterAll(stopServer);

test.skipIf(!hasTmux)(
  'npm pack, then a global install with --omit=dev, plays',
  async () => {
    const work = mkdtempSync(join(tmpdir(), 'korvane-pack-'));
    const npm = (...args: string[]) =>
      execFileSync('npm', [...args, '--no-audit', '--no-fund'], {
        cwd: ROOT,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    const [packed] = JSON.parse(npm('pack', '--json', '--pack-destination', work));
    const files = packed.files.map((f: { path: string }) => f.path);
    expect(files).toEqual(expect.arrayContaining(['bin/korvane.mjs', 'dist-terminal/korvane.mjs']));
    // The built program, not its sources nor the build's tools.
    expect(files.filter((f: string) => /^(src|scripts)\//.test(f))).toEqual([]);

    const prefix = join(work, 'prefix');
    npm(
      'install',
      '-g',
      '--omit=dev',
      '--prefer-offline',
      '--prefix',
      prefix,
      join(work, packed.filename),
    );
    const installed = join(prefix, 'lib', 'node_modules', 'korvane');
    const deps = readdirSync(join(installed, 'node_modules'));
    expect(deps).toContain('@napi-rs');
    for (const dev of ['vite', 'tsx', 'vitest', 'typescript']) expect(deps).not.toContain(dev);

    const bin = join(prefix, 'bin', 'korvane');
    // Only the installed package and Node on the way: nothing of this checkout.
    const env = { PATH: `${join(prefix, 'bin')}:${dirname(process.execPath)}:/usr/bin:/bin` };
    const version = spawnSync(bin, ['--version'], { cwd: work, env, encoding: 'utf8' });
    expect(version.stdout.trim()).toBe(`korvane ${pkg.version}`);

    const home = join(work, 'home');
    const run = new TmuxRun({
      command: ['env', `PATH=${env.PATH}`, 'korvane'],
      env: { KORVANE_HOME: home },
    });
    try {
      await run.waitFor('Trader name?');
      run.type('Ann');
      run.keys('Enter');
      await run.waitFor('Welcome, Trader Ann.');
      expect(run.screen(true)).toMatch(/38;2;\d+;\d+;\d+.*▀/);
      run.keys('C-c');
      expect((await run.ended()).ttyRestored).toBe(true);
    } finally {
      run.kill();
    }
    // No build on the way: the package holds the program it was packed with, nothing more.
    expect(existsSync(join(installed, 'src'))).toBe(false);
  },
  120_000,
);
