// The terminal program around the screen: raw input, the alternate screen, the band's clock
// and frames written whole with only their changed cells; and every way out puts the
// terminal back as it was.

import type { _KvHomeState } from '../app/home_state';
import { BandClock, type FrameScheduler, type SceneSpec } from '../art/scene';
import type { BandPicture } from './band';
import { BandRate, KEY_QUIET_MS } from './band_rate';
import { type BandMode, type Capabilities, queries, ReplyReader } from './capabilities';
import { type ColorDepth, FrameWriter } from './cells';
import { leaveAfterSave } from './exit_save';
import { type InputEvent, InputParser } from './input';
import { TerminalScreen } from './screen';
import { widthsLoaded } from './width';

export interface TerminalInput {
  on(event: 'data', fn: (chunk: Buffer | string) => void): unknown;
  off(event: 'data', fn: (chunk: Buffer | string) => void): unknown;
  setRawMode?(raw: boolean): unknown;
  resume?(): unknown;
  pause?(): unknown;
}

export interface TerminalOutput {
  write(text: string): unknown;
  readonly columns?: number;
  readonly rows?: number;
  on(event: 'resize', fn: () => void): unknown;
  off(event: 'resize', fn: () => void): unknown;
}

export interface AppOptions {
  readonly input: TerminalInput;
  readonly output: TerminalOutput;
  readonly capabilities: Capabilities;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Writes that must reach the terminal before the process ends. */
  readonly writeNow?: (text: string) => void;
  /** Ends the program once the terminal is restored. */
  readonly exit: (code: number) => void;
  /** Where a failure on the way out is said, once the terminal is back; stderr by default. */
  readonly reportError?: (line: string) => void;
  /**
   * Stops the process until the shell continues it (^Z); the terminal is restored first.
   * Without it ^Z does nothing: a door has no shell to continue it.
   */
  readonly stop?: () => void;
  /** Milliseconds between the band's frames. */
  readonly frameMs?: number;
  /** Waiting for the rest of an escape sequence before a lone Escape counts. */
  readonly escapeMs?: number;
  /** The band clock's frames and time; timers and the system clock by default. */
  readonly scheduler?: FrameScheduler;
  readonly clockNow?: () => number;
  /** The band's bytes a second over the link; BAND_RATE by default, Infinity for no cap. */
  readonly bandRate?: number;
}

// The canvas and the image encoders load after the first frame, so the title shows first.
type BandModules = {
  readonly band: typeof import('./band');
  readonly image: typeof import('./band_image');
};
const loadBand = async (): Promise<BandModules> => ({
  band: await import('./band'),
  image: await import('./band_image'),
});

/** Deletes every image of ours (kitty graphics). */
const KITTY_CLEAR = '\x1b_Ga=d,d=A,q=2\x1b\\';

const ENTER = '\x1b[?1049h\x1b[?25l\x1b[?7l\x1b[?1000h\x1b[?1006h\x1b[?2004h\x1b[2J';
const LEAVE = '\x1b[?2004l\x1b[?1006l\x1b[?1000l\x1b[0m\x1b[?7h\x1b[?25h\x1b[?1049l';

/**
 * Milliseconds between band frames: half blocks change a few cells a frame; an image is
 * sent whole each time (about 110 KB for kitty at 80×5 cells, 50 KB of sixel that takes
 * some 40 ms to encode), so those go slower.
 */
const FRAME_MS: Record<BandMode, number> = { blocks: 33, kitty: 250, sixel: 500, none: 1000 };

const DEPTHS: readonly ColorDepth[] = ['none', '16', '256', '24bit'];

type Box = { x: number; y: number; cols: number; rows: number };
const sameBox = (a: Box | null, b: Box | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.x === b.x &&
    a.y === b.y &&
    a.cols === b.cols &&
    a.rows === b.rows);

/**
 * Pixels of a kitty image at most: the terminal scales it to the band's cells, and a frame of
 * this many compresses to about the band's burst, so one frame does not hold up the link.
 */
export const KITTY_PIXELS = 16_000;

