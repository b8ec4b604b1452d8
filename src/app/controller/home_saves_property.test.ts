// Any run of saves, loads, deletions, backups and restores, with the store failing anywhere
// along the way, leaves every stored trader listed and every record its own trader's, and
// no failure goes unsaid.
import fc from 'fast-check';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Player } from '../../game/korvane';
import { decodeRecord, SaveStore } from '../../game/save_store';
import type { StorageOp } from '../../platform/testing/faulty_storage';
import { C, type Driver, started } from '../testing/test_driver';

const NAMES = ['Ann', 'Bob', 'Cy'] as const;

type Action =
  | { kind: 'start'; name: string }
  | { kind: 'load' | 'del'; index: number }
  | { kind: 'play' | 'quit' | 'backup' }
  | { kind: 'restore'; names: string[] }
  | { kind: 'fault'; op: StorageOp; key: string | RegExp; from: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('start' as const), name: fc.constantFrom(...NAMES) }),
  fc.record({ kind: fc.constantFrom('load' as const, 'del' as const), index: fc.nat(3) }),
  fc.record({ kind: fc.constantFrom('play' as const, 'quit' as const, 'backup' as const) }),
  fc.record({
    kind: fc.constant('restore' as const),
    names: fc.subarray([...NAMES, 'Dee']),
  }),
  fc.record({
    kind: fc.constant('fault' as const),
    // The failures a player's action depends on: any write or removal, a record's read.
    op: fc.constantFrom<StorageOp>('write', 'remove'),
    key: fc.constantFrom<string | RegExp>('korvane_traders', /^korvane_save_/, '*'),
    from: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({
    kind: fc.constant('fault' as const),
    op: fc.constant<StorageOp>('read'),
    key: fc.constant(/^korvane_save_/),
    from: fc.integer({ min: 1, max: 3 }),
  }),
);

const backupOf = (names: string[]) =>
  JSON.stringify({
    format: 'korvane-traders',
    version: 1,
    traders: names.map((name) => ({
      name,
      record: JSON.stringify(Player.newTrader(name, 99n, '2025-01-10').toJson()),
    })),
  });

async function run(d: Driver, a: Action): Promise<void> {
  const playing = d.home._game !== null;
  const labels = d.buttons().map((b) => b.label);
  const has = (label: string, nth = 0) => labels.filter((l) => l === label).length > nth;
  switch (a.kind) {
    case 'start':
      if (playing) return;
      d.typeName(a.name);
      await d.press('START');
      return;
    case 'load':
    case 'del': {
      const label = a.kind === 'load' ? 'LOAD' : 'DEL';
      if (!playing && has(label, a.index)) await d.press(label, a.index);
      return;
    }
    case 'play':
      if (has('(D)ISPLAY')) {
        d.rng.draws = [99];
        await d.press('(M)OVE');
        const warp = d.buttons()[0];
        if (warp.enabled && warp.label !== 'BACK') await d.press(warp.label);
        else await d.press('BACK');
      }
      return;
    case 'quit':
      if (has('(Q)UIT')) await d.press('(Q)UIT');
      if (has('TITLE')) await d.press('TITLE');
      return;
    case 'backup':
      if (!playing) await d.press('BACKUP');
      return;
    case 'restore':
      if (playing) return;
      d.files.next = backupOf(a.names);
      await d.press('RESTORE');
      return;
    case 'fault':
      d.storage.fail(a.op, a.key, { from: a.from });
      return;
  }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

test('no stored trader is ever lost from the list, overwritten by another, or failed in silence', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { maxLength: 25 }), async (actions) => {
      const d = await started();
      for (const a of actions) {
        const fired = d.storage.fired;
        const lines = d.log.length;
        await run(d, a);
        const newLines = d.log.slice(lines);
        if (d.storage.fired > fired) {
          expect(newLines.some((l) => l.color === C.red)).toBe(true);
        }
        const records = [...d.store.data.keys()]
          .filter((k) => k.startsWith('korvane_save_'))
          .map((k) => k.slice('korvane_save_'.length));
        for (const name of records) {
          const text = d.store.data.get(SaveStore._key(name)) ?? '';
          expect(decodeRecord(text)?.name).toBe(name);
        }
        if (d.home._game === null) {
          expect(d.home._traders).toEqual(expect.arrayContaining(records));
        }
      }
      d.storage.heal();
      const listed = await d.saves.traders();
      for (const k of d.store.data.keys()) {
        if (k.startsWith('korvane_save_')) expect(listed).toContain(k.slice(13));
      }
    }),
    { numRuns: 150 },
  );
});
