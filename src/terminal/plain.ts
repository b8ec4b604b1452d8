// The game in plain lines, for TERM=dumb, a pipe, a screen reader or a script: the transcript
// as it grows, the status when it changes, and each panel as one line per row with its
// controls numbered; commands are typed lines. No cursor addressing, no colours, no band.
import { createInterface, type Interface } from 'node:readline';
import { receivePanel } from '../app/controller/handover_models';
import { qtyPanel, titleButtons } from '../app/controller/panel_models';
import { statusItems } from '../app/controller/status_items';
import type { _KvHomeState } from '../app/home_state';
import { leaveAfterSave } from './exit_save';
import { type Control, type PanelView, panelView } from './panel_view';
import { graphemes } from './width';

export interface PlainOptions {
  readonly input: NodeJS.ReadableStream;
  readonly output: { write(text: string, done?: () => void): unknown };
  /** Ends the program. */
  readonly exit: (code: number) => void;
  /** Where a failure on the way out is said; stderr by default. */
  readonly reportError?: (line: string) => void;
}

export const PLAIN_HELP =
  'Type a number of [ ], or a command by its letter or label; on the title a name starts a trader. ? shows this.';

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as PromiseLike<unknown> | null)?.then === 'function';

/** A label as typed: "(M)OVE" is "move". */
const bare = (label: string) => label.replace(/[()]/g, '').trim().toLowerCase();

/** Shown one control at a time: "[3] LOAD", a field with what it holds. */
function controlText(c: Control, n: number): string {
  if (c.kind === 'field') return c.text === '' ? `[${n}] (type it)` : `[${n}] ${c.text}`;
  return c.model.onPress ? `[${n}] ${c.model.label}` : `(${c.model.label}: not now)`;
}

/** The panel as lines: each line's text and its controls, numbered from 1. */
export function plainPanel(view: PanelView): string[] {
  const out: string[] = [];
  for (const line of view.lines) {
    const parts: string[] = [];
    let last = -1;
    for (const it of [...line].sort((x, y) => x.x - y.x)) {
      if (it.control === undefined) {
        if (it.text.trim() !== '') parts.push(it.text.trim());
        continue;
      }
      if (it.control === last) continue;
      last = it.control;
      parts.push(controlText(view.controls[it.control], it.control + 1));
    }
    if (parts.length > 0) out.push(parts.join('  '));
  }
  return out;
}

export class PlainApp {
  private shown = 0;
  private status = '';
  private panelText = '';
  private readonly lines: string[] = [];
  private waiting = false;
  private asking: ((text: string | null) => void) | null = null;
  private reader: Interface | null = null;
  private unsubscribe: () => void = () => {};
  private scheduled = false;
  exiting = false;
  private ended = false;
  /** The controller has started: lines typed before wait for it. */
  private up = false;

  constructor(
    private readonly home: _KvHomeState,
    private readonly options: PlainOptions,
    private readonly sanitize: (text: string) => string = (t) => t,
  ) {}

  private write(text: string): void {
    this.options.output.write(text);
  }

