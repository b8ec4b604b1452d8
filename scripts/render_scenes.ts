// Renders every scene kind to scene-png/ at t = 0 and t = 0.5, 390×152 CSS px at scale 2.
// With --docs it also writes the README's small examples to docs/scenes/ at scale 1.
import { mkdirSync, writeFileSync } from 'node:fs';
import { renderScene } from '../src/art/node_canvas';
import { KvScene, type KvSceneName, kvSceneNames, SceneSpec } from '../src/art/scene_spec';

const W = 390;
const H = 152;
/** The sector shown by every kind but the title, which the game shows for sector 0. */
const SECTOR = 7;
const DOC_KINDS: KvSceneName[] = ['title', 'portOre', 'battle', 'computer'];

const specOf = (name: KvSceneName) => {
  const scene = KvScene[name];
  const sector = scene === KvScene.title ? 0 : SECTOR;
  return new SceneSpec(scene, sector, name, `sector ${sector}`);
};

mkdirSync('scene-png', { recursive: true });
for (const name of kvSceneNames) {
  for (const t of [0, 0.5]) {
    const file = `scene-png/${String(KvScene[name]).padStart(2, '0')}-${name}-t${t}.png`;
    writeFileSync(file, renderScene(specOf(name), t, W, H, 2).toBuffer('image/png'));
    console.log(file);
  }
}

if (process.argv.includes('--docs')) {
  mkdirSync('docs/scenes', { recursive: true });
  for (const name of DOC_KINDS) {
    const file = `docs/scenes/${name}.png`;
    writeFileSync(file, renderScene(specOf(name), 0.5, W, H, 1).toBuffer('image/png'));
    console.log(file);
  }
}
