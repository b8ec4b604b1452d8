import { describe, expect, it } from 'vitest';
import { Player } from '../../game/korvane';
import { ann, C, type Driver, started } from '../testing/test_driver';

const bob = () => ann((p) => (p.name = 'Bob'));
const withAnnAndBob = async (d: Driver) => {
  await d.putTrader(ann((p) => (p.credits = 123)));
  await d.putTrader(bob());
};

/** BACKUP, and the text of the file it handed over. */
async function backup(d: Driver): Promise<string> {
  await d.press('BACKUP');
  const file = d.files.saved.at(-1);
  if (!file) throw new Error('no file saved');
  return file.text;
}

describe('BACKUP', () => {
  it('shows below the list, and on a title screen without traders too', async () => {
    const empty = await started();
    expect(empty.buttons().map((b) => [b.label, b.color])).toEqual([
      ['START', C.green],
      ['BACKUP', C.cyan],
      ['RESTORE', C.cyan],
      ['SEND', C.cyan],
      ['RECEIVE', C.cyan],
    ]);
  });

  const counts: [number, Player[], string][] = [
    [1, [ann()], 'Backup saved: korvane-traders-2025-01-15.json (1 trader).'],
    [2, [ann(), bob()], 'Backup saved: korvane-traders-2025-01-15.json (2 traders).'],
  ];
  it.each(counts)(
    'hands over one dated file of %i trader(s), said in green',
    async (_, players, said) => {
      const d = await started(async (x) => {
        for (const p of players) await x.putTrader(p);
      });
      const text = await backup(d);
      expect(d.files.saved.map((f) => f.name)).toEqual(['korvane-traders-2025-01-15.json']);
      const file = JSON.parse(text);
      expect(file.traders.map((t: { name: string }) => t.name)).toEqual(players.map((p) => p.name));
      for (const t of file.traders)
        expect(t.record).toBe(d.store.data.get(`korvane_save_${t.name}`));
      expect(d.take()).toEqual([`log ${said}`]);
      d.expectLog([said, C.green]);
    },
  );

  it('with no trader stored hands over nothing and says so', async () => {
    const d = await started();
    await d.press('BACKUP');
    expect(d.files.saved).toEqual([]);
    d.expectLog(['No traders to back up.', C.grey]);
  });

  it.each([
    [
      'the store',
      (d: Driver) =>
        d.storage.failAlways('read', '*', () => new DOMException('no', 'SecurityError')),
      'Could not back up: the browser does not allow this site to store data.',
    ],
    [
      'the download',
      (d: Driver) => (d.files.saveFailure = new Error('denied')),
      'Could not save the backup: denied.',
    ],
  ])('says in red when %s fails', async (_, fail, said) => {
    const d = await started(withAnnAndBob);
    fail(d);
    await d.press('BACKUP');
    expect(d.take()).toEqual([`log ${said}`]);
    d.expectLog([said, C.red]);
  });
});

describe('RESTORE', () => {
  it('after a deletion gives back the same records, byte for byte, and lists them', async () => {
    const d = await started(withAnnAndBob);
    const before = new Map(d.store.data);
    d.files.next = await backup(d);
    await d.press('DEL', 0);
    await d.press('DEL', 0);
    d.take();
    await d.press('RESTORE');
    expect(d.store.data).toEqual(before);
    // The records, then the list; the lines come in slices of the work, as the page can.
    expect(d.take().filter((t) => !t.startsWith('log '))).toEqual([
      'save Ann',
      'save Bob',
      'traders Ann,Bob',
    ]);
    d.expectLog(['Restored trader Ann.', C.green], ['Restored trader Bob.', C.green]);
  });

  it('never overwrites a stored trader, and says which ones it kept', async () => {
    const d = await started(withAnnAndBob);
    d.files.next = await backup(d);
    await d.press('DEL', 1);
    // Ann changed since the backup: her newer record stays.
    await d.putTrader(ann((p) => (p.credits = 999)));
    const annNow = d.store.data.get('korvane_save_Ann');
    d.take();
    await d.press('RESTORE');
    expect(d.take().filter((t) => !t.startsWith('log '))).toEqual(['save Bob', 'traders Ann,Bob']);
    d.expectLog(
      ['Kept trader Ann: that name is already stored.', C.grey],
      ['Restored trader Bob.', C.green],
    );
    expect(d.store.data.get('korvane_save_Ann')).toBe(annNow);
    expect(d.storedNames()).toEqual(['Ann', 'Bob']);
  });

  it('lists a kept trader that another window stored since this list was read', async () => {
    const d = await started();
    await d.putTrader(ann());
    d.files.next = JSON.stringify({
      format: 'korvane-traders',
      version: 1,
      traders: [{ name: 'Ann', record: '{"name":"Ann"}' }],
    });
    await d.press('RESTORE');
    expect(d.home._traders).toEqual(['Ann']);
  });

  it.each([
    ['a file that is not JSON', 'hello', 'Not a Korvane backup: the file is not JSON.'],
    [
      'a JSON file of another shape',
      '{"traders":[]}',
      'Not a Korvane backup: the file has no Korvane backup mark.',
    ],
  ])('refuses %s with one red line and changes nothing', async (_, text, said) => {
    const d = await started(withAnnAndBob);
    const before = new Map(d.store.data);
    d.files.next = text;
    await d.press('RESTORE');
    expect(d.take()).toEqual([`log ${said}`]);
    d.expectLog([said, C.red]);
    expect(d.store.data).toEqual(before);
  });

  it('skips a broken record in red and still restores the others', async () => {
    const d = await started(withAnnAndBob);
    const cy = JSON.stringify(Player.newTrader('Cy', 5n, '2025-01-15').toJson());
    d.files.next = JSON.stringify({
      format: 'korvane-traders',
      version: 1,
      traders: [
        { name: 'Dee', record: '{' },
        { name: 'Cy', record: cy },
      ],
    });
    await d.press('RESTORE');
    d.expectLog(
      ['Skipped trader Dee: the record is not readable.', C.red],
      ['Restored trader Cy.', C.green],
    );
    expect(d.store.data.has('korvane_save_Dee')).toBe(false);
    expect(d.store.data.get('korvane_save_Cy')).toBe(cy);
  });

  it('does nothing when the pick is cancelled', async () => {
    const d = await started(withAnnAndBob);
    d.files.next = null;
    await d.press('RESTORE');
    expect(d.take()).toEqual([]);
  });

  it('says in red when the file cannot be read', async () => {
    const d = await started();
    d.files.next = new Error('gone');
    await d.press('RESTORE');
    d.expectLog(['Could not read the file: gone.', C.red]);
  });

  it('says so of a backup without traders', async () => {
    const d = await started();
    d.files.next = '{"format":"korvane-traders","version":1,"traders":[]}';
    await d.press('RESTORE');
    d.expectLog(['The backup holds no traders.', C.grey]);
    expect(d.store.data.size).toBe(0);
  });

  it('stops at a failing store with a red line, and lists what was restored', async () => {
    const d = await started(withAnnAndBob);
    d.files.next = await backup(d);
    await d.press('DEL', 0);
    await d.press('DEL', 0);
    d.storage.fail('write', 'korvane_save_Bob');
    d.take();
    await d.press('RESTORE');
    const said =
      'Could not restore trader Bob: the browser storage is full. 1 trader came in; 1 trader did not.';
    expect(d.take()).toEqual(['save Ann', 'log Restored trader Ann. +1', 'traders Ann']);
    d.expectLog(['Restored trader Ann.', C.green], [said, C.red]);
  });
});

