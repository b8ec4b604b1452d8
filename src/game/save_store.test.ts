import fc from 'fast-check';
import { Window } from 'happy-dom';
import { beforeEach, describe, expect, test } from 'vitest';
import { LocalStorageStore, type StorageLike } from '../platform/local_storage_store';
import { FaultyStorage } from '../platform/testing/faulty_storage';
import { Player } from './player';
import { type KeyValueStore, ListUpdateError, MemoryStore, SaveStore } from './save_store';

const ann = (seed = 12345n) => Player.newTrader('Ann', seed, '2025-01-15');
const rec = (name: string) => JSON.stringify(Player.newTrader(name, 7n, '2025-01-15').toJson());
const ANN_KEY = 'korvane_save_Ann';
const LIST_KEY = 'korvane_traders';

/** A store and a way to read and write its raw text, as another program would see it. */
interface Fixture {
  store: KeyValueStore;
  raw(key: string): string | null;
  put(key: string, text: string): void;
}

function memoryFixture(): Fixture {
  const store = new MemoryStore();
  return {
    store,
    raw: (k) => store.data.get(k) ?? null,
    put: (k, t) => store.data.set(k, t),
  };
}

function storageFixture(): Fixture {
  const storage = new Window().localStorage as unknown as StorageLike;
  return {
    store: new LocalStorageStore(storage),
    raw: (k) => storage.getItem(k),
    put: (k, t) => storage.setItem(k, t),
  };
}