  async start(): Promise<void> {
    this.unsubscribe = this.home.subscribe(() => this.schedule());
    this.reader = createInterface({ input: this.options.input, terminal: false });
    this.reader.on('line', (line) => {
      this.lines.push(line);
      this.pump();
    });
    this.reader.on('close', () => {
      this.ended = true;
      this.pump();
    });
    const started = this.home.start();
    this.print();
    await started;
    this.up = true;
    this.print();
    this.pump();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.print();
    });
  }

  private view(): PanelView {
    return panelView(
      this.home,
      { moveDigits: '', prompt: null, cursor: (_id, text) => graphemes(text).length, noLogo: true },
      1000,
    );
  }

  /** What is new: transcript lines, the status, the panel. */
  print(): void {
    if (this.exiting) return;
    const s = this.home.getState();
    const out: string[] = [];
    for (; this.shown < s.log.length; this.shown++) {
      const e = s.log.at(this.shown);
      if (e) out.push(...e.text.split('\n'));
    }
    const status = statusItems(s)
      .map((i) => `${i.label} ${i.value}`)
      .join('  ');
    if (status !== this.status) {
      this.status = status;
      if (status !== '') out.push(status);
    }
    // The panel once the handler is done: after the lines it logs.
    const panel = this.asking ? [] : plainPanel(this.view());
    if (!this.waiting && panel.join('\n') !== this.panelText) {
      this.panelText = panel.join('\n');
      out.push(...panel);
    }
    if (out.length > 0) this.write(`${out.map((l) => this.sanitize(l)).join('\n')}\n`);
  }

  /** Asks for a path: the next line typed; an empty one takes the suggestion, "-" cancels. */
  ask(label: string, suggested: string): Promise<string | null> {
    this.print();
    this.write(`${this.sanitize(label)} (Enter: ${this.sanitize(suggested)}; -: cancel)\n`);
    return new Promise((answer) => {
      this.asking = (text) => {
        this.asking = null;
        if (text === null || text.trim() === '-') answer(null);
        else answer(text.trim() === '' ? suggested : text.trim());
      };
      this.pump();
    });
  }

  private pump(): void {
    if (!this.up) return;
    while (this.lines.length > 0 && (!this.waiting || this.asking)) {
      const line = this.lines.shift() as string;
      if (this.asking) this.asking(line);
      else this.command(line);
    }
    if (this.ended && this.lines.length === 0 && !this.waiting) {
      this.asking?.(null);
      void this.exit(0);
    }
  }

  private call(fn: (() => unknown) | null | undefined): void {
    if (!fn) return;
    const r = fn();
    if (!isThenable(r)) return;
    this.waiting = true;
    const done = () => {
      this.waiting = false;
      this.print();
      this.pump();
    };
    r.then(done, done);
  }

  /** One typed line: a label, a letter, a number of [ ], or what a field takes. */
  command(typed: string): void {
    const line = typed.trim();
    const a = this.home;
    const kind = a.getState().bottom;
    const view = this.view();
    const buttons = view.controls.filter((c) => c.kind === 'button');
    const press = (c: Control | undefined) => {
      if (c?.kind === 'button' && c.model.onPress) this.call(c.model.onPress);
      else if (c?.kind === 'field') this.write('Type what goes in it instead of its number.\n');
    };
    if (line === '') {
      this.panelText = '';
      this.print();
      return;
    }
    if (line === '?') {
      this.write(`${PLAIN_HELP}\n`);
      return;
    }
    const byLabel = buttons.find((c) => c.kind === 'button' && bare(c.model.label) === bare(line));
    if (byLabel && !(kind === 'move' && /^\d+$/.test(line))) {
      press(byLabel);
      return;
    }
    if (kind === 'move' && /^\d+$/.test(line)) {
      this.call(() => a._doMove(Number(line)));
      return;
    }
    if (kind === 'tradeQty' && /^\d+$/.test(line)) {
      a._editQty(line);
      this.call(qtyPanel(a.getState(), a).ok.onPress);
      return;
    }
    const n = /^\d+$/.test(line) ? Number(line) : 0;
    if (n >= 1 && n <= view.controls.length) {
      press(view.controls[n - 1]);
      return;
    }
    if (kind === 'title') {
      a._editName(line);
      this.call(titleButtons(a.getState(), a).start.onPress);
      return;
    }
    if (kind === 'receive') {
      // A pasted code or link, read at once.
      a._editReceive(line);
      this.call(receivePanel(a.getState(), a)?.ok.onPress ?? null);
      return;
    }
    if (/^[a-z]$/i.test(line)) {
      const letter = line.toUpperCase();
      const hit = buttons.find(
        (c) => c.kind === 'button' && c.model.hotkey === letter && c.model.onPress,
      );
      if (hit) {
        press(hit);
        return;
      }
      if (kind === 'goodbye' && letter === 'Q') {
        void this.exit(0);
        return;
      }
    }
    this.write(`No such command here: ${this.sanitize(line)}. ? shows what to type.\n`);
  }

  /** Leaves: the trader in play stored first (a failure said, and in the exit code). */
  async exit(code: number): Promise<void> {
    if (this.exiting) return;
    this.print();
    this.exiting = true;
    const exitCode = await leaveAfterSave(
      this.home,
      code,
      () => this.restore(),
      this.options.reportError,
    );
    this.options.output.write('', () => this.options.exit(exitCode));
  }

  private restored = false;

  restore(): void {
    if (this.restored) return;
    this.restored = true;
    this.unsubscribe();
    this.reader?.close();
    this.home.dispose();
  }
}
