import { describe, expect, test } from 'vitest';
import { MemoryStore } from '../game/save_store';
import { PersistingStore } from './persist_store';

function manager(answer: boolean | Error, already = false) {
  const calls = { persist: 0 };
  return {
    calls,
    persisted: async () => already,
    persist: async () => {
      calls.persist++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PersistingStore', () => {
  test.each([
    ['granted', true],
    ['refused', false],
    ['failing', new Error('no')],
  ])('asks once, at the first write, and a %s answer changes nothing', async (_, answer) => {
    const m = manager(answer);
    const inner = new MemoryStore();
    const store = new PersistingStore(inner, m);
    await store.getString('k');
    await settle();
    expect(m.calls.persist).toBe(0);
    await store.setString('k', 'v');
    await store.setStringList('l', ['a']);
    await store.setString('k', 'w');
    await settle();
    expect(m.calls.persist).toBe(1);
    expect(inner.data.get('k')).toBe('w');
    expect(await store.getStringList('l')).toEqual(['a']);
  });

  test('does not ask again when the storage is already kept', async () => {
    const m = manager(true, true);
    await new PersistingStore(new MemoryStore(), m).setString('k', 'v');
    await settle();
    expect(m.calls.persist).toBe(0);
  });

  test('a failed write is not followed by a request', async () => {
    const m = manager(true);
    const failing = Object.assign(new MemoryStore(), {
      setString: async () => {
        throw new Error('full');
      },
    });
    await expect(new PersistingStore(failing, m).setString('k', 'v')).rejects.toThrow('full');
    await settle();
    expect(m.calls.persist).toBe(0);
  });
});
