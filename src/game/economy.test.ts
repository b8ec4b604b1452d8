import { describe, expect, test } from 'vitest';
import { Player } from './player';
import { Universe } from './universe';

const u = new Universe(12345n);
const DAY = 20250115n;
type Offer = [price: number, capacity: number];
/** Per good: [selling offer or null, buying offer or null]. */
type Row = [sector: number, type: number, goods: [Offer | null, Offer | null][]];
const S = (p: number, c: number): [Offer, null] => [[p, c], null];
const B = (p: number, c: number): [null, Offer] => [null, [p, c]];

// Seed 12345 on day 20250115: price and capacity of every port and good.
const TABLE: Row[] = [
  [
    1,
    0,
    [
      [
        [11, 1000000],
        [9, 1000000],
      ],
      [
        [22, 1000000],
        [17, 1000000],
      ],
      [
        [50, 1000000],
        [41, 1000000],
      ],
    ],
  ],
  [2, 4, [B(12, 376), B(20, 272), B(55, 399)]],
  [3, 1, [S(7, 379), B(15, 227), B(65, 155)]],
  [4, 4, [B(10, 224), B(20, 244), B(47, 392)]],
  [6, 4, [B(12, 398), B(23, 219), B(50, 318)]],
  [9, 1, [S(9, 240), B(16, 170), B(77, 290)]],
  [10, 1, [S(6, 400), B(19, 177), B(76, 347)]],
  [11, 1, [S(6, 310), B(19, 363), B(62, 205)]],
  [12, 2, [B(17, 329), S(16, 445), B(34, 201)]],
  [13, 2, [B(14, 296), S(14, 386), B(33, 160)]],
  [14, 3, [B(7, 297), B(28, 365), S(28, 440)]],
  [15, 2, [B(17, 159), S(13, 189), B(38, 230)]],
  [16, 3, [B(8, 206), B(33, 122), S(28, 164)]],
  [18, 2, [B(15, 375), S(12, 295), B(32, 301)]],
  [20, 2, [B(15, 181), S(17, 460), B(40, 359)]],
  [21, 2, [B(13, 250), S(13, 173), B(33, 143)]],
  [25, 4, [B(10, 298), B(22, 230), B(54, 356)]],
  [27, 3, [B(8, 160), B(28, 211), S(26, 430)]],
  [30, 4, [B(11, 129), B(21, 279), B(53, 238)]],
];

describe('seed 12345 on 20250115', () => {
  test.each(TABLE)('sector %i (type %i)', (s, type, goods) => {
    expect(u.portType(s)).toBe(type);
    goods.forEach(([sell, buy], g) => {
      expect(u.portMode(s, g)).toBe((sell ? 1 : 0) + (buy ? 2 : 0));
      if (sell) {
        expect(u.portPrice(s, g, true, DAY)).toBe(sell[0]);
        expect(u.portCapacity(s, g, true, DAY)).toBe(sell[1]);
      }
      if (buy) {
        expect(u.portPrice(s, g, false, DAY)).toBe(buy[0]);
        expect(u.portCapacity(s, g, false, DAY)).toBe(buy[1]);
      }
    });
  });

  test('sectors without a port trade nothing', () => {
    for (const s of [5, 7, 8, 17, 19, 22, 23, 24, 26, 28, 29]) {
      for (let g = 0; g < 3; g++) expect(u.portMode(s, g)).toBe(0);
    }
  });
});

describe('the next day and the ledger', () => {
  test('20250116: sector 3 sells Fuel Ore at 7 with stock 252 and buys Equipment at 62', () => {
    expect(u.portPrice(3, 0, true, 20250116n)).toBe(7);
    expect(u.portCapacity(3, 0, true, 20250116n)).toBe(252);
    expect(u.portPrice(3, 2, false, 20250116n)).toBe(62);
  });

  test.each([
    [0, 379],
    [5, 374],
    [379, 0],
    [400, 0], // never negative
  ])('with %i used, %i remain of sector 3 Fuel Ore', (used, left) => {
    const p = Player.newTrader('Ann', 12345n, '2025-01-15');
    p.used[3][0] = used;
    expect(u.portRemaining(3, 0, true, DAY, p.used)).toBe(left);
  });

  test("Terra's capacity holds on an unreadable date (day 0)", () => {
    expect(u.portCapacity(1, 2, false, 0n)).toBe(1000000);
  });

  test('premium goods: ore buys equipment, agri fuel ore, forge organics; no one else', () => {
    const premium = (s: number) => [0, 1, 2].filter((g) => u.portBuyHigh(s, g));
    expect(premium(3)).toEqual([2]);
    expect(premium(12)).toEqual([0]);
    expect(premium(14)).toEqual([1]);
    expect(premium(1)).toEqual([]);
    expect(premium(2)).toEqual([]);
    expect(premium(5)).toEqual([]);
  });
});
