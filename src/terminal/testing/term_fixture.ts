// The terminal screen over the controller's test driver: keys typed as a terminal sends
// them, and the screen read back as text and colours.
import type { _KvHomeState } from '../../app/home_state';
import { type Driver, settle } from '../../app/testing/test_driver';
import { InputParser } from '../input';
import { TerminalScreen } from '../screen';

export const KEY = {
  enter: '\r',
  esc: '\x1b',
  tab: '\t',
  backtab: '\x1b[Z',
  left: '\x1b[D',
  right: '\x1b[C',
  backspace: '\x7f',
  del: '\x1b[3~',
  home: '\x1b[H',
  end: '\x1b[F',
  up: '\x1b[A',
  down: '\x1b[B',
  ctrlA: '\x01',
  ctrlE: '\x05',
  ctrlK: '\x0b',
  ctrlU: '\x15',
  ctrlW: '\x17',
  pageUp: '\x1b[5~',
  pageDown: '\x1b[6~',
  ctrlC: '\x03',
  ctrlR: '\x12',
  wheelUp: '\x1b[<64;1;5M',
  wheelDown: '\x1b[<65;1;5M',
} as const;

/** A left click at a cell (x, y from 0), as SGR mouse reports send it. */
export const click = (x: number, y: number) =>
  `\x1b[<0;${x + 1};${y + 1}M\x1b[<0;${x + 1};${y + 1}m`;

export class TermDriver {
  readonly screen: TerminalScreen;
  readonly home: _KvHomeState;
  exits = 0;
  private readonly parser = new InputParser();

  constructor(
    readonly d: Driver,
    width = 80,
    height = 24,
    band = false,
  ) {
    this.home = d.home;
    this.screen = new TerminalScreen(this.home, width, height, {
      band,
      onExit: () => this.exits++,
      onChange: () => {},
    });
    this.screen.render();
  }

  /** Sends each piece as one read of the terminal, letting the handlers run after each. */
  async keys(...pieces: string[]): Promise<void> {
    for (const p of pieces) {
      // One read of the terminal: its keys reach the screen together, as in the app.
      this.screen.feed([...this.parser.feed(p), ...this.parser.flush()]);
      await this.screen.idle();
      await settle();
      this.screen.render();
    }
  }

  /** One read of the terminal, without waiting for what its keys start. */
  send(piece: string): void {
    this.screen.feed([...this.parser.feed(piece), ...this.parser.flush()]);
  }

  /** Where the terminal's cursor is drawn, after a fresh frame. */
  cursor(): { x: number; y: number } | null {
    return this.screen.render().cursor;
  }

  lines(): string[] {
    this.screen.render();
    return this.screen.buf.lines();
  }

  text(): string {
    return this.lines().join('\n');
  }

  /** The row holding `text`, and its column; throws when it is not on screen. */
  find(text: string): { x: number; y: number } {
    const lines = this.lines();
    const y = lines.findIndex((l) => l.includes(text));
    if (y < 0) throw new Error(`"${text}" is not on screen:\n${lines.join('\n')}`);
    return { x: lines[y].indexOf(text), y };
  }

  /** Colour and attributes of the cell where `text` starts (plus `dx`). */
  cell(text: string, dx = 0): { fg: number; bg: number; attrs: number } {
    const { x, y } = this.find(text);
    const b = this.screen.buf;
    const i = y * b.width + x + dx;
    return { fg: b.fg[i], bg: b.bg[i], attrs: b.at[i] };
  }

  /** The caption line under the band. */
  caption(): string {
    return this.lines().find((l) => l.startsWith(' ▸ ')) ?? '';
  }

  /** The rows between the rule and the key help: the bottom panel. */
  panel(): string[] {
    const lines = this.lines();
    const rule = lines.findIndex((l) => /^─{10,}/.test(l));
    return lines.slice(rule + 1, -1).filter((l) => l !== '');
  }

  help(): string {
    return this.lines().at(-1) ?? '';
  }
}