describe.each([
  ['MemoryStore', memoryFixture],
  ['LocalStorageStore on a real Storage', storageFixture],
])('SaveStore over %s', (_, makeFixture) => {
  let fx: Fixture;
  beforeEach(() => {
    fx = makeFixture();
    SaveStore.useStore(fx.store);
  });

  test('saving writes the compact record and lists the name once', async () => {
    const p = ann();
    await SaveStore.save(p);
    expect(fx.raw(ANN_KEY)).toBe(JSON.stringify(p.toJson()));
    expect(fx.raw(LIST_KEY)).toBe('["Ann"]');
    p.credits = 1;
    await SaveStore.save(p);
    expect(fx.raw(ANN_KEY)).toContain('"credits":1,');
    expect(await SaveStore.traders()).toEqual(['Ann']);
  });

  test('names are listed in the order first saved', async () => {
    for (const name of ['Bo', 'Ann', 'Cy', 'Bo'])
      await SaveStore.save(Player.newTrader(name, 1n, 'd'));
    expect(await SaveStore.traders()).toEqual(['Bo', 'Ann', 'Cy']);
  });

  test('with nothing saved there are no traders and no saves', async () => {
    expect(await SaveStore.traders()).toEqual([]);
    expect(await SaveStore.load('Ann')).toBeNull();
  });

  test.each([
    ['text that is not JSON', '{"name":'],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"Ann"'],
    ['JSON null', 'null'],
    ['a record whose name is a number', '{"name":5}'],
  ])('load of %s gives none and leaves the text', async (_, text) => {
    fx.put(ANN_KEY, text);
    expect(await SaveStore.load('Ann')).toBeNull();
    expect(fx.raw(ANN_KEY)).toBe(text);
  });

  test('a record stored under one name but naming another loads under the inner name', async () => {
    fx.put(ANN_KEY, '{"name":"Bo","credits":3}');
    const p = await SaveStore.load('Ann');
    expect(p).toMatchObject({ name: 'Bo', credits: 3 });
    await SaveStore.save(p!);
    expect(fx.raw('korvane_save_Bo')).not.toBeNull();
    // The record it came from stays, and stays listed: the records are the truth.
    expect(await SaveStore.traders()).toEqual(['Bo', 'Ann']);
  });

  test('remove drops the record and the first listing, and always writes the list', async () => {
    fx.put(LIST_KEY, '["Ann","Bo","Ann"]');
    await SaveStore.save(ann());
    await SaveStore.remove('Ann');
    expect(fx.raw(ANN_KEY)).toBeNull();
    expect(fx.raw(LIST_KEY)).toBe('["Bo","Ann"]');
    fx.put(LIST_KEY, '["Bo"]');
    fx.put('korvane_save_Zed', '{}');
    await SaveStore.remove('Zed');
    expect(fx.raw('korvane_save_Zed')).toBeNull();
    expect(fx.raw(LIST_KEY)).toBe('["Bo"]');
  });

  test.each([
    ['not JSON', 'oops'],
    ['not an array', '{"a":1}'],
    ['a list with entries that are not strings', '["Ann",5,null,"Bo",["x"]]'],
  ])('a names list that is %s is rebuilt from the records', async (_, text) => {
    await SaveStore.save(Player.newTrader('Cy', 1n, 'd'));
    await SaveStore.save(ann());
    fx.put(LIST_KEY, text);
    expect(await SaveStore.traders()).toEqual(['Ann', 'Cy']);
    // The next save writes the rebuilt list, not one of its own name alone.
    await SaveStore.save(ann());
    expect(JSON.parse(fx.raw(LIST_KEY) ?? '')).toEqual(['Ann', 'Cy']);
    fx.put(LIST_KEY, text);
    await SaveStore.remove('Cy');
    expect(JSON.parse(fx.raw(LIST_KEY) ?? '')).toEqual(['Ann']);
  });

  test('traders lists each name with a record once, the listed ones first, then records the list misses', async () => {
    fx.put(LIST_KEY, '["Bo","Ann","Bo","Gone"]');
    for (const n of ['Zed', 'Ann', 'Bo', 'Cy']) fx.put(`korvane_save_${n}`, '{}');
    // Gone is listed without a record: an empty slot, not a trader.
    expect(await SaveStore.traders()).toEqual(['Bo', 'Ann', 'Cy', 'Zed']);
  });

  test('a name listed without a record is free: a restore stores it, and lists it once', async () => {
    fx.put(LIST_KEY, '["Ann","Bo"]');
    fx.put('korvane_save_Bo', rec('Bo'));
    const r = await SaveStore.on(fx.store).addRecords([
      { name: 'Ann', record: rec('Ann') },
      { name: 'Bo', record: 'other' },
    ]);
    expect(r).toEqual({ added: ['Ann'], kept: ['Bo'], notDone: 0, failure: null });
    expect(fx.raw(ANN_KEY)).toBe(rec('Ann'));
    expect(fx.raw(LIST_KEY)).toBe('["Ann","Bo"]');
    expect(await SaveStore.traders()).toEqual(['Ann', 'Bo']);
  });

  test('addRecords lets go of the lock between slices, and looks afresh at each', async () => {
    const names = ['A0', 'A1', 'A2', 'A3', 'A4'];
    let held = false;
    const exclusive = fx.store.exclusive?.bind(fx.store);
    fx.store.exclusive = async <T>(fn: () => Promise<T>) => {
      held = true;
      try {
        return await (exclusive ? exclusive(fn) : fn());
      } finally {
        held = false;
      }
    };
    let n = 0;
    const r = await SaveStore.on(fx.store).addRecords(
      names.map((name) => ({ name, record: rec(name) })),
      () => n++,
      {
        due: () => n % 2 === 0,
        rest: async () => {
          expect(held).toBe(false);
          // Another window's trader made between two slices is kept, never overwritten.
          if (n === 2) fx.put('korvane_save_A3', rec('A3').replace('15000', '7'));
          // What came in so far is listed already.
          expect(JSON.parse(fx.raw(LIST_KEY) ?? '[]')).toEqual(
            names.slice(0, n).filter((x) => x !== 'A3'),
          );
        },
      },
    );
    expect(r).toMatchObject({ added: ['A0', 'A1', 'A2', 'A4'], kept: ['A3'], failure: null });
    expect(fx.raw('korvane_save_A3')).toContain(':7,');
    expect(JSON.parse(fx.raw(LIST_KEY) ?? '')).toEqual(['A0', 'A1', 'A2', 'A4']);
  });

  test('read tells a missing record from an unreadable one', async () => {
    expect(await SaveStore.on(fx.store).read('Ann')).toEqual({ state: 'none' });
    fx.put(ANN_KEY, '[1, 2]');
    expect(await SaveStore.on(fx.store).read('Ann')).toEqual({ state: 'unreadable' });
    await SaveStore.save(ann());
    expect(await SaveStore.on(fx.store).read('Ann')).toEqual({ state: 'ok', player: ann() });
  });

  test('addRecords never overwrites, and writes the list once for all it added', async () => {
    await SaveStore.save(ann());
    const annText = fx.raw(ANN_KEY);
    fx.put('korvane_save_Zed', '{}');
    const r = await SaveStore.on(fx.store).addRecords([
      { name: 'Ann', record: 'new' },
      { name: 'Bo', record: 'b' },
      { name: 'Zed', record: 'z' },
      { name: 'Cy', record: 'c' },
    ]);
    expect(r).toEqual({ added: ['Bo', 'Cy'], kept: ['Ann', 'Zed'], notDone: 0, failure: null });
    expect(fx.raw(ANN_KEY)).toBe(annText);
    expect(fx.raw('korvane_save_Zed')).toBe('{}');
    expect(JSON.parse(fx.raw(LIST_KEY) ?? '')).toEqual(['Ann', 'Bo', 'Cy']);
  });

  test.each([12345n, -7n, (1n << 64n) + 3n, -(1n << 90n)])(
    'save then load is the identity (seed %s)',
    async (seed) => {
      const p = ann(seed);
      p.visited[7] = true;
      p.used[7][2] = 4;
      Object.assign(p, { credits: 0, cargo: [1, 2, 3], destroyed: true, turns: 0 });
      await SaveStore.save(p);
      expect(await SaveStore.load('Ann')).toEqual(p);
    },
  );
});

