// The scene band and its painter: the band itself (scene_band.tsx, which holds no painter, so
// that the page's first frame does not wait for one), and everything of scene.ts.
export * from './scene';
export { SceneArt, type SceneArtProps } from './scene_band';
