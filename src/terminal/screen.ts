// The whole screen in cells, top to bottom: the app bar, the status strip, the scene band
// and its caption, the transcript, the bottom panel and the line of key help.
import { KvColor } from '../app/controller/colors';
import type { ButtonModel } from '../app/controller/panel_models';
import { statusItems } from '../app/views/status_strip';
import type { SceneSpec } from '../art/scene_art';
import { Attr, type CellBuffer, rgb, type Style } from './cells';
import type { HomeAdapter } from './home_adapter';
import { type PanelExtras, type PanelLine, panelView } from './panel_view';
import type { Row } from './transcript_rows';

export const MIN_COLS = 60;
export const MIN_ROWS = 20;
const CAPTION_BG = 0x0a0f1e;
const MARKER = 0xff2e9a;
export const REDISPLAY = '^R Re-display sector';

export interface ScreenInput extends PanelExtras {
  readonly adapter: HomeAdapter;
  /** Index of the focused button, or -1. */
  readonly focus: number;
  /** Transcript rows scrolled back from its end. */
  readonly back: number;
  readonly rows: readonly Row[];
  /** Whether the terminal can show the band's picture at all. */
  readonly band: boolean;
  readonly help: string;
}

export interface Hit {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
  readonly button: number;
}

export interface ScreenMap {
  /** False when the window is below the smallest size. */
  readonly fits: boolean;
  readonly buttons: readonly ButtonModel[];
  readonly hits: readonly Hit[];
  /** The app bar's action, where it is shown. */
  readonly redisplay: { x0: number; x1: number; y: number } | null;
  readonly band: { x: number; y: number; cols: number; rows: number } | null;
  readonly transcriptRows: number;
  /** The furthest the transcript can be scrolled back. */
  readonly maxBack: number;
}

const style = (color: number, attrs = 0): Style => ({ fg: rgb(color), attrs });

/** Band rows for a screen height: 19 % of it, like the page's band, within 3..12. */
export function bandRows(height: number): number {
  return Math.min(12, Math.max(3, Math.round(0.19 * height)));
}

