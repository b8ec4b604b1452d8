import { describe, expect, it, vi } from 'vitest';
import { decodeHandover, encodeHandover } from '../../game/handover';
import { SaveStore } from '../../game/save_store';
import { ann, C, type Driver, settle, started } from '../testing/test_driver';
import { visibleButtons } from './panel_buttons';

const bob = () => ann((p) => (p.name = 'Bob'));
/** Ann well into her game: what a second device should get, figures and all. */
const playedAnn = () =>
  ann((p) => {
    p.credits = 1234567;
    p.sector = 17;
    p.fighters = 40;
    p.used[3] = [4, 5, 6];
  });

const recordIn = (d: Driver, name: string) => d.store.data.get(SaveStore._key(name));

/** SEND, then the trader's button: the code and link of the panel. */
async function send(d: Driver, name: string) {
  await d.press('SEND');
  await d.press(name);
  const h = d.home.getState().handover;
  if (h?.panel !== 'send' || !h.code) throw new Error('no code shown');
  return h;
}

describe('SEND', () => {
  it('takes letters of the title no other control has', async () => {
    const d = await started((x) => x.putTrader(ann()));
    const keys = visibleButtons(d.home.getState(), d.home)
      .filter((b) => b.onPress && b.hotkey)
      .map((b) => b.hotkey);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    expect(keys).toEqual(expect.arrayContaining(['E', 'C']));
  });

  it('is offered once a trader is stored, with one button per trader and BACK', async () => {
    const none = await started();
    expect(none.buttons().find((b) => b.label === 'SEND')?.enabled).toBe(false);
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(bob());
    });
    await d.press('SEND');
    d.expectPanel('send');
    expect(d.buttons().map((b) => b.label)).toEqual(['Ann', 'Bob', 'BACK']);
    await d.press('BACK');
    d.expectPanel('title');
  });

  it('shows the link of the stored record, the code after the address, and COPY copies it', async () => {
    const d = await started((x) => x.putTrader(playedAnn()));
    const h = await send(d, 'Ann');
    expect(h.link).toBe(`https://game.test/korvane/#${h.code}`);
    expect(await decodeHandover(h.code ?? '')).toEqual({
      ok: true,
      name: 'Ann',
      record: recordIn(d, 'Ann'),
    });
    expect(d.buttons().map((b) => b.label)).toEqual(['COPY', 'BACK']);
    await d.press('COPY');
    expect(d.handover.copied).toEqual([h.link]);
    d.expectLog(['The link for Ann is copied.', C.green]);
    // Sending takes nothing away.
    expect(d.home._traders).toEqual(['Ann']);
  });

  it('offers SHARE where there is a share sheet; closing the sheet is no failure', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.handover.sheet = 'ok';
    const h = await send(d, 'Ann');
    expect(d.buttons().map((b) => b.label)).toEqual(['SHARE', 'COPY', 'BACK']);
    await d.press('SHARE');
    expect(d.handover.shared).toEqual([[h.link, 'Ann']]);
    const before = d.log.length;
    d.handover.sheet = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    await d.press('SHARE');
    expect(d.log.length).toBe(before);
    d.handover.sheet = new Error('Share denied');
    await d.press('SHARE');
    d.expectLog(['Could not share the link: Share denied.', C.red]);
  });

  it('shows the code alone where the game has no address', async () => {
    const d = await started((x) => x.putTrader(ann()));
    Object.assign(d.handover, { at: null });
    const h = await send(d, 'Ann');
    expect(h.link).toBeNull();
    await d.press('COPY');
    expect(d.handover.copied).toEqual([h.code]);
  });

  it('says so in red when the record cannot be read, and shows no code', async () => {
    const d = await started((x) => x.putTrader(ann()));
    d.store.data.set(SaveStore._key('Ann'), '{"name":5}');
    await d.press('SEND');
    await d.press('Ann');
    d.expectLog(['Could not send trader Ann: The save of Ann cannot be read.', C.red]);
    expect(d.buttons().map((b) => b.label)).toEqual(['Ann', 'BACK']);
  });
});

