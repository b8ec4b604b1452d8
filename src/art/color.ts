// ARGB colour values as canvas colour strings.

/** The CSS colour of a 0xAARRGGBB value; with `alpha`, its alpha replaced by that (0..1). */
export function css(argb: number, alpha?: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  if (a >= 1) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${Math.max(0, a)})`;
}
