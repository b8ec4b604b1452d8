// The scene band without its page component: the painter, the clock and the scene's
// description, for code that draws the band anywhere but a page (the terminal).
export { BandClock, type FrameScheduler, RUN_MS, RUNS } from './band_clock';
export { ScenePainter } from './painter';
export { _palette } from './palette';
export { KvScene, SceneSpec } from './scene_spec';
