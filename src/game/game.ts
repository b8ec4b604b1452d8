// A trader's game: the universe joined to the player, and every operation of play. The
// operations change the player in place and return result records or report lines.
import * as encounters from './encounters';
import type { GameRandom } from './mixing';
import type { Player } from './player';
import type { Encounter, FightResult, MoveResult, TradeResult } from './records';
import * as reports from './reports';
import * as trading from './trading';
import type { Universe } from './universe';

export class Game {
  constructor(
    readonly universe: Universe,
    readonly player: Player,
  ) {}

  buyGood(good: number, qty: number): TradeResult {
    return trading.buyGood(this, good, qty);
  }

  sellGood(good: number, qty: number): TradeResult {
    return trading.sellGood(this, good, qty);
  }

  buyOutfit(fighters: boolean, qty: number): TradeResult {
    return trading.buyOutfit(this, fighters, qty);
  }

  move(target: number, rng: GameRandom): MoveResult {
    return encounters.move(this, target, rng);
  }

  startEncounter(rng: GameRandom): Encounter {
    return encounters.startEncounter(this, rng);
  }

  fightEncounter(encounter: Encounter, rng: GameRandom): FightResult {
    return encounters.fightEncounter(this, encounter, rng);
  }

  payTribute(encounter: Encounter): string[] {
    return encounters.payTribute(this, encounter);
  }

  displaySector(): string[] {
    return reports.displaySector(this);
  }

  _statusLine(): string {
    return reports.statusLine(this);
  }

  computer(): string[] {
    return reports.computer(this);
  }

  shipStatus(): string[] {
    return reports.shipStatus(this);
  }
}
