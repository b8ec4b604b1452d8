import fc from 'fast-check';
import { parse } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { todayString } from './mixing';
import { Player } from './player';

const ann = () => Player.newTrader('Ann', 12345n, '2025-01-15');
/** Reads a record the way the save store does. */
const read = (json: string) => Player.fromJson(parse(json));

describe('toJson', () => {
  test('a new trader saves as the 14 keys in order, compact', () => {
    expect(JSON.stringify(ann().toJson())).toBe(
      '{"v":1,"name":"Ann","useed":"12345","credits":15000,"holds":20,"cargo":[0,0,0],' +
        '"fighters":10,"shields":0,"sector":1,"turns":60,"date":"2025-01-15","destroyed":false,' +
        `"visited":"1${'0'.repeat(29)}","used":[${Array(90).fill(0).join(',')}]}`,
    );
  });

  test('the ledger is written sector by sector, good by good', () => {
    const p = ann();
    p.used[1][2] = 7;
    p.used[30][0] = 9;
    p.visited[30] = true;
    const j = p.toJson() as { used: number[]; visited: string };
    expect(j.used[2]).toBe(7);
    expect(j.used[87]).toBe(9);
    expect(j.visited).toBe(`1${'0'.repeat(28)}1`);
  });
});

describe('fromJson', () => {
  test('an empty object loads with every default', () => {
    const p = read('{}');
    expect(p).toEqual(
      new Player(
        'Trader',
        0n,
        15000,
        20,
        [0, 0, 0],
        10,
        0,
        1,
        60,
        todayString(),
        false,
        Array.from({ length: 31 }, (_, s) => s === 1),
        Array.from({ length: 31 }, () => [0, 0, 0]),
      ),
    );
  });

  type Pick = (p: Player) => unknown;
  const sector: Pick = (p) => p.sector;
  const holds: Pick = (p) => p.holds;
  const useed: Pick = (p) => p.useed;
  test.each<[string, Pick, unknown]>([
    ['{"sector":31}', sector, 1],
    ['{"sector":0}', sector, 1],
    ['{"sector":"7"}', sector, 7],
    ['{"sector":" 7 "}', sector, 7],
    ['{"sector":7.5}', sector, 1],
    ['{"sector":7.0}', sector, 1], // a fraction is no integer, even when it is whole
    ['{"sector":7e0}', sector, 1],
    ['{"sector":null}', sector, 1],
    ['{"holds":0}', holds, 20],
    ['{"holds":-5}', holds, 20],
    ['{"holds":"abc"}', holds, 20],
    ['{"holds":9007199254740992}', holds, 20], // beyond a safe integer: the default
    ['{"holds":9007199254740991}', holds, 9007199254740991],
    ['{"credits":-40}', (p) => p.credits, -40], // negatives load as they are
    ['{"credits":true}', (p) => p.credits, 15000],
    ['{"turns":"-2"}', (p) => p.turns, -2],
    ['{"fighters":[1]}', (p) => p.fighters, 10],
    ['{"name":null}', (p) => p.name, 'Trader'],
    ['{"name":" x! "}', (p) => p.name, ' x! '], // not cleaned again
    ['{"useed":"-7"}', useed, -7n],
    ['{"useed":12345}', useed, 12345n],
    ['{"useed":"abc"}', useed, 0n],
    ['{"useed":1.5}', useed, 0n],
    ['{"useed":"123456789012345678901234567890"}', useed, 123456789012345678901234567890n],
    ['{"useed":123456789012345678901234567890}', useed, 123456789012345678901234567890n],
    ['{"destroyed":"true"}', (p) => p.destroyed, false],
    ['{"destroyed":1}', (p) => p.destroyed, false],
    ['{"destroyed":true}', (p) => p.destroyed, true],
    ['{"date":"2020-02-02"}', (p) => p.date, '2020-02-02'],
    [
      '{"visited":"11011"}',
      (p) => p.visited.slice(0, 8),
      [false, true, true, false, true, true, false, false],
    ],
    ['{"visited":"000"}', (p) => p.visited[1], false],
    ['{"visited":""}', (p) => p.visited[1], true],
    ['{"cargo":[1,"2",3.5,9]}', (p) => p.cargo, [1, 2, 0]],
    ['{"cargo":[4]}', (p) => p.cargo, [4, 0, 0]],
    [
      '{"used":[1,2,3,4]}',
      (p) => [p.used[1], p.used[2]],
      [
        [1, 2, 3],
        [4, 0, 0],
      ],
    ],
    ['{"v":"anything","extra":[1]}', (p) => p.name, 'Trader'],
  ])('%s', (json, pick, want) => {
    expect(pick(read(json))).toEqual(want);
  });

  test.each([
    '{"name":5}',
    '{"date":20250115}',
    '{"visited":[1,0]}',
    '{"used":"0,0"}',
    '{"cargo":{"0":1}}',
    '[]',
    '"Ann"',
    'null',
  ])('%s is rejected', (json) => {
    expect(() => read(json)).toThrow(Error);
  });

  test('plain JS values read too: a number is an integer only when safe', () => {
    expect(Player.fromJson({ credits: 5, holds: 2.5, sector: 2 ** 60, useed: -9 })).toMatchObject({
      credits: 5,
      holds: 20,
      sector: 1,
      useed: -9n,
    });
  });
});

