// The whole screen in cells, top to bottom: the app bar, the status strip, the scene band
// and its caption, the transcript with its scroll column, the bottom panel and the line of
// key help; or, in place of transcript and panel, the list of keys. Drawn once per frame
// from what the screen's state says, with the panel already laid out.
import { KvColor } from '../app/controller/colors';
import { statusItems } from '../app/controller/status_items';
import type { KvHomeSnapshot } from '../app/home_state';
import type { SceneSpec } from '../art/scene';
import { Attr, type CellBuffer, rgb, type Style } from './cells';
import type { PanelLine, PanelView } from './panel_view';
import { sanitize } from './sanitize';
import type { Row } from './transcript_rows';
import { cutToWidth, textWidth } from './width';

export const MIN_COLS = 60;
export const MIN_ROWS = 20;
const CAPTION_BG = 0x0a0f1e;
const MARKER = 0xff2e9a;
export const REDISPLAY = '^R Re-display sector';

/** The list of keys shown in place of the transcript and the panel. */
export interface KeyList {
  readonly title: string;
  /** Sections of [keys, what they do]. */
  readonly sections: readonly { readonly heading: string; readonly keys: [string, string][] }[];
}

export interface DrawInput {
  readonly state: KvHomeSnapshot;
  readonly panel: PanelView;
  /** Number of the focused control, or -1. */
  readonly focus: number;
  /** Transcript rows scrolled back from its end. */
  readonly back: number;
  /** The transcript as rows one column narrower than the screen. */
  readonly rows: readonly Row[];
  /** Whether the terminal can show the band's picture at all. */
  readonly band: boolean;
  readonly help: string;
  /** The panel's first line shown, as the state last had it. */
  readonly panelTop: number;
  /** Bring the focused control into view (the focus moved). */
  readonly follow: boolean;
  readonly keys: KeyList | null;
}

export interface Hit {
  readonly x0: number;
  readonly x1: number;
  readonly y: number;
  readonly control: number;
  /** The control's id: what a click hit, whatever the panel has become since. */
  readonly id: string;
}

export interface ScreenMap {
  /** False when the window is below the smallest size. */
  readonly fits: boolean;
  readonly hits: readonly Hit[];
  /** The app bar's action, where it is shown. */
  readonly redisplay: { x0: number; x1: number; y: number } | null;
  readonly band: { x: number; y: number; cols: number; rows: number } | null;
  readonly transcriptRows: number;
  /** The furthest the transcript can be scrolled back. */
  readonly maxBack: number;
  /** The panel's rows on screen, its first line shown, and the screen row it starts at. */
  readonly panelRows: number;
  readonly panelTop: number;
  readonly panelY: number;
  /** Where the terminal's cursor goes: the focused control; null hides it. */
  readonly cursor: { x: number; y: number } | null;
}

const style = (color: number, attrs = 0): Style => ({ fg: rgb(color), attrs });

/** Band rows for a screen height: 19 % of it, like the page's band, within 3..12. */
export function bandRows(height: number): number {
  return Math.min(12, Math.max(3, Math.round(0.19 * height)));
}

