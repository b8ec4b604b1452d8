// A headless driver for the screen's controller, a window of the game with no page: the
// page's own store over a storage that fails on request (its writes can also be held open),
// a scripted generator, a pausable delay, a fixed clock, trader locks that another window
// may hold, and files handed over and picked. It presses buttons by label and records what
// the screen would show, step by step.
import { expect } from 'vitest';
import { type Game, Player } from '../../game/korvane';
import { SaveStore } from '../../game/save_store';
import { ScriptedRandom } from '../../game/testing/test_support';
import { LocalStorageStore } from '../../platform/local_storage_store';
import { FaultyStorage, TestLockManager } from '../../platform/testing/faulty_storage';
import type { TraderLocks } from '../../platform/trader_lock';
import { KvColor as C, type KvColor } from '../controller/colors';
import { visibleButtons } from '../controller/panel_buttons';
import type { _LogLine, _Panel } from '../controller/records';
import type { BottomKind, KvHandoverPlatform, KvHomeSnapshot, KvPickedFile } from '../home_state';
import { TestHome } from './test_home';

/**
 * The page's own store over a storage that fails on request: writes can also be held open,
 * and each is reported to a trace.
 */
export class TestStore extends LocalStorageStore {
  private held: (() => void)[] | null = null;
  onWrite: (what: string) => void = () => {};
  /** The storage under the store: where faults are set. */
  readonly faults: FaultyStorage;

  constructor(private readonly browser: TestBrowser) {
    super(browser.storage, browser.lockManager);
    this.faults = browser.storage;
  }

  /** What the storage holds, key by key. */
  get data(): Map<string, string> {
    return this.faults.data;
  }

  hold(): void {
    this.held = [];
  }

  /** Writes waiting to go on. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  /** Lets every held write go on and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /** Waits while writes are held, then writes and reports a write that was done (lists too). */
  private async gate(what: string, write: () => Promise<void>): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held?.push(go));
    await write();
    this.onWrite(what);
    this.browser.changed(this);
  }

  override setString(key: string, value: string): Promise<void> {
    return this.gate(`write ${key}`, () => super.setString(key, value));
  }

  override remove(key: string): Promise<void> {
    return this.gate(`remove ${key}`, () => super.remove(key));
  }
}

/**
 * What the windows of one browser share: the storage, its list lock, the trader locks, and
 * the `storage` event that tells the other windows of a change.
 */
export class TestBrowser {
  readonly storage = new FaultyStorage();
  readonly lockManager = new TestLockManager();
  /** Which window's locks hold each trader. */
  readonly traderLocks = new Map<string, TestLocks>();
  private readonly watchers = new Map<TestStore, () => void>();

  watch(store: TestStore, changed: () => void): () => void {
    this.watchers.set(store, changed);
    return () => this.watchers.delete(store);
  }

  /** The storage event: every window but the writer's hears of the change, a task later. */
  changed(by: TestStore): void {
    for (const [store, fn] of this.watchers) if (store !== by) setTimeout(fn, 0);
  }
}

/**
 * One window's trader locks: `elsewhere` names traders that windows outside the test hold;
 * windows of one `TestBrowser` see each other's locks.
 */
export class TestLocks implements TraderLocks {
  readonly elsewhere = new Set<string>();
  readonly held = new Set<string>();

  constructor(private readonly shared: Map<string, TestLocks> = new Map()) {}
  readonly asked: string[] = [];
  private waiting: (() => void)[] | null = null;

  /** Answers wait until `answer()`. */
  hold(): void {
    this.waiting = [];
  }

  answer(): void {
    const w = this.waiting ?? [];
    this.waiting = null;
    for (const go of w) go();
  }

  async acquire(name: string): Promise<boolean> {
    this.asked.push(name);
    if (this.waiting) await new Promise<void>((go) => this.waiting?.push(go));
    if (this.elsewhere.has(name) || this.shared.has(name)) return false;
    this.held.add(name);
    this.shared.set(name, this);
    return true;
  }

  release(name: string): void {
    this.held.delete(name);
    if (this.shared.get(name) === this) this.shared.delete(name);
  }
}

/** The files the player saves and picks. */
export class TestFiles {
  readonly saved: { name: string; text: string }[] = [];
  /**
   * What the next pick gives: file text (as UTF-8) or bytes, null for a cancelled pick, or
   * an error to throw.
   */
  next: string | Uint8Array | null | Error = null;
  saveFailure: Error | null = null;

