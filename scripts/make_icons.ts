// Draws the app icons from the game's own art: the ship in the warp tunnel. The PNGs are
// committed in public/icons/, so the build itself needs no canvas.
import { mkdirSync, writeFileSync } from 'node:fs';
import { renderScene } from '../src/art/node_canvas';
import { KvScene, SceneSpec } from '../src/art/scene_spec';

const out = 'public/icons';
mkdirSync(out, { recursive: true });
const spec = new SceneSpec(KvScene.warp, 1, '', '');
// The maskable icon is the same full-bleed picture: the ship sits well inside the safe circle.
const icons: [string, number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512],
  ['apple-touch-icon-180.png', 180],
];
for (const [name, size] of icons) {
  const canvas = renderScene(spec, 0.35, size, size);
  writeFileSync(`${out}/${name}`, canvas.toBuffer('image/png'));
  console.log(`${out}/${name}`);
}
