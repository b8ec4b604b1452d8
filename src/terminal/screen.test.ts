import { beforeAll, describe, expect, test } from 'vitest';
import { KvColor } from '../app/controller/colors';
import { ann, type Driver, playing, started } from '../app/testing/test_driver';
import type { Player } from '../game/korvane';
import { WON_FIGHT } from '../game/testing/test_support';
import { Attr, rgb } from './cells';
import { MIN_COLS } from './draw';
import { HELP, PROMPT_HELP } from './keys';
import { DISABLED } from './panel_view';
import { click, KEY, TermDriver } from './testing/term_fixture';
import { widthsLoaded } from './width';

// The full tables of character widths, as the program has them soon after it starts.
beforeAll(() => widthsLoaded);

const onTitle = async () => new TermDriver(await started());
const withAnn = async () => new TermDriver(await started((d) => d.putTrader(ann())));
const asAnn = async (change?: (p: Player) => void) => new TermDriver(await playing(change));
/** Ann's first warp from Terra, as the move panel lists it. */
const firstWarp = (d: Driver) => d.home._game?.universe.warps[d.home._game.player.sector][0] ?? 0;

type Start = () => Promise<TermDriver>;

/** Each row: where it starts, the keys typed, then what the panel, caption and log show. */
const transitions: [string, Start, string[], string[], [string, string], string | null][] = [
  // The title screen, Part of the trader life cycle.
  [
    'title, no traders',
    onTitle,
    [],
    ['Trader name?', '[your handle', '[START]'],
    ['KORVANE', 'TERRA LINK'],
    'No traders yet. Make one below to start.',
  ],
  [
    'title: Tab from the name past START brings BACKUP into the panel',
    onTitle,
    [KEY.tab, KEY.tab],
    ['[START]', '[BACKUP] [RESTORE]'],
    ['KORVANE', 'TERRA LINK'],
    null,
  ],
  [
    'title: a name typed and Enter starts it',
    onTitle,
    ['Kit', KEY.enter],
    ['[(D)ISPLAY] [(M)OVE] [(T)RADE] [(S)TATUS] [(C)OMPUTER] [(Q)UIT]'],
    ['SECTOR 1', 'TERRA STARBASE'],
    'Welcome, Trader Kit.',
  ],
  [
    'title: a blank name is refused',
    onTitle,
    ['   ', KEY.enter],
    ['Trader name?'],
    ['KORVANE', 'TERRA LINK'],
    "Name can't be blank.",
  ],
  [
    'title: Enter with the field empty loads the first trader',
    withAnn,
    [KEY.enter],
    ['[(D)ISPLAY] [(M)OVE]'],
    ['SECTOR 1', 'TERRA STARBASE'],
    'Welcome back, Trader Ann.',
  ],
  [
    'title: DEL of a trader',
    withAnn,
    [KEY.tab, KEY.enter],
    ['Trader name?'],
    ['KORVANE', 'TERRA LINK'],
    'Trader Ann deleted.',
  ],
  [
    'title: UNDO after DEL puts the trader back (Alt and its letter)',
    withAnn,
    [KEY.tab, KEY.enter, `${KEY.esc}u`],
    ['Returning traders:', 'Ann'],
    ['KORVANE', 'TERRA LINK'],
    'Trader Ann is back, at the end of the list.',
  ],
  // Commands, moves and reports.
  [
    '(M)OVE opens the warps',
    asAnn,
    ['m'],
    ['Move to sector (1 turn):', '[BACK]'],
    ['WARP LANES', 'CHOOSE DESTINATION'],
    null,
  ],
  [
    'Escape from the move panel keeps the warp scene',
    asAnn,
    ['M', KEY.esc],
    ['[(D)ISPLAY]'],
    ['WARP LANES', 'CHOOSE DESTINATION'],
    null,
  ],
  ['(S)TATUS', asAnn, ['s'], ['[(S)TATUS]'], ['SHIP STATUS', 'ANN'], null],
  ['(C)OMPUTER', asAnn, ['c'], ['[(C)OMPUTER]'], ["SHIP'S COMPUTER", 'STAR MAP'], null],
  [
    '(D)ISPLAY',
    asAnn,
    ['s', 'd'],
    ['[(D)ISPLAY]'],
    ['SECTOR 1', 'TERRA STARBASE'],
    'Sector 1 -- Terra Starbase port in orbit',
  ],
  [
    '^R is the app bar\'s "Re-display sector"',
    asAnn,
    ['c', KEY.ctrlR],
    ['[(D)ISPLAY]'],
    ['SECTOR 1', 'TERRA STARBASE'],
    'Sector 1 -- Terra Starbase port in orbit',
  ],
  // Trade and quantity.
  [
    '(T)RADE at Terra',
    asAnn,
    ['t'],
    [
      'Terra Starbase -- sector 1  (credits 15000, holds free 20)',
      'Starbase outfitters: [FIGHTERS (100 cr)] [SHIELDS (50 cr)]',
      '[DONE]',
    ],
    ['SECTOR 1', 'TERRA STARBASE'],
    null,
  ],
  [
    'BUY opens the quantity panel',
    asAnn,
    ['t', KEY.enter],
    ['Buy how many Fuel Ore?', '[quantity', '[1] [10] [MAX] [OK]', '[BACK]'],
    ['BUY FUEL ORE', 'TRADE'],
    null,
  ],
  [
    'digits and Enter confirm a quantity',
    asAnn,
    ['t', KEY.enter, '5', KEY.enter],
    ['Terra Starbase -- sector 1  (credits ', ', holds free 15)'],
    ['SECTOR 1', 'TERRA STARBASE'],
    'Bought 5 Fuel Ore for ',
  ],
  [
    'Escape from the quantity panel keeps the trade scene',
    asAnn,
    ['t', KEY.enter, KEY.esc],
    ['[DONE]'],
    ['BUY FUEL ORE', 'TRADE'],
    null,
  ],
  ['DONE', asAnn, ['t', KEY.esc], ['[(D)ISPLAY]'], ['SECTOR 1', 'TERRA STARBASE'], null],
  // Quitting.
  [
    '(Q)UIT shows the goodbye panel',
    asAnn,
    ['q'],
    ['[RESUME] [TITLE]'],
    ['GAME SAVED', 'SEE YOU, TRADER'],
    'Game saved. The sector lanes go quiet... for now.',
  ],
  [
    'RESUME by Escape keeps the goodbye scene',
    asAnn,
    ['q', KEY.esc],
    ['[(D)ISPLAY]'],
    ['GAME SAVED', 'SEE YOU, TRADER'],
    null,
  ],
  [
    'TITLE from the goodbye panel',
    asAnn,
    ['q', KEY.tab, KEY.enter],
    ['Trader name?', 'Returning traders:'],
    ['KORVANE', 'TERRA LINK'],
    null,
  ],
  [
    'a destroyed ship today offers TITLE only',
    () => asAnn((p) => (p.destroyed = true)),
    [],
    ['[TITLE]'],
    ['SHIP DESTROYED', 'REBUILD TOMORROW'],
    'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
  ],
];

