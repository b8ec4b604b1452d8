import { describe, expect, test } from 'vitest';
import { ScenePainter } from './painter';
import { KvScene, kvSceneName, kvSceneNames, SceneSpec } from './scene_spec';

const base = new SceneSpec(KvScene.portOre, 12, 'ORE WORLD', 'sector 12');

describe('KvScene', () => {
  test('22 kinds indexed 0..21 in table order', () => {
    expect(kvSceneNames.map((n) => KvScene[n])).toEqual([...Array(22).keys()]);
    expect([KvScene.title, KvScene.sector, KvScene.emptySector, KvScene.portOre]).toEqual([
      0, 1, 2, 4,
    ]);
    expect([KvScene.computer, KvScene.goodbye]).toEqual([20, 21]);
    for (const n of kvSceneNames) expect(kvSceneName(KvScene[n])).toBe(n);
  });
});

describe('SceneSpec', () => {
  test('is immutable', () => {
    expect(Object.isFrozen(base)).toBe(true);
  });

  test.each([
    ['kind', new SceneSpec(KvScene.tradeOre, 12, 'ORE WORLD', 'sector 12')],
    ['sector', new SceneSpec(KvScene.portOre, 13, 'ORE WORLD', 'sector 12')],
    ['sector sign', new SceneSpec(KvScene.portOre, -12, 'ORE WORLD', 'sector 12')],
    ['title', new SceneSpec(KvScene.portOre, 12, 'ORE WORLD!', 'sector 12')],
    ['subtitle', new SceneSpec(KvScene.portOre, 12, 'ORE WORLD', 'sector 21')],
    ['text split', new SceneSpec(KvScene.portOre, 12, 'ORE WORLDs', 'ector 12')],
  ])('differs by %s', (_, other) => {
    expect(other.equals(base)).toBe(false);
    expect(base.equals(other)).toBe(false);
    expect(other.hashCode()).not.toBe(base.hashCode());
  });

  test('equal fields make equal specs with equal hashes', () => {
    const same = new SceneSpec(KvScene.portOre, 12, 'ORE WORLD', 'sector 12');
    expect(same).not.toBe(base);
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode()).toBe(base.hashCode());
    expect(Number.isInteger(base.hashCode())).toBe(true);
  });

  test('is never equal to a look-alike object', () => {
    expect(base.equals({ ...base })).toBe(false);
    expect(base.equals(null)).toBe(false);
  });

  test('sectors beyond 32 bits hash apart', () => {
    const a = new SceneSpec(KvScene.sector, 5, '', '');
    const b = new SceneSpec(KvScene.sector, 5 + 2 ** 32, '', '');
    expect(a.hashCode()).not.toBe(b.hashCode());
  });
});

describe('ScenePainter.shouldRepaint', () => {
  const equal = new SceneSpec(KvScene.portOre, 12, 'ORE WORLD', 'sector 12');
  const other = new SceneSpec(KvScene.portOre, 12, 'ORE WORLD', 'sector 13');
  test.each([
    ['equal spec, same t', equal, 0.5, false],
    ['equal spec, other t', equal, 0.51, true],
    ['other spec, same t', other, 0.5, true],
    ['other spec, other t', other, 1, true],
  ])('%s → %s', (_, spec, t, repaint) => {
    expect(new ScenePainter(spec, t).shouldRepaint(new ScenePainter(base, 0.5))).toBe(repaint);
  });
});
