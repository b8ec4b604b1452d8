// The bottom panel in cells: each panel's models laid out as lines of text, fields and
// bracketed buttons that wrap at the width. The words are the models' own; the controls are
// numbered in screen order for the focus, and each one's place is noted for the arrows and
// the mouse.
import { logoLowerRuns, logoSplit, logoUpper } from '../app/controller/banner';
import { KvColor } from '../app/controller/colors';
import { offerPanel, receivePanel, sendPanel } from '../app/controller/handover_models';
import { visibleButtons } from '../app/controller/panel_buttons';
import {
  type ButtonModel,
  commandButtons,
  destroyedButtons,
  encounterPanel,
  goodbyeButtons,
  hotkeyIndex,
  moveButtons,
  PANEL_TEXT,
  qtyPanel as qtyModel,
  titleButtons,
  tradePanel as tradeModel,
} from '../app/controller/panel_models';
import { _Panel } from '../app/controller/records';
import type { _KvHomeState } from '../app/home_state';
import { Attr, rgb, type Style } from './cells';
import { sanitize } from './sanitize';
import { wrap } from './transcript_rows';
import { cellWidth, cutToWidth, graphemes, textWidth } from './width';

/** The text fields a panel may show: the trader's name, the quantity, a typed path. */
export type FieldId = 'name' | 'qty' | 'path' | 'receive';

export type Control =
  | { readonly kind: 'button'; readonly id: string; readonly model: ButtonModel }
  | {
      readonly kind: 'field';
      readonly id: FieldId;
      readonly text: string;
      /** What Enter in the field presses. */
      readonly submit: ButtonModel | null;
    };

/** Text at a column of a line; `control` numbers the control it belongs to. */
export interface Item {
  readonly x: number;
  readonly text: string;
  readonly style: Style;
  readonly control?: number;
  /** A field's cursor: its cell in `text`. */
  readonly caret?: number;
}

export type PanelLine = Item[];

/** Where a control is drawn: its line of the panel and its columns [x0, x1). */
export interface Place {
  readonly line: number;
  readonly x0: number;
  readonly x1: number;
}

export interface PanelView {
  readonly lines: PanelLine[];
  readonly controls: Control[];
  /** By control number. */
  readonly places: Place[];
}

/** What the terminal itself holds of the panel: typed sector digits, a path prompt, cursors. */
export interface PanelExtras {
  readonly moveDigits: string;
  readonly prompt: { readonly label: string; readonly text: string } | null;
  /** A field's cursor, in graphemes from its start. */
  readonly cursor: (field: FieldId, text: string) => number;
  /** Without the logo (plain lines: its blocks mean nothing read aloud). */
  readonly noLogo?: boolean;
}

/** The label colour of a disabled button: white at 38 % on black, as the page draws it. */
export const DISABLED = 0x616161;

const c = (color: number): Style => ({ fg: rgb(color) });

export const buttonWidth = (b: ButtonModel) => textWidth(b.label) + 2;

class Builder {
  readonly lines: PanelLine[] = [];
  readonly controls: Control[] = [];

  constructor(
    readonly width: number,
    readonly extras: PanelExtras,
  ) {}

  /** Wrapped text lines in one colour. */
  text(text: string, color: number, width = this.width): void {
    for (const row of wrap(sanitize(text), width))
      this.lines.push([{ x: 0, text: row, style: c(color) }]);
  }

  blank(): void {
    this.lines.push([]);
  }

