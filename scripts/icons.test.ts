// The committed icons as launchers and home screens use them.
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

async function pixels(file: string) {
  const img = await loadImage(readFileSync(file));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    size: img.width,
    at: (x: number, y: number) => data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
  };
}

describe('the maskable icon', () => {
  it('is opaque, and keeps its picture inside the centred circle of 80 % that every mask shows', async () => {
    const { size, at } = await pixels('public/icons/icon-maskable-512.png');
    const safe = 0.4 * size;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < size; y += 4) {
      for (let x = 0; x < size; x += 4) {
        const [r, g, b, a] = at(x, y);
        expect(a).toBe(255);
        const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
        // Past the circle only the plain backdrop; the picture well inside it.
        if (d > safe + 1) outside += r + g + b;
        if (d < safe - 10 && r + g + b > 30) inside++;
      }
    }
    expect(outside).toBe(0);
    expect(inside).toBeGreaterThan(1000);
  });
});
