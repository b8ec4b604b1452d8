// Every layer of a frame shares one generator, so each layer's number and order of draws is
// part of how every later layer looks.
import { describe, expect, test } from 'vitest';
import { _starMap, _warpLanes, _warpTunnel } from './backdrop_layers';
import { recipes } from './recipes';
import { _planet } from './ship_layers';
import { _sky } from './sky';
import { CountingRng, testFrame } from './test_support';

describe('draw counts', () => {
  test('the sky draws 525 uniforms: 5 nebulae and 170 stars, 3 each', () => {
    for (const t of [0, 0.3, 1]) {
      const rng = new CountingRng(9);
      _sky(testFrame({ rng, t }));
      expect(rng.runs()).toBe('u×525');
    }
  });

  test.each([0, 1, 3, 7])('%d warp lanes draw 4 uniforms each', (count) => {
    const rng = new CountingRng(3);
    _warpLanes(testFrame({ rng }), count);
    expect(rng.draws).toEqual(Array(4 * count).fill('u'));
  });

  test('the star map draws 60 uniforms, 36 integers below 30, then 30 uniforms', () => {
    for (const sector of [0, 1, 30, -12]) {
      const rng = new CountingRng(sector);
      _starMap(testFrame({ rng, sector }));
      expect(rng.runs()).toBe('u×60 int×36 u×30');
      expect(rng.bounds).toEqual(Array(36).fill(30));
    }
  });

  test('the warp tunnel draws 140 uniforms', () => {
    const rng = new CountingRng(5);
    _warpTunnel(testFrame({ rng, t: 0.4 }));
    expect(rng.runs()).toBe('u×140');
  });

  test('the planet draws 126 uniforms, ringed or not', () => {
    for (const ringed of [true, false]) {
      const rng = new CountingRng(1);
      _planet(testFrame({ rng }), ringed, 0.5, 0.5, 0.4);
      expect(rng.runs()).toBe('u×126');
    }
  });
});

describe('sector views', () => {
  // 3 uniforms and a coin pick the planet; the planet draws 126; then the lane count
  // (an integer below 5) and 4 uniforms for each of the 3 + k lanes.
  test.each([
    ['sector', 1],
    ['sector', 17],
    ['emptySector', 2],
    ['emptySector', 29],
  ] as const)('%s of sector %d draws the lane count right after the planet', (kind, sector) => {
    const rng = new CountingRng(sector * 31 + 5);
    recipes[kind](testFrame({ rng, sector }));
    expect(rng.draws.slice(0, 131)).toEqual([
      'u',
      'u',
      'u',
      'coin',
      ...Array(126).fill('u'),
      'int',
    ]);
    expect(rng.bounds).toEqual([5]);
    const lanes = (rng.draws.length - 131) / 4;
    expect(lanes).toBeGreaterThanOrEqual(3);
    expect(lanes).toBeLessThanOrEqual(7);
    expect(rng.runs(131)).toBe(`u×${4 * lanes}`);
  });

  test('the lane count follows from the seed and takes every value from 3 to 7', () => {
    const seen = new Set<number>();
    for (let s = 0; s < 80; s++) {
      const rng = new CountingRng(s);
      recipes.emptySector(testFrame({ rng }));
      seen.add((rng.draws.length - 131) / 4);
    }
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7]);
  });
});
