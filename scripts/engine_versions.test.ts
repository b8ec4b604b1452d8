import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { cannotDrive, OLDEST_FIREFOX, parseVersion } from './engine_versions.mjs';

describe('the engines a machine has', () => {
  test.each([
    ['Mozilla Firefox 153.9.0esr', '153.9.0'],
    ['Mozilla Firefox 140.5.0esr', '140.5.0'],
    ['Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)', '156.0.8078.159'],
    ['2.50.6-1~deb12u2', '2.50.6'],
    ['no version here', null],
  ])('reads the version of "%s"', (line, version) => {
    expect(parseVersion(line)).toBe(version);
  });

  test.each([
    ['140.5.0', true],
    ['142.0.1', true],
    [`${OLDEST_FIREFOX}.0`, false],
    ['153.9.0', false],
  ])('Firefox %s cannot be driven: %s', (version, refused) => {
    const why = cannotDrive('firefox', version, '1.64.1');
    if (!refused) return expect(why).toBeNull();
    expect(why).toContain(`Firefox ${version} is too old for Playwright 1.64.1`);
    expect(why).toContain('apt-get update && apt-get install firefox-esr');
    expect(why).not.toContain('\n');
  });

  test.each([
    ['chromium', '90.0.1'],
    ['webkit', '2.40.0'],
    ['firefox', null],
  ])('%s %s is left to its tests', (name, version) => {
    expect(cannotDrive(name, version, '1.64.1')).toBeNull();
  });

  // The whole run with a Firefox that answers as ESR 140 does: one line before anything is
  // built, a failure under CI and a skip outside it.
  describe('a run with the old Firefox', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvane-old-firefox-'));
    const firefox = join(dir, 'firefox-esr');
    writeFileSync(firefox, '#!/bin/sh\necho "Mozilla Firefox 140.5.0esr"\n');
    chmodSync(firefox, 0o755);
    const run = (ci: boolean) =>
      spawnSync(process.execPath, ['scripts/e2e.mjs', '--engine', 'firefox'], {
        encoding: 'utf8',
        timeout: 30_000,
        env: { ...process.env, FIREFOX_PATH: firefox, CI: ci ? 'true' : '', E2E_PORT: '4659' },
      });
    test.each([
      [true, 1, 'stderr'],
      [false, 0, 'stdout'],
    ] as const)('under CI %s: exit %i, the reason once on %s', (ci, code, stream) => {
      const r = run(ci);
      expect(r.status).toBe(code);
      const said = r[stream].split('\n').filter((l) => l.includes('is too old for Playwright'));
      expect(said).toEqual([
        expect.stringContaining('apt-get update && apt-get install firefox-esr'),
      ]);
      expect(r.stdout).toContain('Engines: Firefox 140.5.0');
      // Nothing was built or started for an engine that cannot run.
      expect(r.stdout).not.toContain('=== Firefox ===');
    });
  });
});
