import { describe, expect, test } from 'vitest';
import { NoTraderLocks, type TraderLocks, WebTraderLocks } from './trader_lock';

/** The browser's lock manager, shared by every window: a name is held until its callback ends. */
function lockManager() {
  const held = new Set<string>();
  return {
    held,
    request: async (
      name: string,
      _options: { ifAvailable: boolean },
      callback: (lock: unknown) => Promise<void> | void,
    ) => {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebTraderLocks', () => {
  test('one window holds a trader until it lets go; then another may take it', async () => {
    const browser = lockManager();
    const here = new WebTraderLocks(browser);
    const there = new WebTraderLocks(browser);
    expect(await here.acquire('Ann')).toBe(true);
    expect(await here.acquire('Ann')).toBe(true);
    expect(await there.acquire('Ann')).toBe(false);
    expect(await there.acquire('Bob')).toBe(true);
    expect([...browser.held]).toEqual(['korvane_trader_Ann', 'korvane_trader_Bob']);
    here.release('Ann');
    await settle();
    expect(await there.acquire('Ann')).toBe(true);
  });

  test('a lock manager that fails lets the trader be played', async () => {
    const failing = { request: () => Promise.reject(new Error('no locks here')) };
    expect(await new WebTraderLocks(failing).acquire('Ann')).toBe(true);
  });
});

test('without Web Locks every trader may be played', async () => {
  const none: TraderLocks = new NoTraderLocks();
  expect([await none.acquire('Ann'), await none.acquire('Ann')]).toEqual([true, true]);
});
