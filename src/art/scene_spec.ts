// What the scene band shows: the kind of scene, its sector and its caption.

/** The scene kinds by name; the index is part of the generator seed. */
export const KvScene = {
  title: 0,
  sector: 1,
  emptySector: 2,
  portStarbase: 3,
  portOre: 4,
  portAgri: 5,
  portForge: 6,
  portFree: 7,
  tradeOre: 8,
  tradeOrganics: 9,
  tradeEquipment: 10,
  outfitFighters: 11,
  outfitShields: 12,
  warp: 13,
  encounter: 14,
  battle: 15,
  tribute: 16,
  victory: 17,
  destroyed: 18,
  status: 19,
  computer: 20,
  goodbye: 21,
} as const;

export type KvSceneName = keyof typeof KvScene;
export type KvScene = (typeof KvScene)[KvSceneName];

/** Every kind name in index order. */
export const kvSceneNames: readonly KvSceneName[] = (Object.keys(KvScene) as KvSceneName[]).sort(
  (a, b) => KvScene[a] - KvScene[b],
);

/** The name of a kind index. */
export function kvSceneName(scene: KvScene): KvSceneName {
  return kvSceneNames[scene];
}

function hashText(h: number, s: string): number {
  let x = h;
  for (let i = 0; i < s.length; i++) x = (Math.imul(x, 31) + s.charCodeAt(i)) | 0;
  return x;
}

/** An immutable value: equal specs draw the same picture and do not restart the band. */
export class SceneSpec {
  readonly scene: KvScene;
  /** The sector shown (0 on the title screen), a safe integer. */
  readonly sector: number;
  readonly title: string;
  readonly subtitle: string;

  constructor(scene: KvScene, sector: number, title: string, subtitle: string) {
    this.scene = scene;
    this.sector = sector;
    this.title = title;
    this.subtitle = subtitle;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SceneSpec &&
      other.scene === this.scene &&
      other.sector === this.sector &&
      other.title === this.title &&
      other.subtitle === this.subtitle
    );
  }

  hashCode(): number {
    let h = 17;
    h = (Math.imul(h, 31) + this.scene) | 0;
    // Both 32-bit halves of the sector, so sectors beyond 2^32 still spread.
    h = (Math.imul(h, 31) + (this.sector | 0)) | 0;
    h = (Math.imul(h, 31) + (Math.floor(this.sector / 4294967296) | 0)) | 0;
    h = hashText(h, this.title);
    h = (Math.imul(h, 31) + 0x1f) | 0;
    return hashText(h, this.subtitle);
  }
}