/** The band's image in pixels: sixel one to one with the cells', kitty within KITTY_PIXELS. */
function imageSize(
  mode: BandMode,
  box: Box,
  cell: { width: number; height: number },
): { width: number; height: number } {
  const width = box.cols * cell.width;
  const height = box.rows * cell.height;
  const f = mode === 'kitty' ? Math.min(1, Math.sqrt(KITTY_PIXELS / (width * height))) : 1;
  return { width: Math.max(1, Math.floor(width * f)), height: Math.max(1, Math.floor(height * f)) };
}

/** A frame scheduler on timers, for the band's clock. */
function timerScheduler(ms: number): FrameScheduler {
  const timers = new Map<number, NodeJS.Timeout>();
  let next = 1;
  return {
    request(cb) {
      const id = next++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          cb();
        }, ms),
      );
      return id;
    },
    cancel(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
  };
}

export class TerminalApp {
  readonly screen: TerminalScreen;
  private readonly writer: FrameWriter;
  private readonly parser = new InputParser();
  private readonly replies = new ReplyReader();
  private band: BandMode;
  private picture: BandPicture | null = null;
  private modules: BandModules | null = null;
  /** Settles once the band can be drawn. */
  bandLoaded: Promise<void> = Promise.resolve();
  /** The band's image must be sent again though its frame did not change. */
  private imageStale = true;
  /** Where the band's image was last drawn, to clear it when the band moves or goes. */
  private imageBox: Box | null = null;
  /** The scene and phase the band last showed. */
  private bandKey = '';
  private readonly rate: BandRate;
  private retry: NodeJS.Timeout | null = null;
  private clock: BandClock | null = null;
  private scheduled = false;
  private escapeTimer: NodeJS.Timeout | null = null;
  private unsubscribe: () => void = () => {};
  private started = false;
  private restored = false;
  /** The player asked to leave; the program is on its way out. */
  exiting = false;
  /** Bytes of the last frame written; 0 when nothing had changed. */
  lastFrameBytes = 0;
  frames = 0;

  constructor(
    private readonly home: _KvHomeState,
    private readonly options: AppOptions,
  ) {
    const caps = options.capabilities;
    this.band = caps.band;
    this.writer = new FrameWriter(caps.depth);
    this.rate = new BandRate(options.clockNow ?? (() => performance.now()), options.bandRate);
    this.screen = new TerminalScreen(home, this.cols(), this.rowsOf(), {
      band: this.band !== 'none',
      // ^C: saved, then the shell's code for an interrupt.
      onExit: (interrupted) => void this.exit(interrupted ? 130 : 0),
      onChange: () => this.requestFrame(),
      onSuspend: () => this.suspend(),
      onRedraw: () => this.redraw(),
    });
  }

  private cols(): number {
    return this.options.output.columns ?? 80;
  }

  private rowsOf(): number {
    return this.options.output.rows ?? 24;
  }

  private readonly onData = (chunk: Buffer | string) => {
    this.feed(typeof chunk === 'string' ? chunk : chunk.toString('utf8'));
  };

  private readonly onResize = () => this.resized();

  /** The window's size changed (SIGWINCH, or the output's own event for it). */
  resized(): void {
    const { width, height } = this.screen.buf;
    if (width === this.cols() && height === this.rowsOf()) return;
    this.screen.resize(this.cols(), this.rowsOf());
    this.redraw();
  }

  /** Asks for a path on the panel; null when the player cancels. */
  ask(label: string, text: string): Promise<string | null> {
    return this.screen.ask(label, text);
  }

  /** Writes the whole screen again at the next frame. */
  redraw(): void {
    this.writer.invalidate();
    this.imageStale = true;
    this.cursorAt = '';
    if (!this.restored && !this.suspended) this.options.output.write('\x1b[2J');
    this.requestFrame();
  }

  /** Takes the terminal, shows the first frame and starts the controller. */
  async start(): Promise<void> {
    const { input, output } = this.options;
    this.started = true;
    input.setRawMode?.(true);
    input.on('data', this.onData);
    input.resume?.();
    output.on('resize', this.onResize);
    const caps = this.options.capabilities;
    // More colours are asked for only where nothing chose the 16, and not of the Linux
    // console, which has no more and would show the question as text.
    const env = this.options.env ?? {};
    const ask = caps.depth === '16' && !env.KORVANE_COLORS && env.TERM !== 'linux';
    output.write(ENTER + (caps.depth === 'none' ? '' : queries(ask)));
    this.unsubscribe = this.home.subscribe(() => {
      this.clock?.setSpec(this.home.getState().scene);
      this.requestFrame();
    });
    if (this.band !== 'none') {
      this.startClock(this.home.getState().scene);
      this.bandLoaded = loadBand().then((m) => {
        this.modules = m;
        this.requestFrame();
      });
    }
    this.frame();
    // The full width tables, once loaded, may lay out a rare character otherwise.
    void widthsLoaded.then(() => this.requestFrame());
    await this.home.start();
  }

