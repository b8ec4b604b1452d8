// Keys and clicks for the terminal screen: the focus among the panel's buttons, typing into
// the name and quantity fields, sector digits, the transcript's scrolling and the path
// prompt of BACKUP and RESTORE. Every press runs the button model's own handler.
import { _Panel } from '../app/controller/records';
import type { BottomKind } from '../app/home_state';
import { CellBuffer } from './cells';
import type { HomeAdapter } from './home_adapter';
import type { InputEvent } from './input';
import { compose, type ScreenMap } from './screen';
import { TranscriptRows } from './transcript_rows';

/** The key help of each panel; each fits the narrowest window. */
export const HELP: Record<BottomKind, string> = {
  loading: '^C quit',
  title: 'Type a name  Enter press  Tab/arrows  PgUp/PgDn  ^C quit',
  [_Panel.commands]: 'Letter in ( ) runs it  Tab/arrows  Enter  ^R sector  ^C quit',
  [_Panel.move]: 'Digits+Enter sector  Tab/arrows  Enter press  Esc back',
  [_Panel.trade]: 'Tab/arrows choose  Enter press  Esc done  PgUp/PgDn  ^C quit',
  [_Panel.tradeQty]: 'Digits quantity  Tab/arrows choose  Enter press  Esc back',
  [_Panel.encounter]: 'Tab/arrows choose  Enter press  PgUp/PgDn scroll  ^C quit',
  [_Panel.goodbye]: 'Q quit  Esc resume  Tab/arrows choose  Enter press',
  [_Panel.destroyed]: 'Enter title  PgUp/PgDn scroll  ^C quit',
  send: 'Tab/arrows choose  Enter press  Esc back  ^C quit',
  receive: 'Paste the code  Enter reads it  Esc back  ^C quit',
  offer: 'Tab/arrows choose  Enter press  Esc cancel  ^C quit',
};

export const PROMPT_HELP = 'Enter confirm  Esc cancel  (from the current folder)';

interface Prompt {
  readonly label: string;
  text: string;
  readonly answer: (text: string | null) => void;
}

export interface ScreenOptions {
  /** Whether the band's picture may be shown (colours, a terminal that draws it). */
  readonly band: boolean;
  /** The player asked to leave the program. */
  readonly onExit: () => void;
  /** Something on screen changed: a frame is due. */
  readonly onChange: () => void;
}

export class TerminalScreen {
  buf: CellBuffer;
  map: ScreenMap | null = null;
  private focus = -1;
  private focusKind: BottomKind | null = null;
  private focusCount = -1;
  private back = 0;
  private moveDigits = '';
  private prompt: Prompt | null = null;
  private readonly transcript = new TranscriptRows();
  private readonly detach: () => void;

  constructor(
    private readonly adapter: HomeAdapter,
    width: number,
    height: number,
    private readonly options: ScreenOptions,
  ) {
    this.buf = new CellBuffer(width, height);
    this.detach = adapter.onScrollToEnd(() => {
      this.back = 0;
      options.onChange();
    });
  }

  dispose(): void {
    this.detach();
    this.prompt?.answer(null);
    this.prompt = null;
  }

  resize(width: number, height: number): void {
    this.buf = new CellBuffer(width, height);
    this.options.onChange();
  }

  /** Asks for a path on the panel; null when the player cancels. */
  ask(label: string, text: string): Promise<string | null> {
    this.prompt?.answer(null);
    return new Promise((answer) => {
      this.prompt = { label, text, answer };
      this.options.onChange();
    });
  }

  /** Draws the screen into `buf`; the map says where the buttons are. */
  render(): ScreenMap {
    const kind = this.adapter.kind();
    if (kind !== this.focusKind) {
      this.focusKind = kind;
      this.focus = -1;
      this.moveDigits = '';
    }
    const draw = () => {
      const s = this.adapter.state();
      return compose(this.buf, {
        adapter: this.adapter,
        focus: this.prompt ? -1 : this.focus,
        back: this.back,
        rows: this.transcript.update(s.log, this.buf.width),
        band: this.options.band,
        help: this.prompt ? PROMPT_HELP : HELP[kind],
        moveDigits: this.moveDigits,
        prompt: this.prompt,
      });
    };
    let map = draw();
    const b = map.buttons[this.focus];
    // A panel whose buttons came or went (a trader deleted) starts its focus afresh.
    const changed = !this.prompt && map.buttons.length !== this.focusCount;
    if (!this.prompt) this.focusCount = map.buttons.length;
    if (!this.prompt && map.buttons.length > 0 && (changed || !b?.onPress)) {
      this.focus = this.defaultFocus(kind, map);
      map = draw();
    }
    this.back = Math.min(this.back, map.maxBack);
    this.map = map;
    return map;
  }

  private defaultFocus(kind: BottomKind, map: ScreenMap): number {
    const enabled = (i: number) => !!map.buttons[i]?.onPress;
    if (kind === 'title') {
      const s = this.adapter.state();
      return s.nameField.text === '' && s.traders.length > 0 ? 1 : 0;
    }
    if (kind === _Panel.tradeQty) return map.buttons.findIndex((b) => b.label === 'OK');
    const first = map.buttons.findIndex((_, i) => enabled(i));
    return first;
  }

  private moveFocus(step: number): void {
    const buttons = this.map?.buttons ?? [];
    const n = buttons.length;
    if (n === 0) return;
    let i = this.focus;
    for (let k = 0; k < n; k++) {
      i = (((i + step) % n) + n) % n;
      if (buttons[i].onPress) break;
    }
    this.focus = i;
  }

  private press(i: number): void {
    const b = this.map?.buttons[i];
    if (!b?.onPress) return;
    this.focus = i;
    void b.onPress();
  }

