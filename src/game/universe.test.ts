import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { MAX_WARPS, SECTORS, Universe } from './universe';

// Port type and warps of every sector of seed 12345, as generated.
const SEED_12345: [number, number[]][] = [
  [0, [2, 16, 17, 24]],
  [4, [1, 3]],
  [1, [2, 4]],
  [4, [3, 5, 12, 17]],
  [-1, [4, 6]],
  [4, [5, 7]],
  [-1, [6, 8, 14]],
  [-1, [7, 9, 27]],
  [1, [8, 10, 27]],
  [1, [9, 11]],
  [1, [10, 12, 13]],
  [2, [4, 11, 13]],
  [2, [11, 12, 14, 26]],
  [3, [7, 13, 15]],
  [2, [14, 16, 25, 28]],
  [3, [1, 15, 17, 21]],
  [-1, [1, 4, 16, 18]],
  [2, [17, 19, 24, 26]],
  [-1, [18, 20]],
  [2, [19, 21]],
  [2, [16, 20, 22, 23]],
  [-1, [21, 23]],
  [-1, [21, 22, 24, 29]],
  [-1, [1, 18, 23, 25]],
  [4, [15, 24, 26]],
  [-1, [13, 18, 25, 27, 29]],
  [3, [8, 9, 26, 28]],
  [-1, [15, 27, 29]],
  [-1, [23, 26, 28, 30]],
  [4, [29]],
];

const typesOf = (u: Universe) => Array.from({ length: SECTORS }, (_, i) => u.portType(i + 1));

describe('the universe of seed 12345', () => {
  const u = new Universe(12345n);

  test('holds the chain of 29 lanes and its 18 extra links', () => {
    const links = u.warps.reduce((n, w) => n + w.length, 0) / 2;
    expect(links).toBe(SECTORS - 1 + 18);
    for (let s = 1; s < SECTORS; s++) expect(u.warpExists(s, s + 1)).toBe(true);
  });

  test.each(SEED_12345.map(([type, warps], i) => [i + 1, type, warps] as const))(
    'sector %i: port type %i, warps %j',
    (s, type, warps) => {
      expect(u.portType(s)).toBe(type);
      expect(u.warps[s]).toEqual(warps);
    },
  );
});

describe('seeds 0 and 2^64', () => {
  const zero = new Universe(0n);
  const big = new Universe(1n << 64n);

  test('seed 0 warps and port types', () => {
    expect(zero.warps[1]).toEqual([2, 8, 26]);
    expect(zero.warps[21]).toEqual([20, 22, 23, 24, 30]);
    expect(typesOf(zero)).toEqual([
      0, -1, -1, 4, -1, -1, 4, -1, 1, -1, 1, -1, 3, -1, 3, -1, 4, -1, 4, -1, 4, 3, 1, -1, 3, 3, 2,
      -1, 3, 3,
    ]);
  });

  test('2^64 shares the warps of 0 (the walk masks) but not its ports (portType does not)', () => {
    expect(big.warps).toEqual(zero.warps);
    expect(typesOf(big)).toEqual([
      0, 3, -1, 4, 1, 4, 4, -1, 1, -1, 1, -1, 3, 1, 2, -1, -1, -1, 2, -1, 3, 4, 2, 4, -1, 2, 4, 3,
      2, -1,
    ]);
  });
});

describe('warpExists', () => {
  const u = new Universe(12345n);
  test.each([
    [0, 1, false],
    [31, 30, false],
    [1, 2, true],
    [2, 1, true],
    [1, 3, false],
    [1, 0, false],
    [30, 31, false],
  ])('%i → %i is %s', (from, to, want) => {
    expect(u.warpExists(from, to)).toBe(want);
  });
  test('no sector links to itself', () => {
    for (let s = 1; s <= SECTORS; s++) expect(u.warpExists(s, s)).toBe(false);
  });
});

describe('any seed, negative or wider than 64 bits', () => {
  const anySeed = fc.bigInt({ min: -(1n << 100n), max: 1n << 100n });

  test('gives a two-way, ascending, connected warp table without self-links, ≤ 8 a sector', () => {
    fc.assert(
      fc.property(anySeed, (seed) => {
        const w = new Universe(seed).warps;
        expect(w).toHaveLength(SECTORS + 1);
        expect(w[0]).toEqual([]);
        for (let s = 1; s <= SECTORS; s++) {
          expect(w[s].length).toBeLessThanOrEqual(MAX_WARPS);
          expect(w[s].length).toBeGreaterThanOrEqual(s === 1 || s === SECTORS ? 1 : 2);
          for (let i = 0; i < w[s].length; i++) {
            const t = w[s][i];
            expect(t).not.toBe(s);
            expect(t >= 1 && t <= SECTORS).toBe(true);
            if (i > 0) expect(t).toBeGreaterThan(w[s][i - 1]);
            expect(w[t]).toContain(s);
          }
        }
        const seen = new Set([1]);
        const todo = [1];
        while (todo.length)
          for (const t of w[todo.pop()!]) if (!seen.has(t) && seen.add(t)) todo.push(t);
        expect(seen.size).toBe(SECTORS);
      }),
      { numRuns: 200 },
    );
  });

  test('gives Terra to sector 1 only, and a type from −1 to 4 elsewhere', () => {
    fc.assert(
      fc.property(anySeed, (seed) => {
        const types = typesOf(new Universe(seed));
        expect(types[0]).toBe(0);
        for (const t of types.slice(1)) expect([-1, 1, 2, 3, 4]).toContain(t);
      }),
    );
  });
});
