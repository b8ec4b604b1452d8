import { describe, expect, it } from 'vitest';
import { KvScene } from '../../art/scene_art';
import type { Player } from '../../game/korvane';
import { C, type Driver, playing, settle } from '../testing/test_driver';
import type { KvColor } from './colors';
import { qtyPanel, tradePanel } from './panel_models';
import { _Panel } from './records';

// Seed 12345 on 2025-01-15. Terra: Fuel Ore sells 11 / buys 9, Organics 22 / 17,
// Equipment 50 / 41, stock and demand 1000000. Sector 3 (Ore World): Fuel Ore sells 7
// (379 left), Organics buys 15 (wants 227), Equipment buys 65 (wants 155).

const labels = (d: Driver) => d.buttons().map((b) => b.label);

describe('trade panel', () => {
  it('at Terra shows both offers of every good, then the outfitters, then DONE', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    const t = tradePanel(d.home.getState(), d.home)!;
    expect(t.header).toBe('Terra Starbase -- sector 1  (credits 15000, holds free 20)');
    expect(t.rows.map((r) => r.text)).toEqual([
      'Fuel Ore: sells 11 (1000000 left)  buys 9 (wants 1000000)  you carry 0',
      'Organics: sells 22 (1000000 left)  buys 17 (wants 1000000)  you carry 0',
      'Equipment: sells 50 (1000000 left)  buys 41 (wants 1000000)  you carry 0',
    ]);
    expect(t.rows[0].buttons.map((b) => [b.label, b.color])).toEqual([
      ['BUY', C.green],
      ['SELL', C.yellow],
    ]);
    expect(t.outfitters?.map((b) => [b.label, b.color])).toEqual([
      ['FIGHTERS (100 cr)', C.green],
      ['SHIELDS (50 cr)', C.green],
    ]);
    expect(labels(d).at(-1)).toBe('DONE');
  });

  it('at an ore world shows one offer per good and no outfitters', async () => {
    const d = await playing((p) => {
      p.sector = 3;
      p.cargo = [0, 2, 0];
    });
    await d.press('(T)RADE');
    const t = tradePanel(d.home.getState(), d.home)!;
    expect(t.header).toBe('Ore World -- sector 3  (credits 15000, holds free 18)');
    expect(t.rows.map((r) => [r.text, r.buttons.map((b) => b.label)])).toEqual([
      ['Fuel Ore: sells 7 (379 left)  you carry 0', ['BUY']],
      ['Organics: buys 15 (wants 227)  you carry 2', ['SELL']],
      ['Equipment: buys 65 (wants 155)  you carry 0', ['SELL']],
    ]);
    expect(t.outfitters).toBeNull();
  });

  it('in empty space says there is nothing to trade with', async () => {
    const d = await playing((p) => (p.sector = 5));
    await d.press('(T)RADE');
    const t = tradePanel(d.home.getState(), d.home)!;
    expect(t.header).toMatch(/ -- sector 5 {2}\(credits 15000, holds free 20\)$/);
    expect(t.noPort).toBe('No port in this sector -- nothing to trade with.');
    expect(labels(d)).toEqual(['DONE']);
  });

  it('DONE returns to the commands under the same scene', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    const scene = d.home.getState().scene;
    await d.press('DONE');
    d.expectPanel(_Panel.commands);
    expect(d.home.getState().scene).toBe(scene);
  });
});

