import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  _palette,
  agriPal,
  fallbackIndex,
  fallbackPals,
  forgePal,
  goldPal,
  orePal,
  type Pal,
  redPal,
} from './palette';
import { KvScene, type KvSceneName, kvSceneNames } from './scene_spec';

const themed: [KvSceneName, Pal][] = [
  ['portOre', orePal],
  ['tradeOre', orePal],
  ['portAgri', agriPal],
  ['tradeOrganics', agriPal],
  ['portForge', forgePal],
  ['tradeEquipment', forgePal],
  ['encounter', redPal],
  ['battle', redPal],
  ['destroyed', redPal],
  ['tribute', goldPal],
  ['victory', goldPal],
];
const fallbackKinds = kvSceneNames.filter((n) => !themed.some(([k]) => k === n));

describe('_palette', () => {
  test.each(themed)('%s has its own palette whatever the sector', (kind, pal) => {
    for (const sector of [0, 1, 5, -7, 29]) expect(_palette(KvScene[kind], sector)).toBe(pal);
  });

  test('eleven kinds take a fallback palette', () => {
    expect(fallbackKinds).toEqual([
      'title',
      'sector',
      'emptySector',
      'portStarbase',
      'portFree',
      'outfitFighters',
      'outfitShields',
      'warp',
      'status',
      'computer',
      'goodbye',
    ]);
  });

  // k = |sector| mod 6
  test.each([
    [0, 0],
    [6, 0],
    [1, 1],
    [-7, 1],
    [5, 5],
    [-5, 5],
    [29, 5],
    [30, 0],
    [Number.MAX_SAFE_INTEGER, 1], // 2^53 − 1 = 6·1501199875790165 + 1
    [Number.MIN_SAFE_INTEGER, 1],
  ])('sector %d gives fallback %d', (sector, k) => {
    for (const kind of fallbackKinds) expect(_palette(KvScene[kind], sector)).toBe(fallbackPals[k]);
  });

  test('fallback index matches exact integer arithmetic for any safe sector', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (s) => {
        const abs = s < 0 ? -BigInt(s) : BigInt(s);
        expect(fallbackIndex(s)).toBe(Number(abs % 6n));
      }),
    );
  });

  test('every palette colour is opaque', () => {
    for (const p of [...fallbackPals, orePal, agriPal, forgePal, goldPal, redPal]) {
      for (const c of [p.skyTop, p.nebulaA, p.nebulaB, p.neon, p.accent])
        expect(c >>> 24).toBe(0xff);
    }
  });
});
