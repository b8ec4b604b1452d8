// Two windows over one storage: one window's own saves never wait behind the work it does
// for the other's changes, and a name listed without a record is an empty slot.
import { describe, expect, it, vi } from 'vitest';
import { Player } from '../../game/korvane';
import { C, started, startedIn, TestBrowser } from '../testing/test_driver';

const TODAY = '2025-01-15';
const rec = (name: string) => JSON.stringify(Player.newTrader(name, 7n, TODAY).toJson());
const backup = (names: string[]) =>
  JSON.stringify({
    format: 'korvane-traders',
    version: 1,
    traders: names.map((name) => ({ name, record: rec(name) })),
  });
const many = (n: number) => Array.from({ length: n }, (_, i) => `T${String(i).padStart(5, '0')}`);
const records = (d: { storage: { data: Map<string, string> } }) =>
  [...d.storage.data.keys()].filter((k) => k.startsWith('korvane_save_T')).length;

describe('a restore of 4,000 traders in one window, START in the other', () => {
  it("the other window's trader is stored and welcomed between the restore's slices", {
    timeout: 30_000,
  }, async () => {
    const browser = new TestBrowser();
    const a = await startedIn(browser);
    const b = await startedIn(browser);
    const repairs = vi.spyOn(b.saves, 'repairList');
    a.files.next = backup(many(4000));
    // START is pressed as the restore's first record goes in.
    b.typeName('Zed');
    let starting: Promise<unknown> | null = null;
    a.store.onWrite = (what) => {
      if (what.startsWith('write korvane_save_T')) starting ??= b.press('START');
    };
    const restoring = a.press('RESTORE');
    await vi.waitFor(() => expect(starting).not.toBeNull(), { timeout: 15_000 });
    await starting;
    // Welcomed with its record stored, while the restore still runs.
    expect(b.logTexts()).toContainEqual(expect.stringMatching(/^Welcome, Trader Zed\./));
    expect(b.storage.data.has('korvane_save_Zed')).toBe(true);
    expect(records(a)).toBeLessThan(4000);
    await restoring;
    await vi.waitFor(() => expect(b.home._traders).toHaveLength(4001), {
      timeout: 15_000,
    });
    expect(new Set(a.storedNames())).toEqual(new Set([...many(4000), 'Zed']));
    // Thousands of changes heard, a few passes of repair run.
    expect(repairs.mock.calls.length).toBeGreaterThan(0);
    expect(repairs.mock.calls.length).toBeLessThan(40);
  });
});

describe('a name listed without a record', () => {
  const halfListed = async () =>
    started((d) => {
      d.storage.setItem('korvane_traders', JSON.stringify(['Ann', 'Bo']));
      d.storage.setItem('korvane_save_Bo', rec('Bo'));
    });

  it('is not offered on the title', async () => {
    const d = await halfListed();
    expect(d.home._traders).toEqual(['Bo']);
  });

  it('RESTORE stores the backup’s record for it, and lists it once', async () => {
    const d = await halfListed();
    d.files.next = backup(['Ann', 'Bo']);
    await d.press('RESTORE');
    d.expectLog(
      ['Restored trader Ann.', C.green],
      ['Kept trader Bo: that name is already stored.', C.grey],
    );
    expect(d.storage.getItem('korvane_save_Ann')).toBe(rec('Ann'));
    expect(JSON.parse(d.storage.getItem('korvane_traders') ?? '')).toEqual(['Ann', 'Bo']);
    expect(d.home._traders).toEqual(['Ann', 'Bo']);
  });

  it('START makes a new trader of it', async () => {
    const d = await halfListed();
    d.typeName('Ann');
    await d.press('START');
    expect(d.logTexts()).toContainEqual(expect.stringMatching(/^Welcome, Trader Ann\./));
    expect(d.storage.getItem('korvane_save_Ann')).not.toBeNull();
    expect(JSON.parse(d.storage.getItem('korvane_traders') ?? '')).toEqual(['Ann', 'Bo']);
  });
});
