import { describe, expect, it } from 'vitest';
import type { TraderLocks } from '../../platform/trader_lock';
import { ann, C, type Driver, playing, settle, started } from '../testing/test_driver';
import { _Panel } from './records';
import { _TraderClaims } from './trader_claims';

const withAnn = (d: Driver) => d.putTrader(ann());

function start(d: Driver, name: string): Promise<unknown> {
  d.typeName(name);
  return d.press('START');
}

/** The three ways into play, each pressed on a screen that lists Ann. */
const ways: [string, string, (d: Driver) => Promise<unknown>][] = [
  ['LOAD', 'Ann', (d) => d.press('LOAD')],
  ['START of a stored name', 'Ann', (d) => start(d, 'Ann')],
  ['START of a new name', 'Kit', (d) => start(d, 'Kit')],
];

describe('a trader open in another window', () => {
  it.each(ways)('%s: one grey line and nothing else happens', async (_, name, enter) => {
    const d = await started(withAnn);
    d.locks.elsewhere.add(name);
    const before = new Map(d.store.data);
    await enter(d);
    expect(d.take()).toEqual([`log Trader ${name} is open in another window.`]);
    d.expectLog([`Trader ${name} is open in another window.`, C.grey]);
    d.expectPanel('title');
    expect(d.home._traders).toEqual(['Ann']);
    expect(d.store.data).toEqual(before);
    expect(d.locks.held.size).toBe(0);
  });

  it.each(ways)('%s: the lock comes before the game', async (_, name, enter) => {
    const d = await started(withAnn);
    d.locks.hold();
    const entering = enter(d);
    await settle();
    expect(d.home._game).toBeNull();
    expect(d.take()).toEqual([]);
    d.locks.answer();
    await entering;
    expect(d.home._game?.player.name).toBe(name);
    expect([...d.locks.held]).toEqual([name]);
    // START passing on to LOAD asks once.
    expect(d.locks.asked).toEqual([name]);
  });

  it('can be played once that window lets go', async () => {
    const d = await started(withAnn);
    d.locks.elsewhere.add('Ann');
    await d.press('LOAD');
    d.locks.elsewhere.delete('Ann');
    await d.press('LOAD');
    d.expectPanel(_Panel.commands);
  });

  it('is not taken for a double press in this window', async () => {
    const d = await started(withAnn);
    d.locks.hold();
    const first = d.press('LOAD');
    const second = d.press('LOAD');
    d.locks.answer();
    await Promise.all([first, second]);
    expect(d.logTexts()).not.toContain('Trader Ann is open in another window.');
    expect(d.locks.asked).toEqual(['Ann']);
  });
});

describe('letting go of the lock', () => {
  it('keeps it through QUIT and RESUME, lets go at TITLE', async () => {
    const d = await playing();
    await d.press('(Q)UIT');
    await d.press('RESUME');
    await d.press('(Q)UIT');
    expect([...d.locks.held]).toEqual(['Ann']);
    await d.press('TITLE');
    expect(d.locks.held.size).toBe(0);
  });

  it('lets go at TITLE from the destroyed panel', async () => {
    const d = await playing((p) => (p.destroyed = true));
    d.expectPanel(_Panel.destroyed);
    expect([...d.locks.held]).toEqual(['Ann']);
    await d.press('TITLE');
    expect(d.locks.held.size).toBe(0);
  });

  it('lets go when the screen goes', async () => {
    const d = await playing();
    d.home.dispose();
    expect(d.locks.held.size).toBe(0);
  });

  it('lets go when the save is missing or unreadable', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(ann((p) => (p.name = 'Bob')));
    });
    d.store.data.delete('korvane_save_Ann');
    d.store.data.set('korvane_save_Bob', '[1, 2]');
    await d.press('LOAD', 0);
    await d.press('LOAD', 1);
    d.expectLog(
      ['No save found for Ann.', C.red],
      ['The save of Bob cannot be read. It is kept as it is; DEL removes it.', C.red],
    );
    expect(d.locks.held.size).toBe(0);
  });

  it('lets go of a lock granted after the screen went', async () => {
    const d = await started(withAnn);
    d.locks.hold();
    const loading = d.press('LOAD');
    d.home.dispose();
    d.locks.answer();
    await loading;
    expect(d.locks.held.size).toBe(0);
    expect(d.home._game).toBeNull();
  });
});

describe('_TraderClaims', () => {
  /** Locks whose answers the test gives, one by one. */
  function manual() {
    const answers: ((granted: boolean) => void)[] = [];
    const released: string[] = [];
    const locks: TraderLocks = {
      acquire: () => new Promise<boolean>((a) => answers.push(a)),
      release: (name) => released.push(name),
    };
    return { locks, answers, released };
  }

  it('asks again after a refusal', async () => {
    const m = manual();
    const claims = new _TraderClaims(m.locks);
    const first = claims.claim('Ann');
    m.answers[0](false);
    expect(await first).toBe(false);
    const second = claims.claim('Ann');
    expect(m.answers).toHaveLength(2);
    m.answers[1](true);
    expect(await second).toBe(true);
  });

  it('gives back a grant that arrives after the claim was let go', async () => {
    const m = manual();
    const claims = new _TraderClaims(m.locks);
    const claim = claims.claim('Ann');
    claims.releaseAll();
    m.answers[0](true);
    expect(await claim).toBe(false);
    expect(m.released.at(-1)).toBe('Ann');
  });

  it('lets go of every name it holds, once', async () => {
    const m = manual();
    const claims = new _TraderClaims(m.locks);
    const both = [claims.claim('Ann'), claims.claim('Bob')];
    for (const a of m.answers) a(true);
    await Promise.all(both);
    claims.releaseAll();
    claims.release('Ann');
    expect(m.released).toEqual(['Ann', 'Bob']);
  });
});