const domError = (name: string) => () => new DOMException(name, name);

describe('store failures reach the caller', () => {
  let storage: FaultyStorage;
  let store: LocalStorageStore;
  beforeEach(() => {
    storage = new FaultyStorage();
    store = new LocalStorageStore(storage);
    SaveStore.useStore(store);
  });

  test.each([
    ['a full quota', domError('QuotaExceededError'), 'the browser storage is full'],
    [
      'storage blocked',
      domError('SecurityError'),
      'the browser does not allow this site to store data',
    ],
  ])('%s makes save and remove reject with the plain reason', async (_, error, message) => {
    storage.failAlways('write', '*', error).failAlways('remove', '*', error);
    await expect(SaveStore.save(ann())).rejects.toMatchObject({ message });
    await expect(SaveStore.remove('Ann')).rejects.toMatchObject({ message });
  });

  test('a list step that fails after the record step says the record step was done', async () => {
    storage.fail('write', LIST_KEY).fail('write', LIST_KEY);
    await expect(SaveStore.save(ann())).rejects.toBeInstanceOf(ListUpdateError);
    expect(storage.data.has(ANN_KEY)).toBe(true);
    await expect(SaveStore.remove('Ann')).rejects.toBeInstanceOf(ListUpdateError);
    expect(storage.data.has(ANN_KEY)).toBe(false);
  });

  test('load gives none when reading fails; read and traders reject', async () => {
    storage.failAlways('read', '*', domError('SecurityError'));
    expect(await SaveStore.load('Ann')).toBeNull();
    await expect(SaveStore.on(store).read('Ann')).rejects.toThrow(/does not allow/);
    await expect(SaveStore.traders()).rejects.toThrow(/does not allow/);
  });

  test('an operation before a store is chosen is a clear error', async () => {
    SaveStore.useStore(null as unknown as KeyValueStore);
    await expect(SaveStore.traders()).rejects.toThrow(/No store chosen/);
  });
});

