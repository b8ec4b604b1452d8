import { describe, expect, test } from 'vitest';
import type { Player } from './player';
import { annGame, ScriptedRandom } from './testing/test_support';

const noAmbush = () => new ScriptedRandom(Array(10).fill(99));

describe('the reports of Ann, seed 12345, 2025-01-15', () => {
  const g = annGame();
  const atTerra = g.displaySector();
  g.move(2, noAmbush());
  g.move(3, noAmbush());
  g.buyGood(0, 5);
  const atOre = g.displaySector();
  g.move(4, noAmbush());
  g.move(5, noAmbush());

  test.each([
    [
      'Terra',
      atTerra,
      `Sector 1 -- Terra Starbase port in orbit
  Fuel Ore   sells at 11 cr (1000000 in stock)  buys at 9 cr (wants 1000000 more)   you carry 0
  Organics   sells at 22 cr (1000000 in stock)  buys at 17 cr (wants 1000000 more)   you carry 0
  Equipment  sells at 50 cr (1000000 in stock)  buys at 41 cr (wants 1000000 more)   you carry 0
  Starbase outfitters: fighters 100 cr each, shields 50 cr each
Warps lead to: 2 16 17 24
Credits 15000 -- holds free 20/20 -- fighters 10 -- shields 0 -- turns left 60`,
    ],
    [
      'the ore world after buying 5 Fuel Ore',
      atOre,
      `Sector 3 -- Ore World port in orbit
  Fuel Ore   sells at 7 cr (374 in stock)     you carry 5
  Organics   buys at 15 cr (wants 227 more)   you carry 0
  Equipment  buys at 65 cr (wants 155 more)   you carry 0
Warps lead to: 2 4
Credits 14965 -- holds free 15/20 -- fighters 10 -- shields 0 -- turns left 58`,
    ],
    [
      'empty space',
      g.displaySector(),
      `Sector 5 -- empty space
Warps lead to: 4 6
Credits 14965 -- holds free 15/20 -- fighters 10 -- shields 0 -- turns left 56`,
    ],
    [
      'the computer',
      g.computer(),
      `Ship's computer -- visited sectors
  Sector 1   Terra Starbase  Fuel Ore sells 11; Fuel Ore buys 9; Organics sells 22; Organics buys 17; Equipment sells 50; Equipment buys 41;
  Sector 2   Free Port       Fuel Ore buys 12; Organics buys 20; Equipment buys 55;
  Sector 3   Ore World       Fuel Ore sells 7; Organics buys 15; Equipment buys 65;
  Sector 4   Free Port       Fuel Ore buys 10; Organics buys 20; Equipment buys 47;
  Sector 5    no port`,
    ],
    [
      'the ship status',
      g.shipStatus(),
      `Trader Ann -- trader vessel status
  Credits        : 14965
  Sector         : 5
  Turns left     : 56 of 60 today
  Cargo holds    : 20 total, 15 free
    Fuel Ore   : 5 units
    Organics   : 0 units
    Equipment  : 0 units
  Fighters       : 10
  Shields        : 0`,
    ],
  ])('%s', (_, lines, text) => {
    expect(lines.join('\n')).toBe(text);
  });
});

describe('reports of loaded records', () => {
  test('nowhere visited', () => {
    const g = annGame({ visited: Array(31).fill(false) });
    expect(g.computer()).toEqual(["Ship's computer -- visited sectors", '  (nowhere visited yet)']);
  });

  test('an overdrawn ledger shows 0, and negative free holds keep their sign', () => {
    const g = annGame({ sector: 3, holds: 20, cargo: [15, 5, 5] });
    g.player.used[3][0] = 999;
    const lines = g.displaySector();
    expect(lines[1]).toBe('  Fuel Ore   sells at 7 cr (0 in stock)     you carry 15');
    expect(lines.at(-1)).toContain('holds free -5/20');
    expect(g.shipStatus()[4]).toBe('  Cargo holds    : 20 total, -5 free');
  });

  test('two-digit sectors line up with one-digit ones in the computer', () => {
    const visited = Array.from({ length: 31 }, (_, s) => s === 3 || s === 12);
    const lines = annGame({ visited }).computer();
    expect(lines[1]).toMatch(/^ {2}Sector 3 {3}Ore World {7}Fuel/);
    expect(lines[2]).toMatch(/^ {2}Sector 12 {2}Agri World {6}Fuel/);
    expect(lines[1].indexOf('Fuel')).toBe(lines[2].indexOf('Fuel'));
  });

  test('the status line ends every sector view', () => {
    const g = annGame({ credits: -7, turns: 0, fighters: 3, shields: 250 } as Partial<Player>);
    expect(g.displaySector().at(-1)).toBe(g._statusLine());
    expect(g._statusLine()).toBe(
      'Credits -7 -- holds free 20/20 -- fighters 3 -- shields 250 -- turns left 0',
    );
  });
});
