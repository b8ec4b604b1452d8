import { beforeEach, describe, expect, test } from 'vitest';
import { backupFileName, decodeBackup, makeBackup, readBackup, restoreBackup } from './backup';
import { Player } from './player';
import { MemoryStore, SaveStore } from './save_store';

const rec = (name: string) => JSON.stringify(Player.newTrader(name, 7n, '2025-01-15').toJson());
const file = (traders: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'korvane-traders', version: 1, traders, ...extra });

describe('readBackup refuses every malformed shape with its reason', () => {
  test.each([
    ['not JSON', '{"format":', 'the file is not JSON'],
    ['an array', '[]', 'the file does not hold a backup object'],
    ['plain text in JSON', '"hello"', 'the file does not hold a backup object'],
    ['another JSON file', '{"name":"Ann"}', 'the file has no Korvane backup mark'],
    ['another version', file([], { version: 2 }), 'version 2 is not one this game reads'],
    ['no trader list', file({ Ann: rec('Ann') }), 'the file has no list of traders'],
    ['an entry that is no object', file(['Ann']), 'entry 1 is not a trader'],
    ['an entry without a name', file([{ record: rec('Ann') }]), 'entry 1 has no trader name'],
    ['an empty name', file([{ name: '', record: rec('Ann') }]), 'entry 1 has no trader name'],
    [
      'a record that is an object',
      file([{ name: 'Ann', record: {} }]),
      'entry 1 (Ann) has no record',
    ],
    [
      'a name twice',
      file([
        { name: 'Ann', record: rec('Ann') },
        { name: 'Ann', record: rec('Ann') },
      ]),
      'Ann is in the file twice',
    ],
  ])('%s', (_, text, why) => {
    expect(readBackup(text)).toEqual({ ok: false, error: `Not a Korvane backup: ${why}.` });
  });

  test.each([
    ['not JSON', '{', 'the record is not readable'],
    ['rejected by loading', '{"name":5}', 'the record is not readable'],
    ['of another trader', rec('Ann'), 'the record holds the trader Ann'],
    ['without a name, read as the default one', '{}', 'the record holds the trader Trader'],
  ])('a record %s is marked, and the rest of the file still reads', (_, record, problem) => {
    const read = readBackup(
      file([
        { name: 'Bob', record },
        { name: 'Cy', record: rec('Cy') },
      ]),
    );
    expect(read).toEqual({
      ok: true,
      traders: [
        { name: 'Bob', record, problem },
        { name: 'Cy', record: rec('Cy') },
      ],
    });
  });

  test('an empty backup reads as no traders', () => {
    expect(readBackup(file([]))).toEqual({ ok: true, traders: [] });
  });
});

describe('backup and restore', () => {
  let store: MemoryStore;
  let saves: SaveStore;
  beforeEach(() => {
    store = new MemoryStore();
    saves = SaveStore.on(store);
  });

  test('backup, delete, restore gives back the same stored text', async () => {
    await saves.save(Player.newTrader('Ann', 12345n, '2025-01-15'));
    await saves.save(Player.newTrader('Bo', -(1n << 70n), '2025-01-16'));
    // A record written by hand keeps its exact text through the round trip.
    store.data.set('korvane_save_Bo', '{"name":"Bo","credits":7.0,"useed":"-9"}');
    const before = new Map(store.data);
    const text = await makeBackup(saves);
    await saves.remove('Ann');
    await saves.remove('Bo');
    const read = readBackup(text);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(await restoreBackup(saves, read.traders)).toEqual({
      added: ['Ann', 'Bo'],
      kept: [],
      skipped: [],
      failure: null,
    });
    expect(store.data).toEqual(before);
  });

  test('a stored trader is never overwritten', async () => {
    const mine = Player.newTrader('Ann', 1n, '2025-01-15');
    mine.credits = 99;
    await saves.save(mine);
    const mineText = store.data.get('korvane_save_Ann');
    const r = await restoreBackup(saves, [
      { name: 'Ann', record: rec('Ann') },
      { name: 'Cy', record: rec('Cy') },
    ]);
    expect(r).toEqual({ added: ['Cy'], kept: ['Ann'], skipped: [], failure: null });
    expect(store.data.get('korvane_save_Ann')).toBe(mineText);
    expect(await saves.traders()).toEqual(['Ann', 'Cy']);
  });

  test('a record stored without a listing is kept too', async () => {
    store.data.set('korvane_save_Ann', '{"name":"Ann"}');
    expect(await restoreBackup(saves, [{ name: 'Ann', record: rec('Ann') }])).toEqual({
      added: [],
      kept: ['Ann'],
      skipped: [],
      failure: null,
    });
    expect(store.data.get('korvane_save_Ann')).toBe('{"name":"Ann"}');
  });

  test('a marked record is skipped and stores nothing', async () => {
    const r = await restoreBackup(saves, [
      { name: 'Bob', record: '{', problem: 'the record is not readable' },
      { name: 'Cy', record: rec('Cy') },
    ]);
    expect(r).toEqual({ added: ['Cy'], kept: [], skipped: ['Bob'], failure: null });
    expect(store.data.has('korvane_save_Bob')).toBe(false);
    expect(await saves.traders()).toEqual(['Cy']);
  });

  test('the file is named after the local date', () => {
    expect(backupFileName(new Date(2026, 0, 9))).toBe('korvane-traders-2026-01-09.json');
  });
});

describe('decodeBackup reads the bytes the same in every front end', () => {
  const names = ['Ann', 'Zoë', '星'.repeat(3), 'Rocket 🚀'];
  const text = file(names.map((name) => ({ name, record: rec(name) })));
  const utf16 = (s: string, little: boolean) => {
    const out = new Uint8Array(2 + s.length * 2);
    out.set(little ? [0xff, 0xfe] : [0xfe, 0xff]);
    for (let i = 0; i < s.length; i++) {
      const u = s.charCodeAt(i);
      out.set(little ? [u & 255, u >> 8] : [u >> 8, u & 255], 2 + i * 2);
    }
    return out;
  };
  const utf8 = new TextEncoder().encode(text);

  test.each([
    ['UTF-8', utf8],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8])],
    ['UTF-16 little-endian with its mark', utf16(text, true)],
    ['UTF-16 big-endian with its mark', utf16(text, false)],
  ])('%s', (_, bytes) => {
    const decoded = decodeBackup(bytes);
    expect(decoded).toEqual({ ok: true, text });
    const read = decoded.ok ? readBackup(decoded.text) : decoded;
    expect(read.ok && read.traders.map((t) => t.name)).toEqual(names);
  });

  test.each([
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      'the file is not text in UTF-8 or UTF-16',
    ],
    [
      'UTF-16 cut inside a character',
      utf16(text, true).subarray(0, 7),
      'the file is cut off inside a UTF-16 character',
    ],
  ])('%s are refused', (_, bytes, why) => {
    expect(decodeBackup(bytes)).toEqual({ ok: false, error: `Not a Korvane backup: ${why}.` });
  });

  test('text that still starts with its byte-order mark is read too', () => {
    expect(readBackup(`\ufeff${text}`).ok).toBe(true);
  });
});