  private startClock(spec: SceneSpec): void {
    this.clock?.dispose();
    this.clock = new BandClock(spec, {
      scheduler:
        this.options.scheduler ?? timerScheduler(this.options.frameMs ?? FRAME_MS[this.band]),
      now: this.options.clockNow ?? (() => performance.now()),
      onChange: () => this.requestFrame(),
    });
    this.clock.start();
  }

  /**
   * Input as it arrives: keys and clicks go to the screen, all of one read together (a
   * paste is one edit and one frame), answers to the queries here.
   */
  feed(text: string): void {
    if (this.escapeTimer) clearTimeout(this.escapeTimer);
    this.escapeTimer = null;
    this.dispatch(this.parser.feed(text));
    if (this.parser.waiting) {
      this.escapeTimer = setTimeout(() => {
        this.escapeTimer = null;
        this.dispatch(this.parser.flush());
      }, this.options.escapeMs ?? 40);
    }
  }

  private dispatch(events: readonly InputEvent[]): void {
    const keys: InputEvent[] = [];
    for (const ev of events) {
      if (ev.type !== 'reply') {
        keys.push(ev);
        continue;
      }
      const was = this.replies.done;
      this.replies.read(ev.text);
      if (!was && this.replies.done) this.upgradeBand();
    }
    if (keys.length > 0) {
      this.rate.key();
      this.screen.feed(keys);
    }
  }

  /** The terminal has said what it draws: more colours, and the band may become an image. */
  private upgradeBand(): void {
    const found = this.replies.depth;
    if (found && DEPTHS.indexOf(found) > DEPTHS.indexOf(this.writer.depth)) {
      this.writer.setDepth(found);
      this.requestFrame();
    }
    const mode = this.replies.band(this.options.capabilities, this.options.env ?? {});
    if (mode === this.band) return;
    this.band = mode;
    this.picture = null;
    this.imageStale = true;
    this.startClock(this.home.getState().scene);
    this.requestFrame();
  }

