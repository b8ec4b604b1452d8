// The scene band and its painter: the band itself (scene_band.tsx), the painter of one frame,
// the clock, the palettes and the scene kinds.
export { BandClock, type FrameScheduler, RUN_MS, RUNS } from './band_clock';
export { ScenePainter } from './painter';
export { _palette } from './palette';
export { SceneArt, type SceneArtProps } from './scene_band';
export { KvScene, SceneSpec } from './scene_spec';
