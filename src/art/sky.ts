// The sky under every scene: a dark gradient, five nebula glows and 170 twinkling stars.
import { css } from './color';
import type { Ctx2D, Frame } from './frame';
import type { Pal } from './palette';

const TAU = 2 * Math.PI;
const SKY_BOTTOM = 0xff020208;
const WHITE = 0xffffffff;

/** Exactly 525 uniform draws: 3 per nebula, 3 per star. */
export function _sky(f: Frame): void {
  const { ctx, W, H, pal, rng, t } = f;
  ctx.save();

  // The gradient and the nebulae do not move, so a cached frame copies them; the nebulae's
  // draws are made all the same, so the stars and every later layer see the same numbers.
  const glows: number[] = [];
  for (let i = 0; i < 5; i++) {
    const x = rng.nextDouble() * W;
    const y = rng.nextDouble() * 0.8 * H;
    glows.push(x, y, H * (0.35 + 0.55 * rng.nextDouble()));
  }
  const key = `${pal.skyTop},${pal.nebulaA},${pal.nebulaB},${glows.join(',')}`;
  const draw = (c: Ctx2D) => backdrop(c, W, H, pal, glows);
  if (!f.cache?.paintOpaque(ctx, 'sky', key, W, H, draw)) draw(ctx);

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

/** The opaque gradient over the whole band, then the glows (x, y, r for each of the five). */
function backdrop(ctx: Ctx2D, W: number, H: number, pal: Pal, glows: readonly number[]): void {
  const g = ctx.createLinearGradient(0.5 * W, 0, 0.5 * W, H);
  g.addColorStop(0, css(pal.skyTop));
  g.addColorStop(1, css(SKY_BOTTOM));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);

  for (let i = 0; i < 5; i++) {
    const [x, y, r] = glows.slice(3 * i, 3 * i + 3);
    const c = i % 2 === 0 ? pal.nebulaA : pal.nebulaB;
    const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
    glow.addColorStop(0, css(c, 0.55));
    glow.addColorStop(1, css(c, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
}
