import { describe, expect, it } from 'vitest';
import { _Panel } from './home_parts';
import { ann, C, Driver, playing, settle, started } from './test_driver';

const full = new Error('the browser storage is full.');

describe('a store that fails', () => {
  it('at start: says saves are unavailable, and the title screen still appears', async () => {
    const d = new Driver();
    d.store.readFailure = new Error('blocked');
    await d.start();
    d.expectPanel('title');
    expect(d.home._traders).toEqual([]);
    d.expectLog(['Saves are unavailable in this browser: blocked', C.red]);
  });

  it('on a new trader: never claims success, and play goes on in memory', async () => {
    const d = await started();
    d.store.failure = full;
    d.typeName('Kit');
    await d.press('START');
    const texts = d.logTexts();
    const failed = texts.indexOf('Could not save the game: the browser storage is full.');
    expect(d.home._log[failed].color).toBe(C.red);
    expect(texts.slice(failed + 1, failed + 3)).toEqual([
      '',
      expect.stringMatching(/^Welcome, Trader Kit\./),
    ]);
    d.expectPanel(_Panel.commands);
    expect(d.stored('Kit')).toBeNull();
    await d.press('(D)ISPLAY');
    expect(d.logTexts().at(-7)).toBe('Sector 1 -- Terra Starbase port in orbit');
  });

  it('on a move: the red line after the move, then the next panel all the same', async () => {
    const d = await playing();
    d.store.failure = full;
    d.rng.draws = [50];
    await d.press('(M)OVE');
    d.take();
    await d.press('2');
    expect(d.take()).toEqual([
      'log Sector 2 -- Free Port port in orbit +5',
      'log Could not save the game: the browser storage is full.',
      'panel commands',
      'scene SECTOR 2 / FREE PORT',
    ]);
    expect(d.home._game?.player.sector).toBe(2);
  });

  it('on quit: "Game saved." at once, then the red line when the save fails', async () => {
    const d = await playing();
    d.store.failure = full;
    await d.press('(Q)UIT');
    await settle();
    expect(d.take()).toEqual([
      'log Game saved. The sector lanes go quiet... for now.',
      'scene GAME SAVED / SEE YOU, TRADER',
      'panel goodbye',
      'log Could not save the game: the browser storage is full.',
    ]);
    d.expectLog(['Could not save the game: the browser storage is full.', C.red]);
  });

  it('on delete: a red line, and the trader stays listed', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.store.failure = new Error('denied');
    await d.press('DEL');
    d.expectLog(['Could not delete trader Ann: denied', C.red]);
    expect(d.home._traders).toEqual(['Ann']);
    d.expectPanel('title');
  });

  it('on load: reading fails as no save found, in red, on the title screen', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.store.getString = () => Promise.reject(new Error('denied'));
    await d.press('LOAD');
    d.expectLog(['No save found for Ann.', C.red]);
    d.expectPanel('title');
  });

  it('reports nothing once the screen has gone', async () => {
    const d = await playing();
    d.store.failure = full;
    d.store.hold();
    d.home._quit();
    const lines = d.home._log.length;
    d.home.dispose();
    d.store.release();
    await settle();
    expect(d.home._log).toHaveLength(lines);
  });
});

describe('saves in a row', () => {
  it('write one after another even when presses overlap', async () => {
    const d = await playing();
    d.store.hold();
    const first = d.home._save();
    const second = d.home._save();
    await settle();
    // Only the first save's record write is waiting; the second has not started.
    expect(d.store.waiting).toBe(1);
    d.store.release();
    await Promise.all([first, second]);
    expect(d.take()).toEqual(['save Ann', 'save Ann']);
  });
});