describe('RESTORE of a large backup', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const p = ann((x) => (x.name = `T${String(i).padStart(5, '0')}`));
      return { name: p.name, record: JSON.stringify(p.toJson()) };
    });
  const file = (traders: { name: string; record: string }[]) =>
    JSON.stringify({ format: 'korvane-traders', version: 1, traders });

  it('lists the names slice by slice, tells the progress, and ends on its last line', async () => {
    const d = await started();
    d.files.next = file(many(5000));
    // Each write of the list holds every record stored before it.
    const unlisted: number[] = [];
    d.store.onWrite = (what) => {
      if (!what.startsWith('write korvane_traders')) return;
      const listed = new Set(JSON.parse(d.storage.getItem('korvane_traders') ?? '[]'));
      const records = [...d.store.data.keys()].filter((k) => k.startsWith('korvane_save_'));
      unlisted.push(records.filter((k) => !listed.has(k.slice(13))).length);
    };
    await d.press('RESTORE');
    expect(unlisted.length).toBeGreaterThan(0);
    expect(unlisted.every((n) => n === 0)).toBe(true);
    // Once a slice, not once a trader.
    expect(unlisted.length).toBeLessThan(100);
    expect(d.home._traders).toHaveLength(5000);
    const texts = d.logTexts();
    expect(texts.filter((t) => t.startsWith('Restoring: '))).toEqual([
      'Restoring: 2,000 traders of 5,000 done.',
      'Restoring: 4,000 traders of 5,000 done.',
    ]);
    expect(texts.at(-1)).toBe('Restored trader T04999.');
  });

  it('says by count how many came in when the store fills part-way', async () => {
    const d = await started();
    const traders = many(3000);
    d.files.next = file(traders);
    // Room for 1,000 records and their names' list, and no more.
    const first = traders.slice(0, 1000);
    d.storage.quota =
      first.reduce((n, t) => n + `korvane_save_${t.name}`.length + t.record.length, 0) +
      'korvane_traders'.length +
      JSON.stringify(first.map((t) => t.name)).length;
    await d.press('RESTORE');
    // Where it stops depends on how long the list was when the store filled (it is listed
    // slice by slice), so the line is read for its count, which must add up.
    const said = d.logTexts().at(-1) ?? '';
    const m =
      /^Could not restore trader T(\d{5}): the browser storage is full\. ([\d,]+) traders came in; ([\d,]+) traders did not\.$/.exec(
        said,
      );
    expect(m, said).not.toBeNull();
    const [at, came, not] = (m ?? []).slice(1).map((x) => Number(x.replace(',', '')));
    expect([came, came + not]).toEqual([at, 3000]);
    expect(came).toBeGreaterThanOrEqual(1000);
    expect(d.home._traders).toHaveLength(came);
    expect(d.store.data.has(`korvane_save_T${String(at - 1).padStart(5, '0')}`)).toBe(true);
    expect(d.store.data.has(`korvane_save_T${String(at).padStart(5, '0')}`)).toBe(false);
  });
});
