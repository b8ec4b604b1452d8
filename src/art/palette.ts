// Scene palettes: five opaque ARGB colours per palette.

export interface Pal {
  readonly skyTop: number;
  readonly nebulaA: number;
  readonly nebulaB: number;
  readonly neon: number;
  readonly accent: number;
}
