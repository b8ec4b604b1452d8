// What the screen does and says when the store fails, when what it holds is not what the
// game wrote, when two windows share it, and when presses come faster than the handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Player } from '../../game/korvane';
import { ListUpdateError } from '../../game/save_store';
import { WON_FIGHT } from '../../game/testing/test_support';
import {
  ann,
  C,
  Driver,
  playing,
  settle,
  started,
  startedIn,
  TestBrowser,
} from '../testing/test_driver';
import { _Panel } from './records';

const FULL = 'Could not save the game: the browser storage is full.';
const blocked = () => new DOMException('The operation is insecure.', 'SecurityError');
const bob = (change: (p: Player) => void = () => {}) =>
  ann((p) => {
    p.name = 'Bob';
    change(p);
  });
const record = (p: Player) => JSON.stringify(p.toJson());

beforeEach(() => {
  // Where a store failed goes to the developer's console; keep the test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function start(d: Driver, name: string): Promise<unknown> {
  d.typeName(name);
  return d.press('START');
}

/** The records and the list as stored, for comparing before and after. */
const snapshot = (d: Driver) => new Map(d.store.data);

describe('a names list that cannot be read', () => {
  it.each([
    ['text that is not JSON', 'oops'],
    ['JSON that is not a list', '{"a":1}'],
    ['a list with an entry that is not a string', '["Ann",5]'],
    ['an empty text', ''],
  ])('%s: every stored trader is listed, and the next save keeps them all', async (_, text) => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(bob());
      x.store.data.set('korvane_traders', text);
    });
    expect(d.home._traders).toEqual(['Ann', 'Bob']);
    expect(d.logTexts()).not.toContain('No traders yet. Make one below to start.');
    await start(d, 'Kit');
    expect(d.storedNames()).toEqual(['Ann', 'Bob', 'Kit']);
    await d.press('(Q)UIT');
    await d.press('TITLE');
    await d.press('BACKUP');
    const file = JSON.parse(d.files.saved[0].text);
    expect(file.traders.map((t: { name: string }) => t.name)).toEqual(['Ann', 'Bob', 'Kit']);
  });

  it('a record the list misses is listed after the listed ones', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      x.store.data.set('korvane_save_Zed', record(ann((p) => (p.name = 'Zed'))));
      await x.putTrader(bob());
    });
    expect(d.home._traders).toEqual(['Ann', 'Bob', 'Zed']);
  });
});

describe('a record that holds another trader', () => {
  const annHoldingBob = (d: Driver) => d.store.data.set('korvane_save_Ann', record(bob()));

  it('is not loaded while that trader has a record of its own, and nothing changes', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(bob((p) => (p.credits = 7)));
      annHoldingBob(x);
    });
    const before = snapshot(d);
    await d.press('LOAD', 0);
    d.expectLog([
      'The save of Ann holds trader Bob, who has a save of their own. Both are kept as they are.',
      C.red,
    ]);
    d.expectPanel('title');
    expect(d.store.data).toEqual(before);
    expect(d.locks.held.size).toBe(0);
  });

  it('is loaded under the inner name when that trader has no record', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      annHoldingBob(x);
    });
    await d.press('LOAD');
    d.expectPanel(_Panel.commands);
    expect(d.logTexts()).toContain('Welcome back, Trader Bob.');
    expect(d.stored('Bob')).toMatchObject({ name: 'Bob' });
    expect(d.store.data.get('korvane_save_Ann')).toBe(record(bob()));
    expect([...d.locks.held].sort()).toEqual(['Ann', 'Bob']);
  });
});

describe('a record that cannot be read', () => {
  const UNREADABLE = 'The save of Ann cannot be read. It is kept as it is; DEL removes it.';
  const cases: [string, (d: Driver) => Promise<unknown>][] = [
    ['START of its name', (d) => start(d, 'Ann')],
    ['LOAD', (d) => d.press('LOAD')],
  ];

  it.each(cases)('%s says so in red and keeps the record as it is', async (_, enter) => {
    const d = await started((x) => x.putTrader(ann()));
    d.store.data.set('korvane_save_Ann', '{"name":');
    const before = snapshot(d);
    await enter(d);
    d.expectLog([UNREADABLE, C.red]);
    expect(d.home._game).toBeNull();
    expect(d.store.data).toEqual(before);
    expect(d.locks.held.size).toBe(0);
  });

  it.each(cases)('%s when reading fails says why, and creates nothing', async (_, enter) => {
    const d = await started((x) => x.putTrader(ann()));
    const before = snapshot(d);
    d.storage.failAlways('read', 'korvane_save_Ann', blocked);
    await enter(d);
    d.expectLog([
      'Could not read trader Ann: the browser does not allow this site to store data.',
      C.red,
    ]);
    expect(d.home._game).toBeNull();
    expect(d.store.data).toEqual(before);
  });

  it('DEL removes it', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.store.data.set('korvane_save_Ann', '[1, 2]');
    await d.press('DEL');
    d.expectLog(['Trader Ann deleted.', C.grey]);
    expect(d.store.data.has('korvane_save_Ann')).toBe(false);
  });
});

