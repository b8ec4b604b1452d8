// Keys and clicks of the terminal screen. Keys wait in a queue while a handler the player
// started waits (a save, a fight's pause), and each then meets the panel the one before left,
// as a fast typist means them; a prompt that a waiting handler opens takes them at once.
// Typing into a field goes in as one edit per run of characters, so a paste is one edit.

import { wayBack } from '../app/controller/panel_buttons';
import type { ButtonModel } from '../app/controller/panel_models';
import { _Panel } from '../app/controller/records';
import type { _KvHomeState, BottomKind } from '../app/home_state';
import type { KeyList, ScreenMap } from './draw';
import type { InputEvent } from './input';
import { editLine, type LineOp } from './line_edit';
import type { Control, FieldId, PanelView } from './panel_view';
import type { ScreenState } from './screen_state';
import { graphemes } from './width';

/** The key help of each panel; each fits the narrowest window. */
export const HELP: Record<BottomKind, string> = {
  loading: '? keys  ^C quit',
  title: 'Type a name  Enter press  Tab/arrows  ? keys  ^C quit',
  [_Panel.commands]: 'Letter in ( ) runs it  Tab/arrows  Enter  ? keys  ^C quit',
  [_Panel.move]: 'Digits+Enter sector  Tab/arrows  Enter  Esc back  ? keys',
  [_Panel.trade]: 'Marked letter  Tab/arrows  Enter press  Esc done  ? keys',
  [_Panel.tradeQty]: 'Digits quantity  Tab/arrows  Enter press  Esc back  ? keys',
  [_Panel.encounter]: 'Marked letter  Tab/arrows  Enter press  ? keys  ^C quit',
  [_Panel.goodbye]: 'Q quit  Esc resume  Tab/arrows  Enter press  ? keys',
  [_Panel.destroyed]: 'Enter title  PgUp/PgDn scroll  ? keys  ^C quit',
  send: 'Tab/arrows choose  Enter press  Esc back  ? keys',
  receive: 'Paste the code  Enter reads it  Esc back  ? keys',
  offer: 'Tab/arrows choose  Enter press  Esc cancel  ? keys',
};

export const PROMPT_HELP = 'Enter confirm  Esc cancel  (from the current folder)';
export const KEYS_HELP = 'Any key closes this list';

/** What the keys act on: the screen around them. */
export interface KeyTarget {
  readonly home: _KvHomeState;
  readonly state: ScreenState;
  /** Lays the current panel out again (an earlier key may have changed it). */
  layout(): PanelView;
  /** The screen as last drawn. */
  map(): ScreenMap | null;
  /** Leaves the program: `interrupted` by ^C, else the player's own way out. */
  exit(interrupted: boolean): void;
  suspend(): void;
  redraw(): void;
  changed(): void;
}

type Queued =
  | InputEvent
  /** Pasted text, not yet split into keys. */
  | { readonly type: 'text'; readonly text: string }
  /** A click made while a handler waited, on the control it hit then. */
  | { readonly type: 'press'; readonly id: string };

const FIELD_OPS: Partial<Record<string, LineOp['op']>> = {
  left: 'left',
  right: 'right',
  home: 'home',
  end: 'end',
  backspace: 'backspace',
  delete: 'delete',
};
const CTRL_OPS: Partial<Record<string, LineOp['op']>> = {
  a: 'home',
  e: 'end',
  u: 'killStart',
  k: 'killEnd',
  w: 'killWord',
};

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as PromiseLike<unknown> | null)?.then === 'function';

/** A key that types a character (no Ctrl, no Alt). */
const typed = (ev: Queued): boolean =>
  ev.type === 'key' && ev.name === 'char' && !ev.ctrl && !ev.alt;
const chOf = (ev: Queued): string => (ev.type === 'key' ? ev.ch : '');

