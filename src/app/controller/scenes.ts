// What the scene band shows in each situation of play: the kind, the sector and the caption.
import { KvScene, SceneSpec } from '../../art/scene_spec';
import { type Game, goodNames, portNames } from '../../game/korvane';

const portScenes = [
  KvScene.portStarbase,
  KvScene.portOre,
  KvScene.portAgri,
  KvScene.portForge,
  KvScene.portFree,
] as const;
const tradeScenes = [KvScene.tradeOre, KvScene.tradeOrganics, KvScene.tradeEquipment] as const;

export const scenes = {
  title: () => new SceneSpec(KvScene.title, 0, 'KORVANE', 'TERRA LINK'),

  /** The sector the trader is in: its port, or empty space. */
  sector: (game: Game) => {
    const s = game.player.sector;
    const t = game.universe.portType(s);
    return t < 0
      ? new SceneSpec(KvScene.emptySector, s, `SECTOR ${s}`, 'EMPTY SPACE')
      : new SceneSpec(portScenes[t], s, `SECTOR ${s}`, portNames[t].toUpperCase());
  },

  warp: (sector: number) => new SceneSpec(KvScene.warp, sector, 'WARP LANES', 'CHOOSE DESTINATION'),

  trade: (good: number, selling: boolean, sector: number) =>
    new SceneSpec(
      tradeScenes[good],
      sector,
      `${selling ? 'SELL' : 'BUY'} ${goodNames[good].toUpperCase()}`,
      'TRADE',
    ),

  outfit: (fighters: boolean) =>
    fighters
      ? new SceneSpec(KvScene.outfitFighters, 1, 'FIGHTER WING', 'TERRA OUTFITTERS')
      : new SceneSpec(KvScene.outfitShields, 1, 'SHIELD GENERATORS', 'TERRA OUTFITTERS'),

  status: (sector: number, name: string) =>
    new SceneSpec(KvScene.status, sector, 'SHIP STATUS', name.toUpperCase()),

  computer: (sector: number) =>
    new SceneSpec(KvScene.computer, sector, "SHIP'S COMPUTER", 'STAR MAP'),

  ambush: (sector: number) =>
    new SceneSpec(KvScene.encounter, sector, 'PIRATE AMBUSH', `SECTOR ${sector}`),

  battle: (sector: number) => new SceneSpec(KvScene.battle, sector, 'BATTLE', `SECTOR ${sector}`),

  tribute: (sector: number, tribute: number) =>
    new SceneSpec(KvScene.tribute, sector, 'TRIBUTE PAID', `${tribute} CR`),

  victory: (sector: number) =>
    new SceneSpec(KvScene.victory, sector, 'RAIDERS ROUTED', `SECTOR ${sector}`),

  /** After a lost fight, in the sector where it happened. */
  destroyed: (sector: number) =>
    new SceneSpec(KvScene.destroyed, sector, 'SHIP DESTROYED', `SECTOR ${sector}`),

  /** Loading a ship destroyed today. */
  destroyedToday: (sector: number) =>
    new SceneSpec(KvScene.destroyed, sector, 'SHIP DESTROYED', 'REBUILD TOMORROW'),

  goodbye: (sector: number) =>
    new SceneSpec(KvScene.goodbye, sector, 'GAME SAVED', 'SEE YOU, TRADER'),
};
