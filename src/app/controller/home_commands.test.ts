import { describe, expect, it } from 'vitest';
import { KvScene } from '../../art/scene_art';
import { type ann, C, playing, settle, TODAY } from '../testing/test_driver';
import { commandButtons } from './panel_models';
import { _Panel } from './records';

// Seed 12345: Terra (1) warps to 2 16 17 24; 2 is a Free Port; 4 warps to 3 5 12 17; 5 is
// empty space.

describe('command panel', () => {
  const labels = ['(D)ISPLAY', '(M)OVE', '(T)RADE', '(S)TATUS', '(C)OMPUTER', '(Q)UIT'];
  const cases: [string, number, boolean, boolean[]][] = [
    ['turns left', 60, false, [true, true, true, true, true, true]],
    ['one turn left', 1, false, [true, true, true, true, true, true]],
    ['no turns left', 0, false, [true, false, false, true, true, true]],
    ['a destroyed ship', 60, true, [false, false, false, false, false, true]],
  ];
  it.each(cases)('with %s enables the right buttons', async (_, turns, destroyed, enabled) => {
    // Played today, so loading keeps the turns and a ship destroyed today stays destroyed.
    const d = await playing((p) => Object.assign(p, { turns, destroyed, date: TODAY }));
    const shown = commandButtons(d.home.getState(), d.home);
    expect(shown.map((b) => b.label)).toEqual(labels);
    expect(shown.map((b) => b.onPress !== null)).toEqual(enabled);
    expect(shown.map((b) => b.color)).toEqual([C.cyan, C.cyan, C.cyan, C.cyan, C.cyan, C.grey]);
  });
});

describe('reports', () => {
  const cases: [string, string, [number, string, string]][] = [
    [
      '(D)ISPLAY',
      'Sector 1 -- Terra Starbase port in orbit',
      [KvScene.portStarbase, 'SECTOR 1', 'TERRA STARBASE'],
    ],
    ['(S)TATUS', 'Trader Ann -- trader vessel status', [KvScene.status, 'SHIP STATUS', 'ANN']],
    [
      '(C)OMPUTER',
      "Ship's computer -- visited sectors",
      [KvScene.computer, "SHIP'S COMPUTER", 'STAR MAP'],
    ],
  ];
  it.each(cases)(
    '%s logs in light grey, sets its scene, saves nothing',
    async (label, first, [kind, title, sub]) => {
      const d = await playing();
      const before = d.log.length;
      await d.press(label);
      const added = d.log.slice(before);
      expect(added[0].text).toBe(first);
      expect(added.every((l) => l.color === C.lightGrey)).toBe(true);
      expect(d.scene()).toEqual([kind, 1, title, sub]);
      expect(d.take().filter((t) => t.startsWith('save') || t.startsWith('panel'))).toEqual([]);
      d.expectPanel(_Panel.commands);
    },
  );

  it('re-displays the sector from the app bar on the destroyed panel, which stays', async () => {
    const d = await playing((p) => (p.destroyed = true));
    d.expectPanel(_Panel.destroyed);
    d.home._showSector();
    expect(d.logTexts().at(-7)).toBe('Sector 1 -- Terra Starbase port in orbit');
    expect(d.scene()).toEqual([KvScene.portStarbase, 1, 'SECTOR 1', 'TERRA STARBASE']);
    d.expectPanel(_Panel.destroyed);
  });
});

