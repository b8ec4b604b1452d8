// Fixtures shared by the rules' tests.
import { Game } from '../game';
import { GameRandom } from '../mixing';
import { Player } from '../player';
import { Universe } from '../universe';

/** A generator whose draws come from a script (which a test may refill); every call's `max` is kept. */
export class ScriptedRandom extends GameRandom {
  readonly calls: number[] = [];

  constructor(public draws: number[] = []) {
    super(new Uint32Array([1, 2, 3, 4]));
  }

  override nextInt(max: number): number {
    this.calls.push(max);
    const v = this.draws.shift();
    if (v === undefined) throw new Error(`unscripted draw nextInt(${max})`);
    if (v < 0 || v >= max) throw new Error(`scripted ${v} out of range for nextInt(${max})`);
    return v;
  }
}

/** A new trader Ann of seed 12345 on 2025-01-15, with overrides. */
export function annGame(overrides: Partial<Player> = {}, seed = 12345n): Game {
  const p = Player.newTrader('Ann', seed, '2025-01-15');
  Object.assign(p, overrides);
  return new Game(new Universe(seed), p);
}

/** 5 raiders against 0 shields and 10 fighters, no cargo, with the draws 1, 2, 0, 2, 100. */
export const WON_FIGHT = {
  draws: [1, 2, 0, 2, 100],
  lines: [
    'Battle joined!',
    '  Raiders hit for 2 -- shields 0, fighters 8, cargo 0',
    '  Your fighters hit for 3 -- raiders at 2',
    '  Raiders hit for 1 -- shields 0, fighters 7, cargo 0',
    '  Your fighters hit for 3 -- raiders at 0',
    'The raiders break and run! You salvage 300 credits from the wreckage.',
  ],
};

/** 12 raiders against 3 shields, 1 fighter and cargo 3, 0, 1, with the draws 4, 0, 3. */
export const LOST_FIGHT = {
  draws: [4, 0, 3],
  lines: [
    'Battle joined!',
    '  Raiders hit for 5 -- shields 0, fighters 0, cargo 3',
    '  Raiders hit for 1 -- shields 0, fighters 0, cargo 2',
    '  Raiders hit for 4 -- shields 0, fighters 0, cargo 0',
    '*** YOUR SHIP IS DESTROYED ***',
    'Escape pod logged. Salvage crews will rebuild you a basic ship tomorrow -- at half your credits.',
  ],
};
