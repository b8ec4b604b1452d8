import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { Game } from './game';
import { annGame } from './testing/test_support';

/** Ann at sector 3 of seed 12345: Fuel Ore sells at 7 (379 in stock). */
const atOre = (overrides = {}) => annGame({ sector: 3, ...overrides });

describe('trades at sector 3 and Terra, seed 12345 on 2025-01-15', () => {
  test.each<[string, () => Game, (g: Game) => { qty: number; message: string }, number, string]>([
    ['buy 5', atOre, (g) => g.buyGood(0, 5), 5, 'Bought 5 Fuel Ore for 35 credits.'],
    [
      'buy 30 into 20 holds',
      atOre,
      (g) => g.buyGood(0, 30),
      20,
      'Only 20 holds free. Bought 20 Fuel Ore for 140 credits.',
    ],
    [
      'buy 15 with 9 in stock and 5 holds free: the later note replaces the earlier',
      () => {
        const g = atOre({ cargo: [0, 15, 0] });
        g.player.used[3][0] = 370;
        return g;
      },
      (g) => g.buyGood(0, 15),
      5,
      'Only 5 holds free. Bought 5 Fuel Ore for 35 credits.',
    ],
    [
      'buy 10 with 20 credits',
      () => atOre({ credits: 20 }),
      (g) => g.buyGood(0, 10),
      2,
      'You can only afford 2. Bought 2 Fuel Ore for 14 credits.',
    ],
    [
      'buy what the port does not sell',
      atOre,
      (g) => g.buyGood(1, 5),
      0,
      'This port does not sell Organics.',
    ],
    [
      'sell with none on board',
      atOre,
      (g) => g.sellGood(2, 1),
      0,
      'You only carry 0. No trade made.',
    ],
    [
      'sell more than the port wants',
      () => {
        const g = atOre({ cargo: [0, 0, 20] });
        g.player.used[3][2] = 150;
        return g;
      },
      (g) => g.sellGood(2, 9),
      5,
      'Port only wants 5. Sold 5 Equipment for 325 credits.',
    ],
    [
      'sell what the port does not buy',
      atOre,
      (g) => g.sellGood(0, 1),
      0,
      'This port does not buy Fuel Ore.',
    ],
    [
      'fighters: affordability replaces the ship limit note',
      () => annGame(),
      (g) => g.buyOutfit(true, 300),
      150,
      'You can only afford 150. Installed 150 fighters for 15000 credits.',
    ],
    [
      'shields up to the ship limit',
      () => annGame({ shields: 245 }),
      (g) => g.buyOutfit(false, 10),
      5,
      'Ship limit hit. Installed 5 shields for 250 credits.',
    ],
    [
      'a loaded ship beyond the limit',
      () => annGame({ fighters: 260 }),
      (g) => g.buyOutfit(true, 1),
      0,
      'Ship limit hit. No purchase made.',
    ],
    [
      'outfit away from Terra',
      atOre,
      (g) => g.buyOutfit(false, 10),
      0,
      'Outfitters only at the Terra starbase.',
    ],
    ['buy 0', atOre, (g) => g.buyGood(0, 0), 0, 'No trade made.'],
    ['buy −3', atOre, (g) => g.buyGood(0, -3), 0, 'No trade made.'],
    ['outfit 0', () => annGame(), (g) => g.buyOutfit(false, 0), 0, 'No purchase made.'],
  ])('%s', (_, make, act, qty, message) => {
    const g = make();
    const r = act(g);
    expect(r.message).toBe(message);
    expect(r.qty).toBe(qty);
  });

  test('a purchase moves credits, cargo and the ledger, and the report follows', () => {
    const g = atOre();
    g.buyGood(0, 5);
    expect(g.player).toMatchObject({ credits: 14965, cargo: [5, 0, 0], turns: 60 });
    expect(g.player.used[3][0]).toBe(5);
    expect(g.displaySector()[1]).toContain('(374 in stock)');
  });

  test('selling at Terra uses the same ledger entry as buying there', () => {
    const g = annGame({ cargo: [5, 0, 0] });
    expect(g.sellGood(0, 5)).toMatchObject({ qty: 5, message: 'Sold 5 Fuel Ore for 45 credits.' });
    expect(g.player.used[1][0]).toBe(5);
    g.buyGood(0, 2);
    expect(g.player.used[1][0]).toBe(7);
  });

  test('failed trades change nothing', () => {
    const g = atOre();
    const before = structuredClone(g.player);
    g.buyGood(1, 5);
    g.sellGood(2, 1);
    g.buyGood(0, 0);
    g.buyOutfit(true, 5);
    expect(g.player).toEqual(before);
  });
});

test('trades from a valid state keep credits ≥ 0 and cargo within the holds', () => {
  const action = fc.record({
    kind: fc.constantFrom('buy', 'sell', 'fighters', 'shields'),
    good: fc.integer({ min: 0, max: 2 }),
    qty: fc.integer({ min: -5, max: 100000 }),
    sector: fc.constantFrom(1, 2, 3, 12, 14, 5),
  });
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 30000 }),
      fc.array(action, { maxLength: 25 }),
      (credits, acts) => {
        const g = annGame({ credits });
        for (const a of acts) {
          g.player.sector = a.sector;
          if (a.kind === 'buy') g.buyGood(a.good, a.qty);
          else if (a.kind === 'sell') g.sellGood(a.good, a.qty);
          else g.buyOutfit(a.kind === 'fighters', a.qty);
          const p = g.player;
          expect(p.credits).toBeGreaterThanOrEqual(0);
          expect(p.cargo.every((c) => c >= 0)).toBe(true);
          expect(p.holdsFree).toBeGreaterThanOrEqual(0);
          expect(p.fighters).toBeLessThanOrEqual(250);
          expect(p.shields).toBeLessThanOrEqual(250);
        }
      },
    ),
  );
});
