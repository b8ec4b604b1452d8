// Deterministic mixing over unbounded integers, the calendar, name cleaning, the integer text
// reader and the play generator: the helpers every rule rests on.

export const _mask64 = (1n << 64n) - 1n;
export const _gamma = 0x9e3779b97f4a7c15n;
const MUL1 = 0xbf58476d1ce4e5b9n;
const MUL2 = 0x94d049bb133111ebn;
const KEY_B = 0xc2b2ae3d27d4eb4fn;
const KEY_C = 0x165667b19e3779f9n;

/**
 * The SplitMix64 finaliser on an unbounded integer. The first step is not masked, so bits
 * above 64 of the input still mix into the result.
 */
export function mix64(x: bigint): bigint {
  // Only the low 64 bits of the first step reach the masked product below.
  let z = BigInt.asUintN(64, x ^ (x >> 30n));
  z = BigInt.asUintN(64, z * MUL1);
  z ^= z >> 27n;
  z = BigInt.asUintN(64, z * MUL2);
  return z ^ (z >> 31n);
}

/** A deterministic double in [0, 1) keyed by the seed and three integers. */
export function detUnit(seed: bigint, a: bigint, b: bigint, c: bigint): number {
  let h = seed ^ mix64(a + _gamma);
  h ^= mix64(b + KEY_B);
  const r = mix64(h ^ mix64(c + KEY_C)) >> 11n;
  return Number(r) / 9007199254740992.0;
}

// Unicode White_Space plus U+FEFF.
const WS =
  '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const TRIM = new RegExp(`^[${WS}]+|[${WS}]+$`, 'g');

/** Trims Unicode white space (and U+FEFF) from both ends. */
export function trimSpace(text: string): string {
  return text.replace(TRIM, '');
}

const INT_TEXT = /^[+-]?[0-9]+$/;
const MIN_I64 = -(1n << 63n);
const MAX_I64 = (1n << 63n) - 1n;

/** Reads an optional sign and decimal digits, white space around them ignored; any width. */
export function readInteger(text: string): bigint | null {
  const t = trimSpace(text);
  return INT_TEXT.test(t) ? BigInt(t) : null;
}

/** The integer text reader: a value that fits in a signed 64-bit integer, else none. */
export function readInt64(text: string): bigint | null {
  const v = readInteger(text);
  return v !== null && v >= MIN_I64 && v <= MAX_I64 ? v : null;
}

/** The day number YYYYMMDD of a stored date, or 0. No range check on month or day. */
export function _dateNum(text: string): bigint {
  const parts = text.split('-');
  if (parts.length !== 3) return 0n;
  const [y, m, d] = parts.map((p) => readInt64(p) ?? 0n);
  if (y === 0n || m === 0n || d === 0n) return 0n;
  return y * 10000n + m * 100n + d;
}

/** Today in the local calendar as YYYY-MM-DD. */
export function todayString(now: Date = new Date()): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

const KEEP = /^[A-Za-z0-9 _-]$/;

/** Sanitises a typed trader name to at most 24 characters of [A-Za-z0-9 _-]. */
export function cleanName(text: string): string {
  let out = '';
  // The string iterator yields a valid surrogate pair as one code point and a lone
  // surrogate as one of its own.
  for (const cp of trimSpace(text)) out += KEEP.test(cp) ? cp : '_';
  return trimSpace(out.slice(0, 24));
}

/** The quantity typed into the trade panel: 0 when empty, unreadable or beyond 64 bits. */
export function parseQuantity(text: string): number {
  const v = readInt64(text) ?? 0n;
  const max = BigInt(Number.MAX_SAFE_INTEGER);
  return Number(v > max ? max : v < -max ? -max : v);
}

interface CryptoLike {
  getRandomValues<T extends Uint32Array>(array: T): T;
}

/**
 * The play generator for ambushes and battles (xoshiro128**), seeded by the platform. A
 * subclass that overrides `nextInt` scripts the draws.
 */
export class GameRandom {
  private readonly _random: Uint32Array;

  constructor(seedWords?: Uint32Array) {
    const s = new Uint32Array(4);
    if (seedWords) s.set(seedWords.subarray(0, 4));
    else (globalThis as unknown as { crypto: CryptoLike }).crypto.getRandomValues(s);
    if ((s[0] | s[1] | s[2] | s[3]) === 0) s[0] = 0x9e3779b9; // the all-zero state is stuck
    this._random = s;
  }

  private _next32(): number {
    const s = this._random;
    const result = Math.imul(rotl(Math.imul(s[1], 5), 7), 9) >>> 0;
    const t = s[1] << 9;
    s[2] ^= s[0];
    s[3] ^= s[1];
    s[1] ^= s[2];
    s[0] ^= s[3];
    s[2] ^= t;
    s[3] = rotl(s[3], 11);
    return result;
  }

  /** A uniform integer in 0 … max − 1 (max ≥ 1, a safe integer). */
  nextInt(max: number): number {
    if (!(max >= 1)) throw new RangeError(`nextInt needs max >= 1, got ${max}`);
    if (max <= 0x100000000) {
      // Rejection keeps every value equally likely.
      const limit = 0x100000000 - (0x100000000 % max);
      for (;;) {
        const x = this._next32();
        if (x < limit) return x % max;
      }
    }
    const span = 2 ** 53;
    const limit = span - (span % max);
    for (;;) {
      const x = (this._next32() >>> 11) * 0x100000000 + this._next32();
      if (x < limit) return x % max;
    }
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}
