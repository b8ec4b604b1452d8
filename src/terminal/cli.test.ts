// The program's commands without the screen, run as a real process.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readBackup } from '../game/backup';
import { Player } from '../game/player';
import { SaveStore } from '../game/save_store';
import { FolderStore } from '../platform/folder_store';
import { resolvePath } from './node_platform';

const main = join(import.meta.dirname, 'main.ts');
const temp = () => mkdtempSync(join(tmpdir(), 'korvane-cli-'));

function korvane(home: string, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', main, ...args], {
    encoding: 'utf8',
    env: { ...process.env, KORVANE_HOME: home },
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

async function homeWith(...players: Player[]): Promise<string> {
  const home = temp();
  const saves = SaveStore.on(new FolderStore(home));
  for (const p of players) await saves.save(p);
  return home;
}

const trader = (name: string, credits: number) => {
  const p = Player.newTrader(name, 12345n, '2025-01-15');
  p.credits = credits;
  return p;
};

describe('korvane', () => {
  test.each([
    [['--help'], 0, /^Usage: korvane \[--backup FILE/],
    [['--version'], 0, /^korvane \d+\.\d+\.\d+\n$/],
  ])('%j', (args, code, out) => {
    const r = korvane(temp(), ...args);
    expect(r.code).toBe(code);
    expect(r.out).toMatch(out);
  });

  test.each([
    [['--backup'], /--backup takes one FILE/],
    [['--restore', 'a', 'b'], /unexpected argument b/],
    [['--plain=yes'], /--plain takes no value/],
    [['--backup', 'a', '--restore', 'b'], /--backup and --restore go alone/],
    [['--play'], /unknown option --play/],
  ])('%j is refused with the usage', (args, err) => {
    const r = korvane(temp(), ...args);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(err);
    expect(r.err).toContain('Usage: korvane');
  });

  test('without a terminal the game plays in plain lines, and the end of its input ends it', () => {
    const r = korvane(temp());
    expect(r.code).toBe(0);
    expect(r.out).toContain('No traders yet. Make one below to start.');
    expect(r.out).toMatch(/^Trader name\?$/m);
    expect(r.out).not.toContain('\x1b');
  });

  test('--backup then --restore into another folder: the same records, byte for byte', async () => {
    const from = await homeWith(trader('Ann', 777), trader('Bob', 4321));
    const file = join(temp(), 'traders.json');
    const backup = korvane(from, '--backup', file);
    expect(backup).toMatchObject({ code: 0, out: `Backup saved: ${file} (2 traders).\n` });
    const read = readBackup(readFileSync(file, 'utf8'));
    expect(read.ok && read.traders.map((t) => t.name)).toEqual(['Ann', 'Bob']);

    const to = await homeWith(trader('Bob', 1));
    const restore = korvane(to, '--restore', file);
    expect(restore.code).toBe(0);
    expect(restore.out).toBe(
      'Restored trader Ann.\nKept trader Bob: that name is already stored.\n',
    );
    const a = new FolderStore(from);
    const b = new FolderStore(to);
    expect(await b.getString('korvane_save_Ann')).toBe(await a.getString('korvane_save_Ann'));
    expect(await b.getStringList('korvane_traders')).toEqual(['Bob', 'Ann']);
  });

  test.each<[string, (text: string) => Buffer]>([
    [
      'with a byte-order mark',
      (t) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(t)]),
    ],
    [
      'in UTF-16 with its mark',
      (t) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(t, 'utf16le')]),
    ],
  ])('--restore reads a backup %s, as the page does', async (_, encode) => {
    const file = join(temp(), 'traders.json');
    korvane(await homeWith(trader('Zoë', 5)), '--backup', file);
    writeFileSync(file, encode(readFileSync(file, 'utf8')));
    const r = korvane(temp(), '--restore', file);
    expect(r).toMatchObject({ code: 0, out: 'Restored trader Zoë.\n' });
  });

  test('a name holding controls is printed escaped: no byte of it reaches the terminal', async () => {
    // CSI 2J, an OSC title ended by BEL, and OSC 52 writing the clipboard.
    const name = 'Eve\u009b2J\u009d0;pwned\u0007\x1b]52;c;aGk=\x07';
    const file = join(temp(), 'traders.json');
    korvane(await homeWith(trader(name, 5)), '--backup', file);
    const r = korvane(temp(), '--restore', file);
    expect(r.code).toBe(0);
    expect(r.out).toBe('Restored trader Eve\\x9b2J\\x9d0;pwned\\x07\\x1b]52;c;aGk=\\x07.\n');
  });

  test.each([
    [
      'no trader stored',
      async () => korvane(temp(), '--backup', join(temp(), 'x.json')),
      0,
      'No traders to back up.',
    ],
    [
      'a file that is not a backup',
      async () => {
        const file = join(temp(), 'notes.json');
        writeFileSync(file, 'hello');
        return korvane(temp(), '--restore', file);
      },
      1,
      'Not a Korvane backup: the file is not JSON.',
    ],
    [
      'a file that is not there',
      async () => korvane(temp(), '--restore', '/nonexistent/korvane.json'),
      1,
      'Could not read the file: /nonexistent/korvane.json: there is no such file or folder',
    ],
    [
      'a folder that cannot be written',
      async () => korvane(await homeWith(trader('Ann', 1)), '--backup', '/proc/korvane.json'),
      1,
      'Could not save the backup: /proc/korvane.json:',
    ],
  ])('%s', async (_, run, code, said) => {
    const r = await run();
    expect(r.code).toBe(code);
    expect(r.out + r.err).toContain(said);
  });
});

test.each<[string, { INIT_CWD?: string }, string]>([
  ['traders.json', { INIT_CWD: '/home/ann/games' }, '/home/ann/games/traders.json'],
  ['traders.json', {}, join(process.cwd(), 'traders.json')],
  ['/tmp/t.json', { INIT_CWD: '/home/ann' }, '/tmp/t.json'],
  ['~/t.json', {}, join(homedir(), 't.json')],
])('the path %s with %o is %s', (typed, env, path) => {
  const before = process.env.INIT_CWD;
  if (env.INIT_CWD) process.env.INIT_CWD = env.INIT_CWD;
  else delete process.env.INIT_CWD;
  try {
    // Under `npm run` the folder the player started npm in, not the package's.
    expect(resolvePath(typed)).toBe(path);
  } finally {
    if (before === undefined) delete process.env.INIT_CWD;
    else process.env.INIT_CWD = before;
  }
});
