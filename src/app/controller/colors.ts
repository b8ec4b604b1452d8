// The terminal palette of the screen, as 0xAARRGGBB values.

export const KvColor = {
  cyan: 0xff00e5e5,
  green: 0xff00ff66,
  yellow: 0xffffe14d,
  red: 0xffff5555,
  lightGrey: 0xffc0c0c0,
  grey: 0xff808080,
  ruleGrey: 0xff333333,
  white: 0xffffffff,
  logoBlue: 0xff5555ff,
} as const;

export type KvColor = (typeof KvColor)[keyof typeof KvColor];

/** The CSS form of an opaque 0xAARRGGBB colour (alpha dropped). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
