// The 30-sector universe of a seed: its warp graph, its ports and their daily economy.
import { _gamma, detUnit, mix64 } from './mixing';

export const SECTORS = 30;
export const MAX_WARPS = 8;
const EXTRA_LINKS = 18;
const MAX_ATTEMPTS = 600;

export const portNames = [
  'Terra Starbase',
  'Ore World',
  'Agri World',
  'Forge World',
  'Free Port',
] as const;
export const goodNames = ['Fuel Ore', 'Organics', 'Equipment'] as const;
export const basePrices = [10, 20, 45] as const;

/** Terra's stock and demand: practically unlimited. */
const TERRA_CAPACITY = 1000000;

export class Universe {
  readonly seed: bigint;
  /** Entry s holds the sectors one move from s, ascending; entry 0 is unused. */
  readonly warps: number[][];
  // Port types are pure functions of the seed; computed once, identical to recomputing.
  private readonly _types: number[];

  constructor(seed: bigint) {
    this.seed = seed;
    this.warps = Universe._gen(seed);
    this._types = [-1];
    for (let s = 1; s <= SECTORS; s++) this._types.push(this._portTypeOf(s));
  }

  static _gen(seed: bigint): number[][] {
    const warps: number[][] = Array.from({ length: SECTORS + 1 }, () => []);
    const addLink = (a: number, b: number): boolean => {
      if (a === b || a < 1 || b < 1 || a > SECTORS || b > SECTORS) return false;
      if (warps[a].includes(b)) return false;
      if (warps[a].length >= MAX_WARPS || warps[b].length >= MAX_WARPS) return false;
      warps[a].push(b);
      warps[b].push(a);
      return true;
    };
    for (let i = 1; i < SECTORS; i++) addLink(i, i + 1);
    let u = seed;
    let added = 0;
    for (let attempts = 0; added < EXTRA_LINKS && attempts < MAX_ATTEMPTS; attempts++) {
      u = BigInt.asUintN(64, u + _gamma);
      const a = Number(mix64(u) % BigInt(SECTORS));
      u = BigInt.asUintN(64, u + _gamma);
      const b = Number(mix64(u) % BigInt(SECTORS));
      if (addLink(a + 1, b + 1)) added++;
    }
    for (let s = 1; s <= SECTORS; s++) warps[s].sort((x, y) => x - y);
    return warps;
  }

  warpExists(from: number, to: number): boolean {
    if (!(from >= 1 && from <= SECTORS)) return false;
    return this.warps[from].includes(to);
  }

  /** −1 for no port, else an index into `portNames`. */
  portType(sector: number): number {
    if (Number.isInteger(sector) && sector >= 1 && sector <= SECTORS) return this._types[sector];
    return this._portTypeOf(sector);
  }

  private _portTypeOf(sector: number): number {
    if (sector === 1) return 0;
    const h = mix64(this.seed ^ (BigInt(sector) * _gamma));
    if (h % 10n >= 6n) return -1;
    return Number((h / 10n) % 4n) + 1;
  }

  /** 0 not traded, 1 the port sells the good, 2 it buys it, 3 both. */
  portMode(sector: number, good: number): number {
    const t = this.portType(sector);
    switch (t) {
      case -1:
        return 0;
      case 0:
        return 3;
      case 4:
        return 2;
      default:
        return good === t - 1 ? 1 : 2;
    }
  }

  /** Whether the port of the sector sells the good. */
  sells(sector: number, good: number): boolean {
    const m = this.portMode(sector, good);
    return m === 1 || m === 3;
  }

  /** Whether the port of the sector buys the good. */
  buys(sector: number, good: number): boolean {
    const m = this.portMode(sector, good);
    return m === 2 || m === 3;
  }

  /** The one good a producing port pays a premium for. */
  portBuyHigh(sector: number, good: number): boolean {
    switch (this.portType(sector)) {
      case 1:
        return good === 2;
      case 2:
        return good === 0;
      case 3:
        return good === 1;
      default:
        return false;
    }
  }

  /** Units the port sells (stock) or buys (demand) on that day. */
  portCapacity(sector: number, good: number, selling: boolean, day: bigint): number {
    if (this.portType(sector) === 0) return TERRA_CAPACITY;
    const s = selling ? 1n : 0n;
    const u = detUnit(this.seed, BigInt(sector * 7 + 3), BigInt(good), day * 2n + s);
    return selling ? Math.trunc(u * 350.0) + 150 : Math.trunc(u * 280.0) + 120;
  }

  portRemaining(
    sector: number,
    good: number,
    selling: boolean,
    day: bigint,
    used: readonly (readonly number[])[],
  ): number {
    const left = this.portCapacity(sector, good, selling, day) - used[sector][good];
    return Math.max(left, 0);
  }

  /** Credits per unit, at least 1. */
  portPrice(sector: number, good: number, selling: boolean, day: bigint): number {
    const t = this.portType(sector);
    const base = basePrices[good];
    const u = detUnit(this.seed, BigInt(sector), BigInt(good), day * 4n + (selling ? 1n : 0n));
    let f: number;
    if (t === 0 && selling) f = u * 0.15 + 1.0;
    else if (t === 0) f = u * 0.1 + 0.85;
    else if (selling) f = u * 0.35 + 0.55;
    else if (t === 4) f = u * 0.25 + 1.0;
    else if (this.portBuyHigh(sector, good)) f = u * 0.5 + 1.3;
    else f = u * 0.25 + 0.7;
    const price = Math.trunc(base * f + 0.5);
    return Math.max(price, 1);
  }
}