  /** The items of a button at x, its letter marked; registers it for the focus. */
  button(b: ButtonModel, x: number): Item[] {
    const n = this.controls.length;
    this.controls.push({ kind: 'button', id: b.id, model: b });
    const frame = c(b.color);
    const label = b.onPress ? frame : c(DISABLED);
    const items: Item[] = [{ x, text: '[', style: frame, control: n }];
    const at = b.onPress ? hotkeyIndex(b) : -1;
    const parts =
      at < 0
        ? [{ text: b.label, style: label }]
        : [
            { text: b.label.slice(0, at), style: label },
            // Underlined: the mark shows also where colours are off.
            { text: b.label[at], style: { ...label, attrs: Attr.underline | Attr.bold } },
            { text: b.label.slice(at + 1), style: label },
          ];
    let cx = x + 1;
    for (const p of parts) {
      if (p.text === '') continue;
      items.push({ x: cx, text: p.text, style: p.style, control: n });
      cx += textWidth(p.text);
    }
    items.push({ x: cx, text: ']', style: frame, control: n });
    return items;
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

  /** A one-line field of `w` columns: the text or its hint, scrolled to keep its cursor shown. */
  field(id: FieldId, text: string, hint: string, submit: ButtonModel | null, x: number, w: number) {
    const n = this.controls.length;
    this.controls.push({ kind: 'field', id, text, submit });
    const inner = Math.max(1, w - 2);
    const frame: Style = { fg: rgb(KvColor.cyan), attrs: Attr.bold };
    const items: Item[] = [{ x, text: '[', style: frame, control: n }];
    if (text === '') {
      items.push({
        x: x + 1,
        text: cutToWidth(hint, inner),
        style: c(KvColor.grey),
        control: n,
        caret: 0,
      });
    } else {
      // Typed or pasted text may hold controls too: the cursor counts what is shown.
      const gs = graphemes(text).map((g) => sanitize(g));
      const at = Math.max(0, Math.min(gs.length, this.extras.cursor(id, text)));
      // The first grapheme shown: as late as needed for the cursor's cell to fit.
      let first = at;
      let used = 1;
      while (first > 0 && used + cellWidth(gs[first - 1]) <= inner) used += cellWidth(gs[--first]);
      let shown = '';
      let cells = 0;
      for (let i = first; i < gs.length && cells + cellWidth(gs[i]) <= inner; i++) {
        shown += gs[i];
        cells += cellWidth(gs[i]);
      }
      const caret = textWidth(gs.slice(first, at).join(''));
      items.push({ x: x + 1, text: shown, style: c(KvColor.lightGrey), control: n, caret });
    }
    items.push({ x: x + w - 1, text: ']', style: frame, control: n });
    return items;
  }

  /** Where each control was drawn. */
  places(): Place[] {
    const places: Place[] = [];
    this.lines.forEach((line, i) => {
      for (const it of line) {
        if (it.control === undefined) continue;
        const end = it.x + textWidth(it.text);
        const p = places[it.control];
        places[it.control] = p
          ? { line: p.line, x0: Math.min(p.x0, it.x), x1: Math.max(p.x1, end) }
          : { line: i, x0: it.x, x1: end };
      }
    });
    return places;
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

function titlePanel(a: _KvHomeState, b: Builder): void {
  const state = a.getState();
  const { start, traders, undo, backup, restore, send, receive } = titleButtons(state, a);
  if (!b.extras.noLogo) logoLines(b);
  b.text(PANEL_TEXT.namePrompt, KvColor.cyan);
  const fieldW = b.width - buttonWidth(start) - 1;
  const field = b.field('name', state.nameField.text, PANEL_TEXT.nameHint, start, 0, fieldW);
  b.flow([start], field, fieldW + 1);
  if (traders.length > 0) {
    b.text(PANEL_TEXT.returning, KvColor.grey);
    for (const t of traders) {
      const right = buttonWidth(t.load) + 1 + buttonWidth(t.del);
      const x = b.width - right;
      b.lines.push([
        {
          x: 0,
          text: cutToWidth(sanitize(t.name), Math.max(1, x - 1)),
          style: c(KvColor.lightGrey),
        },
        ...b.button(t.load, x),
        ...b.button(t.del, x + buttonWidth(t.load) + 1),
      ]);
    }
  }
  b.flow([...(undo ? [undo] : []), backup, restore, send, receive]);
}

function sendLines(a: _KvHomeState, b: Builder): void {
  const m = sendPanel(a.getState(), a);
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

function receiveLines(a: _KvHomeState, b: Builder): void {
  const m = receivePanel(a.getState(), a);
  if (!m) return;
  b.text(m.heading, KvColor.cyan);
  const fieldW = b.width - buttonWidth(m.ok) - 1;
  const field = b.field('receive', a.getState().receiveField.text, m.hint, m.ok, 0, fieldW);
  b.flow([m.ok], field, fieldW + 1);
  b.flow([m.back]);
}

function offerLines(a: _KvHomeState, b: Builder): void {
  const m = offerPanel(a.getState(), a);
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
    if (textWidth(joined) <= width) line = joined;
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

function tradePanel(a: _KvHomeState, b: Builder): void {
  const t = tradeModel(a.getState(), a);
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
    const label = PANEL_TEXT.outfitters;
    b.flow(t.outfitters, [{ x: 0, text: label, style: c(KvColor.lightGrey) }], label.length + 1);
  }
  b.blank();
  b.flow([t.done]);
}

function qtyPanel(a: _KvHomeState, b: Builder): void {
  const q = qtyModel(a.getState(), a);
  b.text(q.prompt, KvColor.cyan);
  const w = Math.min(b.width, 24);
  b.lines.push(b.field('qty', a.getState().qtyField.text, PANEL_TEXT.qtyHint, q.ok, 0, w));
  b.flow([...q.quick, q.ok]);
  b.flow([q.back]);
}

function panelLines(a: _KvHomeState, b: Builder): void {
  const kind = a.getState().bottom;
  switch (kind) {
    case 'loading':
      b.text(PANEL_TEXT.loading, KvColor.grey);
      return;
    case 'title':
      titlePanel(a, b);
      return;
    case _Panel.commands:
      b.flow(commandButtons(a.getState(), a));
      return;
    case _Panel.move: {
      const label = PANEL_TEXT.movePrompt;
      b.lines.push([
        { x: 0, text: label, style: c(KvColor.grey) },
        { x: label.length + 1, text: b.extras.moveDigits, style: c(KvColor.cyan) },
      ]);
      b.flow(moveButtons(a.getState(), a));
      return;
    }
    case _Panel.trade:
      tradePanel(a, b);
      return;
    case _Panel.tradeQty:
      qtyPanel(a, b);
      return;
    case _Panel.encounter: {
      const e = encounterPanel(a.getState(), a);
      if (e) {
        b.text(e.line, KvColor.red);
        b.flow(e.buttons);
      }
      return;
    }
    case _Panel.goodbye:
      b.flow(goodbyeButtons(a.getState(), a));
      return;
    case _Panel.destroyed:
      b.flow(destroyedButtons(a.getState(), a));
      return;
    case 'send':
      sendLines(a, b);
      return;
    case 'receive':
      receiveLines(a, b);
      return;
    case 'offer':
      offerLines(a, b);
      return;
    default: {
      const never: never = kind;
      throw new Error(`unexpected panel ${String(never)}`);
    }
  }
}

export function panelView(a: _KvHomeState, extras: PanelExtras, width: number): PanelView {
  const b = new Builder(width, extras);
  if (extras.prompt) {
    b.text(extras.prompt.label, KvColor.cyan);
    b.lines.push(b.field('path', extras.prompt.text, '', null, 0, width));
  } else {
    panelLines(a, b);
    // A control the panel's model has and no layout above places (one added later) still
    // shows, at the end.
    const placed = new Set(b.controls.map((ctl) => ctl.id));
    const rest = visibleButtons(a.getState(), a).filter((m) => !placed.has(m.id));
    if (rest.length > 0) b.flow(rest);
  }
  return { lines: b.lines, controls: b.controls, places: b.places() };
}
