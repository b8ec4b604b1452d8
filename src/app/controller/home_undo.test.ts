// UNDO after DEL: the removed record put back byte for byte, offered only until the title
// panel changes or another of its actions runs.
import { describe, expect, it } from 'vitest';
import {
  ann,
  C,
  type Driver,
  settle,
  started,
  startedIn,
  TestBrowser,
} from '../testing/test_driver';

const bob = () => ann((p) => (p.name = 'Bob'));
const labels = (d: Driver) => d.buttons().map((b) => b.label);

/** A title screen listing Ann then Bob, with Ann's record stored in a form of its own. */
async function annAndBob(browser = new TestBrowser()) {
  const d = await startedIn(browser, async (x) => {
    await x.putTrader(ann());
    await x.putTrader(bob());
    // Not the form a save writes: UNDO must put back these bytes, not a fresh save.
    const own = `{ "name": "Ann" , ${x.store.data.get('korvane_save_Ann')?.slice(1)}`;
    x.store.data.set('korvane_save_Ann', own);
  });
  return { d, record: d.store.data.get('korvane_save_Ann') };
}

describe('UNDO after DEL', () => {
  it('puts the record back byte for byte and lists the name at the end', async () => {
    const { d, record } = await annAndBob();
    expect(labels(d)).not.toContain('UNDO');
    await d.press('DEL', 0);
    d.expectLog(['Trader Ann deleted.', C.grey]);
    expect(labels(d)).toEqual([
      'START',
      'LOAD',
      'DEL',
      'UNDO',
      'BACKUP',
      'RESTORE',
      'SEND',
      'RECEIVE',
    ]);
    await d.press('UNDO');
    expect(d.store.data.get('korvane_save_Ann')).toBe(record);
    expect(d.home._traders).toEqual(['Bob', 'Ann']);
    expect(d.storedNames()).toEqual(['Bob', 'Ann']);
    d.expectLog(['Trader Ann is back, at the end of the list.', C.grey]);
    expect(labels(d)).not.toContain('UNDO');
    // The trader plays as before.
    await d.press('LOAD', 1);
    expect(d.home._game?.player.name).toBe('Ann');
  });

  it('puts back a record that cannot be read as it was', async () => {
    const d = await started(async (x) => {
      await x.putTrader(bob());
      x.store.data.set('korvane_save_Ann', '{"name":"Ann","credits":');
    });
    await d.press('DEL', d.home._traders.indexOf('Ann'));
    await d.press('UNDO');
    expect(d.store.data.get('korvane_save_Ann')).toBe('{"name":"Ann","credits":');
  });

  // What runs after the DEL; UNDO is gone once it has.
  it.each<[string, (d: Driver) => Promise<unknown>]>([
    ['LOAD of another trader', (d) => d.press('LOAD', 0)],
    [
      'START',
      (d) => {
        d.typeName('Kit');
        return d.press('START');
      },
    ],
    ['BACKUP', (d) => d.press('BACKUP')],
    ['RESTORE', (d) => d.press('RESTORE')],
  ])('is offered no longer after %s', async (_, next) => {
    const { d } = await annAndBob();
    await d.press('DEL', 0);
    await next(d);
    if (d.home._game) d.home._toTitle();
    expect(labels(d)).not.toContain('UNDO');
  });

  it('after a second DEL puts back only the second trader', async () => {
    const { d } = await annAndBob();
    await d.press('DEL', 0);
    await d.press('DEL', 0);
    await d.press('UNDO');
    expect(d.home._traders).toEqual(['Bob']);
    expect(d.stored('Ann')).toBeNull();
    expect(labels(d)).not.toContain('UNDO');
  });

  it('stores nothing over a trader of that name made meanwhile in another window', async () => {
    const browser = new TestBrowser();
    const { d } = await annAndBob(browser);
    await d.press('DEL', 0);
    const other = await startedIn(browser);
    other.typeName('Ann');
    await other.press('START');
    const made = other.store.data.get('korvane_save_Ann');
    await settle();
    await d.press('UNDO');
    d.expectLog([
      'A trader named Ann was made in the meantime, so the deleted one was not put back.',
      C.grey,
    ]);
    expect(d.store.data.get('korvane_save_Ann')).toBe(made);
    expect(d.storedNames()).toEqual(['Bob', 'Ann']);
  });

  it('says a failing store in red and stays on offer', async () => {
    const { d, record } = await annAndBob();
    await d.press('DEL', 0);
    d.storage.fail('write', 'korvane_save_Ann');
    await d.press('UNDO');
    expect(d.lastLog(1)[0][0]).toMatch(/^Could not put trader Ann back: /);
    expect(d.lastLog(1)[0][1]).toBe(C.red);
    expect(labels(d)).toContain('UNDO');
    // Once there is room, it puts the trader back.
    await d.press('UNDO');
    expect(d.store.data.get('korvane_save_Ann')).toBe(record);
  });
});
