// The sky under every scene: a dark gradient, five nebula glows and 170 twinkling stars.
import { css } from './color';
import type { Frame } from './frame';

const TAU = 2 * Math.PI;
const SKY_BOTTOM = 0xff020208;
const WHITE = 0xffffffff;

/** Exactly 525 uniform draws: 3 per nebula, 3 per star. */
export function _sky(f: Frame): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();

  const g = ctx.createLinearGradient(0.5 * W, 0, 0.5 * W, H);
  g.addColorStop(0, css(pal.skyTop));
  g.addColorStop(1, css(SKY_BOTTOM));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);

  for (let i = 0; i < 5; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * 0.8 * H;
    const r = H * (0.35 + 0.55 * rng.nextDouble());
    const c = i % 2 === 0 ? pal.nebulaA : pal.nebulaB;
    const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
    glow.addColorStop(0, css(c, 0.55));
    glow.addColorStop(1, css(c, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }

  ctx.lineWidth = 1;
  for (let i = 0; i < 170; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * H;
    const b = rng.nextDouble();
    const w = Math.sin(TAU * t + 1.7 * i);
    const a = Math.min(1, Math.max(0, (0.25 + 0.75 * b) * (0.55 + 0.45 * w)));
    const c = b > 0.85 ? pal.neon : WHITE;
    ctx.fillStyle = css(c, a);
    ctx.beginPath();
    ctx.arc(x, y, 0.6 + 1.5 * b, 0, TAU);
    ctx.fill();
    if (b > 0.93) {
      ctx.strokeStyle = css(c, 0.6 * a);
      ctx.beginPath();
      ctx.moveTo(x - 5, y);
      ctx.lineTo(x + 5, y);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(x, y - 5);
      ctx.lineTo(x, y + 5);
      ctx.stroke();
    }
  }
  ctx.restore();
}