/** Any player the rules can reach, loaded records included. */
const anyPlayer = fc
  .record({
    name: fc.string({ maxLength: 24 }),
    useed: fc.bigInt({ min: -(1n << 100n), max: 1n << 100n }),
    credits: fc.integer({ min: -1e12, max: 1e12 }),
    holds: fc.integer({ min: 1, max: 1e6 }),
    cargo: fc.array(fc.integer({ min: -50, max: 1e6 }), { minLength: 3, maxLength: 3 }),
    fighters: fc.integer({ min: -5, max: 300 }),
    shields: fc.integer({ min: -5, max: 300 }),
    sector: fc.integer({ min: 1, max: 30 }),
    turns: fc.integer({ min: -3, max: 60 }),
    date: fc.string(),
    destroyed: fc.boolean(),
    visited: fc.array(fc.boolean(), { minLength: 30, maxLength: 30 }),
    used: fc.array(fc.integer({ min: 0, max: 1e7 }), { minLength: 90, maxLength: 90 }),
  })
  .map(
    (r) =>
      new Player(
        r.name,
        r.useed,
        r.credits,
        r.holds,
        r.cargo,
        r.fighters,
        r.shields,
        r.sector,
        r.turns,
        r.date,
        r.destroyed,
        [false, ...r.visited],
        [[0, 0, 0], ...Array.from({ length: 30 }, (_, s) => r.used.slice(s * 3, s * 3 + 3))],
      ),
  );

test('toJson then fromJson gives back any reachable player', () => {
  fc.assert(
    fc.property(anyPlayer, (p) => {
      expect(read(JSON.stringify(p.toJson()))).toEqual(p);
    }),
  );
});

describe('holdsFree and dailyResetIfNeeded', () => {
  test('holdsFree is not clamped', () => {
    expect(read('{"holds":20,"cargo":[15,5,5]}').holdsFree).toBe(-5);
  });

  test('the same date changes nothing, not even the turns', () => {
    const p = Object.assign(ann(), { turns: 3 });
    p.used[4][1] = 8;
    const before = structuredClone(p);
    expect(p.dailyResetIfNeeded('2025-01-15')).toBe(false);
    expect(p).toEqual(before);
  });

  test('a new day restores turns, clears the ledger and moves the date', () => {
    const p = Object.assign(ann(), { turns: 3, sector: 9, credits: 77 });
    p.used[4][1] = 8;
    p.used[30][2] = 1;
    expect(p.dailyResetIfNeeded('2025-01-14')).toBe(false); // a clock set back counts too
    expect(p).toMatchObject({ turns: 60, date: '2025-01-14', sector: 9, credits: 77 });
    expect(p.used.every((row) => row.every((v) => v === 0))).toBe(true);
  });

  test.each([
    [15001, 7500],
    [-3, -1], // truncation towards zero
  ])('a destroyed ship with %i credits is rebuilt with %i', (credits, left) => {
    const p = Object.assign(read('{"visited":"0001"}'), {
      credits,
      destroyed: true,
      cargo: [1, 2, 3],
      fighters: 0,
      shields: 4,
      sector: 12,
      holds: 35,
      date: '2025-01-15',
    });
    expect(p.dailyResetIfNeeded('2025-01-16')).toBe(true);
    expect(p).toMatchObject({
      credits: left,
      cargo: [0, 0, 0],
      fighters: 10,
      shields: 0,
      sector: 1,
      destroyed: false,
      holds: 35,
      turns: 60,
      date: '2025-01-16',
    });
    expect(p.visited.slice(1, 5)).toEqual([true, false, false, true]);
  });
});