function statusLines(state: KvHomeSnapshot, width: number): { text: string; fg: number }[][] {
  const lines: { text: string; fg: number }[][] = [];
  let line: { text: string; fg: number }[] = [];
  let x = 0;
  for (const { label, value, color } of statusItems(state)) {
    const text = `${label} ${value}`;
    const w = textWidth(text);
    if (x > 0 && x + 2 + w > width) {
      lines.push(line);
      line = [];
      x = 0;
    }
    if (x > 0) x += 2;
    line.push({ text: (x > 0 ? '  ' : '') + text, fg: color });
    x += w;
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

function caption(buf: CellBuffer, y: number, spec: SceneSpec): void {
  const W = buf.width;
  const bg = CAPTION_BG;
  buf.fill(0, y, W, ' ', { bg });
  const sub = cutToWidth(sanitize(spec.subtitle), W - 4);
  const title = sanitize(spec.title);
  const subX = W - 1 - textWidth(sub);
  buf.text(1, y, '▸ ', { fg: MARKER, bg });
  const room = subX - 1 - 3;
  const shown = textWidth(title) > room ? `${cutToWidth(title, Math.max(0, room - 1))}…` : title;
  buf.text(3, y, shown, { fg: rgb(KvColor.cyan), bg }, subX - 1);
  buf.text(subX, y, sub, { fg: rgb(KvColor.grey), bg });
}

function drawLine(
  buf: CellBuffer,
  y: number,
  line: PanelLine,
  panel: PanelView,
  focus: number,
  hits: Hit[],
): void {
  for (const item of line) {
    const focused = item.control !== undefined && item.control === focus;
    // Reverse video shows the focus also where colours are off.
    const s: Style = focused
      ? { ...item.style, attrs: (item.style.attrs ?? 0) | Attr.reverse }
      : item.style;
    const end = buf.text(item.x, y, item.text, s);
    if (item.control !== undefined) {
      const prev = hits[hits.length - 1];
      if (prev && prev.control === item.control && prev.y === y)
        hits[hits.length - 1] = { ...prev, x1: end };
      else {
        const id = panel.controls[item.control]?.id ?? '';
        hits.push({ x0: item.x, x1: end, y, control: item.control, id });
      }
    }
  }
}

/** The caret's cell of a control drawn on `line`: a field's cursor, else its first letter. */
function caretOf(line: PanelLine, control: number): number | null {
  let first: number | null = null;
  for (const it of line) {
    if (it.control !== control) continue;
    if (it.caret !== undefined) return it.x + it.caret;
    if (first === null && it.text !== '[') first = it.x;
  }
  return first;
}

/** The list of keys, in columns where one does not fit the rows. */
function drawKeys(buf: CellBuffer, y0: number, rows: number, keys: KeyList): void {
  const W = buf.width;
  buf.text(1, y0, keys.title, style(KvColor.cyan, Attr.bold));
  const avail = Math.max(1, rows - 1);
  const entries: { text: string; style: Style; key?: string }[] = [];
  for (const s of keys.sections) {
    // A heading starts a column rather than end one.
    if (entries.length % avail === avail - 1) entries.push({ text: '', style: {} });
    entries.push({ text: s.heading, style: style(KvColor.grey) });
    for (const [k, what] of s.keys)
      entries.push({ key: k, text: what, style: style(KvColor.white) });
  }
  const columns = Math.max(1, Math.ceil(entries.length / avail));
  const colW = Math.floor((W - 2) / columns);
  const longest = Math.max(0, ...entries.map((e) => (e.key ? textWidth(e.key) : 0)));
  const keyW = Math.min(longest + 1, Math.floor(colW / 2));
  entries.forEach((e, i) => {
    const col = Math.floor(i / avail);
    const x = 1 + col * colW;
    const y = y0 + 1 + (i % avail);
    if (e.key === undefined) {
      buf.text(x, y, e.text, e.style, x + colW - 1);
      return;
    }
    buf.text(x + 1, y, e.key, style(KvColor.yellow), x + keyW);
    buf.text(x + 1 + keyW, y, e.text, e.style, x + colW);
  });
}

/** Draws the screen into `buf` and says where its controls, its band and its cursor are. */
export function compose(buf: CellBuffer, input: DrawInput): ScreenMap {
  buf.clear();
  const W = buf.width;
  const H = buf.height;
  if (W < MIN_COLS || H < MIN_ROWS) {
    buf.text(0, 0, `Window ${W}×${H}: please make it at least ${MIN_COLS}×${MIN_ROWS}.`);
    return {
      fits: false,
      hits: [],
      redisplay: null,
      band: null,
      transcriptRows: 0,
      maxBack: 0,
      panelRows: 0,
      panelTop: 0,
      panelY: 0,
      cursor: null,
    };
  }
  const { state, panel } = input;
  const status = statusLines(state, W);
  const panelMax = Math.max(1, Math.floor(0.42 * H));
  let panelRows = Math.min(Math.max(1, panel.lines.length), panelMax);
  let band = input.band && !input.keys ? bandRows(H) : 0;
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

  const rows = input.rows;
  const maxBack = Math.max(0, rows.length - transcriptRows);
  const back = Math.min(input.back, maxBack);
  const hits: Hit[] = [];
  let top = 0;
  let cursor: ScreenMap['cursor'] = null;
  const panelY = y + transcriptRows + 1;

  if (input.keys) {
    drawKeys(buf, y, transcriptRows + 1 + panelRows, input.keys);
  } else {
    // Transcript: its last rows, or the rows the player scrolled back to.
    const first = Math.max(0, rows.length - transcriptRows - back);
    for (let i = 0; i < transcriptRows && first + i < rows.length; i++) {
      const r = rows[first + i];
      buf.text(0, y + i, r.text, style(r.color), W - 1);
    }
    // The scroll column: where the rows shown lie in the whole transcript.
    if (maxBack > 0) {
      const grey = style(KvColor.grey);
      const span = Math.max(1, Math.round((transcriptRows * transcriptRows) / rows.length));
      const at = Math.round(((transcriptRows - span) * (maxBack - back)) / maxBack);
      for (let i = 0; i < transcriptRows; i++) {
        buf.text(W - 1, y + i, i >= at && i < at + span ? '┃' : '│', grey);
      }
      if (first > 0) buf.text(W - 1, y, '▲', grey);
      if (back > 0) buf.text(W - 1, y + transcriptRows - 1, '▼', grey);
    }
    y += transcriptRows;

    buf.fill(0, y, W, '─', style(KvColor.ruleGrey));
    if (back > 0) buf.text(2, y, ` ${back} more rows below: PgDn `, style(KvColor.grey));
    y++;

    // The panel from its first line shown, keeping the focused control in view.
    const lines = panel.lines;
    const focusLine = panel.places[input.focus]?.line;
    top = input.panelTop;
    if (input.follow && focusLine !== undefined) {
      if (focusLine < top) top = focusLine;
      if (focusLine >= top + panelRows) top = focusLine - panelRows + 1;
    }
    top = Math.max(0, Math.min(top, lines.length - panelRows));
    for (let i = 0; i < panelRows && top + i < lines.length; i++) {
      drawLine(buf, y + i, lines[top + i], panel, input.focus, hits);
    }
    if (focusLine !== undefined && focusLine >= top && focusLine < top + panelRows) {
      const x = caretOf(lines[focusLine], input.focus);
      if (x !== null) cursor = { x: Math.min(W - 1, x), y: y + focusLine - top };
    }
    // On the rule above the panel: the cue that more of it lies above or below.
    const above = top > 0;
    const below = top + panelRows < lines.length;
    if (above || below) {
      const cue = ` ${above ? '▲ ' : ''}more${below ? ' ▼' : ''} `;
      buf.text(W - 2 - cue.length, y - 1, cue, style(KvColor.grey));
    }
  }

  buf.text(0, H - 1, cutToWidth(input.help, W), style(KvColor.grey));

  return {
    fits: true,
    hits,
    redisplay,
    band: bandBox,
    transcriptRows,
    maxBack,
    panelRows,
    panelTop: top,
    panelY,
    cursor,
  };
}
