// What every job of the screen's controller shares: its state and the one snapshot of it
// the views read, the transcript, the scene, the save step, the window's trader locks and
// its turn at the store.
import type { SceneSpec } from '../../art/scene_spec';
import type { Encounter, Game, GameRandom } from '../../game/korvane';
import { ListUpdateError, Mutex } from '../../game/save_store';
import { NoTraderLocks } from '../../platform/trader_lock';
import { KvColor } from './colors';
import { gameFigures, type KvGameFigures } from './figures';
import type { KvHandover } from './handover';
import { _Log } from './log';
import { type KvPlatform, pageWords } from './platform';
import {
  _LogLine,
  _Panel,
  _ScrollController,
  _TextField,
  type KvFieldState,
  reason,
} from './records';
import { scenes } from './scenes';
import { _RepairScheduler, _StoreQueue } from './store_work';
import { _TraderClaims } from './trader_claims';

/**
 * Which content fills the bottom panel box: loading, the title screen, a hand-over panel of
 * the title (SEND, RECEIVE, the preview of a trader that came in), or a panel of play.
 */
export type BottomKind = 'loading' | 'title' | KvHandover['panel'] | _Panel;

/** Everything the views draw, frozen: a new one after every state update. */
export interface KvHomeSnapshot {
  readonly version: number;
  readonly log: _Log;
  readonly loading: boolean;
  readonly traders: readonly string[];
  readonly bottom: BottomKind;
  readonly scene: SceneSpec;
  readonly nameField: KvFieldState;
  readonly qtyField: KvFieldState;
  readonly receiveField: KvFieldState;
  /** The open hand-over panel; null when none is. */
  readonly handover: KvHandover | null;
  /** The active trader's figures; null on the title screen. */
  readonly game: KvGameFigures | null;
  /** What the quantity panel is for. */
  readonly trade: {
    readonly good: number;
    readonly selling: boolean;
    readonly outfit: boolean;
    readonly fighters: boolean;
  };
  readonly encounter: { readonly raiders: number; readonly tribute: number } | null;
  /** The trader UNDO puts back; null while the title offers no UNDO. */
  readonly undo: string | null;
}

/** The trader the last DEL removed, with its record as it was stored. */
export interface Deleted {
  readonly name: string;
  readonly record: string;
}

export class HomeCore {
  log = _Log.empty;
  game: Game | null = null;
  traders: readonly string[] = Object.freeze([]);
  loading = true;
  /** Settles once the list has been read at start (`loading` is false from then on). */
  readonly loaded: Promise<void>;
  private markLoaded: () => void = () => {};
  panel: _Panel = _Panel.commands;
  tradeGood = 0;
  tradeSell = false;
  tradeOutfit = false;
  outfitFighters = true;
  encounter: Encounter | null = null;
  /** What UNDO puts back, until the title panel changes or another of its actions runs. */
  deleted: Deleted | null = null;
  scene: SceneSpec = scenes.title();
  readonly nameField = new _TextField();
  readonly qtyField = new _TextField();
  readonly receiveField = new _TextField();
  handover: KvHandover | null = null;
  readonly scroll = new _ScrollController();
  readonly rng: GameRandom;
  readonly claims: _TraderClaims;
  /**
   * This window's store work runs one step after another, so a save, a removal, a restore
   * and a fresh read of the list never interleave.
   */
  readonly storeQueue = new _StoreQueue();
  /** Record writes in order: the exit's last save never lands under an older one. */
  private readonly recordWrites = new Mutex();
  /** Repairs after other windows' changes: coalesced, and after this window's own work. */
  readonly repairs = new _RepairScheduler(this.storeQueue, () => this.refreshTraders());
  /** Encounters already being answered: a second FIGHT or PAY TRIBUTE is ignored. */
  readonly answered = new WeakSet<Encounter>();
  disposed = false;

  private readonly listeners = new Set<() => void>();
  private snapshot: KvHomeSnapshot | null = null;
  private version = 0;
  private notifying = false;
  /** The actions whose handlers wait, by what a repeat of them would be. */
  private readonly running = new Set<string>();
  /** Bumped whenever this window changes `traders` itself. */
  private tradersEdits = 0;

