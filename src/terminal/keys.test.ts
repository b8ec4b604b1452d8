// The screen's keys over the controller's test driver: type-ahead while a save waits, line
// editing in the fields, the letters every panel marks, the list of keys, the arrows by the
// layout, the focus kept per panel, and the panel's every line within reach.
import { describe, expect, test } from 'vitest';
import { ann, playing, settle, started } from '../app/testing/test_driver';
import type { Player } from '../game/korvane';
import { Attr } from './cells';
import { click, KEY, TermDriver } from './testing/term_fixture';

const onTitle = async () => new TermDriver(await started());
const asAnn = async (change?: (p: Player) => void) => new TermDriver(await playing(change));
const reversed = (t: TermDriver, text: string) => (t.cell(text).attrs & Attr.reverse) !== 0;

describe('keys typed while a handler waits', () => {
  test('a name, Enter and S in one read: S waits for the save and runs on the command panel', async () => {
    const t = await onTitle();
    t.d.store.hold();
    t.send('Zed\rs');
    await settle();
    // START's save is held: the S has not gone into the name, nor anywhere else.
    expect(t.d.home.getState().nameField.text).toBe('Zed');
    expect(t.caption()).not.toContain('SHIP STATUS');
    expect(t.d.store.waiting).toBeGreaterThan(0);
    t.d.store.release();
    await t.screen.idle();
    expect(t.caption()).toMatch(/SHIP STATUS +ZED/);
    expect(t.text()).toContain('Trader Zed -- trader vessel status');
  });

  test('keys after a move wait for its save, then meet the panel that follows', async () => {
    const t = await asAnn();
    const to = t.d.home.getState().game?.warps[0] ?? 0;
    t.d.rng.draws = [99];
    t.d.store.hold();
    // (M)OVE, the sector, Enter, then (C)OMPUTER while the move is saved.
    t.send(`m${to}\rc`);
    await settle();
    expect(t.caption()).not.toContain("SHIP'S COMPUTER");
    t.d.store.release();
    await t.screen.idle();
    expect(t.d.home._game?.player.sector).toBe(to);
    expect(t.caption()).toMatch(/SHIP'S COMPUTER/);
  });

  test('a click while a save waits presses what it hit, once the save is done', async () => {
    const t = await onTitle();
    t.d.store.hold();
    t.send('Zed\r');
    await settle();
    // The command panel is up while START's save waits: a click on (S)TATUS there.
    const at = t.find('[(S)TATUS]');
    t.send(click(at.x + 2, at.y));
    await settle();
    expect(t.caption()).not.toContain('SHIP STATUS');
    t.d.store.release();
    await t.screen.idle();
    expect(t.caption()).toMatch(/SHIP STATUS +ZED/);
  });

  test('^C is not kept waiting', async () => {
    const t = await onTitle();
    t.d.store.hold();
    t.send(`Zed\r${KEY.ctrlC}`);
    await settle();
    expect(t.exits).toBe(1);
    t.d.store.release();
  });
});

describe('line editing in the name field', () => {
  // Keys typed into the field of the title, then its text and the cursor's column in it.
  const cases: [string, string[], string, number][] = [
    ['Home and a letter', ['Deneb', KEY.home, 'X'], 'XDeneb', 1],
    ['Left twice, Backspace', ['Deneb', KEY.left, KEY.left, KEY.backspace], 'Deeb', 2],
    ['Left, Delete', ['Deneb', KEY.left, KEY.left, KEY.del], 'Denb', 3],
    ['^A and ^K', ['Deneb', KEY.ctrlA, KEY.right, KEY.ctrlK], 'D', 1],
    ['^U clears what is before the cursor', ['Deneb', KEY.left, KEY.ctrlU], 'b', 0],
    ['^W takes the word before', ['Kit Vale', KEY.ctrlW], 'Kit ', 4],
    ['^E after Home', ['Deneb', KEY.home, KEY.ctrlE, '!'], 'Deneb!', 6],
    ['End', ['Deneb', KEY.home, KEY.end, 'x'], 'Denebx', 6],
  ];
  test.each(cases)('%s', async (_, keys, text, at) => {
    const t = await onTitle();
    await t.keys(...keys);
    expect(t.d.home.getState().nameField.text).toBe(text);
    // The terminal's cursor sits in the field, after `at` characters.
    const field = t.find(`[${text}`);
    expect(t.cursor()).toEqual({ x: field.x + 1 + at, y: field.y });
  });

  test('a name kept on the title is typed over after ^U, not added to', async () => {
    const t = await onTitle();
    await t.keys('Deneb', KEY.ctrlU, 'Altair');
    expect(t.d.home.getState().nameField.text).toBe('Altair');
  });

  test('Right at the end of the field goes on to START', async () => {
    const t = await onTitle();
    await t.keys('ab', KEY.left, KEY.right);
    expect(reversed(t, '[START]')).toBe(false);
    await t.keys(KEY.right);
    expect(reversed(t, '[START]')).toBe(true);
  });

  test('keys at the notice of a window too small go nowhere', async () => {
    const t = new TermDriver(await started(), 59, 24);
    await t.keys('Zed', KEY.enter, KEY.backspace);
    expect(t.d.home.getState().nameField.text).toBe('');
    expect(t.d.panel).toBe('title');
  });
});

describe('the letters of the controls', () => {
  // The panel, the label, and which of its letters is marked.
  const tall = async () => new TermDriver(await started(), 80, 40);
  const marks: [string, string, () => Promise<TermDriver>, string[], number][] = [
    ['title', '[START]', tall, [], 1],
    ['title', '[RESTORE]', tall, [], 1],
    ['commands', '[(M)OVE]', asAnn, [], 2],
    ['trade', '[DONE]', asAnn, ['t'], 1],
    ['goodbye', '[RESUME]', asAnn, ['q'], 1],
  ];
  test.each(marks)('on the %s panel %s marks its letter', async (_, label, start, keys, at) => {
    const t = await start();
    await t.keys(...keys);
    expect(t.cell(label, at).attrs & Attr.underline).toBe(Attr.underline);
    // The rest of the label is not marked; the text is the label's own.
    expect(t.cell(label, at + 1).attrs & Attr.underline).toBe(0);
  });

  test('Alt with a letter presses a title control; the letter alone goes into the name', async () => {
    const t = await onTitle();
    await t.keys('b');
    expect(t.d.home.getState().nameField.text).toBe('b');
    await t.keys(KEY.ctrlU, '\x1bs');
    // START with an empty name: refused, as its button would be.
    expect(t.text()).toContain("Name can't be blank.");
  });

  test('a letter several controls share takes the focus to each in turn', async () => {
    const t = await asAnn();
    await t.keys('t');
    const buys =
      t
        .panel()
        .join('\n')
        .match(/\[BUY\]/g)?.length ?? 0;
    expect(buys).toBeGreaterThan(1);
    await t.keys('b');
    expect(t.d.panel).toBe('trade');
    const first = t.screen.state.focusId;
    expect(first).toMatch(/^buy:/);
    await t.keys('b');
    expect(t.screen.state.focusId).toMatch(/^buy:/);
    expect(t.screen.state.focusId).not.toBe(first);
    await t.keys(KEY.enter);
    expect(t.d.panel).toBe('tradeQty');
  });
});

describe('the list of keys', () => {
  test('? shows the panel keys and the global ones; any key closes it and does nothing else', async () => {
    const t = await asAnn();
    await t.keys('?');
    const text = t.text();
    expect(text).toMatch(/^ KEYS$/m);
    expect(text).toMatch(/ M +\(M\)OVE/);
    expect(text).toMatch(/ \^C +save and quit/);
    expect(t.help()).toBe('Any key closes this list');
    await t.keys('m');
    expect(t.text()).not.toMatch(/^ KEYS$/m);
    expect(t.d.panel).toBe('commands');
  });

  test('a field shows its editing keys there', async () => {
    const t = await onTitle();
    await t.keys('?');
    expect(t.text()).toMatch(/\^U \^K +cut to start, end/);
    expect(t.text()).toMatch(/Alt\+S +START/);
  });
});

describe('the arrows and the focus', () => {
  const two = async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(ann((p) => (p.name = 'Bob')));
    });
    return new TermDriver(d, 80, 40);
  };

  test('up and down go between rows, left and right along one', async () => {
    const t = await two();
    const focus = () => t.screen.state.focusId;
    expect(focus()).toBe('load:Ann');
    await t.keys(KEY.down);
    expect(focus()).toBe('load:Bob');
    await t.keys(KEY.right);
    expect(focus()).toBe('del:Bob');
    await t.keys(KEY.up);
    expect(focus()).toBe('del:Ann');
    await t.keys(KEY.up);
    // The row above: the name and START; START lies nearer.
    expect(focus()).toBe('start');
    await t.keys(KEY.left);
    expect(focus()).toBe('name');
  });

  test('the control used has the focus again when its panel comes back', async () => {
    const t = await asAnn();
    await t.keys('t', KEY.tab);
    const used = t.screen.state.focusId;
    await t.keys(KEY.enter);
    expect(t.d.panel).toBe('tradeQty');
    await t.keys(KEY.esc);
    expect(t.d.panel).toBe('trade');
    expect(t.screen.state.focusId).toBe(used);
    await t.keys(KEY.esc);
    // Back on the commands: (T)RADE, not the first button.
    expect(reversed(t, '(T)RADE')).toBe(true);
    expect(reversed(t, '(D)ISPLAY')).toBe(false);
  });

  test('every line of a panel can be reached: up past its first control shows the logo', async () => {
    const logoTop = new TermDriver(await started(), 60, 60).panel()[0];
    const t = new TermDriver(await started(), 60, 20);
    expect(t.panel()[0]).not.toBe(logoTop);
    expect(t.lines().find((l) => l.startsWith('───'))).toContain('▲ more');
    await t.keys(KEY.up, KEY.up, KEY.up, KEY.up, KEY.up, KEY.up, KEY.up, KEY.up, KEY.up);
    expect(t.panel()[0]).toBe(logoTop);
    expect(t.lines().find((l) => l.startsWith('───'))).not.toContain('▲');
    // The focus stayed where it was, and typing brings its field back into view.
    expect(t.screen.state.focusId).toBe('name');
    await t.keys('K');
    expect(t.panel().join('\n')).toContain('[K');
  });

  test('the wheel over the panel scrolls the panel, not the transcript', async () => {
    const logoTop = new TermDriver(await started(), 60, 60).panel()[0];
    const t = new TermDriver(await started(), 60, 20);
    const y = t.screen.map?.panelY ?? 0;
    const wheelUp = (row: number) => `\x1b[<64;1;${row + 1}M`;
    await t.keys(wheelUp(y), wheelUp(y), wheelUp(y), wheelUp(y));
    expect(t.panel()[0]).toBe(logoTop);
    expect(t.screen.state.back).toBe(0);
  });
});