describe('a save folder that cannot hold the trader locks', () => {
  it('START and LOAD say the save failure and stay on the title; the next try asks again', async () => {
    const d = await started((x) => x.putTrader(ann()));
    const acquire = d.locks.acquire.bind(d.locks);
    d.locks.acquire = async () => {
      throw new Error('ENOTDIR: not a directory');
    };
    await start(d, 'Kit');
    d.expectLog(['Could not save the game: ENOTDIR: not a directory.', C.red]);
    d.expectPanel('title');
    await d.press('LOAD');
    d.expectLog(['Could not save the game: ENOTDIR: not a directory.', C.red]);
    d.expectPanel('title');
    expect(d.home._game).toBeNull();
    d.locks.acquire = acquire;
    await start(d, 'Kit');
    d.expectPanel(_Panel.commands);
  });
});

describe('a store that fills up part-way through a save', () => {
  it('before the new trader is stored: the trader is not made, and the screen says so', async () => {
    const d = await started();
    d.storage.fail('write', 'korvane_save_Kit');
    await start(d, 'Kit');
    d.expectLog([FULL, C.red], ['Trader Kit was not created.', C.grey]);
    d.expectPanel('title');
    expect(d.home._traders).toEqual([]);
    expect(d.store.data.size).toBe(0);
    expect(d.locks.held.size).toBe(0);
    // The name can be tried again once there is room.
    await start(d, 'Kit');
    expect(d.stored('Kit')).toMatchObject({ name: 'Kit' });
  });

  it('with no room for the record: the same, from the real quota', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.storage.quota = d.storage.used + 10;
    await start(d, 'Kit');
    d.expectLog([FULL, C.red], ['Trader Kit was not created.', C.grey]);
    expect(d.store.data.has('korvane_save_Kit')).toBe(false);
  });

  it('after the record: the trader is stored, listed after a reload, and the screen says so', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.storage.fail('write', 'korvane_traders');
    await start(d, 'Kit');
    const texts = d.logTexts();
    const said = texts.indexOf(
      'The game is saved, but the list of traders could not be updated: the browser storage is full.',
    );
    expect(said).toBeGreaterThan(0);
    expect(texts[said + 2]).toMatch(/^Welcome, Trader Kit\./);
    expect(d.storedNames()).toEqual(['Ann']);
    const reloaded = await startedIn(d.browser);
    expect(reloaded.home._traders).toEqual(['Ann', 'Kit']);
  });

  it('on a move: the red line after the move, then the next panel all the same', async () => {
    const d = await playing();
    d.storage.failAlways('write');
    d.rng.draws = [50];
    await d.press('(M)OVE');
    d.take();
    await d.press('2');
    expect(d.take()).toEqual([
      'log Sector 2 -- Free Port port in orbit +5',
      `log ${FULL}`,
      'scene SECTOR 2 / FREE PORT',
      'panel commands',
    ]);
    expect(d.home._game?.player.sector).toBe(2);
  });
});

describe('(Q)UIT with a store that fails', () => {
  it('the red line stands alone: no "Game saved.", no goodbye scene; RESUME and TITLE work', async () => {
    const d = await playing();
    const scene = d.scene();
    d.storage.failAlways('write');
    await d.press('(Q)UIT');
    expect(d.take()).toEqual([`log ${FULL}`, 'panel goodbye']);
    d.expectLog([FULL, C.red]);
    expect(d.scene()).toEqual(scene);
    await d.press('RESUME');
    d.expectPanel(_Panel.commands);
    await d.press('(Q)UIT');
    await d.press('TITLE');
    d.expectPanel('title');
  });

  it('reports nothing once the screen has gone', async () => {
    const d = await playing();
    d.storage.failAlways('write');
    d.store.hold();
    void d.press('(Q)UIT');
    const lines = d.log.length;
    d.home.dispose();
    d.store.release();
    await settle();
    expect(d.log).toHaveLength(lines);
  });
});

