// Door mode in the real program: whatever the player types, and whatever links lie in their
// folder, BACKUP and RESTORE touch no file outside it.
import { spawnSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { backupFileName } from '../game/backup';
import { doorFolder } from './door';
import { hasTmux, stopServer, TmuxRun } from './testing/tmux_fixture';

const needed = process.env.CI === 'true';
if (!hasTmux && needed) throw new Error('tmux is needed for the door tests under CI');
if (!hasTmux) console.log('No tmux found (Debian: apt-get install tmux): skipping the door runs.');

afterAll(stopServer);

const ROOT = join(import.meta.dirname, '..', '..');

/** Every file under `dir` (links as links) with its contents and times. */
function snapshot(dir: string, skip: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (p === skip) continue;
      if (e.isDirectory()) walk(p);
      else {
        const st = lstatSync(p);
        const body = e.isSymbolicLink() ? 'link' : readFileSync(p, 'utf8');
        out.set(relative(dir, p), `${st.mtimeMs} ${st.size} ${body}`);
      }
    }
  };
  walk(dir);
  return out;
}

test('the folder of a door: KORVANE_HOME as the host set it, else the account’s own', () => {
  // XDG_DATA_HOME and HOME are variables an ssh client may send: neither counts.
  const env = { XDG_DATA_HOME: '/tmp/elsewhere', HOME: '/tmp/other' };
  expect(doorFolder(env, '/home/ann')).toBe('/home/ann/.local/share/korvane');
  expect(doorFolder({ ...env, KORVANE_HOME: '/srv/korvane/ann' }, '/home/ann')).toBe(
    '/srv/korvane/ann',
  );
});

describe.skipIf(!hasTmux)('door mode', () => {
  test('../ and absolute names, linked folders and linked files: nothing outside the player’s folder is touched', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-door-'));
    const dir = join(root, 'player');
    const outside = join(root, 'outside');
    mkdirSync(outside);
    const secret = join(outside, 'secret.txt');
    writeFileSync(secret, 'a file of the host\n');
    const before = snapshot(root, dir);
    const env = {
      KORVANE_HOME: dir,
      XDG_DATA_HOME: join(root, 'xdg'),
      HOME: join(root, 'home'),
    };
    const door = () => new TmuxRun({ env, args: ['--door'] });
    const session = async (act: (run: TmuxRun) => Promise<void>) => {
      const run = door();
      try {
        await act(run);
        run.keys('C-c');
        expect((await run.ended()).ttyRestored).toBe(true);
      } finally {
        run.kill();
      }
    };
    const today = backupFileName(new Date());

    // A name that looks like a path (up, then absolute) is a name.
    await session(async (run) => {
      await run.waitFor('Trader name?');
      run.type(`../..${secret}`);
      run.keys('Enter');
      await run.waitFor(/Welcome, Trader /);
    });
    // BACKUP with the backups folder a link out of the player's folder: refused.
    symlinkSync(outside, join(dir, 'backups'));
    await session(async (run) => {
      await run.waitFor('Returning traders:');
      run.keys('Tab', 'Tab', 'Enter');
      await run.waitFor('Could not save the backup: backups in your folder is not a folder.');
    });
    // BACKUP over a link in the backup's place: the link is replaced, its target kept.
    unlinkSync(join(dir, 'backups'));
    mkdirSync(join(dir, 'backups'));
    symlinkSync(secret, join(dir, 'backups', today));
    await session(async (run) => {
      await run.waitFor('Returning traders:');
      run.keys('Tab', 'Tab', 'Enter');
      await run.waitFor(`Backup saved: backups/${today} (1 trader).`);
    });
    expect(lstatSync(join(dir, 'backups', today)).isFile()).toBe(true);
    // RESTORE of a newer "backup" that is a link to a host file: not read.
    symlinkSync(secret, join(dir, 'backups', 'korvane-traders-2999-12-31.json'));
    await session(async (run) => {
      await run.waitFor('Returning traders:');
      run.keys('Tab', 'Tab', 'Tab', 'Enter');
      await run.waitFor('Could not read the file: that backup is a link, not a file of yours.');
    });
    // Nor a path on the command line.
    const cli = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/terminal/main.ts', '--door', '--backup', secret],
      { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8' },
    );
    expect(cli.status).toBe(2);

    expect(snapshot(root, dir)).toEqual(before);
    expect(statSync(secret).size).toBe('a file of the host\n'.length);
  }, 90_000);

  test('^Z and SIGTSTP stop no door: its player has no shell to bring it back', async () => {
    const run = new TmuxRun({
      env: { KORVANE_HOME: mkdtempSync(join(tmpdir(), 'korvane-door-')) },
      args: ['--door'],
    });
    try {
      await run.waitFor('Trader name?');
      run.keys('C-z');
      spawnSync('kill', ['-TSTP', String(run.pid())]);
      run.type('Ann');
      run.keys('Enter');
      await run.waitFor('Welcome, Trader Ann.');
      expect(run.display('#{alternate_on}')).toBe('1');
      // Running, not stopped (T).
      const state = readFileSync(`/proc/${run.pid()}/stat`, 'utf8').split(') ')[1][0];
      expect(state).not.toBe('T');
      run.keys('C-c');
      expect((await run.ended()).ttyRestored).toBe(true);
    } finally {
      run.kill();
    }
  }, 30_000);
});
