// Presses while a handler waits for the store: a repeat of the waiting action is ignored,
// every other press runs between the waiting handler's steps.
import { describe, expect, it } from 'vitest';
import { Universe } from '../../game/korvane';
import { ann, type Driver, playing, settle, started } from '../testing/test_driver';
import { _Panel } from './records';

const bob = () => ann((p) => (p.name = 'Bob'));

/** Presses `first`, lets it reach its held write, presses `second`, then lets the store go. */
async function during(d: Driver, first: () => Promise<unknown>, second: () => Promise<unknown>) {
  d.store.hold();
  const a = first();
  await settle();
  expect(d.store.waiting).toBeGreaterThan(0);
  const b = second();
  await settle();
  d.store.release();
  await Promise.all([a, b]);
}

describe('a press while another handler waits', () => {
  it('QUIT during START’s save runs: the trader is saved, then START’s steps, then QUIT’s', async () => {
    const d = await started();
    d.typeName('Kit');
    await during(
      d,
      () => d.press('START'),
      () => d.press('(Q)UIT'),
    );
    // START's save, its welcome and sector scene; then QUIT's save, line, scene and panel.
    expect(d.take()).toEqual([
      'game Kit',
      'traders Kit',
      'save Kit',
      expect.stringMatching(/^log {2}\+\d+$/),
      'scene SECTOR 1 / TERRA STARBASE',
      'save Kit',
      'log Game saved. The sector lanes go quiet... for now.',
      'scene GAME SAVED / SEE YOU, TRADER',
      'panel goodbye',
    ]);
    const texts = d.logTexts();
    expect(texts.indexOf('Game saved. The sector lanes go quiet... for now.')).toBeGreaterThan(
      texts.findIndex((t) => t.startsWith('Welcome, Trader Kit.')),
    );
    d.expectPanel(_Panel.goodbye);
    expect(d.stored('Kit')).toMatchObject({ name: 'Kit' });
  });

  it('a warp of the arrived sector during a move’s save moves on from there', async () => {
    const d = await playing();
    const onward = new Universe(12345n).warps[2].find((s) => s !== 1);
    d.rng.draws = [50, 50];
    await d.press('(M)OVE');
    await during(
      d,
      () => d.press('2'),
      // The move panel shows the warps of sector 2 while the first move's save waits.
      () => d.press(String(onward)),
    );
    expect(d.home._game?.player).toMatchObject({ sector: onward, turns: 58 });
  });

  it('LOAD of another trader during a DEL runs, and both are done', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(bob());
    });
    await during(
      d,
      () => d.press('DEL', 0),
      () => d.press('LOAD', 1),
    );
    expect(d.stored('Ann')).toBeNull();
    expect(d.home._game?.player.name).toBe('Bob');
    expect(d.logTexts()).toEqual(
      expect.arrayContaining(['Trader Ann deleted.', 'Welcome back, Trader Bob.']),
    );
  });

  it('BACK during OK’s save leaves the quantity panel at once; the trade is done once', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    await d.press('BUY', 0);
    await d.press('1');
    await during(
      d,
      () => d.press('OK'),
      async () => {
        // The quantity panel is still shown while the trade's save waits.
        d.expectPanel(_Panel.tradeQty);
        await d.press('BACK');
        d.expectPanel(_Panel.trade);
      },
    );
    expect(d.home._game?.player.cargo[0]).toBe(1);
    d.expectPanel(_Panel.trade);
  });
});

describe('a repeat while its handler waits is ignored', () => {
  // The first press and the repeat, on the title screen with Ann and Bob stored.
  it.each([
    ['LOAD, then DEL of the same trader', 'LOAD', 'DEL'],
    ['DEL, then LOAD of the same trader', 'DEL', 'LOAD'],
    ['DEL twice', 'DEL', 'DEL'],
  ])('%s', async (_, first, repeat) => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(bob());
    });
    const record = d.store.data.get('korvane_save_Ann');
    const firstPress = d.handler(first, 0);
    const repeatPress = d.handler(repeat, 0);
    await during(d, firstPress, repeatPress);
    const texts = d.logTexts();
    if (first === 'LOAD') {
      // Ann plays and is stored as she was loaded.
      expect(d.home._game?.player.name).toBe('Ann');
      expect(d.stored('Ann')).toMatchObject({ name: 'Ann' });
      expect(texts).not.toContain('Trader Ann deleted.');
    } else {
      expect(d.home._game).toBeNull();
      expect(d.store.data.get('korvane_save_Ann')).toBeUndefined();
      expect(texts.filter((t) => t === 'Trader Ann deleted.')).toHaveLength(1);
      expect(texts).not.toContain('Welcome back, Trader Ann.');
      expect(texts).not.toContain('No save found for Ann.');
    }
    expect(record).toBeDefined();
  });

  it('START of a name while LOAD of that trader waits', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.typeName('Ann');
    const start = d.handler('START');
    await during(d, () => d.press('LOAD'), start);
    expect(d.logTexts().filter((t) => t === 'Welcome back, Trader Ann.')).toHaveLength(1);
  });
});

describe('a handler that resumes after its screen has gone', () => {
  it('LOAD whose title screen gave way to another trader meanwhile loads nothing', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.typeName('Kit');
    d.locks.hold();
    const start = d.press('START');
    const load = d.press('LOAD');
    await settle();
    d.locks.answer();
    await Promise.all([start, load]);
    expect(d.home._game?.player.name).toBe('Kit');
    expect(d.logTexts()).not.toContain('Welcome back, Trader Ann.');
    // Ann is not held by this window: another may play her.
    expect([...d.locks.held]).toEqual(['Kit']);
  });
});