export class ScreenKeys {
  private readonly queue: Queued[] = [];
  private waiting = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly t: KeyTarget) {}

  /** True while a handler the keys started still runs. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /** True while keys wait their turn in the queue. */
  get pending(): boolean {
    return this.queue.length > 0;
  }

  /** Settles once no key waits and no handler started by one runs. */
  idle(): Promise<void> {
    if (!this.busy && this.queue.length === 0) return Promise.resolve();
    return new Promise((done) => this.idleWaiters.push(done));
  }

  /** The events of one read of the terminal, in order. */
  feed(events: readonly InputEvent[]): void {
    for (const ev of events) {
      if (ev.type === 'reply') continue;
      // These act at once, whatever waits.
      if (ev.type === 'key' && ev.ctrl && (ev.ch === 'c' || ev.ch === 'z' || ev.ch === 'l')) {
        if (ev.ch === 'c') this.t.exit(true);
        else if (ev.ch === 'z') this.t.suspend();
        else this.t.redraw();
        continue;
      }
      if (ev.type === 'mouse' && ev.action !== 'press') {
        this.wheel(ev);
        continue;
      }
      // The window is too small: the notice is all there is, and keys go nowhere.
      if (this.t.map()?.fits === false) continue;
      if (ev.type === 'mouse' && this.busy && !this.t.state.prompt) {
        // A click counts on what the player saw when they clicked.
        const id = this.clicked(ev);
        if (id !== null) this.queue.push({ type: 'press', id });
        continue;
      }
      this.queue.push(ev);
    }
    this.pump();
  }

  /** Runs what waits, while nothing the keys started is still running. */
  private pump(): void {
    while (this.queue.length > 0 && (!this.busy || this.t.state.prompt)) {
      const ev = this.queue.shift() as Queued;
      this.t.layout();
      this.run(ev);
    }
    this.t.changed();
    if (!this.busy && this.queue.length === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    }
  }

  /** Calls a control's handler; one that waits holds the queue until it is done. */
  private call(fn: (() => unknown) | null | undefined): void {
    if (!fn) return;
    const r = fn();
    if (!isThenable(r)) return;
    this.waiting++;
    const done = () => {
      this.waiting--;
      this.pump();
    };
    r.then(done, done);
  }

  private run(ev: Queued): void {
    const s = this.t.state;
    if (s.keysOpen) {
      // Any key closes the list, and does nothing else.
      s.keysOpen = false;
      return;
    }
    if (ev.type === 'press') {
      // Only where that control is still there.
      const i = s.view.controls.findIndex((c) => c.id === ev.id);
      if (i >= 0) this.activate(i);
      return;
    }
    if (ev.type === 'text') {
      this.text(ev.text);
      return;
    }
    if (ev.type === 'reply') return;
    if (ev.type === 'mouse') {
      const id = this.clicked(ev);
      if (id !== null) this.activate(s.view.controls.findIndex((c) => c.id === id));
      else this.clickElse(ev);
      return;
    }
    if (ev.type === 'paste') {
      this.paste(ev.text);
      return;
    }
    if (s.prompt) {
      this.promptKey(ev);
      return;
    }
    if (typed(ev)) {
      this.char(ev.ch);
      return;
    }
    this.key(ev);
  }

  /** A paste: its lines as typed text, each line break an Enter, in order. */
  private paste(text: string): void {
    const parts = text.split(/\r\n|\r|\n/);
    const events: Queued[] = [];
    parts.forEach((part, i) => {
      if (i > 0) events.push({ type: 'key', name: 'enter', ch: '', ctrl: false });
      if (part !== '') events.push({ type: 'text', text: part.replace(/\t/g, ' ') });
    });
    this.queue.unshift(...events);
  }

  /** Pasted text: into the field that takes it, else key by key. */
  private text(text: string): void {
    const field = this.typingField(text);
    if (field) {
      this.edit(field, { op: 'insert', text });
      return;
    }
    const keys: Queued[] = [...text].map((ch) => ({ type: 'key', name: 'char', ch, ctrl: false }));
    this.queue.unshift(...keys);
  }

  /** A typed character, with the run of typed characters behind it when a field takes them. */
  private char(ch: string): void {
    const s = this.t.state;
    if (ch === '?') {
      s.keysOpen = true;
      return;
    }
    const field = this.typingField(ch);
    if (field) {
      const more = this.takeTyped((c) => c !== '?' && this.accepts(field, c));
      this.edit(field, { op: 'insert', text: ch + more });
      return;
    }
    const kind = this.t.home.getState().bottom;
    if (kind === _Panel.move && /^[0-9]$/.test(ch)) {
      this.sectorDigit(ch);
      return;
    }
    if (this.hotkey(ch.toUpperCase())) return;
    if (kind === _Panel.goodbye && ch.toLowerCase() === 'q') this.t.exit(false);
  }

  /** The typed characters at the head of the queue that `fits` takes, taken off it at once. */
  private takeTyped(fits: (ch: string) => boolean): string {
    let n = 0;
    while (n < this.queue.length && typed(this.queue[n]) && fits(chOf(this.queue[n]))) n++;
    if (n === 0) return '';
    return this.queue
      .splice(0, n)
      .map((ev) => chOf(ev))
      .join('');
  }

  /** The focused field, else the panel's first. */
  private panelField(): FieldId | null {
    const s = this.t.state;
    const focused = s.control();
    if (focused?.kind === 'field') return focused.id;
    const first = s.view.controls.find((c) => c.kind === 'field');
    return first?.kind === 'field' ? first.id : null;
  }

  /** The field that typed text goes into on this panel, if any; the focus goes with it. */
  private typingField(text: string | null): FieldId | null {
    const field = this.panelField();
    if (field === null || (text !== null && !this.accepts(field, text))) return null;
    this.t.state.setFocus(field);
    return field;
  }

  private accepts(field: FieldId, text: string): boolean {
    return field !== 'qty' || /^[0-9]+$/.test(text);
  }

  /** One edit of a field: the text goes to the controller, the cursor stays here. */
  private edit(id: FieldId, op: LineOp): void {
    const s = this.t.state;
    // The field edited is brought into view, wherever the panel was scrolled.
    s.follow = true;
    const a = this.t.home;
    const field = this.fieldState(id);
    const current = typeof field === 'string' ? field : field.text;
    const next = editLine({ text: current, at: s.cursor(id, field) }, op);
    if (id === 'path') {
      if (s.prompt) s.prompt.text = next.text;
    } else if (id === 'name') a._editName(next.text);
    else if (id === 'receive') a._editReceive(next.text);
    else a._editQty(next.text);
    const after = this.fieldState(id);
    const version = typeof after === 'string' ? 0 : after.cursorVersion;
    s.setCursor(id, next.text, next.at, version);
  }

  /** Left at a field's start and Right at its end go on to the control beside it. */
  private leaves(id: FieldId, key: string): boolean {
    const state = this.fieldState(id);
    const text = typeof state === 'string' ? state : state.text;
    const at = this.t.state.cursor(id, state);
    return (key === 'left' && at === 0) || (key === 'right' && at >= graphemes(text).length);
  }

  private fieldState(id: FieldId) {
    const s = this.t.state;
    const a = this.t.home.getState();
    if (id === 'path') return s.prompt?.text ?? '';
    return id === 'name' ? a.nameField : id === 'receive' ? a.receiveField : a.qtyField;
  }

  private sectorDigit(ch: string): void {
    const s = this.t.state;
    s.moveDigits = (s.moveDigits + ch).slice(-3);
    const controls = s.view.controls;
    const label = (c: Control) => (c.kind === 'button' ? c.model.label : '');
    const exact = controls.find((c) => label(c) === s.moveDigits);
    const start = controls.find((c) => label(c).startsWith(s.moveDigits));
    const to = exact ?? start;
    if (to) s.setFocus(to.id);
  }

  /**
   * A control's letter: the one control with it is pressed; where several share it (BUY on
   * each row) the focus goes to the next of them, and Enter presses it.
   */
  private hotkey(letter: string): boolean {
    const s = this.t.state;
    const controls = s.view.controls;
    const withIt = controls
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => c.kind === 'button' && c.model.hotkey === letter && c.model.onPress);
    if (withIt.length === 0) return false;
    if (withIt.length === 1) {
      this.activate(withIt[0].i);
      return true;
    }
    const focus = s.focus;
    const next = withIt.find(({ i }) => i > focus) ?? withIt[0];
    s.setFocus(next.c.id);
    return true;
  }

  /** Presses a button, or focuses a field. */
  private activate(i: number): void {
    const s = this.t.state;
    const c = s.view.controls[i];
    if (!c) return;
    s.setFocus(c.id);
    if (c.kind === 'button') this.press(c.model);
  }

  private press(b: ButtonModel | null): void {
    if (!b?.onPress) return;
    this.call(b.onPress);
  }

  private key(ev: Extract<InputEvent, { type: 'key' }>): void {
    const s = this.t.state;
    const a = this.t.home;
    const focused = s.control();
    const field = focused?.kind === 'field' ? focused.id : null;
    if (ev.alt) {
      this.hotkey(ev.ch.toUpperCase());
      return;
    }
    if (ev.ctrl) {
      const op = CTRL_OPS[ev.ch];
      const target = op ? (field ?? this.typingField(null)) : null;
      if (op && target) this.edit(target, { op } as LineOp);
      else if (ev.ch === 'r' && a.getState().game) a._showSector();
      return;
    }
    const page = Math.max(1, (this.t.map()?.transcriptRows ?? 2) - 1);
    const op = FIELD_OPS[ev.name];
    // In a field the arrows and the editing keys edit; Backspace reaches the panel's field
    // from anywhere on it.
    if (op && (field || ev.name === 'backspace' || ev.name === 'delete')) {
      const target = field ?? this.typingField(null);
      if (target && !this.leaves(target, ev.name)) {
        this.edit(target, { op } as LineOp);
        return;
      }
      if (ev.name === 'backspace' && a.getState().bottom === _Panel.move) {
        s.moveDigits = s.moveDigits.slice(0, -1);
        return;
      }
    }
    switch (ev.name) {
      case 'pageup':
        this.scroll(page);
        return;
      case 'pagedown':
        this.scroll(-page);
        return;
      case 'tab':
        this.step(1);
        return;
      case 'backtab':
        this.step(-1);
        return;
      case 'up':
      case 'down':
        this.vertical(ev.name === 'up' ? -1 : 1);
        return;
      case 'left':
      case 'right':
        this.along(ev.name === 'left' ? -1 : 1);
        return;
      case 'enter':
        if (a.getState().bottom === _Panel.move && s.moveDigits !== '') {
          const sector = Number(s.moveDigits);
          s.moveDigits = '';
          this.call(() => a._doMove(sector));
          return;
        }
        if (focused?.kind === 'field') this.press(focused.submit);
        else if (focused) this.press(focused.model);
        return;
      case 'escape':
        s.moveDigits = '';
        this.press(wayBack(a.getState(), a));
        return;
      default:
        return;
    }
  }

  private usable(c: Control): boolean {
    return c.kind === 'field' || c.model.onPress !== null;
  }

  /** Tab and Shift-Tab: the next usable control in screen order, round the end. */
  private step(dir: number): void {
    const s = this.t.state;
    const controls = s.view.controls;
    const n = controls.length;
    if (n === 0) return;
    let i = s.focus;
    for (let k = 0; k < n; k++) {
      i = (((i + dir) % n) + n) % n;
      if (this.usable(controls[i])) break;
    }
    s.setFocus(controls[i].id);
  }

  /** Left and Right: the next usable control on the same line. */
  private along(dir: number): void {
    const s = this.t.state;
    const { controls, places } = s.view;
    const here = places[s.focus];
    if (!here) {
      this.step(dir);
      return;
    }
    const same = controls
      .map((c, i) => ({ c, p: places[i] }))
      .filter(({ c, p }) => p && p.line === here.line && this.usable(c))
      .sort((x, y) => x.p.x0 - y.p.x0);
    const at = same.findIndex(({ p }) => p.x0 === here.x0);
    const to = same[at + dir];
    if (to) s.setFocus(to.c.id);
  }

  /**
   * Up and Down: the nearest usable control on the nearest line above or below that has
   * one; past the last of them the panel scrolls on, so every line of it can be reached.
   */
  private vertical(dir: number): void {
    const s = this.t.state;
    const { controls, places, lines } = s.view;
    const here = places[s.focus];
    const line = here?.line ?? (dir > 0 ? -1 : lines.length);
    const mid = here ? (here.x0 + here.x1) / 2 : 0;
    let best: { i: number; line: number; d: number } | null = null;
    controls.forEach((c, i) => {
      const p = places[i];
      if (!p || !this.usable(c) || (dir > 0 ? p.line <= line : p.line >= line)) return;
      const d = Math.abs((p.x0 + p.x1) / 2 - mid);
      const nearer = best === null || Math.abs(p.line - line) < Math.abs(best.line - line);
      if (nearer || (best && p.line === best.line && d < best.d)) best = { i, line: p.line, d };
    });
    const found = best as { i: number } | null;
    if (found) {
      s.setFocus(controls[found.i].id);
      return;
    }
    // Nothing further that way: the panel's lines beyond the focus.
    this.scrollPanel(dir);
  }

  private scrollPanel(rows: number): void {
    const s = this.t.state;
    const map = this.t.map();
    const max = Math.max(0, s.view.lines.length - (map?.panelRows ?? 0));
    s.panelTop = Math.max(0, Math.min(max, (map?.panelTop ?? s.panelTop) + rows));
    s.follow = false;
  }

  private scroll(rows: number): void {
    const s = this.t.state;
    const max = this.t.map()?.maxBack ?? 0;
    s.back = Math.max(0, Math.min(max, s.back + rows));
  }

  private wheel(ev: Extract<InputEvent, { type: 'mouse' }>): void {
    if (ev.action !== 'wheelup' && ev.action !== 'wheeldown') return;
    const map = this.t.map();
    const up = ev.action === 'wheelup';
    if (map && ev.y >= map.panelY && ev.y < map.panelY + map.panelRows)
      this.scrollPanel(up ? -1 : 1);
    else this.scroll(up ? 3 : -3);
    this.t.changed();
  }

  /** The id of the control under a click on the screen as drawn, or null. */
  private clicked(ev: Extract<InputEvent, { type: 'mouse' }>): string | null {
    if (ev.action !== 'press' || ev.button !== 0) return null;
    const hit = this.t.map()?.hits.find((h) => h.y === ev.y && ev.x >= h.x0 && ev.x < h.x1);
    return hit?.id ?? null;
  }

  private clickElse(ev: Extract<InputEvent, { type: 'mouse' }>): void {
    if (ev.action !== 'press' || ev.button !== 0 || this.t.state.prompt) return;
    const r = this.t.map()?.redisplay;
    if (r && ev.y === r.y && ev.x >= r.x0 && ev.x < r.x1) this.t.home._showSector();
  }

  private promptKey(ev: Extract<InputEvent, { type: 'key' }>): void {
    const s = this.t.state;
    const p = s.prompt;
    if (!p) return;
    const done = (text: string | null) => s.closePrompt(text);
    if (typed(ev)) {
      this.edit('path', { op: 'insert', text: ev.ch + this.takeTyped(() => true) });
      return;
    }
    const op = ev.ctrl ? CTRL_OPS[ev.ch] : FIELD_OPS[ev.name];
    if (op) this.edit('path', { op } as LineOp);
    else if (ev.name === 'enter') done(p.text.trim() === '' ? null : p.text.trim());
    else if (ev.name === 'escape') done(null);
  }

  /** The keys of the panel shown and the global ones, for the list `?` opens. */
  keyList(): KeyList {
    const s = this.t.state;
    const a = this.t.home;
    const kind = a.getState().bottom;
    const controls = s.view.controls;
    const hasField = controls.some((c) => c.kind === 'field' && c.id !== 'qty');
    const prefix = hasField ? 'Alt+' : '';
    const panel: [string, string][] = [];
    const seen = new Map<string, string[]>();
    for (const c of controls) {
      if (c.kind !== 'button' || c.model.hotkey === null) continue;
      const labels = seen.get(c.model.hotkey) ?? [];
      if (!labels.includes(c.model.label)) labels.push(c.model.label);
      seen.set(c.model.hotkey, labels);
    }
    for (const [letter, labels] of seen) {
      const count = controls.filter((c) => c.kind === 'button' && c.model.hotkey === letter);
      const what = labels.join(', ');
      panel.push([`${prefix}${letter}`, count.length > 1 ? `${what} (in turn)` : what]);
    }
    if (hasField) panel.unshift(['Typing', 'into the field']);
    if (kind === _Panel.move) panel.unshift(['Digits', 'sector, then Enter']);
    if (kind === _Panel.tradeQty) panel.unshift(['Digits', 'the quantity']);
    if (kind === _Panel.goodbye) panel.push(['Q', 'leave the program']);
    const back = wayBack(a.getState(), a);
    if (back) panel.push(['Esc', back.label]);
    const global: [string, string][] = [
      ['Tab S-Tab', 'next/prev control'],
      ['Arrows', 'rows; along a row'],
      ['Enter', 'press; submit'],
      ['PgUp PgDn', 'scroll transcript'],
      ['^R', 'Re-display sector'],
      ['^L', 'redraw'],
      ['^Z', 'suspend; fg back'],
      ['^C', 'save and quit'],
      ['?', 'this list'],
    ];
    const fields: [string, string][] = [
      ['Left Right', 'move in field'],
      ['Home ^A', 'to the start'],
      ['End ^E', 'to the end'],
      ['Bksp Del', 'delete a letter'],
      ['^U ^K', 'cut to start, end'],
      ['^W', 'cut word before'],
    ];
    const sections = [
      { heading: 'This panel', keys: panel },
      { heading: 'Everywhere', keys: global },
    ];
    if (controls.some((c) => c.kind === 'field'))
      sections.push({ heading: 'In a field', keys: fields });
    return { title: 'KEYS', sections };
  }
}
