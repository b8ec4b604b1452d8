// The bottom panel in cells: each panel's models laid out as lines of text and bracketed
// buttons that wrap at the width. Buttons are numbered in screen order for the focus.
import { logoLowerRuns, logoSplit, logoUpper } from '../app/controller/banner';
import { KvColor } from '../app/controller/colors';
import type { ButtonModel } from '../app/controller/panel_models';
import { _Panel } from '../app/controller/records';
import { rgb, type Style } from './cells';
import type { HomeAdapter } from './home_adapter';
import { sanitize } from './sanitize';
import { wrap } from './transcript_rows';

/** Text at a column of a line; `button` numbers the button it belongs to. */
export interface Item {
  readonly x: number;
  readonly text: string;
  readonly style: Style;
  readonly button?: number;
  /** A field's cursor: the column in `text` drawn as the cursor. */
  readonly cursor?: number;
}

export type PanelLine = Item[];

export interface PanelView {
  readonly lines: PanelLine[];
  readonly buttons: ButtonModel[];
}

/** What the terminal itself adds to the panel: typed sector digits and a path prompt. */
export interface PanelExtras {
  readonly moveDigits: string;
  readonly prompt: { readonly label: string; readonly text: string } | null;
}

/** The label colour of a disabled button: white at 38 % on black, as the page draws it. */
export const DISABLED = 0x616161;

const c = (color: number): Style => ({ fg: rgb(color) });

export const buttonWidth = (b: ButtonModel) => [...b.label].length + 2;

class Builder {
  readonly lines: PanelLine[] = [];
  readonly buttons: ButtonModel[] = [];

  constructor(readonly width: number) {}

  /** Wrapped text lines in one colour. */
  text(text: string, color: number, width = this.width): void {
    for (const row of wrap(text, width)) this.lines.push([{ x: 0, text: row, style: c(color) }]);
  }

  blank(): void {
    this.lines.push([]);
  }

  /** The items of a button at x; registers it for the focus. */
  button(b: ButtonModel, x: number): Item[] {
    const n = this.buttons.length;
    this.buttons.push(b);
    const frame = c(b.color);
    const label = b.onPress ? frame : c(DISABLED);
    return [
      { x, text: '[', style: frame, button: n },
      { x: x + 1, text: b.label, style: label, button: n },
      { x: x + 1 + [...b.label].length, text: ']', style: frame, button: n },
    ];
  }

  /** Buttons in a row that wraps, after `lead` items of the first line. */
  flow(buttons: readonly ButtonModel[], lead: PanelLine = [], x0 = 0): void {
    let line: PanelLine = [...lead];
    let x = x0;
    for (const b of buttons) {
      const w = buttonWidth(b);
      if (x > 0 && x + w > this.width) {
        this.lines.push(line);
        line = [];
        x = 0;
      }
      line.push(...this.button(b, x));
      x += w + 1;
    }
    this.lines.push(line);
  }

  /** A one-line field of `w` columns: the text or its hint, the cursor after the text. */
  field(text: string, hint: string, x: number, w: number): Item[] {
    const inner = w - 2;
    const chars = [...text];
    // A long text shows its end, where the cursor is.
    const shown = chars.slice(Math.max(0, chars.length - inner + 1)).join('');
    const frame: Style = { fg: rgb(KvColor.cyan), attrs: 1 };
    return [
      { x, text: '[', style: frame },
      text === ''
        ? { x: x + 1, text: hint.slice(0, inner), style: c(KvColor.grey), cursor: 0 }
        : { x: x + 1, text: shown, style: c(KvColor.lightGrey), cursor: [...shown].length },
      { x: x + w - 1, text: ']', style: frame },
    ];
  }
}

/** The logo in half blocks: two of its 14 rows in each line, white and, in the lower block, red. */
function logoLines(b: Builder): void {
  const rows = [...logoUpper, ...logoLowerRuns().map(([w, r]) => w + r)];
  const color = (row: number, col: number) =>
    row >= logoUpper.length && col >= logoSplit ? rgb(KvColor.red) : rgb(KvColor.white);
  const on = (row: number, col: number) => [...(rows[row] ?? '')][col] === '█';
  for (let r = 0; r < rows.length; r += 2) {
    const width = Math.min(b.width, Math.max([...rows[r]].length, [...(rows[r + 1] ?? '')].length));
    const line: PanelLine = [];
    for (let x = 0; x < width; x++) {
      const top = on(r, x);
      const bottom = on(r + 1, x);
      if (!top && !bottom) continue;
      const ct = color(r, x);
      const cb = color(r + 1, x);
      if (top && bottom && ct === cb) line.push({ x, text: '█', style: { fg: ct } });
      else if (top && bottom) line.push({ x, text: '▀', style: { fg: ct, bg: cb } });
      else if (top) line.push({ x, text: '▀', style: { fg: ct } });
      else line.push({ x, text: '▄', style: { fg: cb } });
    }
    b.lines.push(line);
  }
  b.lines.push([{ x: 0, text: '▔'.repeat(b.width), style: c(KvColor.logoBlue) }]);
}

