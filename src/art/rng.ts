// The scene generator: a small deterministic generator with 32-bit arithmetic, seeded from a
// signed 64-bit value, so the same seed gives the same sequence on every browser.
import type { SceneRandom } from './frame';

const TWO_POW_32 = 4294967296;

/** Mixes one 32-bit word (a murmur3 finaliser). */
function fmix32(h: number): number {
  let x = h >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/** sfc32 over four words seeded from the 64 bits of the seed. */
export class SceneRng implements SceneRandom {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: bigint | number) {
    const u = BigInt.asUintN(64, BigInt(seed));
    const lo = Number(u & 0xffffffffn);
    const hi = Number(u >> 32n);
    this.a = fmix32(lo ^ 0x9e3779b9);
    this.b = fmix32(hi ^ 0x243f6a88);
    this.c = fmix32(lo + 0x85a308d3 + Math.imul(hi, 0x13198a2e));
    this.d = 1;
    for (let i = 0; i < 12; i++) this.next32();
  }

  /** One 32-bit output. */
  next32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  /** A uniform double in [0, 1) with 53 random bits. */
  nextDouble(): number {
    const hi = this.next32() >>> 5; // 27 bits
    const lo = this.next32() >>> 6; // 26 bits
    return (hi * 67108864 + lo) / 9007199254740992;
  }

  /** A uniform integer in 0..n-1 (n ≥ 1). */
  nextInt(n: number): number {
    return Math.floor((this.next32() / TWO_POW_32) * n);
  }

  nextBool(): boolean {
    return (this.next32() & 0x80000000) !== 0;
  }
}
