// Rendering scenes in Node with @napi-rs/canvas, for the tests and the PNG script.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Canvas, createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { Ctx2D } from './frame';
import { ScenePainter } from './painter';
import type { SceneSpec } from './scene_spec';

const require = createRequire(import.meta.url);

/** Font files tried in order; the first regular and bold that exist become "monospace". */
export function monoFiles(): string[] {
  const files: string[] = [];
  const debian = '/usr/share/fonts/truetype/dejavu';
  for (const f of ['DejaVuSansMono.ttf', 'DejaVuSansMono-Bold.ttf']) {
    if (existsSync(`${debian}/${f}`)) files.push(`${debian}/${f}`);
  }
  if (files.length > 0) return files;
  for (const w of ['400', '700']) {
    try {
      files.push(
        require.resolve(`@fontsource/jetbrains-mono/files/jetbrains-mono-latin-${w}-normal.woff2`),
      );
    } catch {
      // not installed
    }
  }
  return files;
}

let registered = false;

/** Makes "monospace" resolve to a known font file, so text renders the same on any machine. */
export function registerMonoFont(): void {
  if (registered) return;
  registered = true;
  for (const file of monoFiles()) GlobalFonts.registerFromPath(file, 'monospace');
}

/** A canvas of `width`×`height` CSS pixels with `scale` device pixels per CSS pixel. */
export function renderScene(
  spec: SceneSpec,
  t: number,
  width: number,
  height: number,
  scale = 1,
): Canvas {
  registerMonoFont();
  const canvas = createCanvas(Math.round(width * scale), Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);
  new ScenePainter(spec, t).paint(ctx as unknown as Ctx2D, { width, height });
  return canvas;
}
