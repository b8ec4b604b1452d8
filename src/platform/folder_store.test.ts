import { spawn, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Player } from '../game/player';
import { SaveStore } from '../game/save_store';
import { FileTraderLocks } from './file_trader_locks';
import { dataFolder, FolderStore, fileNameKey, isHashedName, keyFileName } from './folder_store';
import { HOST_TAG } from './node_fs';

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
    // A lone surrogate has no UTF-8: its code unit, apart from U+FFFD and from a pair.
    ['\ud800x', '%uD800x.kv'],
    ['\ufffdx', '%EF%BF%BDx.kv'],
    ['x\udc00', 'x%uDC00.kv'],
    ['\ud83d\ude80', '%F0%9F%9A%80.kv'],
  ])('%s is stored as %s', (key, file) => {
    expect(keyFileName(key)).toBe(file);
    expect(fileNameKey(file)).toBe(key);
  });

  test('every key has its own file name of at most 200 bytes, even case-blind; short ones read back', () => {
    const key = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: 'binary', minLength: 40, maxLength: 120 }),
      fc.string({ unit: fc.constantFrom('\ud800', '\udc00', '\ufffd', 'a', 'A', '星') }),
    );
    fc.assert(
      fc.property(key, key, (a, b) => {
        const [fa, fb] = [keyFileName(a), keyFileName(b)];
        expect(fa).toMatch(/^[a-z0-9_^%A-Fu~-]*\.kv$/);
        expect(Buffer.byteLength(fa)).toBeLessThanOrEqual(200);
        if (!isHashedName(fa)) expect(fileNameKey(fa)).toBe(a);
        if (a !== b) expect(fa.toLowerCase()).not.toBe(fb.toLowerCase());
      }),
    );
  });

  test.each([
    ['a typed name', 'korvane_save_Ann', false],
    ['40 CJK characters', `korvane_save_${'星'.repeat(40)}`, true],
    ['a key of 197 bytes, 200 with the ending', `korvane_save_${'a'.repeat(184)}`, false],
    ['one more', `korvane_save_${'a'.repeat(185)}`, true],
  ])('%s: hashed %s', (_, key, hashed) => {
    const file = keyFileName(key);
    expect(isHashedName(file)).toBe(hashed);
    // A long key's name starts with a readable part of it.
    if (hashed) expect(file.startsWith(keyFileName(key.slice(0, 13)).slice(0, -3))).toBe(true);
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
    expect((await SaveStore.on(new FolderStore(dir)).traders()).sort()).toEqual(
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

describe('names a backup may hold', () => {
  const record = (name: string) =>
    JSON.stringify(Player.newTrader(name, 12345n, '2025-01-15').toJson());

  test.each([
    ['a lone surrogate and U+FFFD', ['\ud800x', '\ufffdx']],
    ['40 CJK characters (360 bytes escaped) and 41', ['星'.repeat(40), '星'.repeat(41)]],
    ['long names that share their first 60 characters', ['é'.repeat(60), `${'é'.repeat(60)}x`]],
  ])('%s: each restored into a file of its own, and read back', async (_, names) => {
    const dir = freshDir();
    const r = await SaveStore.on(new FolderStore(dir)).addRecords(
      names.map((name) => ({ name, record: record(name) })),
    );
    expect(r).toMatchObject({ added: names, kept: [], failure: null });
    const again = SaveStore.on(new FolderStore(dir));
    expect((await again.traders()).sort()).toEqual([...names].sort());
    for (const n of names) expect((await again.load(n))?.name).toBe(n);
    expect(readdirSync(dir).filter((f) => f.startsWith('korvane_save_'))).toHaveLength(
      names.length,
    );
    for (const f of readdirSync(dir)) expect(Buffer.byteLength(f)).toBeLessThanOrEqual(200);
  });

  test('a long name stored under its whole encoding by an earlier build loads, and moves at its next write', async () => {
    const dir = freshDir();
    const name = 'é'.repeat(35); // 210 bytes escaped: past 200, within 255
    const key = `korvane_save_${name}`;
    const old = `korvane_save_${'%C3%A9'.repeat(35)}.kv`;
    writeFileSync(join(dir, old), record(name));
    writeFileSync(join(dir, 'korvane_traders.kv'), JSON.stringify([name]));
    const store = new FolderStore(dir);
    expect(await store.keys()).toEqual([key, 'korvane_traders']);
    expect(await store.getString(key)).toBe(record(name));
    await store.setString(key, record(name).replace('15000', '15001'));
    expect(readdirSync(dir)).not.toContain(old);
    expect(await store.getString(key)).toContain('15001');
    expect(await store.keys()).toEqual([key, 'korvane_traders']);
    await store.remove(key);
    expect(await store.keys()).toEqual(['korvane_traders']);
  });
});

describe('only regular files are read', () => {
  const mkfifo = (path: string) => expect(spawnSync('mkfifo', [path]).status).toBe(0);

  test.each<[string, (path: string) => void, RegExp]>([
    ['a named pipe', mkfifo, /korvane_traders\.kv is a named pipe, not a regular file/],
    ['a folder', (p) => mkdirSync(p), /korvane_traders\.kv is a folder, not a regular file/],
  ])(
    '%s where the names list should be gives an error naming it, at once',
    async (_, make, said) => {
      const dir = freshDir();
      make(join(dir, 'korvane_traders.kv'));
      const saves = SaveStore.on(new FolderStore(dir));
      await expect(saves.traders()).rejects.toThrow(said);
      await expect(saves.save(Player.newTrader('Ann', 1n, '2025-01-15'))).rejects.toThrow(said);
    },
  );

  test('a named pipe where the store lock should be', async () => {
    const dir = freshDir();
    mkfifo(join(dir, 'store.lock'));
    const store = new FolderStore(dir);
    await expect(store.exclusive(async () => 1)).rejects.toThrow(/store\.lock is a named pipe/);
  });
});

describe('locks across hosts', () => {
  const foreign = (dir: string, file: string, minutesAgo: number) => {
    const path = join(dir, file);
    writeFileSync(path, JSON.stringify({ pid: 1, host: 'elsewhere', start: '', token: 't' }));
    const then = new Date(Date.now() - minutesAgo * 60_000);
    utimesSync(path, then, then);
  };

  test.each([
    ['touched an hour ago is taken over, with a line', 60, true],
    ['touched 3 minutes ago is taken over', 3, true],
    ['touched a minute ago is left to its holder', 1, false],
  ])('a trader lock of another host %s', async (_, minutes, taken) => {
    const dir = freshDir();
    foreign(dir, 'trader-^ann.kv.lock', minutes);
    const said: string[] = [];
    const locks = new FileTraderLocks(dir, undefined, { say: (l) => said.push(l) });
    expect(await locks.acquire('Ann')).toBe(taken);
    expect(said).toEqual(
      taken
        ? [
            `Took over the lock ${join(dir, 'trader-^ann.kv.lock')} of process 1 on elsewhere: untouched for ${minutes} minutes.`,
          ]
        : [],
    );
    locks.releaseAll();
  });

  test("another host's stale store lock no longer blocks a restore", async () => {
    const dir = freshDir();
    foreign(dir, 'store.lock', 60);
    const r = await SaveStore.on(new FolderStore(dir, { lockWaitMs: 200 })).addRecords([
      { name: 'Ann', record: JSON.stringify(Player.newTrader('Ann', 1n, '2025-01-15').toJson()) },
    ]);
    expect(r).toMatchObject({ added: ['Ann'], failure: null });
  });

  test('a held lock is touched while held, so other hosts see it live', async () => {
    const dir = freshDir();
    const locks = new FileTraderLocks(dir, undefined, { heartbeatMs: 10 });
    expect(await locks.acquire('Ann')).toBe(true);
    const path = join(dir, 'trader-^ann.kv.lock');
    const old = new Date(Date.now() - 3_600_000);
    utimesSync(path, old, old);
    await expect
      .poll(() => statSync(path).mtimeMs, { timeout: 2000 })
      .toBeGreaterThan(Date.now() - 60_000);
    locks.releaseAll();
    expect(readdirSync(dir)).toEqual([]);
  });

  test("temporary files: this host's dead writer's go at once, another host's only once quiet", async () => {
    const dir = freshDir();
    const mine = `.korvane_traders.kv.${HOST_TAG}-${2 ** 22 + 12345}.0.tmp`;
    const fresh = '.korvane_traders.kv.0badc0de-77.0.tmp';
    const quiet = '.korvane_traders.kv.0badc0de-78.0.tmp';
    for (const f of [mine, fresh, quiet]) writeFileSync(join(dir, f), 'x');
    const then = new Date(Date.now() - 3_600_000);
    utimesSync(join(dir, quiet), then, then);
    await new FolderStore(dir).setString('korvane_traders', '[]');
    expect(readdirSync(dir).sort()).toEqual([fresh, 'korvane_traders.kv']);
  });
});

test('a stored player loads back through the folder store', async () => {
  const saves = SaveStore.on(new FolderStore(freshDir()));
  await saves.save(Player.newTrader('Ann', 12345n, '2025-01-15'));
  expect((await saves.load('Ann'))?.name).toBe('Ann');
  expect(await saves.traders()).toEqual(['Ann']);
});