  saveFile = (name: string, text: string): void => {
    if (this.saveFailure) throw this.saveFailure;
    this.saved.push({ name, text });
  };

  openFile = async (): Promise<KvPickedFile | null> => {
    const next = this.next;
    if (next === null) return null;
    return {
      bytes: async () => {
        if (next instanceof Error) throw next;
        return typeof next === 'string' ? new TextEncoder().encode(next) : next;
      },
    };
  };
}

/** Lets a test decide when each pause ends. */
export class Pauses {
  private waiting: (() => void)[] = [];
  readonly asked: number[] = [];
  instant = true;

  delay = (ms: number): Promise<void> => {
    this.asked.push(ms);
    if (this.instant) return Promise.resolve();
    return new Promise((go) => this.waiting.push(go));
  };

  get pending(): number {
    return this.waiting.length;
  }

  endAll(): void {
    const w = this.waiting;
    this.waiting = [];
    for (const go of w) go();
  }
}

/** Lets promises and their continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((go) => setTimeout(go, 0));
}

export const TODAY = '2025-01-15';

/**
 * The hand-over's side of the platform: the game's address, a clipboard that keeps what is
 * copied, a camera when `camera` is set, and links opened, handed in by `open`.
 */
export class TestHandover implements KvHandoverPlatform {
  readonly copied: string[] = [];
  /** What was handed to the share sheet; `share` is there only once `sheet` is set. */
  readonly shared: [string, string][] = [];
  sheet: Error | 'ok' | null = null;
  camera = false;
  private readonly waiting: string[] = [];
  private taker: ((code: string) => void) | null = null;

  constructor(readonly at: string | null = 'https://game.test/korvane/') {}

  address = (): string | null => this.at;
  copy = async (text: string): Promise<void> => {
    this.copied.push(text);
  };
  hasCamera = async (): Promise<boolean> => this.camera;
  get share(): ((link: string, name: string) => Promise<void>) | undefined {
    const sheet = this.sheet;
    if (sheet === null) return undefined;
    return async (link, name) => {
      if (sheet instanceof Error) throw sheet;
      this.shared.push([link, name]);
    };
  }
  incoming = (take: (code: string) => void): (() => void) => {
    this.taker = take;
    for (const code of this.waiting.splice(0)) take(code);
    return () => {
      this.taker = null;
    };
  };

  /** A link to the game opened with this code (kept until the screen takes codes). */
  open(code: string): void {
    if (this.taker) this.taker(code);
    else this.waiting.push(code);
  }
}

/** A window of the game, driven headless; windows made with one `TestBrowser` share it. */
export class Driver {
  readonly store: TestStore;
  /** This window's saves: its own object over its own store, as each page has. */
  readonly saves: SaveStore;
  readonly rng = new ScriptedRandom();
  readonly pauses = new Pauses();
  readonly locks: TestLocks;
  readonly files = new TestFiles();
  readonly handover = new TestHandover();
  clock = new Date(2025, 0, 15, 12, 0, 0);
  readonly home: TestHome;
  /** What changed on screen and in the store, in order. */
  readonly trace: string[] = [];
  private prev: KvHomeSnapshot;
  private prevGame: Game | null = null;
  private prevPanel: _Panel;
  private prevEncounter: unknown = null;

  constructor(readonly browser = new TestBrowser()) {
    this.store = new TestStore(browser);
    this.saves = SaveStore.on(this.store);
    this.locks = new TestLocks(browser.traderLocks);
    this.home = new TestHome({
      saves: this.saves,
      rng: this.rng,
      delay: this.pauses.delay,
      now: () => this.clock,
      locks: this.locks,
      saveFile: this.files.saveFile,
      openFile: this.files.openFile,
      watchStore: (changed) => browser.watch(this.store, changed),
      handover: this.handover,
    });
    this.prev = this.home.getState();
    this.prevPanel = this.home._panel;
    this.home.subscribe(() => this.record());
    this.store.onWrite = (what) => {
      if (what.startsWith('write korvane_save_')) this.trace.push(`save ${what.slice(19)}`);
    };
  }

  /** Puts a trader record into the store before the screen starts. */
  async putTrader(player: Player): Promise<void> {
    const write = this.store.onWrite;
    this.store.onWrite = () => {};
    await this.saves.save(player);
    this.store.onWrite = write;
  }

  /** The storage's texts, as another program would read them. */
  get storage(): FaultyStorage {
    return this.store.faults;
  }

  async start(): Promise<this> {
    await this.home.start();
    this.trace.length = 0;
    return this;
  }