  constructor(readonly platform: KvPlatform) {
    this.loaded = new Promise((done) => {
      this.markLoaded = done;
    });
    this.rng = platform.rng;
    this.claims = new _TraderClaims(platform.locks ?? new NoTraderLocks());
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  getState(): KvHomeSnapshot {
    this.snapshot ??= Object.freeze({
      version: this.version,
      log: this.log,
      loading: this.loading,
      traders: this.traders,
      bottom: this.bottom,
      scene: this.scene,
      nameField: this.nameField.state,
      qtyField: this.qtyField.state,
      receiveField: this.receiveField.state,
      handover: this.handover,
      game: this.game ? gameFigures(this.game) : null,
      trade: Object.freeze({
        good: this.tradeGood,
        selling: this.tradeSell,
        outfit: this.tradeOutfit,
        fighters: this.outfitFighters,
      }),
      encounter: this.encounter
        ? Object.freeze({ raiders: this.encounter.raiders, tribute: this.encounter.tribute })
        : null,
      undo: this.deleted?.name ?? null,
    });
    return this.snapshot;
  }

  /** The list has been read: the title is complete. */
  finishLoading(): void {
    this.loading = false;
    this.markLoaded();
  }

  get bottom(): BottomKind {
    if (this.loading) return 'loading';
    // A link opened while a trader is in play shows its preview over the play panel.
    if (this.handover?.panel === 'offer') return 'offer';
    if (!this.game) return this.handover?.panel ?? 'title';
    return this.panel;
  }

  /**
   * One state update: change fields. The views hear of it once for all the updates of one
   * step of a handler, when that step is done; an `urgent` one (the player typing into a
   * field, whose view must show the new text before the key's event ends) at once.
   */
  update(change: () => void, urgent = false): void {
    if (this.disposed) return;
    change();
    this.version++;
    this.snapshot = null;
    if (urgent) {
      this.notify();
      return;
    }
    if (this.notifying) return;
    this.notifying = true;
    queueMicrotask(() => {
      if (this.notifying) this.notify();
    });
  }

  private notify(): void {
    this.notifying = false;
    if (this.disposed) return;
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.disposed = true;
    this.repairs.stop();
    this.listeners.clear();
    this.scroll.dispose();
    this.claims.releaseAll();
  }

  logLine(text: string, color: KvColor): void {
    this.logEntries([new _LogLine(text, color)]);
  }

  logLines(lines: readonly string[], color: KvColor = KvColor.lightGrey): void {
    this.logEntries(lines.map((text) => new _LogLine(text, color)));
  }

  /** Lines of several colours in one state update, and the transcript to its end. */
  logEntries(lines: readonly _LogLine[]): void {
    if (lines.length === 0 || this.disposed) return;
    this.update(() => {
      this.log = this.log.append(lines);
    });
    this.scroll.request();
  }

  setScene(spec: SceneSpec): void {
    this.update(() => {
      this.scene = spec;
    });
  }

  /**
   * Stores the active trader; true when its record was written. A failing store is said in
   * a red line, not thrown.
   */
  async save(): Promise<boolean> {
    const game = this.game;
    if (!game) return false;
    const player = game.player;
    try {
      await this.storeQueue.run(async () => {
        await this.recordWrites.run(() => this.platform.saves.writeRecord(player));
        await this.platform.saves.listName(player.name);
      });
      return true;
    } catch (e) {
      if (this.disposed) return e instanceof ListUpdateError;
      if (e instanceof ListUpdateError) {
        this.logLine(
          `The game is saved, but the list of traders could not be updated: ${reason(e)}`,
          KvColor.red,
        );
        return true;
      }
      this.logLine(`Could not save the game: ${reason(e)}`, KvColor.red);
      return false;
    }
  }

  /**
   * The last save on the way out: the record of the trader in play, written past any step
   * of the queue (a names list held by another window or process cannot hold it up), after
   * any record write already on its way. Null when done or nothing is in play; else why not.
   */
  async saveForExit(): Promise<string | null> {
    const player = this.game?.player;
    if (!player) return null;
    try {
      await this.recordWrites.run(() => this.platform.saves.writeRecord(player));
      return null;
    } catch (e) {
      return reason(e);
    }
  }

  /**
   * Runs a handler that waits, unless the same action is still running: `action` names what
   * a repeat would be (a control, or the trader START, LOAD and DEL act on), so a double
   * press runs once while every other press runs at once, between this one's steps.
   */
  once<T>(action: string, handler: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(action)) return Promise.resolve(undefined);
    this.running.add(action);
    return handler().finally(() => {
      this.running.delete(action);
    });
  }

  /**
   * Whether a handler that waited still has its screen: the window is open and the trader
   * it began with still plays.
   */
  stillPlays(game: Game): boolean {
    return !this.disposed && this.game === game;
  }

  /** UNDO is offered no longer (another action of the title runs, or play begins). */
  dropUndo(): void {
    if (!this.deleted) return;
    this.update(() => {
      this.deleted = null;
    });
  }

  /** The clock's date, or null (said in red) when the clock gives none that is valid. */
  clock(): Date | null {
    const now = this.platform.now();
    if (!Number.isNaN(now.getTime())) return now;
    this.logLine(
      "This device's clock shows no valid date, so nothing was saved or changed.",
      KvColor.red,
    );
    return null;
  }

  /**
   * Holds the trader for this window before it comes into play; when another window has it,
   * a grey line says so and the caller stops.
   */
  async claim(name: string): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await this.claims.claim(name);
    } catch (e) {
      // A save folder that cannot hold the lock cannot hold the game either: said, not thrown.
      this.claims.release(name);
      if (!this.disposed) this.logLine(`Could not save the game: ${reason(e)}`, KvColor.red);
      return false;
    }
    if (this.disposed) return false;
    if (!granted)
      this.logLine(
        `Trader ${name} is open in another ${(this.platform.words ?? pageWords).window}.`,
        KvColor.grey,
      );
    return granted;
  }

  /** Sets the list the title screen shows; only inside a state update. */
  setTraders(names: readonly string[]): void {
    // The snapshot hands the list out as it is: no view can change the controller's.
    this.traders = Object.freeze(names);
    this.tradersEdits++;
  }

  /**
   * Reads the stored traders again after another window or process changed them, first
   * putting back in the list any trader a stale write of theirs dropped.
   */
  async refreshTraders(): Promise<void> {
    if (this.disposed || this.loading) return;
    const edits = this.tradersEdits;
    let names: string[];
    try {
      // Outside the window's queue: a save made meanwhile goes on with its record at once.
      await this.platform.saves.repairList();
      names = await this.platform.saves.traders();
    } catch {
      return;
    }
    if (this.disposed) return;
    // This window changed the list while the read was on its way: read once more.
    if (edits !== this.tradersEdits) return this.refreshTraders();
    if (names.length === this.traders.length && names.every((n, i) => n === this.traders[i]))
      return;
    this.update(() => this.setTraders(names));
  }
}
