import { describe, expect, test } from 'vitest';
import { GameRandom } from '../game/korvane';
import { MemoryStore, SaveStore } from '../game/save_store';
import { _KvHomeState } from './home_state';
import { playing, started } from './testing/test_driver';

/** Every member the façade offers, with what reading it gives. */
function members(home: _KvHomeState): [string, unknown][] {
  const names = new Set<string>(Object.keys(home));
  for (
    let p = Object.getPrototypeOf(home);
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    if (p.constructor !== _KvHomeState && !(p instanceof _KvHomeState)) continue;
    for (const n of Object.getOwnPropertyNames(p)) names.add(n);
  }
  names.delete('constructor');
  return [...names].map((n) => [n, (home as unknown as Record<string, unknown>)[n]]);
}

describe('the controller façade', () => {
  test('offers commands and a frozen snapshot, and nothing else but whether it is disposed', async () => {
    const home = new _KvHomeState({
      saves: SaveStore.on(new MemoryStore()),
      rng: new GameRandom(new Uint32Array([1, 2, 3, 4])),
      delay: async () => {},
      now: () => new Date(2025, 0, 15, 12),
      saveFile: () => {},
      openFile: async () => null,
    });
    await home.start();
    home._editName('Ann');
    await home._startNewTrader();
    // Only the jobs' shared state is a value; TypeScript keeps it to subclasses.
    const values = members(home).filter(([n, v]) => typeof v !== 'function' && n !== '_c');
    expect(values).toEqual([['disposed', false]]);
    const s = home.getState();
    expect(s.game?.credits).toBeGreaterThan(0);
    for (const part of [s, s.game, s.game?.warps, s.game?.offers, s.trade, s.traders]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    home.dispose();
  });

  test("a test's controller sees the game the façade keeps to itself", async () => {
    const d = await playing();
    expect(d.home._game?.player.name).toBe('Ann');
    const facade: _KvHomeState = d.home;
    // @ts-expect-error the façade hands out no game
    void facade._game;
    // @ts-expect-error nor writes to the transcript past the commands
    void facade._logLines;
    // @ts-expect-error nor the shared state behind it
    void facade._c;
  });

  test('two windows of two browsers each save to their own store, whichever started last', async () => {
    const [a, b] = [await started(), await started()];
    // Straight to the commands, with no step between that could choose a store for them.
    a.home._editName('Ann');
    await a.home._startNewTrader();
    b.home._editName('Bo');
    await b.home._startNewTrader();
    expect([a.storedNames(), b.storedNames()]).toEqual([['Ann'], ['Bo']]);
    expect([await a.saves.traders(), await b.saves.traders()]).toEqual([['Ann'], ['Bo']]);
  });
});
