import { describe, expect, test } from 'vitest';
import { registerMonoFont } from '../art/node_canvas';
import { KvScene, SceneSpec } from '../art/scene';
import { BandPicture, SHOWN_DELTA, samplesFor, UPPER_HALF } from './band';
import { kittyImage, sixelImage } from './band_image';
import { CellBuffer, DEFAULT, FrameWriter } from './cells';

registerMonoFont();

const specs = [
  new SceneSpec(KvScene.title, 0, 'KORVANE', 'TERRA LINK'),
  new SceneSpec(KvScene.portOre, 4, 'SECTOR 4', 'ORE WORLD'),
  new SceneSpec(KvScene.battle, 9, 'BATTLE', 'SECTOR 9'),
];

test.each([
  [40, 4, 4],
  [80, 5, 4],
  [200, 11, 3],
  [400, 12, 2],
])('a band of %i×%i cells is painted with %i samples each way a half cell', (cols, rows, s) => {
  expect(samplesFor(cols, rows)).toBe(s);
  expect(new BandPicture(cols, rows, 60).canvas.width).toBe(cols * s);
});

describe('half blocks', () => {
  test.each([
    ...specs.map((s) => [s.title, s, 40, 4] as const),
    ['a wide band', specs[1], 200, 11] as const,
  ])(
    '%s: each half cell is the average of its part of the painted canvas',
    (_, spec, cols, rows) => {
      const pic = new BandPicture(cols, rows, 24);
      const SAMPLES = pic.samples;
      expect(pic.paint(spec, 0.25)).toBe(true);
      const buf = new CellBuffer(cols, rows);
      pic.drawCells(buf, 0, 0);
      const data = pic.rgba();
      const w = pic.canvas.width;
      expect(w).toBe(cols * SAMPLES);
      // The average worked out here from the canvas's own pixels, cell by cell.
      const mean = (px: number, py: number) => {
        const sum = [0, 0, 0];
        for (let y = py * SAMPLES; y < (py + 1) * SAMPLES; y++)
          for (let x = px * SAMPLES; x < (px + 1) * SAMPLES; x++)
            for (let k = 0; k < 3; k++) sum[k] += data[(y * w + x) * 4 + k];
        const [r, g, b] = sum.map((v) => Math.round(v / SAMPLES ** 2));
        return (r << 16) | (g << 8) | b;
      };
      for (let row = 0; row < rows; row++) {
        for (let col = 0; col < cols; col++) {
          const i = row * cols + col;
          expect(buf.ch[i]).toBe(UPPER_HALF);
          expect([buf.fg[i], buf.bg[i]]).toEqual([mean(col, row * 2), mean(col, row * 2 + 1)]);
        }
      }
      // Not one flat colour: the picture is there.
      expect(new Set(buf.fg).size).toBeGreaterThan(20);
    },
  );

  test('the same frame is not painted twice; a new phase or scene is', () => {
    const pic = new BandPicture(20, 3, 24);
    expect(pic.paint(specs[0], 0.5)).toBe(true);
    expect(pic.paint(specs[0], 0.5)).toBe(false);
    expect(pic.paint(specs[0], 0.6)).toBe(true);
    expect(pic.paint(specs[1], 0.6)).toBe(true);
  });

  test('an animated frame writes only the cells that changed, and a still one nothing', () => {
    const pic = new BandPicture(80, 5, 24);
    const buf = new CellBuffer(80, 5);
    const writer = new FrameWriter('24bit');
    pic.paint(specs[1], 0);
    pic.drawCells(buf, 0, 0);
    const first = writer.frame(buf);
    pic.paint(specs[1], 0.01);
    pic.drawCells(buf, 0, 0);
    const next = writer.frame(buf);
    expect(next.length).toBeGreaterThan(0);
    expect(next.length).toBeLessThan(first.length / 2);
    expect(writer.frame(buf)).toBe('');
  });
});

describe('images', () => {
  const pic = new BandPicture(20, 2, 24, { width: 200, height: 40 });
  pic.paint(specs[2], 0.5);
  const rgba = pic.rgba();

  test('kitty: image 1 in chunks of at most 4096, the last one marked, no answer asked', () => {
    const out = kittyImage(rgba, 200, 40, 20, 2);
    const chunks = out.split('\x1b\\').filter((c) => c !== '');
    expect(chunks[0]).toMatch(/^.?_Ga=T,f=24,o=z,s=200,v=40,i=1,p=1,c=20,r=2,C=1,q=2,m=[01];/);
    expect(chunks.every((c) => c.startsWith('\x1b_G'))).toBe(true);
    for (const c of chunks) expect(c.slice(c.indexOf(';') + 1).length).toBeLessThanOrEqual(4096);
    expect(chunks.at(-1)).toMatch(/m=0;/);
    expect(chunks.slice(0, -1).every((c) => /m=1;/.test(c))).toBe(true);
  });

  test('sixel: one device control string', () => {
    const out = sixelImage(rgba, 200, 40);
    expect(out.startsWith('\x1bP')).toBe(true);
    expect(out.endsWith('\x1b\\')).toBe(true);
    expect(out).toContain('"1;1;200;40');
  });
});

test('with no colours the frame holds no colour codes at all', () => {
  const pic = new BandPicture(40, 3, 24);
  const buf = new CellBuffer(40, 5);
  pic.paint(specs[1], 0);
  pic.drawCells(buf, 0, 0);
  buf.text(0, 4, 'CR 15000', { fg: 0x00ff66, bg: 0x0a0f1e });
  const out = new FrameWriter('none').frame(buf);
  expect(out).toContain('CR 15000');
  // Every SGR in it sets attributes only.
  const shown = out.replaceAll('\x1b', '⎋');
  for (const m of shown.matchAll(/⎋\[([\d;]*)m/g)) expect(m[1]).toMatch(/^[0-9]?$|^0(;[1247])*$/);
  expect(shown).not.toMatch(/[34]8;|⎋\[[349]\dm/);
  expect(buf.fg[0]).not.toBe(DEFAULT);
});

test('a half cell keeps the colour it was drawn in through a small drift; at rest it is exact', () => {
  const pic = new BandPicture(4, 1, 24);
  const buf = new CellBuffer(4, 1);
  const base = 0x405060;
  const red = (d: number) => base + (d << 16);
  const drawn = (value: number, exact = false) => {
    pic.pixels[0] = value;
    pic.drawCells(buf, 0, 0, exact);
    return buf.fg[0];
  };
  expect(drawn(base, true)).toBe(base);
  expect(drawn(red(SHOWN_DELTA - 1))).toBe(base);
  expect(drawn(red(SHOWN_DELTA))).toBe(red(SHOWN_DELTA));
  expect(drawn(red(SHOWN_DELTA + 3))).toBe(red(SHOWN_DELTA));
  expect(drawn(red(SHOWN_DELTA + 3), true)).toBe(red(SHOWN_DELTA + 3));
});
