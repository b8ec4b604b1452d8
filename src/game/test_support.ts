// Fixtures shared by the rules' tests.
import { Game } from './game';
import { GameRandom } from './mixing';
import { Player } from './player';
import { Universe } from './universe';

/** A generator that returns scripted values and records every call. */
export class ScriptedRandom extends GameRandom {
  readonly calls: number[] = [];
  private i = 0;

  constructor(private readonly values: readonly number[]) {
    super(new Uint32Array([1, 2, 3, 4]));
  }

  override nextInt(max: number): number {
    this.calls.push(max);
    if (this.i >= this.values.length) throw new Error(`unscripted draw nextInt(${max})`);
    const v = this.values[this.i++];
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
