// Moving along warps and the raider ambushes that wait on arrival. These are the only rules
// that draw from the play generator; the number and order of draws are fixed.
import type { Game } from './game';
import type { GameRandom } from './mixing';
import { Encounter, FightResult, MoveResult } from './records';
import { SECTORS } from './universe';

/** Ambush when the draw below 100 is under this: 15 in 100. */
const AMBUSH_BELOW = 15;

export function move(game: Game, target: number, rng: GameRandom): MoveResult {
  const p = game.player;
  if (p.turns <= 0) {
    return new MoveResult(false, null, ['You are out of turns today. Come back tomorrow.']);
  }
  if (target < 1 || target > SECTORS || !game.universe.warpExists(p.sector, target)) {
    return new MoveResult(false, null, [`No warp from here to sector ${target}.`]);
  }
  p.turns -= 1;
  p.sector = target;
  p.visited[target] = true;
  const lines = game.displaySector();
  let encounter: Encounter | null = null;
  if (target !== 1 && rng.nextInt(100) < AMBUSH_BELOW) {
    encounter = startEncounter(game, rng);
    lines.push(
      `*** PIRATE AMBUSH! *** A raider wing (${encounter.raiders} fighters) drops out of warp!`,
    );
    lines.push(
      encounter.tribute < 1
        ? 'You have nothing worth taking -- they attack in disgust!'
        : `They demand ${encounter.tribute} credits tribute.`,
    );
  }
  return new MoveResult(true, encounter, lines);
}

export function startEncounter(game: Game, rng: GameRandom): Encounter {
  const raiders = rng.nextInt(20) + 5;
  const percent = rng.nextInt(16) + 10;
  // Exact even for credits near the safe-integer limit.
  const tribute = Number((BigInt(game.player.credits) * BigInt(percent)) / 100n);
  return new Encounter(raiders, tribute);
}

const cargoTotal = (c: readonly number[]): number => c[0] + c[1] + c[2];

export function fightEncounter(game: Game, encounter: Encounter, rng: GameRandom): FightResult {
  const p = game.player;
  let r = encounter.raiders;
  const lines = ['Battle joined!'];
  while (r > 0) {
    const hit = rng.nextInt(Math.trunc(r / 3) + 1) + 1;
    let damage = hit;
    if (p.shields >= 1) {
      const m = Math.min(p.shields, damage);
      p.shields -= m;
      damage -= m;
    }
    if (damage > 0 && p.fighters > 0) {
      const m = Math.min(p.fighters, damage);
      p.fighters -= m;
      damage -= m;
    }
    // Cargo takes the rest a unit a point, Equipment first, one unit of each good a pass.
    while (damage > 0 && cargoTotal(p.cargo) >= 1) {
      for (let g = 2; g >= 0 && damage > 0; g--) {
        if (p.cargo[g] >= 1) {
          p.cargo[g] -= 1;
          damage -= 1;
        }
      }
    }
    lines.push(
      `  Raiders hit for ${hit} -- shields ${p.shields}, fighters ${p.fighters}, cargo ${cargoTotal(p.cargo)}`,
    );
    if (damage > 0) {
      p.destroyed = true;
      lines.push('*** YOUR SHIP IS DESTROYED ***');
      lines.push(
        'Escape pod logged. Salvage crews will rebuild you a basic ship tomorrow -- at half your credits.',
      );
      return new FightResult(true, lines);
    }
    const kills = p.fighters >= 1 ? rng.nextInt(Math.trunc(p.fighters / 3) + 1) + 1 : 0;
    r -= kills;
    if (kills >= 1) lines.push(`  Your fighters hit for ${kills} -- raiders at ${Math.max(r, 0)}`);
  }
  const salvage = rng.nextInt(800) + 200;
  p.credits += salvage;
  lines.push(`The raiders break and run! You salvage ${salvage} credits from the wreckage.`);
  return new FightResult(false, lines);
}

export function payTribute(game: Game, encounter: Encounter): string[] {
  game.player.credits -= encounter.tribute;
  return ['You pay up. The raiders let you pass... this time.'];
}