function statusLines(input: ScreenInput, width: number): { text: string; fg: number }[][] {
  const items = statusItems(input.adapter.state());
  const lines: { text: string; fg: number }[][] = [];
  let line: { text: string; fg: number }[] = [];
  let x = 0;
  for (const [label, value, color] of items) {
    const text = `${label} ${value}`;
    if (x > 0 && x + 2 + text.length > width) {
      lines.push(line);
      line = [];
      x = 0;
    }
    if (x > 0) x += 2;
    line.push({ text: (x > 0 ? '  ' : '') + text, fg: color });
    x += text.length;
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

function caption(buf: CellBuffer, y: number, spec: SceneSpec): void {
  const W = buf.width;
  const bg = CAPTION_BG;
  buf.fill(0, y, W, ' ', { bg });
  const sub = [...spec.subtitle].slice(0, W - 4).join('');
  const subX = W - 1 - sub.length;
  buf.text(1, y, '▸ ', { fg: MARKER, bg });
  const room = subX - 1 - 3;
  const title = [...spec.title];
  const shown =
    title.length > room ? `${title.slice(0, Math.max(0, room - 1)).join('')}…` : spec.title;
  buf.text(3, y, shown, { fg: rgb(KvColor.cyan), bg }, subX - 1);
  buf.text(subX, y, sub, { fg: rgb(KvColor.grey), bg });
}

function drawLine(
  buf: CellBuffer,
  y: number,
  line: PanelLine,
  focus: number,
  hits: Hit[],
  showCursor: boolean,
): void {
  for (const item of line) {
    const focused = item.button !== undefined && item.button === focus;
    // Reverse video shows the focus also where colours are off.
    const s: Style = focused
      ? { ...item.style, attrs: (item.style.attrs ?? 0) | Attr.reverse }
      : item.style;
    const end = buf.text(item.x, y, item.text, s);
    if (item.button !== undefined) {
      const prev = hits[hits.length - 1];
      if (prev && prev.button === item.button && prev.y === y)
        hits[hits.length - 1] = { ...prev, x1: end };
      else hits.push({ x0: item.x, x1: end, y, button: item.button });
    }
    if (showCursor && item.cursor !== undefined) {
      const cx = item.x + item.cursor;
      const i = y * buf.width + cx;
      if (cx < buf.width) buf.set(cx, y, buf.ch[i], buf.fg[i], buf.bg[i], Attr.reverse);
    }
  }
}

/** Draws the screen into `buf` and says where its buttons and its band are. */
export function compose(buf: CellBuffer, input: ScreenInput): ScreenMap {
  buf.clear();
  const W = buf.width;
  const H = buf.height;
  const none: ScreenMap = {
    fits: false,
    buttons: [],
    hits: [],
    redisplay: null,
    band: null,
    transcriptRows: 0,
    maxBack: 0,
  };
  if (W < MIN_COLS || H < MIN_ROWS) {
    buf.text(0, 0, `Window ${W}×${H}: please make it at least ${MIN_COLS}×${MIN_ROWS}.`);
    return none;
  }
  const state = input.adapter.state();
  const panel = panelView(input.adapter, input, W);
  const status = statusLines(input, W);
  const panelMax = Math.max(1, Math.floor(0.42 * H));
  let panelRows = Math.min(Math.max(1, panel.lines.length), panelMax);
  let band = input.band ? bandRows(H) : 0;
  const fixed = () => 1 + status.length + band + 1 + 1 + panelRows + 1;
  // The band goes first when the transcript would have fewer than three rows.
  if (H - fixed() < 3) band = 0;
  while (H - fixed() < 1 && panelRows > 1) panelRows--;
  const transcriptRows = H - fixed();

  // App bar.
  let y = 0;
  buf.text(1, y, 'KORVANE', style(KvColor.cyan, Attr.bold));
  let redisplay: ScreenMap['redisplay'] = null;
  if (state.game) {
    const x0 = W - 1 - REDISPLAY.length;
    buf.text(x0, y, REDISPLAY, style(KvColor.grey));
    redisplay = { x0, x1: W - 1, y };
  }
  y++;

  for (const line of status) {
    let x = 0;
    for (const part of line) x = buf.text(x, y, part.text, style(part.fg));
    y++;
  }

  const bandBox = band > 0 ? { x: 0, y, cols: W, rows: band } : null;
  y += band;
  caption(buf, y, state.scene);
  y++;

  // Transcript: its last rows, or the rows the player scrolled back to.
  const rows = input.rows;
  const maxBack = Math.max(0, rows.length - transcriptRows);
  const back = Math.min(input.back, maxBack);
  const first = Math.max(0, rows.length - transcriptRows - back);
  for (let i = 0; i < transcriptRows && first + i < rows.length; i++) {
    const r = rows[first + i];
    buf.text(0, y + i, r.text, style(r.color));
  }
  if (back > 0) {
    const more = ` ${back} more rows below: PgDn `;
    buf.text(W - more.length, y + transcriptRows - 1, more, {
      fg: 0,
      bg: rgb(KvColor.grey),
    });
  }
  y += transcriptRows;

  buf.fill(0, y, W, '─', style(KvColor.ruleGrey));
  y++;

  // The panel's lines from the one that keeps the focused button in view.
  const hits: Hit[] = [];
  let focusLine = 0;
  panel.lines.forEach((line, i) => {
    if (line.some((it) => it.button === input.focus)) focusLine = i;
  });
  const top = focusLine < panelRows ? 0 : focusLine - panelRows + 1;
  for (let i = 0; i < panelRows && top + i < panel.lines.length; i++) {
    drawLine(buf, y + i, panel.lines[top + i], input.focus, hits, true);
  }
  // On the rule above the panel: the cue that more of it lies above or below (Tab goes there).
  const above = top > 0;
  const below = top + panelRows < panel.lines.length;
  if (above || below) {
    const cue = ` ${above ? '▲ ' : ''}more${below ? ' ▼' : ''} `;
    buf.text(W - 2 - cue.length, y - 1, cue, style(KvColor.grey));
  }
  y += panelRows;

  buf.text(0, y, input.help.slice(0, W), style(KvColor.grey));

  return {
    fits: true,
    buttons: panel.buttons,
    hits,
    redisplay,
    band: bandBox,
    transcriptRows,
    maxBack,
  };
}
