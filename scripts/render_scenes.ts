// Renders every scene kind to scene-png/ at t = 0 and t = 0.5, 390×152 CSS px at scale 2.
import { mkdirSync, writeFileSync } from 'node:fs';
import { renderScene } from '../src/art/node_canvas';
import { KvScene, kvSceneNames, SceneSpec } from '../src/art/scene_spec';

const W = 390;
const H = 152;
const SCALE = 2;
/** The sector shown by every kind but the title, which the game shows for sector 0. */
const SECTOR = 7;

mkdirSync('scene-png', { recursive: true });
for (const name of kvSceneNames) {
  const scene = KvScene[name];
  const spec = new SceneSpec(scene, scene === KvScene.title ? 0 : SECTOR, name, `sector ${SECTOR}`);
  for (const t of [0, 0.5]) {
    const file = `scene-png/${String(scene).padStart(2, '0')}-${name}-t${t}.png`;
    writeFileSync(file, renderScene(spec, t, W, H, SCALE).toBuffer('image/png'));
    console.log(file);
  }
}
