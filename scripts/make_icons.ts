// Draws the app icons from the game's own art: the ship in the warp tunnel. The PNGs are
// committed in public/icons/, so the build itself needs no canvas.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { renderScene } from '../src/art/node_canvas';
import { KvScene, SceneSpec } from '../src/art/scene_spec';

const out = 'public/icons';
mkdirSync(out, { recursive: true });
const spec = new SceneSpec(KvScene.warp, 1, '', '');
const T = 0.35;

const icons: [string, number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon-180.png', 180],
];
for (const [name, size] of icons) {
  const canvas = renderScene(spec, T, size, size);
  writeFileSync(`${out}/${name}`, canvas.toBuffer('image/png'));
  console.log(`${out}/${name}`);
}

// Launchers crop a maskable icon to any shape that holds the centred circle of 80 % of its
// width, so the whole picture goes inside that circle, on the page's black, with a neon rim.
const SIZE = 512;
const SAFE = 0.4 * SIZE;
const RIM = 6;
const maskable = createCanvas(SIZE, SIZE);
const ctx = maskable.getContext('2d');
ctx.fillStyle = '#000000';
ctx.fillRect(0, 0, SIZE, SIZE);
ctx.save();
ctx.beginPath();
ctx.arc(SIZE / 2, SIZE / 2, SAFE - RIM / 2, 0, 2 * Math.PI);
ctx.clip();
const art = Math.ceil(2 * SAFE);
ctx.drawImage(renderScene(spec, T, art, art), SIZE / 2 - art / 2, SIZE / 2 - art / 2);
ctx.restore();
ctx.strokeStyle = '#00e5e5';
ctx.lineWidth = RIM;
ctx.beginPath();
ctx.arc(SIZE / 2, SIZE / 2, SAFE - RIM / 2, 0, 2 * Math.PI);
ctx.stroke();
writeFileSync(`${out}/icon-maskable-512.png`, maskable.toBuffer('image/png'));
console.log(`${out}/icon-maskable-512.png`);
