// The band as an image for terminals that draw them: the kitty graphics protocol (the pixels
// compressed, in chunks) or sixel (a palette of 64 colours).
import { deflateSync } from 'node:zlib';
import { image2sixel } from 'sixel';

const CHUNK = 4096;

/** Shows `rgba` (width×height) over cols×rows cells at the cursor, replacing image 1. */
export function kittyImage(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  cols: number,
  rows: number,
): string {
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  const data = deflateSync(rgb, { level: 1 }).toString('base64');
  const parts: string[] = [];
  for (let at = 0; at < data.length; at += CHUNK) {
    const more = at + CHUNK < data.length ? 1 : 0;
    const chunk = data.slice(at, at + CHUNK);
    // The first chunk says what the image is; q=2 keeps the terminal from answering.
    const head =
      at === 0
        ? `a=T,f=24,o=z,s=${width},v=${height},i=1,p=1,c=${cols},r=${rows},C=1,q=2,m=${more}`
        : `m=${more}`;
    parts.push(`\x1b_G${head};${chunk}\x1b\\`);
  }
  return parts.join('');
}

/** Sixel of 64 colours: a third of the time and half the bytes of 256, and still the scene. */
export function sixelImage(rgba: Uint8ClampedArray, width: number, height: number): string {
  return image2sixel(rgba, width, height, 64, 1);
}