describe('stores side by side', () => {
  test('each bound object keeps to its store; the static operations to the chosen one', async () => {
    const [a, b, chosen] = [new MemoryStore(), new MemoryStore(), new MemoryStore()];
    SaveStore.useStore(chosen);
    const [inA, inB] = [SaveStore.on(a), SaveStore.on(b)];
    await inA.save(ann());
    await inB.save(Player.newTrader('Bo', 1n, 'd'));
    await SaveStore.save(Player.newTrader('Cy', 2n, 'd'));
    expect([await inA.traders(), await inB.traders(), await SaveStore.traders()]).toEqual([
      ['Ann'],
      ['Bo'],
      ['Cy'],
    ]);
    expect(await inB.load('Ann')).toBeNull();
    await inA.remove('Ann');
    expect([a.data.size, b.data.size, chosen.data.size]).toEqual([1, 2, 2]);
    expect(inA._key('Ann')).toBe(SaveStore._key('Ann'));
  });
});

describe('fuzzing load', () => {
  const anyText = fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .dictionary(
        fc.constantFrom(
          'name',
          'useed',
          'credits',
          'cargo',
          'visited',
          'used',
          'date',
          'sector',
          'destroyed',
        ),
        fc.jsonValue(),
      )
      .map((o) => JSON.stringify(o)),
  );

  test('any stored text loads as a player or none, never throws, and is left as it was', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const fx = memoryFixture();
        SaveStore.useStore(fx.store);
        fx.put(ANN_KEY, text);
        const p = await SaveStore.load('Ann');
        expect(fx.raw(ANN_KEY)).toBe(text);
        if (p) {
          // Whatever loads saves and loads back identical.
          await SaveStore.save(p);
          expect(await SaveStore.load(p.name)).toEqual(p);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the order of store operations', () => {
  /** A memory store that writes down each operation it is asked for. */
  class RecordingStore extends MemoryStore {
    readonly ops: string[] = [];
    override async getString(key: string) {
      this.ops.push(`get ${key}`);
      return super.getString(key);
    }
    override async setString(key: string, value: string) {
      this.ops.push(`set ${key}`);
      return super.setString(key, value);
    }
    override async getStringList(key: string) {
      this.ops.push(`get list ${key}`);
      return super.getStringList(key);
    }
    override async setStringList(key: string, list: readonly string[]) {
      this.ops.push(`set list ${key} ${JSON.stringify(list)}`);
      return super.setStringList(key, list);
    }
    override async remove(key: string) {
      this.ops.push(`remove ${key}`);
      return super.remove(key);
    }
    override exclusive<T>(fn: () => Promise<T>) {
      this.ops.push('lock');
      return super.exclusive(fn);
    }
  }

  test.each([
    [
      'saving a new trader: the record with no lock, then the list read, locked, read and written',
      async () => SaveStore.save(ann()),
      [
        `set ${ANN_KEY}`,
        `get list ${LIST_KEY}`,
        'lock',
        `get list ${LIST_KEY}`,
        `set list ${LIST_KEY} ["Ann"]`,
      ],
    ],
    [
      'saving a listed trader: the record and the list read only, no lock',
      async () => {
        await SaveStore.save(ann());
        return SaveStore.save(ann());
      },
      [`set ${ANN_KEY}`, `get list ${LIST_KEY}`],
    ],
    [
      'removing, locked: the record, the list read, the list written always',
      async () => SaveStore.remove('Ann'),
      ['lock', `remove ${ANN_KEY}`, `get list ${LIST_KEY}`, `set list ${LIST_KEY} []`],
    ],
  ])('%s', async (_, run, tail) => {
    const store = new RecordingStore();
    SaveStore.useStore(store);
    await run();
    expect(store.ops.slice(-tail.length)).toEqual(tail);
  });
});