describe('DEL with a store that fails', () => {
  it('on the record: a red line, and the trader stays listed', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.storage.failAlways('remove', '*', blocked);
    await d.press('DEL');
    d.expectLog([
      'Could not delete trader Ann: the browser does not allow this site to store data.',
      C.red,
    ]);
    expect(d.home._traders).toEqual(['Ann']);
    d.expectPanel('title');
    expect(d.locks.held.size).toBe(0);
  });

  it('on the list after the record went: says it is deleted, then what failed', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.storage.fail('write', 'korvane_traders');
    await d.press('DEL');
    d.expectLog(
      ['Trader Ann deleted.', C.grey],
      ['The list of traders could not be updated: the browser storage is full.', C.red],
    );
    expect(d.store.data.has('korvane_save_Ann')).toBe(false);
    expect(d.home._traders).toEqual([]);
  });
});

describe('failure lines', () => {
  it('say it once, plainly, and the key goes to the console', async () => {
    const d = await playing();
    d.storage.failAlways('write');
    await d.press('(D)ISPLAY');
    await d.press('(Q)UIT');
    d.expectLog([FULL, C.red]);
    expect(d.logTexts().join('\n')).not.toMatch(/korvane_|Could not.*Could not/);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"korvane_save_Ann"'));
  });

  it('at start: saves are unavailable, and the title screen still appears', async () => {
    const d = new Driver();
    d.storage.failAlways('read', '*', blocked);
    await d.start();
    d.expectPanel('title');
    expect(d.home._traders).toEqual([]);
    d.expectLog([
      'Saves are unavailable in this browser: the browser does not allow this site to store data.',
      C.red,
    ]);
  });
});

describe('a clock that gives no valid date', () => {
  const CLOCK = "This device's clock shows no valid date, so nothing was saved or changed.";
  it.each([
    ['START', (d: Driver) => start(d, 'Kit')],
    ['LOAD', (d: Driver) => d.press('LOAD')],
    ['BACKUP', (d: Driver) => d.press('BACKUP')],
  ])('%s: a red line, and nothing is saved or created', async (_, press) => {
    const d = await started((x) => x.putTrader(ann()));
    const before = snapshot(d);
    d.clock = new Date(Number.NaN);
    await press(d);
    d.expectLog([CLOCK, C.red]);
    expect(d.home._game).toBeNull();
    expect(d.store.data).toEqual(before);
    expect(d.files.saved).toEqual([]);
    expect(d.locks.held.size).toBe(0);
  });
});

describe('two windows of one browser', () => {
  it('saving new traders at the same moment keep both names, round after round', async () => {
    const browser = new TestBrowser();
    const a = await startedIn(browser);
    const b = await startedIn(browser);
    const names: string[] = [];
    for (let round = 0; round < 10; round++) {
      const [x, y] = [`A${round}`, `B${round}`];
      names.push(x, y);
      a.typeName(x);
      b.typeName(y);
      // Both saves wait at the same step, then go on together.
      a.store.hold();
      b.store.hold();
      const starting = [a.press('START'), b.press('START')];
      await settle();
      a.store.release();
      b.store.release();
      await Promise.all(starting);
      // Checked before (Q)UIT, whose saves would list a lost name again.
      expect(new Set(a.storedNames())).toEqual(new Set(names));
      await Promise.all([a.press('(Q)UIT'), b.press('(Q)UIT')]);
      await Promise.all([a.press('TITLE'), b.press('TITLE')]);
    }
    expect(new Set(b.storedNames())).toEqual(new Set(names));
    await settle();
    expect(new Set(a.home._traders)).toEqual(new Set(names));
  });

  it('a restore in one while the other makes a trader keeps every name', async () => {
    const browser = new TestBrowser();
    const a = await startedIn(browser, (x) => x.putTrader(ann()));
    await a.press('BACKUP');
    await a.press('DEL');
    const b = await startedIn(browser);
    a.files.next = a.files.saved[0].text;
    b.typeName('Kit');
    await Promise.all([a.press('RESTORE'), b.press('START')]);
    expect(new Set(a.storedNames())).toEqual(new Set(['Ann', 'Kit']));
  });

  it('a list written over from a stale copy is put right by the window that sees it', async () => {
    const browser = new TestBrowser();
    const a = await startedIn(browser);
    const b = await startedIn(browser);
    await start(a, 'Kit');
    // The other window's storage had not yet heard of Kit when it wrote the list.
    await b.store.setStringList('korvane_traders', []);
    // Repairs wait for the window to be idle.
    await expect.poll(() => a.storedNames()).toEqual(['Kit']);
    await expect.poll(() => b.home._traders).toEqual(['Kit']);
  });

  it('the title list follows what the other window makes and deletes', async () => {
    const browser = new TestBrowser();
    const a = await startedIn(browser, (x) => x.putTrader(ann()));
    const b = await startedIn(browser);
    await start(a, 'Kit');
    await expect.poll(() => b.home._traders).toEqual(['Ann', 'Kit']);
    await b.press('DEL', 0);
    await expect.poll(() => a.home._traders).toEqual(['Kit']);
  });

  it('DEL of a trader the other window plays is refused, and the trader stays', async () => {
    const browser = new TestBrowser();
    const a = await startedIn(browser, (x) => x.putTrader(ann()));
    const b = await startedIn(browser);
    await a.press('LOAD');
    const before = snapshot(b);
    await b.press('DEL');
    b.expectLog(['Trader Ann is open in another window.', C.grey]);
    expect(b.store.data).toEqual(before);
    expect(b.home._traders).toEqual(['Ann']);
  });
});