function titlePanel(a: HomeAdapter, b: Builder): void {
  const state = a.state();
  const { start, traders, backup, restore, send, receive } = a.title();
  logoLines(b);
  b.text('Trader name?', KvColor.cyan);
  const fieldW = b.width - buttonWidth(start) - 1;
  b.flow([start], b.field(state.nameField.text, 'your handle', 0, fieldW), fieldW + 1);
  if (traders.length > 0) {
    b.text('Returning traders:', KvColor.grey);
    for (const t of traders) {
      const right = buttonWidth(t.load) + 1 + buttonWidth(t.del);
      const x = b.width - right;
      const name = [...sanitize(t.name)].slice(0, Math.max(1, x - 1)).join('');
      b.lines.push([
        { x: 0, text: name, style: c(KvColor.lightGrey) },
        ...b.button(t.load, x),
        ...b.button(t.del, x + buttonWidth(t.load) + 1),
      ]);
    }
  }
  b.flow([backup, restore, send, receive]);
}

function sendPanel(a: HomeAdapter, b: Builder): void {
  const m = a.send();
  if (!m) return;
  b.text(m.heading, KvColor.cyan);
  if (m.traders.length > 0) b.flow(m.traders);
  if (m.sent) {
    // The whole code, a line of its own, so a terminal's selection copies it in one piece.
    b.text(m.sent.link ?? m.sent.code, KvColor.lightGrey);
    b.text(m.sent.note, KvColor.grey);
    b.text(`korvane --send ${m.sent.name} draws its QR code.`, KvColor.grey);
  }
  b.flow([...[m.sent?.share, m.sent?.copy].filter((x) => !!x), m.back]);
}

function receivePanel(a: HomeAdapter, b: Builder): void {
  const m = a.receive();
  if (!m) return;
  b.text(m.heading, KvColor.cyan);
  const fieldW = b.width - buttonWidth(m.ok) - 1;
  b.flow([m.ok], b.field(a.state().receiveField.text, m.hint, 0, fieldW), fieldW + 1);
  b.flow([m.back]);
}

function offerPanel(a: HomeAdapter, b: Builder): void {
  const m = a.offer();
  if (!m) return;
  for (const line of m.lines) b.text(line, KvColor.lightGrey);
  if (m.taken) b.text(m.taken, KvColor.yellow);
  b.flow([...(m.accept ? [m.accept] : []), m.cancel]);
}

/** Wraps at the two-space gaps between a row's offers first, then at single spaces. */
function wrapAtGaps(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const part of text.split('  ')) {
    const joined = line === '' ? part : `${line}  ${part}`;
    if ([...joined].length <= width) line = joined;
    else {
      if (line !== '') lines.push(line);
      const rows = wrap(part, width);
      lines.push(...rows.slice(0, -1));
      line = rows[rows.length - 1];
    }
  }
  lines.push(line);
  return lines;
}

function tradePanel(a: HomeAdapter, b: Builder): void {
  const t = a.trade();
  if (!t) return;
  b.text(t.header, KvColor.yellow);
  if (t.noPort !== null) b.text(t.noPort, KvColor.grey);
  for (const row of t.rows) {
    const bw = row.buttons.reduce((n, m) => n + buttonWidth(m) + 1, 0);
    const x0 = b.width - bw + 1;
    const texts = wrapAtGaps(row.text, x0 - 1);
    let x = x0;
    const first: PanelLine = [{ x: 0, text: texts[0], style: c(KvColor.lightGrey) }];
    for (const m of row.buttons) {
      first.push(...b.button(m, x));
      x += buttonWidth(m) + 1;
    }
    b.lines.push(first);
    for (const more of texts.slice(1)) {
      b.lines.push([{ x: 0, text: more, style: c(KvColor.lightGrey) }]);
    }
  }
  if (t.outfitters) {
    const label = 'Starbase outfitters:';
    b.flow(t.outfitters, [{ x: 0, text: label, style: c(KvColor.lightGrey) }], label.length + 1);
  }
  b.blank();
  b.flow([t.done]);
}

function qtyPanel(a: HomeAdapter, b: Builder): void {
  const q = a.qty();
  b.text(q.prompt, KvColor.cyan);
  b.lines.push(b.field(a.state().qtyField.text, 'quantity', 0, Math.min(b.width, 24)));
  b.flow([...q.quick, q.ok]);
  b.flow([q.back]);
}

export function panelView(a: HomeAdapter, extras: PanelExtras, width: number): PanelView {
  const b = new Builder(width);
  if (extras.prompt) {
    b.text(extras.prompt.label, KvColor.cyan);
    b.lines.push(b.field(extras.prompt.text, '', 0, width));
    return b;
  }
  const kind = a.kind();
  switch (kind) {
    case 'loading':
      b.text('loading...', KvColor.grey);
      break;
    case 'title':
      titlePanel(a, b);
      break;
    case _Panel.commands:
      b.flow(a.commands());
      break;
    case _Panel.move: {
      const label = 'Move to sector (1 turn):';
      b.lines.push([
        { x: 0, text: label, style: c(KvColor.grey) },
        { x: label.length + 1, text: extras.moveDigits, style: c(KvColor.cyan) },
      ]);
      b.flow(a.move());
      break;
    }
    case _Panel.trade:
      tradePanel(a, b);
      break;
    case _Panel.tradeQty:
      qtyPanel(a, b);
      break;
    case _Panel.encounter: {
      const e = a.encounter();
      if (e) {
        b.text(e.line, KvColor.red);
        b.flow(e.buttons);
      }
      break;
    }
    case _Panel.goodbye:
      b.flow(a.goodbye());
      break;
    case _Panel.destroyed:
      b.flow(a.destroyed());
      break;
    case 'send':
      sendPanel(a, b);
      break;
    case 'receive':
      receivePanel(a, b);
      break;
    case 'offer':
      offerPanel(a, b);
      break;
    default: {
      const never: never = kind;
      throw new Error(`unexpected panel ${String(never)}`);
    }
  }
  return b;
}