describe('panels and transitions', () => {
  test.each(transitions)('%s', async (_, start, keys, panel, [title, subtitle], line) => {
    const t = await start();
    await t.keys(...keys);
    const shown = t.panel().join('\n');
    for (const p of panel) expect(shown).toContain(p);
    expect(t.caption()).toMatch(new RegExp(`^ ▸ ${reEscape(title)} +${reEscape(subtitle)}$`));
    if (line !== null) expect(t.text()).toContain(line);
  });
});

const reEscape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('FIGHTERS clicked, the 10 button, then OK', async () => {
  const t = await asAnn();
  await t.keys('t');
  const at = t.find('[FIGHTERS (100 cr)]');
  await t.keys(click(at.x, at.y));
  expect(t.caption()).toMatch(/^ ▸ FIGHTER WING +TERRA OUTFITTERS$/);
  expect(t.panel()[0]).toBe('Buy how many fighters?');
  // OK has the focus; two back is the 10 button.
  await t.keys(KEY.backtab, KEY.backtab, KEY.enter);
  expect(t.text()).toContain('[10');
  await t.keys(KEY.tab, KEY.tab, KEY.enter);
  expect(t.text()).toContain('Installed 10 fighters for 1000 credits.');
  expect(t.panel()[0]).toBe('Terra Starbase -- sector 1  (credits 14000, holds free 20)');
});

