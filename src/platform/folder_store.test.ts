import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Player } from '../game/player';
import { SaveStore } from '../game/save_store';
import { FileTraderLocks } from './file_trader_locks';
import { dataFolder, FolderStore, fileNameKey, keyFileName } from './folder_store';

const child = join(import.meta.dirname, 'testing', 'test_child.ts');
const tsxArgs = ['--import', 'tsx', child];
const freshDir = () => mkdtempSync(join(tmpdir(), 'korvane-store-'));

function runChild(...args: string[]) {
  return spawnSync(process.execPath, [...tsxArgs, ...args], { encoding: 'utf8' });
}

describe('key file names', () => {
  test.each([
    ['korvane_traders', 'korvane_traders.kv'],
    ['korvane_save_Ann', 'korvane_save_^ann.kv'],
    ['korvane_save_ann', 'korvane_save_ann.kv'],
    ['korvane_save_Ann Lee', 'korvane_save_^ann%20^lee.kv'],
    ['../x', '%2E%2E%2Fx.kv'],
    ['é', '%C3%A9.kv'],
  ])('%s is stored as %s', (key, file) => {
    expect(keyFileName(key)).toBe(file);
    expect(fileNameKey(file)).toBe(key);
  });

  test('every key comes back from its file name, and no two keys share one even case-blind', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const [fa, fb] = [keyFileName(a), keyFileName(b)];
        expect(fa).toMatch(/^[a-z0-9_^%A-F-]*\.kv$/);
        expect(fileNameKey(fa)).toBe(a.isWellFormed() ? a : fileNameKey(fa));
        if (a !== b && a.isWellFormed() && b.isWellFormed()) {
          expect(fa.toLowerCase()).not.toBe(fb.toLowerCase());
        }
      }),
    );
  });

  test.each(['x.txt', '.korvane_traders.kv.123.0.tmp', 'store.lock', 'A.kv', '^.kv', '%zz.kv'])(
    '%s is not a key file',
    (name) => expect(fileNameKey(name)).toBeNull(),
  );
});

test.each([
  [{ KORVANE_HOME: '/k' }, 'linux', '/k'],
  [{ XDG_DATA_HOME: '/x' }, 'linux', '/x/korvane'],
  [{ KORVANE_HOME: '/k', XDG_DATA_HOME: '/x' }, 'linux', '/k'],
  [{}, 'linux', '/h/.local/share/korvane'],
  [{}, 'darwin', '/h/Library/Application Support/korvane'],
] as const)('the data folder for %o on %s is %s', (env, platform, dir) => {
  expect(dataFolder(env, platform, '/h')).toBe(dir);
});

