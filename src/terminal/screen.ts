// The terminal screen: its state (screen_state), its keys (keys) and its drawing (draw),
// over the controller's panels. A render lays the panel out, settles the focus and draws
// the frame once.
import { _Panel } from '../app/controller/records';
import type { _KvHomeState } from '../app/home_state';
import { CellBuffer } from './cells';
import { compose, type ScreenMap } from './draw';
import type { InputEvent } from './input';
import { HELP, KEYS_HELP, PROMPT_HELP, ScreenKeys } from './keys';
import { type FieldId, type PanelView, panelView } from './panel_view';
import { ScreenState } from './screen_state';
import { TranscriptRows } from './transcript_rows';

export interface ScreenOptions {
  /** Whether the band's picture may be shown (colours, a terminal that draws it). */
  readonly band: boolean;
  /** The player asked to leave the program: by ^C (`interrupted`) or by Q at goodbye. */
  readonly onExit: (interrupted: boolean) => void;
  /** Something on screen changed: a frame is due. */
  readonly onChange: () => void;
  /** ^Z: the program is to stop until the shell resumes it. */
  readonly onSuspend?: () => void;
  /** ^L: the whole screen is to be written again. */
  readonly onRedraw?: () => void;
}

/** The panel's first control to focus: the quantity's OK, the listed traders' first LOAD. */
function firstFocus(kind: string, home: _KvHomeState, view: PanelView): string | null {
  const usable = view.controls.filter((c) => c.kind === 'field' || c.model.onPress);
  if (kind === 'title') {
    const s = home.getState();
    const load = usable.find((c) => c.id.startsWith('load:'));
    if (s.nameField.text === '' && load) return load.id;
  }
  if (kind === _Panel.tradeQty) return usable.find((c) => c.id === 'ok')?.id ?? null;
  if (kind !== 'title' && kind !== _Panel.tradeQty) {
    return usable.find((c) => c.kind === 'button')?.id ?? usable[0]?.id ?? null;
  }
  return usable[0]?.id ?? null;
}

export class TerminalScreen {
  buf: CellBuffer;
  map: ScreenMap | null = null;
  readonly state = new ScreenState();
  readonly keys: ScreenKeys;
  private readonly transcript = new TranscriptRows();
  private readonly detach: () => void;

  constructor(
    readonly home: _KvHomeState,
    width: number,
    height: number,
    private readonly options: ScreenOptions,
  ) {
    this.buf = new CellBuffer(width, height);
    this.detach = home._attachTranscript({
      scrollToEndAfterFrame: () => {
        this.state.back = 0;
        options.onChange();
      },
    });
    this.keys = new ScreenKeys({
      home,
      state: this.state,
      layout: () => this.layout(),
      map: () => this.map,
      exit: (interrupted) => options.onExit(interrupted),
      suspend: () => options.onSuspend?.(),
      redraw: () => (options.onRedraw ?? options.onChange)(),
      changed: () => options.onChange(),
    });
  }

  dispose(): void {
    this.detach();
    this.state.closePrompt(null);
  }

  resize(width: number, height: number): void {
    this.buf = new CellBuffer(width, height);
    this.options.onChange();
  }

  /** Asks for a path on the panel; null when the player cancels. */
  ask(label: string, text: string): Promise<string | null> {
    return new Promise((answer) => {
      this.state.openPrompt({ label, text, answer });
      this.options.onChange();
      // Keys typed ahead of the prompt go into it.
      this.keys.feed([]);
    });
  }

  /** Events of one read of the terminal. */
  feed(events: readonly InputEvent[]): void {
    this.keys.feed(events);
  }

  handle(ev: InputEvent): void {
    this.keys.feed([ev]);
  }

  /** Settles once the keys sent so far have all been applied. */
  idle(): Promise<void> {
    return this.keys.idle();
  }

  /** Lays the current panel out and settles its focus. */
  layout(): PanelView {
    const s = this.state;
    const a = this.home;
    const kind = a.getState().bottom;
    const fields = a.getState();
    const view = panelView(
      a,
      {
        moveDigits: s.moveDigits,
        prompt: s.prompt,
        cursor: (id: FieldId, text: string) =>
          s.cursor(id, id === 'name' ? fields.nameField : id === 'qty' ? fields.qtyField : text),
      },
      this.buf.width,
    );
    s.adopt(kind, view, (v) => (s.prompt ? 'path' : firstFocus(kind, a, v)));
    return view;
  }

  /** Draws the screen into `buf`, once; the map says where its controls are. */
  render(): ScreenMap {
    const s = this.state;
    const view = this.layout();
    const kind = this.home.getState().bottom;
    const map = compose(this.buf, {
      state: this.home.getState(),
      panel: view,
      focus: s.focus,
      back: s.back,
      rows: this.transcript.update(this.home.getState().log, this.buf.width - 1),
      band: this.options.band,
      help: s.keysOpen ? KEYS_HELP : s.prompt ? PROMPT_HELP : HELP[kind],
      panelTop: s.panelTop,
      follow: s.follow,
      keys: s.keysOpen ? this.keys.keyList() : null,
    });
    s.back = Math.min(s.back, map.maxBack);
    s.panelTop = map.panelTop;
    this.map = map;
    return map;
  }
}