describe('a code that comes in', () => {
  /** The code of a trader sent from another device. */
  const codeOf = async (name = 'Ann') => {
    const from = await started((x) => x.putTrader(name === 'Ann' ? playedAnn() : bob()));
    const h = await send(from, name);
    return { code: h.code ?? '', record: recordIn(from, name) ?? '' };
  };

  it('is previewed from a link opened before the screen started, and stored on ACCEPT', async () => {
    const { code, record } = await codeOf();
    const d = await started((x) => x.handover.open(code));
    // Decoding takes the platform's digest and streams a few turns.
    await vi.waitFor(() => d.expectPanel('offer'));
    expect(d.home.getState().handover).toMatchObject({ panel: 'offer' });
    const lines = d.home.getState().handover;
    expect(lines?.panel === 'offer' && lines.offer).toMatchObject({
      credits: 1234567,
      sector: 17,
      date: '2025-01-15',
      ship: '20 holds, 40 fighters, 0 shields',
      taken: false,
    });
    expect(d.buttons().map((b) => b.label)).toEqual(['ACCEPT', 'CANCEL']);
    // Nothing is stored before ACCEPT.
    expect(recordIn(d, 'Ann')).toBeUndefined();
    await d.press('ACCEPT');
    expect(recordIn(d, 'Ann')).toBe(record);
    expect(d.storedNames()).toEqual(['Ann']);
    d.expectPanel('title');
    d.expectLog(['Trader Ann came aboard. LOAD plays it here.', C.green]);
    await d.press('LOAD');
    expect(d.home.getState().game).toMatchObject({ credits: 1234567, sector: 17 });
  });

  it('never replaces a trader of that name: no ACCEPT, and the stored one stays', async () => {
    const { code } = await codeOf();
    const d = await started((x) => x.putTrader(ann((p) => (p.credits = 5))));
    const before = recordIn(d, 'Ann');
    await d.home._openCode(code);
    d.expectPanel('offer');
    expect(d.buttons().map((b) => b.label)).toEqual(['CANCEL']);
    const h = d.home.getState().handover;
    expect(h?.panel === 'offer' && h.offer.taken).toBe(true);
    await d.press('CANCEL');
    d.expectPanel('title');
    expect(recordIn(d, 'Ann')).toBe(before);
  });

  it('from RECEIVE: a changed character stores nothing and says why; the right code is previewed', async () => {
    const { code } = await codeOf('Bob');
    const d = await started((x) => x.putTrader(ann()));
    await d.press('RECEIVE');
    d.expectPanel('receive');
    expect(d.buttons().map((b) => b.label)).toEqual(['OK', 'BACK']);
    const i = 40;
    const wrong = code.slice(0, i) + (code[i] === 'A' ? 'B' : 'A') + code.slice(i + 1);
    d.home._editReceive(wrong);
    await d.press('OK');
    d.expectPanel('receive');
    const [[line, color]] = d.lastLog(1);
    expect([line.startsWith('Not a trader code: '), color]).toEqual([true, C.red]);
    expect(recordIn(d, 'Bob')).toBeUndefined();
    d.home._editReceive(`https://elsewhere.test/#${code}`);
    await d.press('OK');
    d.expectPanel('offer');
    await d.press('ACCEPT');
    expect(d.home._traders).toEqual(['Ann', 'Bob']);
  });

  it('offers SCAN only where a camera is; a scan reads like a pasted code', async () => {
    const { code } = await codeOf('Bob');
    const d = await started();
    d.handover.camera = true;
    await d.press('RECEIVE');
    await settle();
    expect(d.buttons().map((b) => b.label)).toEqual(['OK', 'SCAN', 'BACK']);
    await d.press('SCAN');
    expect(d.buttons().map((b) => [b.label, b.enabled])).toEqual([
      ['OK', true],
      ['STOP', true],
      ['SCAN', false],
      ['BACK', true],
    ]);
    await d.home._scanned({ error: 'Permission denied' });
    d.expectLog(['Could not scan: Permission denied.', C.red]);
    await d.press('SCAN');
    await d.home._scanned({ text: code });
    d.expectPanel('offer');
  });

  it('a link opened during play is previewed over the play panel; ACCEPT goes back to it', async () => {
    const { code } = await codeOf('Bob');
    const d = await started((x) => x.putTrader(ann()));
    await d.press('LOAD');
    d.handover.open(code);
    await vi.waitFor(() => d.expectPanel('offer'));
    await d.press('ACCEPT');
    d.expectPanel('commands');
    expect(recordIn(d, 'Bob')).toBeDefined();
  });

  it('a code whose record names another trader is refused', async () => {
    const d = await started();
    const code = await encodeHandover({ name: 'Ann', record: JSON.stringify(bob().toJson()) });
    await d.home._openCode(code);
    d.expectPanel('title');
    d.expectLog(['Not a trader code: its record holds the trader Bob.', C.red]);
  });
});