  requestFrame(): void {
    if (this.scheduled || this.restored || this.suspended) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (!this.restored && !this.suspended) this.frame();
    });
  }

  /** Composes the screen and writes what changed; returns the bytes written. */
  frame(): number {
    const map = this.screen.render();
    const buf = this.screen.buf;
    const box = map.band;
    const imaging = this.band === 'kitty' || this.band === 'sixel';
    let clear = '';
    if (this.imageBox && (!imaging || !sameBox(this.imageBox, box))) {
      // The band moved, shrank or went: no strip of its old image may stay beside the text.
      clear = `${this.band === 'kitty' ? KITTY_CLEAR : ''}\x1b[2J`;
      this.writer.invalidate();
      this.imageBox = null;
      this.imageStale = true;
    }
    let image = '';
    let bandDrawn = false;
    const m = this.modules;
    if (box && this.clock && m) {
      const { spec, t } = this.clock;
      const cell = this.replies.cellSize(this.cols(), this.rowsOf());
      let fresh = false;
      if (
        !this.picture ||
        this.picture.cols !== box.cols ||
        this.picture.rows !== box.rows ||
        (this.picture.samples === 0) !== imaging
      ) {
        this.picture = new m.band.BandPicture(
          box.cols,
          box.rows,
          buf.height,
          imaging ? imageSize(this.band, box, cell) : undefined,
        );
        fresh = true;
        this.bandKey = '';
      }
      const pic = this.picture;
      const key = `${spec.scene}:${spec.sector}:${spec.title}:${spec.subtitle}:${t}`;
      // A band of a new size is drawn at once; otherwise only as the link's budget allows.
      // Keys waiting their turn (behind a save, say) hold the band back as keys coming in do.
      const held = this.screen.keys.pending ? KEY_QUIET_MS : 0;
      const wait = fresh || (imaging && this.imageStale) ? 0 : Math.max(held, this.rate.wait());
      if (key !== this.bandKey) {
        if (wait > 0) this.retryIn(wait);
        else {
          this.bandKey = key;
          bandDrawn = pic.paint(spec, t) || fresh;
        }
      }
      // At rest the band is drawn as painted, to the last level.
      if (!imaging) pic.drawCells(buf, box.x, box.y, !this.clock.running);
      else if (bandDrawn || this.imageStale) {
        this.imageStale = false;
        this.imageBox = box;
        const { width, height } = pic.canvas;
        const at = `\x1b[${box.y + 1};${box.x + 1}H`;
        image =
          this.band === 'kitty'
            ? at + m.image.kittyImage(pic.rgba(), width, height, box.cols, box.rows)
            : at + m.image.sixelImage(pic.rgba(), width, height);
      }
    }
    // The terminal's cursor at the focused control, where a screen reader follows it;
    // hidden while the frame is written.
    const c = map.cursor;
    const cursorAt = c ? `\x1b[${c.y + 1};${c.x + 1}H\x1b[?25h` : '\x1b[?25l';
    const cells = clear + this.writer.frame(buf) + image;
    let out = cells;
    if (cells !== '' || cursorAt !== this.cursorAt) {
      out = (cells !== '' && this.cursorAt !== '\x1b[?25l' ? '\x1b[?25l' : '') + cells + cursorAt;
      this.cursorAt = cursorAt;
    }
    const bytes = Buffer.byteLength(out);
    // The band's cells go with the text's in one frame: all of it counts against the band.
    if (bandDrawn || image !== '') this.rate.spend(bytes);
    this.lastFrameBytes = bytes;
    this.frames++;
    if (out !== '') this.options.output.write(out);
    return bytes;
  }

  /** Another frame once the band may send again. */
  private retryIn(ms: number): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.requestFrame();
    }, Math.ceil(ms));
  }

  private suspended = false;
  private cursorAt = '';

  /** ^Z or SIGTSTP: the terminal as it was, then the process stops until `fg`. */
  suspend(): void {
    // Without a way to stop (a door: no shell with job control to bring it back) ^Z does nothing.
    if (!this.options.stop || this.suspended || this.restored || !this.started) return;
    this.suspended = true;
    this.leaveTerminal();
    this.options.stop?.();
  }

  /** SIGCONT: the terminal taken again and the screen written whole. */
  resume(): void {
    if (!this.suspended || this.restored) return;
    this.suspended = false;
    this.takeTerminal();
    this.redraw();
  }

  private takeTerminal(): void {
    const { input, output } = this.options;
    input.setRawMode?.(true);
    input.resume?.();
    output.write(ENTER);
  }

  private leaveTerminal(): void {
    const { input, output } = this.options;
    const leave = (this.band === 'kitty' ? KITTY_CLEAR : '') + LEAVE;
    if (this.options.writeNow) this.options.writeNow(leave);
    else output.write(leave);
    try {
      input.setRawMode?.(false);
    } catch {
      // The terminal has gone (a hang-up).
    }
  }

  /**
   * Leaves the program: the trader in play stored first (waited for; a failure is said on
   * the error output and in the exit code), then the terminal back.
   */
  async exit(code: number): Promise<void> {
    if (this.exiting) return;
    this.exiting = true;
    const exitCode = await leaveAfterSave(
      this.home,
      code,
      () => this.restore(),
      this.options.reportError,
    );
    this.options.exit(exitCode);
  }

  /** Puts the terminal back and lets go of the traders; runs once, synchronously. */
  restore(): void {
    if (this.restored) return;
    this.restored = true;
    this.unsubscribe();
    this.clock?.dispose();
    if (this.escapeTimer) clearTimeout(this.escapeTimer);
    if (this.retry) clearTimeout(this.retry);
    this.screen.dispose();
    this.home.dispose();
    if (!this.started) return;
    const { input, output } = this.options;
    input.off('data', this.onData);
    output.off('resize', this.onResize);
    if (!this.suspended) this.leaveTerminal();
    input.pause?.();
  }
}