describe('quantity panel', () => {
  const opens: [string, number, [number, number, string, string], string][] = [
    ['BUY', 0, [KvScene.tradeOre, 1, 'BUY FUEL ORE', 'TRADE'], 'Buy how many Fuel Ore?'],
    ['SELL', 1, [KvScene.tradeOrganics, 1, 'SELL ORGANICS', 'TRADE'], 'Sell how many Organics?'],
    ['BUY', 2, [KvScene.tradeEquipment, 1, 'BUY EQUIPMENT', 'TRADE'], 'Buy how many Equipment?'],
    [
      'FIGHTERS (100 cr)',
      0,
      [KvScene.outfitFighters, 1, 'FIGHTER WING', 'TERRA OUTFITTERS'],
      'Buy how many fighters?',
    ],
    [
      'SHIELDS (50 cr)',
      0,
      [KvScene.outfitShields, 1, 'SHIELD GENERATORS', 'TERRA OUTFITTERS'],
      'Buy how many shields?',
    ],
  ];
  it.each(opens)(
    '%s #%i opens with its scene and prompt, the field emptied',
    async (label, nth, scene, prompt) => {
      const d = await playing();
      await d.press('(T)RADE');
      d.home._setQty('55');
      await d.press(label, nth);
      d.expectPanel(_Panel.tradeQty);
      expect(d.scene()).toEqual(scene);
      expect(qtyPanel(d.home.getState(), d.home).prompt).toBe(prompt);
      expect(d.home._qtyField.text).toBe('');
      expect(d.buttons().map((b) => [b.label, b.color])).toEqual([
        ['1', C.cyan],
        ['10', C.cyan],
        ['MAX', C.cyan],
        ['OK', C.green],
        ['BACK', C.grey],
      ]);
    },
  );

  it('lets only digits into the field; 1, 10 and MAX replace its text', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    await d.press('BUY');
    d.home._editQty('1a2-3 4');
    expect(d.home._qtyField.text).toBe('1234');
    for (const [label, text] of [
      ['10', '10'],
      ['1', '1'],
      ['MAX', '99999'],
    ]) {
      await d.press(label);
      expect(d.home._qtyField.text).toBe(text);
      expect(d.home._qtyField.cursor).toBe(text.length);
    }
  });

  const trades: [string, (p: Player) => void, string, number, string, KvColor][] = [
    ['1 bought', () => {}, 'BUY', 0, '1', C.green],
    ['10 bought', () => {}, 'BUY', 0, '10', C.green],
    ['MAX bought, held to the free holds', () => {}, 'BUY', 0, '99999', C.green],
    ['MAX sold: everything carried', (p) => (p.cargo = [0, 7, 0]), 'SELL', 0, '99999', C.green],
    ['an empty field sends 0', () => {}, 'BUY', 0, '', C.grey],
    ['only zeros send 0', () => {}, 'BUY', 0, '000', C.grey],
    ['twenty nines count as 0', () => {}, 'BUY', 0, '99999999999999999999', C.grey],
  ];
  const messages = [
    'Bought 1 Fuel Ore for 7 credits.',
    'Bought 10 Fuel Ore for 70 credits.',
    'Only 20 holds free. Bought 20 Fuel Ore for 140 credits.',
    'You only carry 7. Sold 7 Organics for 105 credits.',
    'No trade made.',
    'No trade made.',
    'No trade made.',
  ];
  it.each(trades.map((t, i) => [...t, messages[i]] as const))(
    'at sector 3, %s',
    async (_, change, label, nth, qty, color, message) => {
      const d = await playing((p) => {
        p.sector = 3;
        change(p);
      });
      await d.press('(T)RADE');
      await d.press(label, nth);
      d.home._setQty(qty);
      d.take();
      await d.press('OK');
      expect(d.take()).toEqual([
        `log ${message}`,
        'save Ann',
        'scene SECTOR 3 / ORE WORLD',
        'panel trade',
      ]);
      d.expectLog([message, color]);
      // The field is not emptied after a confirmation.
      expect(d.home._qtyField.text).toBe(qty);
    },
  );

  it('saves the numbers that the refreshed trade panel shows', async () => {
    const d = await playing((p) => (p.sector = 3));
    await d.press('(T)RADE');
    await d.press('BUY');
    d.home._setQty('5');
    await d.press('OK');
    expect(tradePanel(d.home.getState(), d.home)!.rows[0].text).toBe(
      'Fuel Ore: sells 7 (374 left)  you carry 5',
    );
    expect(d.stored('Ann')).toMatchObject({ credits: 14965, cargo: [5, 0, 0] });
  });

  it('buys fighters with MAX up to what the credits pay for', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    await d.press('FIGHTERS (100 cr)');
    await d.press('MAX');
    await d.press('OK');
    d.expectLog(['You can only afford 150. Installed 150 fighters for 15000 credits.', C.green]);
    expect(d.stored('Ann')).toMatchObject({ fighters: 160, credits: 0 });
    expect(d.scene()[0]).toBe(KvScene.portStarbase);
  });

  it('BACK keeps the trade scene until the next change', async () => {
    const d = await playing();
    await d.press('(T)RADE');
    await d.press('BUY');
    await d.press('BACK');
    d.expectPanel(_Panel.trade);
    expect(d.scene()[2]).toBe('BUY FUEL ORE');
  });
});

describe('one notification a press', () => {
  // The press, and the presses that lead to its panel.
  it.each([
    ['BUY', ['(T)RADE']],
    ['(D)ISPLAY', []],
    ['(M)OVE', []],
    ['DONE', ['(T)RADE']],
  ])('%s tells the views once, with a new frozen snapshot', async (label, before) => {
    const d = await playing();
    for (const b of before) await d.press(b);
    await settle();
    let told = 0;
    d.home.subscribe(() => told++);
    const old = d.home.getState();
    const oldLength = old.log.length;
    await d.press(label);
    await settle();
    expect(told).toBe(1);
    const now = d.home.getState();
    expect(now).not.toBe(old);
    expect(Object.isFrozen(now)).toBe(true);
    // The old snapshot still says what it said.
    expect(old.log.length).toBe(oldLength);
  });
});

describe('a button pressed again once its panel has gone', () => {
  // Some engines run a click's whole handler, save included, before the second click of the
  // same task: that click reaches the button of a panel that is no longer shown.
  it('OK after the trade has ended trades nothing more', async () => {
    const d = await playing((p) => (p.sector = 3));
    await d.press('(T)RADE');
    await d.press('BUY');
    d.home._setQty('5');
    const ok = d.handler('OK');
    await ok();
    d.expectPanel(_Panel.trade);
    await ok();
    expect(d.logTexts().filter((t) => t.startsWith('Bought'))).toHaveLength(1);
    expect(d.stored('Ann')).toMatchObject({ credits: 14965, cargo: [5, 0, 0] });
  });

  it('a warp button after the move has ended moves nothing more', async () => {
    const d = await playing();
    d.rng.draws = [15, 15];
    await d.press('(M)OVE');
    const warp = d.handler('2');
    await warp();
    d.expectPanel(_Panel.commands);
    const logged = d.logTexts().length;
    await warp();
    // Not even the refusal of a lane from sector 2 to itself.
    expect(d.logTexts()).toHaveLength(logged);
    expect(d.stored('Ann')).toMatchObject({ sector: 2, turns: 59 });
  });
});