describe('FolderStore', () => {
  test('strings and lists come back as written; a missing key is null; removing twice is fine', async () => {
    const store = new FolderStore(join(freshDir(), 'nested', 'saves'));
    expect(await store.getString('korvane_save_Ann')).toBeNull();
    expect(await store.keys()).toEqual([]);
    await store.setString('korvane_save_Ann', '{"name":"Ann"}');
    await store.setString('korvane_save_Ann', '{"name":"Ann","credits":1}');
    await store.setStringList('korvane_traders', ['Ann', 'Bob']);
    expect(await store.getString('korvane_save_Ann')).toBe('{"name":"Ann","credits":1}');
    expect(await store.getStringList('korvane_traders')).toEqual(['Ann', 'Bob']);
    expect(await store.keys()).toEqual(['korvane_save_Ann', 'korvane_traders']);
    await store.remove('korvane_save_Ann');
    await store.remove('korvane_save_Ann');
    expect(await store.keys()).toEqual(['korvane_traders']);
    // Only the files themselves: no temporary file stays behind.
    expect(readdirSync(store.dir).sort()).toEqual(['korvane_traders.kv']);
  });

  test('a list whose text is not a list of strings is refused, not read as empty', async () => {
    const dir = freshDir();
    const store = new FolderStore(dir);
    writeFileSync(join(dir, 'korvane_traders.kv'), '["Ann", 2]');
    await expect(store.getStringList('korvane_traders')).rejects.toThrow(/korvane_traders/);
    writeFileSync(join(dir, 'korvane_traders.kv'), '["Ann"');
    await expect(store.getStringList('korvane_traders')).rejects.toThrow();
  });

  test('keys ignores temporary files, lock files and files of other programs', async () => {
    const dir = freshDir();
    for (const f of [
      '.korvane_traders.kv.99.0.tmp',
      'store.lock',
      'notes.txt',
      'korvane_traders.kv',
    ])
      writeFileSync(join(dir, f), '[]');
    expect(await new FolderStore(dir).keys()).toEqual(['korvane_traders']);
  });

  test('exclusive runs one at a time in a process, and a run inside a run does not wait', async () => {
    const store = new FolderStore(freshDir());
    const order: string[] = [];
    const job = (id: string) =>
      store.exclusive(async () => {
        order.push(`${id} in`);
        await new Promise((r) => setTimeout(r, 5));
        await store.exclusive(async () => order.push(`${id} nested`));
        order.push(`${id} out`);
        return id;
      });
    expect(await Promise.all([job('a'), job('b')])).toEqual(['a', 'b']);
    expect(order).toEqual(['a in', 'a nested', 'a out', 'b in', 'b nested', 'b out']);
    // The lock is let go after each run.
    expect(readdirSync(store.dir)).not.toContain('store.lock');
  });

  test('a failing run lets go of the lock', async () => {
    const store = new FolderStore(freshDir());
    await expect(store.exclusive(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await store.exclusive(async () => 'next')).toBe('next');
  });
});

describe('a crash while writing leaves the old text or the new one', () => {
  const key = 'korvane_save_Ann';
  const oldText = `{"name":"Ann","credits":${'1'.repeat(4000)}}`;
  const newText = `{"name":"Ann","credits":${'2'.repeat(9000)}}`;
  const steps: string[] = JSON.parse(runChild('write', freshDir(), key, newText).stdout);

  test('the write has the steps of a safe replace', () => {
    expect(steps).toEqual([
      'mkdir',
      'readdir',
      'open',
      'write half',
      'write rest',
      'handle.sync',
      'handle.close',
      'rename',
      'open',
      'handle.sync',
      'handle.close',
    ]);
  });

  test.each(steps.map((s, i) => [i, s]))('killed before step %i (%s)', async (i, name) => {
    const dir = freshDir();
    const store = new FolderStore(dir);
    await store.setString(key, oldText);
    const r = runChild('write', dir, key, newText, String(i));
    expect(r.signal).toBe('SIGKILL');
    const after = await store.getString(key);
    // Up to the rename the old text stays; from it on the new one is there.
    expect(after).toBe(steps.indexOf('rename') < i ? newText : oldText);
    expect(await store.keys()).toEqual([key]);
    void name;
    // The next process's first write clears what the dead one left.
    const next = new FolderStore(dir);
    await next.setString('korvane_traders', '["Ann"]');
    expect(readdirSync(dir).sort()).toEqual(['korvane_save_^ann.kv', 'korvane_traders.kv']);
  });
});

describe('two processes', () => {
  test('saving new traders at the same moment keeps every name', async () => {
    const dir = freshDir();
    const names = (p: string) => Array.from({ length: 6 }, (_, i) => `${p}${i}`);
    const run = (p: string) =>
      new Promise<number | null>((done) => {
        spawn(process.execPath, [...tsxArgs, 'save', dir, ...names(p)], { stdio: 'inherit' }).on(
          'exit',
          done,
        );
      });
    expect(await Promise.all([run('A'), run('B'), run('C')])).toEqual([0, 0, 0]);
    SaveStore.useStore(new FolderStore(dir));
    expect((await SaveStore.traders()).sort()).toEqual(
      [...names('A'), ...names('B'), ...names('C')].sort(),
    );
  });

  test('a trader held by a live process is refused; the lock of a killed one is taken over', async () => {
    const dir = freshDir();
    const holder = spawn(process.execPath, [...tsxArgs, 'hold', dir, 'Ann']);
    const said = await new Promise<string>((r) => holder.stdout.once('data', (d) => r(String(d))));
    expect(said.trim()).toBe('true');
    const here = new FileTraderLocks(dir);
    expect(await here.acquire('Ann')).toBe(false);
    expect(await here.acquire('Bob')).toBe(true);
    holder.kill('SIGKILL');
    await new Promise((r) => holder.on('exit', r));
    // The dead holder's file is still there, naming it.
    expect(readFileSync(join(dir, 'trader-^ann.kv.lock'), 'utf8')).toContain(`${holder.pid}`);
    expect(await here.acquire('Ann')).toBe(true);
    here.releaseAll();
    expect(readdirSync(dir)).toEqual([]);
  });

  test('a lock file whose holder runs no more is taken over, also one left half written', async () => {
    const dir = freshDir();
    writeFileSync(
      join(dir, 'trader-^ann.kv.lock'),
      JSON.stringify({ pid: 2 ** 22 + 12345, host: (await import('node:os')).hostname() }),
    );
    writeFileSync(join(dir, 'trader-^bob.kv.lock'), '');
    const locks = new FileTraderLocks(dir);
    expect(await locks.acquire('Ann')).toBe(true);
    expect(await locks.acquire('Bob')).toBe(true);
  });
});

test('a stored player loads back through the folder store', async () => {
  SaveStore.useStore(new FolderStore(freshDir()));
  await SaveStore.save(Player.newTrader('Ann', 12345n, '2025-01-15'));
  expect((await SaveStore.load('Ann'))?.name).toBe('Ann');
  expect(await SaveStore.traders()).toEqual(['Ann']);
});
