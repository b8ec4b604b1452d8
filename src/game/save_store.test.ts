import fc from 'fast-check';
import { Window } from 'happy-dom';
import { beforeEach, describe, expect, test } from 'vitest';
import { Player } from './player';
import {
  type KeyValueStore,
  LocalStorageStore,
  MemoryStore,
  SaveStore,
  type StorageLike,
} from './save_store';

const ann = (seed = 12345n) => Player.newTrader('Ann', seed, '2025-01-15');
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
    expect(await SaveStore.traders()).toEqual(['Bo']);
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
    ['not JSON', 'oops', []],
    ['not an array', '{"a":1}', []],
    ['entries that are not strings', '["Ann",5,null,"Bo",["x"]]', ['Ann', 'Bo']],
  ])('a names list that is %s reads what it can', async (_, text, names) => {
    fx.put(LIST_KEY, text);
    expect(await SaveStore.traders()).toEqual(names);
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

/** A Storage that refuses writes, as a full or blocked browser storage does. */
class FailingStorage implements StorageLike {
  constructor(private readonly error: Error) {}
  getItem(): string | null {
    return null;
  }
  setItem(): void {
    throw this.error;
  }
  removeItem(): void {
    throw this.error;
  }
}

const domError = (name: string) => Object.assign(new Error(name), { name });

describe('store failures reach the caller', () => {
  test.each([
    ['a full quota', domError('QuotaExceededError'), /storage is full/],
    ['storage blocked', domError('SecurityError'), /does not allow this site to store data/],
  ])('%s makes save and remove reject with a plain message', async (_, error, message) => {
    SaveStore.useStore(new LocalStorageStore(new FailingStorage(error)));
    await expect(SaveStore.save(ann())).rejects.toThrow(message);
    await expect(SaveStore.remove('Ann')).rejects.toThrow(message);
  });

  test('a store whose reads fail gives no save rather than an error', async () => {
    const storage: StorageLike = {
      getItem: () => {
        throw domError('SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
    };
    SaveStore.useStore(new LocalStorageStore(storage));
    expect(await SaveStore.load('Ann')).toBeNull();
    await expect(SaveStore.traders()).rejects.toThrow(/does not allow/);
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