  private pressLabel(label: string): boolean {
    const i = this.map?.buttons.findIndex((b) => b.label === label && b.onPress) ?? -1;
    if (i < 0) return false;
    this.press(i);
    return true;
  }

  private scroll(rows: number): void {
    const max = this.map?.maxBack ?? 0;
    this.back = Math.max(0, Math.min(max, this.back + rows));
  }

  handle(ev: InputEvent): void {
    // The buttons as they are now: an earlier key of the same read may have changed the panel.
    this.render();
    this.handleEvent(ev);
    this.options.onChange();
  }

  private handleEvent(ev: InputEvent): void {
    if (ev.type === 'reply') return;
    if (ev.type === 'mouse') {
      this.mouse(ev);
      return;
    }
    if (this.prompt) {
      this.promptKey(ev);
      return;
    }
    const kind = this.adapter.kind();
    if (ev.type === 'paste') {
      this.typed(kind, ev.text);
      return;
    }
    const page = Math.max(1, (this.map?.transcriptRows ?? 2) - 1);
    if (ev.ctrl) {
      if (ev.ch === 'c') this.options.onExit();
      else if (ev.ch === 'r' && this.adapter.state().game) this.adapter.redisplay();
      else if (ev.ch === 'l') this.resize(this.buf.width, this.buf.height);
      return;
    }
    switch (ev.name) {
      case 'pageup':
        this.scroll(page);
        return;
      case 'pagedown':
        this.scroll(-page);
        return;
      case 'tab':
      case 'right':
      case 'down':
        this.moveFocus(1);
        return;
      case 'backtab':
      case 'left':
      case 'up':
        this.moveFocus(-1);
        return;
      case 'enter':
        if (kind === _Panel.move && this.moveDigits !== '') {
          const sector = Number(this.moveDigits);
          this.moveDigits = '';
          void this.adapter.doMove(sector);
          return;
        }
        this.press(this.focus);
        return;
      case 'escape': {
        this.moveDigits = '';
        void this.adapter.wayBack()?.onPress?.();
        return;
      }
      case 'backspace':
        this.erase(kind);
        return;
      case 'char':
        this.typed(kind, ev.ch);
        return;
      default:
        return;
    }
  }

  private erase(kind: BottomKind): void {
    const s = this.adapter.state();
    if (kind === 'title') this.adapter.editName([...s.nameField.text].slice(0, -1).join(''));
    else if (kind === 'receive') this.adapter.editReceive(s.receiveField.text.slice(0, -1));
    else if (kind === _Panel.tradeQty) this.adapter.editQty(s.qtyField.text.slice(0, -1));
    else if (kind === _Panel.move) this.moveDigits = this.moveDigits.slice(0, -1);
  }

  private typed(kind: BottomKind, text: string): void {
    const s = this.adapter.state();
    if (kind === 'title') {
      this.adapter.editName(s.nameField.text + text.replace(/[\r\n\t]/g, ''));
      this.focus = 0;
      return;
    }
    if (kind === _Panel.tradeQty) {
      this.adapter.editQty(s.qtyField.text + text);
      return;
    }
    if (kind === 'receive') {
      this.adapter.editReceive(s.receiveField.text + text.replace(/\s+/g, ''));
      return;
    }
    if (kind === _Panel.move && /^[0-9]+$/.test(text)) {
      this.moveDigits = (this.moveDigits + text).slice(-3);
      const buttons = this.map?.buttons ?? [];
      const exact = buttons.findIndex((b) => b.label === this.moveDigits);
      const start = buttons.findIndex((b) => b.label.startsWith(this.moveDigits));
      if (exact >= 0 || start >= 0) this.focus = exact >= 0 ? exact : start;
      return;
    }
    if (kind === _Panel.goodbye && text.toLowerCase() === 'q') {
      this.options.onExit();
      return;
    }
    // The letter in parentheses runs its command: (M)OVE with M.
    const letter = text.toUpperCase();
    if (letter.length === 1 && /[A-Z]/.test(letter)) this.pressLabel(this.labelFor(letter));
  }

  private labelFor(letter: string): string {
    return this.map?.buttons.find((b) => b.label.includes(`(${letter})`))?.label ?? '';
  }

  private mouse(ev: Extract<InputEvent, { type: 'mouse' }>): void {
    if (ev.action === 'wheelup') {
      this.scroll(3);
      return;
    }
    if (ev.action === 'wheeldown') {
      this.scroll(-3);
      return;
    }
    if (ev.action !== 'press' || ev.button !== 0 || this.prompt) return;
    const map = this.map;
    if (!map) return;
    const r = map.redisplay;
    if (r && ev.y === r.y && ev.x >= r.x0 && ev.x < r.x1) {
      this.adapter.redisplay();
      return;
    }
    const hit = map.hits.find((h) => h.y === ev.y && ev.x >= h.x0 && ev.x < h.x1);
    if (hit) this.press(hit.button);
  }

  private promptKey(ev: Exclude<InputEvent, { type: 'mouse' | 'reply' }>): void {
    const p = this.prompt;
    if (!p) return;
    const done = (text: string | null) => {
      this.prompt = null;
      p.answer(text);
    };
    if (ev.type === 'paste') p.text += ev.text.replace(/[\r\n]/g, '');
    else if (ev.ctrl && ev.ch === 'c') done(null);
    else if (ev.ctrl && ev.ch === 'u') p.text = '';
    else if (ev.name === 'enter') done(p.text.trim() === '' ? null : p.text.trim());
    else if (ev.name === 'escape') done(null);
    else if (ev.name === 'backspace') p.text = [...p.text].slice(0, -1).join('');
    else if (ev.name === 'char' && !ev.ctrl) p.text += ev.ch;
  }
}
