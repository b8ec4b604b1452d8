import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { SceneRng } from './rng';

describe('SceneRng', () => {
  // Pinned outputs: any change to the algorithm moves every star of every scene.
  test.each([
    [0n, [3703642538, 1508045210, 1026795283]],
    [17n, [20282735, 1042821339, 3178507062]],
    [-1n, [772668571, 3815009725, 3909280325]],
    [9223372036854775807n, [3952494764, 3673699044, 631092729]],
  ])('seed %s gives its first three words', (seed, words) => {
    const r = new SceneRng(seed);
    expect([r.next32(), r.next32(), r.next32()]).toEqual(words);
  });

  test('pinned draws after the words', () => {
    const r = new SceneRng(17n);
    r.next32();
    r.next32();
    r.next32();
    expect([r.nextDouble(), r.nextInt(1000), r.nextBool()]).toEqual([
      0.4110659693714849,
      479,
      false,
    ]);
  });

  test('a number seed equals the same bigint seed; the seed wraps at 64 bits', () => {
    expect(new SceneRng(17).next32()).toBe(new SceneRng(17n).next32());
    expect(new SceneRng(-1n).next32()).toBe(new SceneRng(2n ** 64n - 1n).next32());
  });

  test('same seed, same sequence; values stay in range', () => {
    fc.assert(
      fc.property(
        fc.bigInt(-(2n ** 63n), 2n ** 63n - 1n),
        fc.integer({ min: 1, max: 1e6 }),
        (seed, n) => {
          const a = new SceneRng(seed);
          const b = new SceneRng(seed);
          for (let i = 0; i < 20; i++) {
            const d = a.nextDouble();
            expect(d).toBe(b.nextDouble());
            expect(d >= 0 && d < 1).toBe(true);
            const k = a.nextInt(n);
            expect(k).toBe(b.nextInt(n));
            expect(Number.isInteger(k) && k >= 0 && k < n).toBe(true);
            expect(a.nextBool()).toBe(b.nextBool());
          }
        },
      ),
    );
  });

  test('nearby seeds give unrelated first draws', () => {
    const firsts = new Set<number>();
    for (let s = 0; s < 200; s++) firsts.add(new SceneRng(s).nextInt(1000));
    // 200 draws below 1000 from a good generator hit well over 150 distinct values.
    expect(firsts.size).toBeGreaterThan(150);
  });
});
