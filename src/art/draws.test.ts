// Every layer of a frame shares one generator, so each layer's number and order of draws is
// part of how every later layer looks.
import { describe, expect, test } from 'vitest';
import { _starMap, _warpLanes, _warpTunnel } from './backdrop_layers';
import { recipes } from './recipes';
import type { KvSceneName } from './scene_spec';
import { _planet } from './ship_layers';
import { _sky } from './sky';
import {
  drawSteps,
  type FrameOptions,
  frame,
  LAYER_DRAWS,
  RecordingRng,
} from './testing/layer_fixtures';

/** A frame on a fresh 120×60 canvas. */
const small = (o: FrameOptions) => frame({ W: 120, H: 60, ctx: 'canvas', ...o });

describe('draw counts', () => {
  test('the sky draws 525 uniforms: 5 nebulae and 170 stars, 3 each', () => {
    for (const t of [0, 0.3, 1]) {
      const rng = new RecordingRng(9);
      _sky(small({ rng, t }));
      expect(rng.runs()).toBe(LAYER_DRAWS.sky);
    }
  });

  test.each([0, 1, 3, 7])('%d warp lanes draw 4 uniforms each', (count) => {
    const rng = new RecordingRng(3);
    _warpLanes(small({ rng }), count);
    expect(rng.draws).toEqual(Array(LAYER_DRAWS.perWarpLane * count).fill('u'));
  });

  test('the star map draws 60 uniforms, 36 integers below 30, then 30 uniforms', () => {
    for (const sector of [0, 1, 30, -12]) {
      const rng = new RecordingRng(sector);
      _starMap(small({ rng, sector }));
      expect(rng.runs()).toBe(LAYER_DRAWS.starMap);
      expect(rng.bounds).toEqual(Array(36).fill(30));
    }
  });

  test('the warp tunnel draws 140 uniforms', () => {
    const rng = new RecordingRng(5);
    _warpTunnel(small({ rng, t: 0.4 }));
    expect(rng.runs()).toBe(LAYER_DRAWS.warpTunnel);
  });

  test.each([
    [true, 1],
    [false, 1],
    [true, 5],
    [false, 5],
  ])('the planet draws 126 uniforms (ringed %s, seed %d)', (ringed, seed) => {
    const rng = new RecordingRng(seed);
    _planet(small({ rng }), ringed, 0.5, 0.5, 0.4);
    expect(rng.runs()).toBe(LAYER_DRAWS.planet);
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
    const rng = new RecordingRng(sector * 31 + 5);
    drawSteps(small({ rng, sector }), recipes[kind]);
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
      const rng = new RecordingRng(s);
      drawSteps(small({ rng }), recipes.emptySector);
      seen.add((rng.draws.length - 131) / 4);
    }
    expect([...seen].sort()).toEqual([3, 4, 5, 6, 7]);
  });
});

describe('recipes', () => {
  // Sums of the layers' own counts: planet 126, lanes 4 each, domes 10, forge 7·(1 + 18) +
  // 36·2 = 205, crystals 3 each, raiders 4 each, lasers 10, salvage 32, wreck 88, tunnel 140.
  test.each<[KvSceneName, string]>([
    ['title', 'u×146'],
    ['portStarbase', 'u×126'],
    ['portAgri', 'u×136'],
    ['portForge', 'u×331'],
    ['portFree', 'u×126'],
    ['tradeOre', 'u×27'],
    ['tradeOrganics', 'u×136'],
    ['tradeEquipment', 'u×205'],
    ['outfitFighters', ''],
    ['outfitShields', ''],
    ['warp', 'u×140'],
    ['encounter', 'u×142'],
    ['battle', 'u×22'],
    ['tribute', 'u×8'],
    ['victory', 'u×32'],
    ['destroyed', 'u×88'],
    ['status', ''],
    ['computer', 'u×60 int×36 u×30'],
    ['goodbye', 'u×126'],
  ])('%s draws %s after the sky', (kind, runs) => {
    for (const sector of [1, 22]) {
      const rng = new RecordingRng(sector);
      drawSteps(small({ rng, sector }), recipes[kind]);
      expect(rng.runs()).toBe(runs);
    }
  });

  test('portOre: planet, 14 asteroids of 7 to 10 corners, then 5 crystals', () => {
    const rng = new RecordingRng(4);
    drawSteps(small({ rng }), recipes.portOre);
    const want: string[] = Array(126).fill('u');
    for (const extra of rng.ints) want.push('u', 'u', 'u', 'int', ...Array(7 + extra).fill('u'));
    want.push(...Array(15).fill('u'));
    expect(rng.ints).toHaveLength(14);
    expect(rng.bounds).toEqual(Array(14).fill(4));
    expect(rng.draws).toEqual(want);
  });
});