describe('the move panel', () => {
  test('digits and Enter move; the sector is saved and the command panel returns', async () => {
    const t = await asAnn();
    const to = firstWarp(t.d);
    t.d.rng.draws = [99];
    await t.keys('m', String(to), KEY.enter);
    expect(t.d.home._game?.player.sector).toBe(to);
    expect(t.d.stored('Ann')).toMatchObject({ sector: to });
    expect(t.panel().join('\n')).toContain('[(D)ISPLAY]');
    expect(t.lines()[1]).toMatch(new RegExp(`^CR 15000  SEC ${to}  TURNS 59/60  FTR 10`));
  });

  test('digits of no warp are refused by the rules, in grey', async () => {
    const t = await asAnn();
    await t.keys('m', '30', KEY.enter);
    expect(t.text()).toContain('No warp from here to sector 30.');
    expect(t.cell('No warp from here').fg).toBe(rgb(KvColor.grey));
    expect(t.panel().join('\n')).toContain('Move to sector (1 turn):');
  });

  test('an ambush shows its panel, and FIGHT resolves it', async () => {
    const t = await asAnn();
    // Five raiders, and the fight the rules' own tests script.
    t.d.rng.draws = [0, 0, 0];
    await t.keys('m', String(firstWarp(t.d)), KEY.enter);
    t.d.rng.draws = [...WON_FIGHT.draws];
    expect(t.panel().join('\n')).toContain('*** PIRATE AMBUSH! *** 5 raiders.');
    expect(t.panel().join('\n')).toMatch(/\[PAY TRIBUTE \(\d+ cr\)\] \[FIGHT\]/);
    expect(t.caption()).toContain('PIRATE AMBUSH');
    // Escape is no way out of an ambush.
    await t.keys(KEY.esc);
    expect(t.panel().join('\n')).toContain('[FIGHT]');
    await t.keys(KEY.tab, KEY.enter);
    expect(t.caption()).toMatch(/^ ▸ RAIDERS ROUTED +SECTOR \d+$/);
    expect(t.text()).toContain(WON_FIGHT.lines[0]);
    expect(t.panel().join('\n')).toContain('[(D)ISPLAY]');
  });
});

describe('keys and clicks', () => {
  test('with no turns left (M)OVE and (T)RADE are drawn disabled and their letters do nothing', async () => {
    const t = await asAnn((p) => (p.turns = 0));
    expect(t.cell('(M)OVE').fg).toBe(DISABLED);
    expect(t.cell('(S)TATUS').fg).toBe(rgb(KvColor.cyan));
    expect(t.cell('TURNS 0/60').fg).toBe(rgb(KvColor.red));
    await t.keys('m', 't');
    expect(t.panel().join('\n')).toContain('[(D)ISPLAY]');
    // Tab never stops on a disabled button.
    await t.keys(KEY.tab);
    expect(t.cell('(D)ISPLAY', -1).attrs).toBe(0);
    expect(t.cell('(S)TATUS', -1).attrs).not.toBe(0);
  });

  test('the focus is drawn in reverse and moves with Tab and the arrows', async () => {
    const t = await asAnn();
    expect(t.cell('(D)ISPLAY').attrs).not.toBe(0);
    await t.keys(KEY.right, KEY.right, KEY.left);
    expect(t.cell('(M)OVE').attrs).not.toBe(0);
    expect(t.cell('(D)ISPLAY').attrs).toBe(0);
    await t.keys(KEY.backtab, KEY.backtab);
    expect(t.cell('(Q)UIT').attrs).not.toBe(0);
  });

  test('a click on a button presses it; a click on the app bar action re-displays', async () => {
    const t = await asAnn();
    const at = t.find('[(S)TATUS]');
    await t.keys(click(at.x + 2, at.y));
    expect(t.caption()).toContain('SHIP STATUS');
    const bar = t.find('^R Re-display sector');
    await t.keys(click(bar.x + 3, bar.y));
    expect(t.caption()).toContain('TERRA STARBASE');
  });

  test('on the title, LOAD has the focus while the field is empty; typing takes it to the field', async () => {
    const t = await withAnn();
    expect(t.cell('[LOAD]').attrs).not.toBe(0);
    await t.keys('Bo');
    expect(t.cell('[LOAD]').attrs).toBe(0);
    expect(t.cell('[Bo').attrs & Attr.reverse).toBe(Attr.reverse);
    expect(t.text()).toContain('[Bo');
    await t.keys(KEY.backspace, KEY.backspace);
    expect(t.text()).toContain('[your handle');
  });

  test('a stored name holding controls is listed escaped on the title', async () => {
    const eve = ann((p) => {
      p.name = 'Eve\u009b2J\x1b]52;c;aGk=\x07';
    });
    const shown = new TermDriver(await started((d) => d.putTrader(eve)));
    const row = shown.lines().find((l) => l.startsWith('Eve')) ?? '';
    expect(row).toMatch(/^Eve\\x9b2J\\x1b\]52;c;aGk=\\x07 +\[LOAD\] \[DEL\]$/);
  });

  test('letters typed on the title go to the name, not to commands', async () => {
    const t = await onTitle();
    await t.keys('Mq');
    expect(t.text()).toContain('[Mq');
    expect(t.d.panel).toBe('title');
  });

  test('keys of one read each see the panel the one before left', async () => {
    const t = await asAnn();
    // (M)OVE, then BACK by its letter on the move panel, then (S)TATUS.
    await t.keys('mbs');
    expect(t.panel().join('\n')).toContain('[(D)ISPLAY]');
    expect(t.caption()).toMatch(/SHIP STATUS/);
  });

  test('Q on the goodbye panel leaves the program; Ctrl-C leaves from anywhere', async () => {
    const t = await asAnn();
    await t.keys(KEY.ctrlC);
    expect(t.exits).toBe(1);
    await t.keys('q', 'q');
    expect(t.exits).toBe(2);
  });

  test('PageUp scrolls the transcript back; new lines bring it to the end', async () => {
    const t = await asAnn();
    await t.keys('c', 's', 'c');
    const end = t.lines().join('\n');
    await t.keys(KEY.pageUp);
    expect(t.text()).toMatch(/more rows below: PgDn/);
    expect(t.text()).not.toBe(end);
    await t.keys(KEY.pageDown, KEY.pageDown);
    expect(t.text()).toBe(end);
    await t.keys(KEY.wheelUp);
    expect(t.text()).toMatch(/3 more rows below/);
    await t.keys('d');
    expect(t.text()).not.toMatch(/more rows below/);
  });

  test('the key help is always on the last line', async () => {
    const t = await asAnn();
    expect(t.help()).toMatch(/^Letter in \( \) runs it/);
    await t.keys('m');
    expect(t.help()).toMatch(/^Digits\+Enter sector/);
    await t.keys(KEY.esc, 't', KEY.enter);
    expect(t.help()).toMatch(/^Digits quantity/);
  });
});

