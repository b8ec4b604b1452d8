import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  _dateNum,
  cleanName,
  detUnit,
  GameRandom,
  mix64,
  parseQuantity,
  todayString,
} from './mixing';

const TWO64 = 1n << 64n;

describe('mix64', () => {
  // Values from the SplitMix64 finaliser worked on unbounded inputs.
  test.each([
    [0n, 0n],
    [-1n, 0n],
    [1n, 0x5692161d100b05e5n],
    [TWO64 - 1n, 0xb4d055fcf2cbbd7bn],
    [TWO64, 0xb1a71aab07dadcd4n], // not masked before the first step
    [0x9e3779b97f4a7c15n, 0xe220a8397b1dcdafn], // first SplitMix64 output from state 0
  ])('mix64(%s)', (x, want) => {
    expect(mix64(x)).toBe(want);
  });

  test('depends on the low 94 bits of the input only, and lands in [0, 2^64)', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(1n << 200n), max: 1n << 200n }), (x) => {
        const y = mix64(x);
        expect(y >= 0n && y < TWO64).toBe(true);
        expect(mix64(BigInt.asUintN(94, x))).toBe(y);
      }),
    );
  });
});

describe('detUnit', () => {
  test.each([
    [0n, 0n, 0n, 0n, 0.11164664641173516],
    [TWO64, 0n, 0n, 0n, 0.1985355675494812], // the seed is not masked
    [12345n, 3n, 0n, 81000461n, 0.42418280059881364],
    [12345n, 24n, 0n, 40500231n, 0.6544905885456829],
  ])('detUnit(%s, %s, %s, %s)', (seed, a, b, c, want) => {
    expect(detUnit(seed, a, b, c)).toBe(want);
  });
});

describe('_dateNum', () => {
  test.each([
    ['2025-01-15', 20250115n],
    ['2025-1-5', 20250105n],
    [' 2025-01-15', 20250115n],
    ['2025- 01 -15\t', 20250115n],
    ['2025-01', 0n],
    ['2025-01-15-x', 0n],
    ['0-01-15', 0n],
    ['year-01-15', 0n],
    ['2025-00-15', 0n],
    ['2025-13-40', 20251340n], // no range check
    ['99999999999999999999-01-01', 0n], // a year beyond 64 bits reads as 0
    ['', 0n],
  ])('%j gives %s', (text, want) => {
    expect(_dateNum(text)).toBe(want);
  });
});

describe('todayString', () => {
  test.each([
    [new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(987, 6, 9, 12), '987-07-09'], // no leading zeros on the year
  ])('%s is %s in local time', (d, want) => {
    expect(todayString(d)).toBe(want);
  });
});

describe('cleanName', () => {
  test.each([
    ['  Kit Vale!  ', 'Kit Vale_'],
    ['Ren\u00e9e', 'Ren_e'],
    ['a\u{1F600}b', 'a_b'], // a surrogate pair is one code point
    ['a\ud800b', 'a_b'], // and so is a lone surrogate
    ['abcdefghijklmnopqrstuvwxyzabcd', 'abcdefghijklmnopqrstuvwx'],
    [`${'a'.repeat(23)} tail`, 'a'.repeat(23)], // the cut's trailing space is trimmed
    ['     ', ''],
    ['\u00a0\ufeffZed\u0085\u3000', 'Zed'], // Unicode white space and U+FEFF trim
    ['x_y-z 9', 'x_y-z 9'],
  ])('%j gives %j', (text, want) => {
    expect(cleanName(text)).toBe(want);
  });
});

describe('parseQuantity', () => {
  test.each([
    ['', 0],
    ['  42 ', 42],
    ['007', 7],
    ['abc', 0],
    ['9223372036854775807', Number.MAX_SAFE_INTEGER],
    ['99999999999999999999', 0], // beyond 64 bits
    ['-3', -3],
  ])('%j reads as %d', (text, want) => {
    expect(parseQuantity(text)).toBe(want);
  });
});

describe('GameRandom', () => {
  test('draws uniformly inside 0 … max − 1, also for maxima beyond 32 bits', () => {
    const rng = new GameRandom(new Uint32Array([5, 6, 7, 8]));
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) counts[rng.nextInt(3)]++;
    for (const c of counts) expect(c).toBeGreaterThan(850);
    for (let i = 0; i < 200; i++) {
      const v = rng.nextInt(2 ** 40 + 7);
      expect(Number.isInteger(v) && v >= 0 && v < 2 ** 40 + 7).toBe(true);
    }
    expect(rng.nextInt(1)).toBe(0);
  });

  test('the same seed words give the same draws; the platform seeds differ', () => {
    const a = new GameRandom(new Uint32Array([1, 2, 3, 4]));
    const b = new GameRandom(new Uint32Array([1, 2, 3, 4]));
    const seq = (r: GameRandom) => Array.from({ length: 8 }, () => r.nextInt(1000));
    expect(seq(a)).toEqual(seq(b));
    expect(seq(new GameRandom())).not.toEqual(seq(new GameRandom()));
  });

  test('refuses a max below 1', () => {
    expect(() => new GameRandom().nextInt(0)).toThrow(RangeError);
  });
});
