// Scene palettes: five opaque ARGB colours per palette, and which scene takes which.
import { exhaustive } from './exhaustive';
import { KvScene } from './scene_spec';

export interface Pal {
  /** Top colour of the sky gradient (very dark). */
  readonly skyTop: number;
  /** Glow of the even nebulae. */
  readonly nebulaA: number;
  /** Glow of the odd nebulae; also a body colour of planets and crystals. */
  readonly nebulaB: number;
  /** The bright line colour: outlines, HUD, lanes, star tint. */
  readonly neon: number;
  /** The second bright colour: highlights, beacons, grid floor. */
  readonly accent: number;
}

const pal = (skyTop: number, nebulaA: number, nebulaB: number, neon: number, accent: number): Pal =>
  Object.freeze({ skyTop, nebulaA, nebulaB, neon, accent });

/** The six fallback palettes, chosen by the sector number. */
export const fallbackPals: readonly Pal[] = Object.freeze([
  pal(0xff050510, 0xff3b0f5c, 0xff0b3d66, 0xff00e5e5, 0xffff2e9a),
  pal(0xff0a0510, 0xff5c0f3b, 0xff2a0b66, 0xffff2e9a, 0xffffe14d),
  pal(0xff02100c, 0xff0f5c3b, 0xff0b2a66, 0xff00ff99, 0xff00e5e5),
  pal(0xff100805, 0xff5c2e0f, 0xff660b3d, 0xffff9a2e, 0xffff2e5c),
  pal(0xff050a18, 0xff0f2e5c, 0xff3b0f66, 0xff4d7cff, 0xff00ffd5),
  pal(0xff0d0214, 0xff4a0f66, 0xff0f5c5c, 0xffc44dff, 0xff00e5e5),
]);

export const orePal = pal(0xff120a02, 0xff5c3b0f, 0xff662e0b, 0xffffb02e, 0xffff5c2e);
export const agriPal = pal(0xff021208, 0xff0f5c2e, 0xff0b3d2a, 0xff00ff66, 0xffd5ff4d);
export const forgePal = pal(0xff0a0a14, 0xff2e2e5c, 0xff5c0f3b, 0xff8a9aff, 0xffff2e9a);
export const goldPal = pal(0xff0a0f02, 0xff3b5c0f, 0xff0b4d66, 0xffffe14d, 0xff00ff99);
export const redPal = pal(0xff140404, 0xff660f0f, 0xff3b0f2e, 0xffff3355, 0xffff9a2e);

/** Fallback k = |sector| mod 6; exact for any safe integer, and for NaN or ±∞ it is 0. */
export function fallbackIndex(sector: number): number {
  const k = Math.abs(sector) % 6;
  return Number.isFinite(k) ? Math.trunc(k) : 0;
}

/** The palette of a scene kind shown for a sector. */
export function _palette(kind: KvScene, sector: number): Pal {
  switch (kind) {
    case KvScene.portOre:
    case KvScene.tradeOre:
      return orePal;
    case KvScene.portAgri:
    case KvScene.tradeOrganics:
      return agriPal;
    case KvScene.portForge:
    case KvScene.tradeEquipment:
      return forgePal;
    case KvScene.encounter:
    case KvScene.battle:
    case KvScene.destroyed:
      return redPal;
    case KvScene.tribute:
    case KvScene.victory:
      return goldPal;
    case KvScene.title:
    case KvScene.sector:
    case KvScene.emptySector:
    case KvScene.portStarbase:
    case KvScene.portFree:
    case KvScene.outfitFighters:
    case KvScene.outfitShields:
    case KvScene.warp:
    case KvScene.status:
    case KvScene.computer:
    case KvScene.goodbye:
      return fallbackPals[fallbackIndex(sector)];
    default:
      return exhaustive(kind);
  }
}