test('every key help fits the narrowest window', () => {
  for (const help of [...Object.values(HELP), PROMPT_HELP]) {
    expect(help.length).toBeLessThanOrEqual(MIN_COLS);
  }
});

test('a panel taller than its share shows where more of it lies', async () => {
  const t = new TermDriver(await playing(), 60, 20);
  const rule = () => t.lines().find((l) => l.startsWith('────')) ?? '';
  expect(rule()).toMatch(/^─+$/);
  await t.keys('t');
  expect(rule()).toMatch(/^─+ more ▼ ──$/);
  expect(t.panel().join('\n')).not.toContain('[DONE]');
  // Back from the first button to DONE: the panel follows the focus; more is above now.
  await t.keys(KEY.backtab);
  expect(t.panel().join('\n')).toContain('[DONE]');
  expect(rule()).toMatch(/^─+ ▲ more ──$/);
});

describe('the window', () => {
  test.each([
    [59, 24],
    [80, 19],
  ])('at %i×%i one line asks for a larger window', async (w, h) => {
    const t = new TermDriver(await started(), w, h);
    expect(t.lines().filter((l) => l !== '')).toEqual([
      `Window ${w}×${h}: please make it at least 60×20.`,
    ]);
  });

  test.each([
    [60, 20],
    [80, 24],
    [200, 60],
  ])('at %i×%i every part fits, the panel within 42 per cent of the rows', async (w, h) => {
    const t = new TermDriver(await playing(), w, h, true);
    await t.keys('t');
    const lines = t.lines();
    expect(lines).toHaveLength(h);
    expect(lines[0]).toMatch(/^ KORVANE +\^R Re-display sector$/);
    expect(lines[1]).toMatch(/^CR 15000 {2}SEC 1/);
    expect(t.caption()).toContain('SECTOR 1');
    expect(t.panel().length).toBeLessThanOrEqual(Math.floor(0.42 * h));
    expect(t.help()).not.toBe('');
    const map = t.screen.map;
    expect(map?.transcriptRows).toBeGreaterThanOrEqual(1);
  });
});

describe('wide characters and the scroll column', () => {
  test.each(['東京の港', 'Zed🚀', 'Rene\u0301e'])(
    'the row of a trader named %s keeps LOAD and DEL at the right edge',
    async (name) => {
      const t = new TermDriver(
        await started((d) => d.putTrader(ann((p) => (p.name = name)))),
        80,
        40,
      );
      const row = t.lines().find((l) => l.includes('[LOAD]')) ?? '';
      expect(row.startsWith(name)).toBe(true);
      // Cell by cell: the buffer's last cell holds DEL's bracket.
      const { y } = t.find('[LOAD]');
      const b = t.screen.buf;
      expect(b.grapheme(y * b.width + b.width - 1)).toBe(']');
    },
  );

  test('the transcript leaves its last column to the scroll mark', async () => {
    const t = await asAnn();
    await t.keys('c', 's', 'c', KEY.pageUp);
    const W = t.screen.buf.width;
    const map = t.screen.map;
    const top = t.lines().findIndex((l) => l.startsWith(' ▸ ')) + 1;
    const rows = t.lines().slice(top, top + (map?.transcriptRows ?? 0));
    // Every row's text ends before the last column; the last column is the mark's.
    for (const r of rows) expect([...r].length).toBe(W);
    expect(rows.map((r) => [...r].at(-1)).join('')).toMatch(/^[▲│┃]*[│┃]*▼$/);
  });
});