describe('move panel', () => {
  it('offers the warps in order, then BACK, under the warp scene', async () => {
    const d = await playing();
    await d.press('(M)OVE');
    expect(d.take()).toEqual(['scene WARP LANES / CHOOSE DESTINATION', 'panel move']);
    expect(d.scene()).toEqual([KvScene.warp, 1, 'WARP LANES', 'CHOOSE DESTINATION']);
    expect(d.buttons().map((b) => [b.label, b.color])).toEqual([
      ['2', C.cyan],
      ['16', C.cyan],
      ['17', C.cyan],
      ['24', C.cyan],
      ['BACK', C.grey],
    ]);
  });

  it('BACK keeps the warp scene; TRADE switches to the sector scene', async () => {
    const d = await playing();
    await d.press('(M)OVE');
    await d.press('BACK');
    d.expectPanel(_Panel.commands);
    expect(d.scene()[2]).toBe('WARP LANES');
    await d.press('(T)RADE');
    d.expectPanel(_Panel.trade);
    expect(d.scene()).toEqual([KvScene.portStarbase, 1, 'SECTOR 1', 'TERRA STARBASE']);
  });

  it('moves: logs, saves, then the command panel and the new sector scene', async () => {
    const d = await playing();
    d.rng.draws = [15];
    await d.press('(M)OVE');
    d.take();
    await d.press('2');
    expect(d.take()).toEqual([
      'log Sector 2 -- Free Port port in orbit +5',
      'save Ann',
      'scene SECTOR 2 / FREE PORT',
      'panel commands',
    ]);
    expect(d.rng.calls).toEqual([100]);
    expect(d.log.slice(-6).every((l) => l.color === C.lightGrey)).toBe(true);
    expect(d.stored('Ann')).toMatchObject({ sector: 2, turns: 59 });
  });

  it('moves into empty space', async () => {
    const d = await playing((p) => (p.sector = 4));
    d.rng.draws = [99];
    await d.press('(M)OVE');
    await d.press('5');
    expect(d.scene()).toEqual([KvScene.emptySector, 5, 'SECTOR 5', 'EMPTY SPACE']);
  });

  it('draws nothing on the way home to Terra', async () => {
    const d = await playing((p) => (p.sector = 2));
    await d.press('(M)OVE');
    await d.press('1');
    expect(d.rng.calls).toEqual([]);
    expect(d.home._game?.player.sector).toBe(1);
  });

  const refusals: [string, (p: ReturnType<typeof ann>) => void, number, string][] = [
    ['no warp', () => {}, 5, 'No warp from here to sector 5.'],
    ['sector 0', () => {}, 0, 'No warp from here to sector 0.'],
    ['no turns', (p) => (p.turns = 0), 2, 'You are out of turns today. Come back tomorrow.'],
  ];
  it.each(refusals)(
    'refuses a move with %s in grey, changing nothing else',
    async (_, change, to, line) => {
      const d = await playing(change);
      // The handler on its own: MOVE is disabled without turns.
      d.home._openMove();
      await settle();
      const turns = d.home._game?.player.turns;
      d.take();
      await d.home._doMove(to);
      expect(d.take()).toEqual([`log ${line}`]);
      d.expectLog([line, C.grey]);
      expect(d.rng.calls).toEqual([]);
      d.expectPanel(_Panel.move);
      expect(d.home._game?.player.turns).toBe(turns);
    },
  );

  it('ends in an ambush: saves first, then the ambush scene, then the panel', async () => {
    const d = await playing();
    // Ambush (0 < 15), 10 raiders, 20 % of 15000 credits.
    d.rng.draws = [0, 5, 10];
    await d.press('(M)OVE');
    d.take();
    await d.press('2');
    expect(d.take()).toEqual([
      'log Sector 2 -- Free Port port in orbit +7',
      'save Ann',
      'scene PIRATE AMBUSH / SECTOR 2',
      'panel encounter',
      'encounter 10',
    ]);
    expect(d.scene()).toEqual([KvScene.encounter, 2, 'PIRATE AMBUSH', 'SECTOR 2']);
    expect(d.logTexts().slice(-2)).toEqual([
      '*** PIRATE AMBUSH! *** A raider wing (10 fighters) drops out of warp!',
      'They demand 3000 credits tribute.',
    ]);
  });

  it('keeps the move panel live while the move is being saved', async () => {
    const d = await playing();
    d.rng.draws = [50];
    await d.press('(M)OVE');
    d.store.hold();
    const moving = d.press('2');
    d.expectPanel(_Panel.move);
    expect(d.buttons().map((b) => b.label)).toEqual(['1', '3', 'BACK']);
    d.store.release();
    await moving;
    d.expectPanel(_Panel.commands);
  });
});
