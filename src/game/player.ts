// The trader record: everything saved about a trader, its daily refresh and its JSON form.
import { isInteger, isLosslessNumber } from 'lossless-json';
import { readInt64, readInteger, todayString } from './mixing';
import { SECTORS } from './universe';

export const TURNS_PER_DAY = 60;

/** What a new trader starts with at Terra; also what a record missing them is read with. */
export const NEW_TRADER = { credits: 15000, holds: 20, fighters: 10 } as const;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

const emptyLedger = (): number[][] => Array.from({ length: SECTORS + 1 }, () => [0, 0, 0]);
const homeOnly = (): boolean[] => Array.from({ length: SECTORS + 1 }, (_, s) => s === 1);

export class Player {
  constructor(
    public name: string,
    public useed: bigint,
    public credits: number,
    public holds: number,
    public cargo: number[],
    public fighters: number,
    public shields: number,
    public sector: number,
    public turns: number,
    public date: string,
    public destroyed: boolean,
    /** `visited[s]` once sector s has been entered; index 0 unused. */
    public visited: boolean[],
    /** Units traded with the port of sector s in good g today; row 0 unused. */
    public used: number[][],
  ) {}

  static newTrader(name: string, seed: bigint, date: string): Player {
    return new Player(
      name,
      seed,
      NEW_TRADER.credits,
      NEW_TRADER.holds,
      [0, 0, 0],
      NEW_TRADER.fighters,
      0,
      1,
      TURNS_PER_DAY,
      date,
      false,
      homeOnly(),
      emptyLedger(),
    );
  }

  /** Not clamped: a loaded record can make it negative. */
  get holdsFree(): number {
    return this.holds - this.cargo[0] - this.cargo[1] - this.cargo[2];
  }

  /** Refreshes turns and ledger on a new day; true when a destroyed ship was rebuilt. */
  dailyResetIfNeeded(today: string): boolean {
    if (this.date === today) return false;
    this.turns = TURNS_PER_DAY;
    for (let s = 1; s <= SECTORS; s++) this.used[s] = [0, 0, 0];
    if (!this.destroyed) {
      this.date = today;
      return false;
    }
    this.credits = Math.trunc(this.credits / 2);
    this.cargo = [0, 0, 0];
    this.fighters = 10;
    this.shields = 0;
    this.sector = 1;
    this.destroyed = false;
    this.visited[1] = true;
    this.date = today;
    return true;
  }

  /** The save record: 14 keys in this order. */
  toJson(): Record<string, unknown> {
    let visited = '';
    for (let s = 1; s <= SECTORS; s++) visited += this.visited[s] ? '1' : '0';
    const used: number[] = [];
    for (let s = 1; s <= SECTORS; s++) used.push(this.used[s][0], this.used[s][1], this.used[s][2]);
    return {
      v: 1,
      name: this.name,
      useed: this.useed.toString(),
      credits: this.credits,
      holds: this.holds,
      cargo: [this.cargo[0], this.cargo[1], this.cargo[2]],
      fighters: this.fighters,
      shields: this.shields,
      sector: this.sector,
      turns: this.turns,
      date: this.date,
      destroyed: this.destroyed,
      visited,
      used,
    };
  }

  /**
   * Reads a save record as produced by lossless-json (or plain JS values). Throws for a
   * wrong type in a strict key; never returns a partial player.
   */
  static fromJson(map: unknown): Player {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new Error('A trader record must be a JSON object.');
    }
    const rec = map as Record<string, unknown>;
    const get = (key: string): unknown => (Object.hasOwn(rec, key) ? (rec[key] ?? null) : null);
    const strict = <T>(key: string, ok: (v: unknown) => v is T, what: string): T | null => {
      const v = get(key);
      if (v === null) return null;
      if (!ok(v)) throw new Error(`The trader record's "${key}" must be ${what}.`);
      return v;
    };

    const visitedText = strict('visited', isString, 'a string');
    const usedList = strict('used', Array.isArray, 'an array');
    const cargoList = strict('cargo', Array.isArray, 'an array');
    const name = strict('name', isString, 'a string') ?? 'Trader';
    const date = strict('date', isString, 'a string') ?? todayString();

    const visited = Array.from({ length: SECTORS + 1 }, () => false);
    if (!visitedText) visited[1] = true;
    else {
      const n = Math.min(SECTORS, visitedText.length);
      for (let s = 1; s <= n; s++) visited[s] = visitedText[s - 1] === '1';
    }
    const used = emptyLedger();
    if (usedList) {
      for (let s = 1; s <= SECTORS; s++) {
        for (let g = 0; g < 3; g++) {
          const i = (s - 1) * 3 + g;
          if (i < usedList.length) used[s][g] = intRule(usedList[i] ?? null, 0);
        }
      }
    }
    const cargo = [0, 0, 0];
    if (cargoList) {
      for (let g = 0; g < 3 && g < cargoList.length; g++)
        cargo[g] = intRule(cargoList[g] ?? null, 0);
    }
    let sector = intRule(get('sector'), 1);
    if (sector < 1 || sector > SECTORS) sector = 1;
    let holds = intRule(get('holds'), NEW_TRADER.holds);
    if (holds <= 0) holds = NEW_TRADER.holds;

    return new Player(
      name,
      seedRule(get('useed')),
      intRule(get('credits'), NEW_TRADER.credits),
      holds,
      cargo,
      intRule(get('fighters'), NEW_TRADER.fighters),
      intRule(get('shields'), 0),
      sector,
      intRule(get('turns'), TURNS_PER_DAY),
      date,
      get('destroyed') === true,
      visited,
      used,
    );
  }
}

function isString(v: unknown): v is string {
  return typeof v === 'string';
}

/** A JSON integer, or an integer in a string, that fits a safe integer; else the default. */
function intRule(v: unknown, fallback: number): number {
  let n: bigint | null = null;
  if (isLosslessNumber(v)) n = isInteger(v.value) ? BigInt(v.value) : null;
  else if (typeof v === 'number') n = Number.isSafeInteger(v) ? BigInt(v) : null;
  else if (typeof v === 'bigint') n = v;
  else if (typeof v === 'string') n = readInt64(v);
  if (n === null || n > MAX_SAFE || n < -MAX_SAFE) return fallback;
  return Number(n);
}

/** The universe seed: any width, from decimal text or a JSON integer; else 0. */
function seedRule(v: unknown): bigint {
  if (typeof v === 'string') return readInteger(v) ?? 0n;
  if (isLosslessNumber(v)) return isInteger(v.value) ? BigInt(v.value) : 0n;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? BigInt(v) : 0n;
  if (typeof v === 'bigint') return v;
  return 0n;
}