  /** What one notification of the views changed. */
  private record(): void {
    const s = this.home.getState();
    const p = this.prev;
    if (s.log.length > p.log.length) {
      const more = s.log.length - p.log.length - 1;
      this.trace.push(`log ${s.log.at(p.log.length)?.text}${more > 0 ? ` +${more}` : ''}`);
    }
    if (s.scene !== p.scene) this.trace.push(`scene ${s.scene.title} / ${s.scene.subtitle}`);
    const game = this.home._game;
    if (game !== this.prevGame) this.trace.push(`game ${game ? game.player.name : 'none'}`);
    if (this.home._panel !== this.prevPanel) this.trace.push(`panel ${this.home._panel}`);
    const encounter = this.home._encounter;
    if (encounter !== this.prevEncounter) {
      this.trace.push(`encounter ${encounter ? encounter.raiders : 'none'}`);
    }
    if (s.traders !== p.traders) this.trace.push(`traders ${s.traders.join(',')}`);
    this.prev = s;
    this.prevGame = game;
    this.prevPanel = this.home._panel;
    this.prevEncounter = encounter;
  }

  /** The trace so far, and a fresh start for the next step. */
  take(): string[] {
    const t = [...this.trace];
    this.trace.length = 0;
    return t;
  }

  buttons(): { label: string; enabled: boolean; color: KvColor }[] {
    return visibleButtons(this.home.getState(), this.home).map((b) => ({
      label: b.label,
      enabled: b.onPress !== null,
      color: b.color,
    }));
  }

  /**
   * What the nth visible button with this label runs when pressed, as the button on screen
   * now would run it; it must be there and enabled.
   */
  handler(label: string, nth = 0): () => Promise<unknown> {
    const matches = visibleButtons(this.home.getState(), this.home).filter(
      (b) => b.label === label,
    );
    const b = matches[nth];
    if (!b) {
      const shown = this.buttons().map((x) => x.label);
      throw new Error(`no button ${label} #${nth}; shown: ${shown.join(', ')}`);
    }
    const onPress = b.onPress;
    if (!onPress) throw new Error(`button ${label} is disabled`);
    return () => Promise.resolve(onPress());
  }

  /** Presses the nth visible button with this label; it must be there and enabled. */
  press(label: string, nth = 0): Promise<unknown> {
    return this.handler(label, nth)();
  }

  typeName(text: string): void {
    this.home._editName(text);
  }

  get panel(): BottomKind {
    return this.home.getState().bottom;
  }

  /** The transcript so far. */
  get log(): _LogLine[] {
    return this.home.getState().log.toArray();
  }

  expectPanel(kind: BottomKind | _Panel): void {
    expect(this.panel).toBe(kind);
  }

  /** The last entries of the transcript, as [text, colour]. */
  lastLog(n: number): [string, KvColor][] {
    return this.home
      .getState()
      .log.tail(n)
      .map((l) => [l.text, l.color]);
  }

  expectLog(...entries: [string, KvColor][]): void {
    expect(this.lastLog(entries.length)).toEqual(entries);
  }

  logTexts(): string[] {
    return this.log.map((l) => l.text);
  }

  scene(): [number, number, string, string] {
    const s = this.home.getState().scene;
    return [s.scene, s.sector, s.title, s.subtitle];
  }

  stored(name: string): Record<string, unknown> | null {
    const text = this.store.data.get(SaveStore._key(name));
    return text === undefined ? null : JSON.parse(text);
  }

  storedNames(): string[] | null {
    const text = this.store.data.get('korvane_traders');
    return text === undefined ? null : JSON.parse(text);
  }
}

/** A driver with its screen started. */
export function started(prepare?: (d: Driver) => unknown): Promise<Driver> {
  return startedIn(new TestBrowser(), prepare);
}

/** Another window of the same browser, started. */
export async function startedIn(
  browser: TestBrowser,
  prepare?: (d: Driver) => unknown,
): Promise<Driver> {
  const d = new Driver(browser);
  if (prepare) await prepare(d);
  return d.start();
}

/** Trader Ann in the universe of seed 12345 on 2025-01-15, with changes. */
export function ann(change: (p: Player) => void = () => {}): Player {
  const p = Player.newTrader('Ann', 12345n, TODAY);
  change(p);
  return p;
}

/** A started driver playing Ann (loaded from the store), trace cleared. */
export async function playing(change?: (p: Player) => void): Promise<Driver> {
  const d = await started((x) => x.putTrader(ann(change)));
  await d.press('LOAD');
  d.take();
  return d;
}

export { C };