describe('a press while its handler still waits', () => {
  it('START twice in one moment makes one trader', async () => {
    const d = await started();
    d.typeName('Kit');
    await Promise.all([d.press('START'), d.press('START')]);
    const welcomes = d.logTexts().filter((t) => t.startsWith('Welcome, Trader Kit.'));
    expect(welcomes).toHaveLength(1);
    expect(d.home._traders).toEqual(['Kit']);
    expect(d.take().filter((t) => t === 'save Kit')).toHaveLength(1);
  });

  it('LOAD twice welcomes once', async () => {
    const d = await started((x) => x.putTrader(ann()));
    const load = d.buttons().findIndex((b) => b.label === 'LOAD');
    expect(load).toBeGreaterThan(0);
    const first = d.press('LOAD');
    const second = d.press('LOAD');
    await Promise.all([first, second]);
    expect(d.logTexts().filter((t) => t === 'Welcome back, Trader Ann.')).toHaveLength(1);
  });

  /** Two presses of the button as it is on screen now, while the store holds writes open. */
  const twice = (d: Driver, label: string) => {
    const press = d.handler(label);
    d.store.hold();
    const presses = [press(), press()];
    d.store.release();
    return Promise.all(presses);
  };

  it('OK twice trades once', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    await d.press('BUY', 0);
    await d.press('1');
    await twice(d, 'OK');
    expect(d.home._game?.player.cargo[0]).toBe(1);
  });

  it('a warp twice moves once', async () => {
    const d = await playing();
    d.rng.draws = [50];
    await d.press('(M)OVE');
    await twice(d, '2');
    expect(d.home._game?.player).toMatchObject({ sector: 2, turns: 59 });
  });

  it('PAY TRIBUTE during the pause of a fight is ignored', async () => {
    const d = await playing();
    // An ambush of 5 raiders on the way to sector 2, then a fight the rules' tests script.
    d.rng.draws = [0, 0, 0];
    await d.press('(M)OVE');
    await d.press('2');
    const credits = d.home._game?.player.credits;
    const tribute = d.handler(d.buttons()[0].label);
    d.pauses.instant = false;
    d.rng.draws = [...WON_FIGHT.draws];
    const fight = d.press('FIGHT');
    await tribute();
    d.pauses.endAll();
    await fight;
    expect(d.logTexts()).toContain(WON_FIGHT.lines[0]);
    expect(d.home._game?.player.credits).toBe((credits ?? 0) + 300);
  });
});

describe('SaveStore after a failed list write', () => {
  it('lists the record the list missed once the store has room again', async () => {
    const d = await started();
    d.storage.fail('write', 'korvane_traders');
    await expect(d.saves.save(ann())).rejects.toBeInstanceOf(ListUpdateError);
    expect(await d.saves.traders()).toEqual(['Ann']);
  });
});
