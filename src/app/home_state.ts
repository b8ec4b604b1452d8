// The home screen's controller: the transcript, the bottom panel, the scene and the active
// game, with one method per thing the player can do. No React here: views subscribe and
// read `getState()`.
import { KvScene, SceneSpec } from '../art/scene_art';
import {
  cleanName,
  type Encounter,
  Game,
  type GameRandom,
  goodNames,
  mix64,
  NEW_TRADER,
  Player,
  parseQuantity,
  portNames,
  TURNS_PER_DAY,
  todayString,
  Universe,
} from '../game/korvane';
import {
  type KeyValueStore,
  ListUpdateError,
  Mutex,
  SaveStore,
  type StoredTrader,
} from '../game/save_store';
import { NoTraderLocks, type TraderLocks } from '../platform/trader_lock';
import { bannerText } from './banner';
import { KvColor } from './colors';
import { backupTraders, type KvFilesContext, restoreTraders } from './home_files';
import { _LogLine, _Panel, _ScrollController, _TextField, reason } from './home_parts';
import { _TraderClaims } from './trader_claims';

/** A file the player picked: a browser `File` is one. */
export interface KvPickedFile {
  text(): Promise<string>;
}

/** What the controller needs from the world outside. */
export interface KvPlatform {
  readonly store: KeyValueStore;
  readonly rng: GameRandom;
  /** The pause before a fight's outcome. */
  readonly delay: (ms: number) => Promise<void>;
  /** The current time: the new trader's seed and today's date come from it. */
  readonly now: () => Date;
  /** One trader in one window; without locks every trader may be played. */
  readonly locks?: TraderLocks;
  /** Hands a file to the player (the backup download); a string result says where it went. */
  readonly saveFile: (name: string, text: string) => unknown;
  /** Asks the player for a file; null when none was picked. */
  readonly openFile: () => Promise<KvPickedFile | null>;
  /** What this platform calls a window and where its saves are; the page's words otherwise. */
  readonly words?: { readonly window: string; readonly saves: string };
  /** Calls back when another window or process changed the stored traders. */
  readonly watchStore?: (changed: () => void) => () => void;
}

const pageWords = { window: 'window', saves: 'in this browser' };

/** What the views read; a new object after every state update. */
export interface KvHomeSnapshot {
  readonly version: number;
  readonly log: readonly _LogLine[];
  readonly logCount: number;
  readonly game: Game | null;
  readonly traders: readonly string[];
  readonly loading: boolean;
  readonly panel: _Panel;
  readonly tradeGood: number;
  readonly tradeSell: boolean;
  readonly tradeOutfit: boolean;
  readonly outfitFighters: boolean;
  readonly encounter: Encounter | null;
  readonly scene: SceneSpec;
  readonly nameText: string;
  readonly qtyText: string;
}

export const FIGHT_PAUSE_MS = 700;

const titleScene = () => new SceneSpec(KvScene.title, 0, 'KORVANE', 'TERRA LINK');
const portScenes = [
  KvScene.portStarbase,
  KvScene.portOre,
  KvScene.portAgri,
  KvScene.portForge,
  KvScene.portFree,
] as const;
const tradeScenes = [KvScene.tradeOre, KvScene.tradeOrganics, KvScene.tradeEquipment] as const;

export class _KvHomeState {
  _log: _LogLine[] = [];
  readonly _scroll = new _ScrollController();
  readonly _nameField = new _TextField();
  readonly _qtyField = new _TextField();
  readonly _rng: GameRandom;
  _game: Game | null = null;
  _traders: string[] = [];
  _loading = true;
  _panel: _Panel = _Panel.commands;
  _tradeGood = 0;
  _tradeSell = false;
  _tradeOutfit = false;
  _outfitFighters = true;
  _encounter: Encounter | null = null;
  _scene: SceneSpec = titleScene();

  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _now: () => Date;
  private readonly _saveFile: KvPlatform['saveFile'];
  private readonly _openFile: KvPlatform['openFile'];
  private readonly _words: NonNullable<KvPlatform['words']>;
  private readonly _claims: _TraderClaims;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _snapshot: KvHomeSnapshot | null = null;
  private _disposed = false;
  /** Encounters already being answered: a second FIGHT or PAY TRIBUTE is ignored. */
  private readonly _answered = new WeakSet<Encounter>();
  /**
   * This window's store work runs one step after another, so a save, a removal, a restore
   * and a fresh read of the list never interleave.
   */
  private readonly _storeQueue = new Mutex();
  /** The kinds of handler that wait and are running: another press of one is ignored. */
  private readonly _running = new Set<'press' | 'move'>();
  /** Bumped whenever this window changes `_traders` itself. */
  private _tradersEdits = 0;
  private readonly _watchStore: KvPlatform['watchStore'];
  private _unwatch: (() => void) | null = null;

  constructor(platform: KvPlatform) {
    SaveStore.useStore(platform.store);
    this._rng = platform.rng;
    this._delay = platform.delay;
    this._now = platform.now;
    this._saveFile = platform.saveFile;
    this._openFile = platform.openFile;
    this._words = platform.words ?? pageWords;
    this._watchStore = platform.watchStore;
    this._claims = new _TraderClaims(platform.locks ?? new NoTraderLocks());
  }

  // ---- subscription

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getState = (): KvHomeSnapshot => {
    if (this._snapshot === null) {
      this._snapshot = {
        version: this._version,
        log: this._log,
        logCount: this._log.length,
        game: this._game,
        traders: this._traders,
        loading: this._loading,
        panel: this._panel,
        tradeGood: this._tradeGood,
        tradeSell: this._tradeSell,
        tradeOutfit: this._tradeOutfit,
        outfitFighters: this._outfitFighters,
        encounter: this._encounter,
        scene: this._scene,
        nameText: this._nameField.text,
        qtyText: this._qtyField.text,
      };
    }
    return this._snapshot;
  };

  get disposed(): boolean {
    return this._disposed;
  }

  /** One state update: change fields, then tell the views once. */
  _update(change: () => void): void {
    if (this._disposed) return;
    change();
    this._version++;
    this._snapshot = null;
    for (const fn of [...this._listeners]) fn();
  }

  // ---- life cycle

  /** Called when the screen is first shown; not awaited by the view. */
  start(): Promise<void> {
    return this._init();
  }

  dispose(): void {
    this._disposed = true;
    this._unwatch?.();
    this._unwatch = null;
    this._listeners.clear();
    this._scroll.dispose();
    this._claims.releaseAll();
  }

  async _init(): Promise<void> {
    this._logLine(bannerText, KvColor.cyan);
    this._logLine(
      'A door in the spirit of the classic space-trading doors. Original code; your universe is your own.',
      KvColor.grey,
    );
    // Watched before the first read, so nothing another window does in between is missed.
    this._unwatch = this._watchStore?.(() => void this._refreshTraders()) ?? null;
    let names: string[] = [];
    let failure: string | null = null;
    try {
      names = await this._storeQueue.run(() => SaveStore.traders());
    } catch (e) {
      failure = reason(e);
    }
    if (this._disposed) return;
    this._update(() => {
      this._setTraders(names);
      this._loading = false;
    });
    if (failure !== null) {
      this._logLine(`Saves are unavailable ${this._words.saves}: ${failure}`, KvColor.red);
    } else if (names.length === 0) {
      this._logLine('No traders yet. Make one below to start.', KvColor.grey);
    }
  }

  // ---- transcript

  _logLine(text: string, color: KvColor): void {
    this._update(() => this._log.push(new _LogLine(text, color)));
    this._scrollDown();
  }

  _logLines(lines: readonly string[], color: KvColor = KvColor.lightGrey): void {
    this._update(() => {
      for (const text of lines) this._log.push(new _LogLine(text, color));
    });
    this._scrollDown();
  }

  /** Lines of several colours in one state update. */
  _logEntries(lines: readonly _LogLine[]): void {
    if (lines.length === 0) return;
    this._update(() => {
      for (const line of lines) this._log.push(line);
    });
    this._scrollDown();
  }

  _scrollDown(): void {
    if (!this._disposed) this._scroll.request();
  }

  // ---- scenes

  _setScene(spec: SceneSpec): void {
    this._update(() => {
      this._scene = spec;
    });
  }

  _sectorScene(game: Game | null = this._game): SceneSpec {
    if (!game) throw new Error('no active game');
    const s = game.player.sector;
    const t = game.universe.portType(s);
    return t < 0
      ? new SceneSpec(KvScene.emptySector, s, `SECTOR ${s}`, 'EMPTY SPACE')
      : new SceneSpec(portScenes[t], s, `SECTOR ${s}`, portNames[t].toUpperCase());
  }

  // ---- saving

  /**
   * Stores the active trader; true when its record was written. A failing store is said in
   * a red line, not thrown.
   */
  async _save(): Promise<boolean> {
    const game = this._game;
    if (!game) return false;
    try {
      await this._storeQueue.run(() => SaveStore.save(game.player));
      return true;
    } catch (e) {
      if (this._disposed) return e instanceof ListUpdateError;
      if (e instanceof ListUpdateError) {
        this._logLine(
          `The game is saved, but the list of traders could not be updated: ${reason(e)}`,
          KvColor.red,
        );
        return true;
      }
      this._logLine(`Could not save the game: ${reason(e)}`, KvColor.red);
      return false;
    }
  }

  /**
   * Runs a handler that waits, unless one of its kind is running already: a double tap, or
   * two clicks in one task, is answered once. The warp buttons are a kind of their own, so a
   * move pressed as soon as a new trader's command panel shows is not lost to its save.
   */
  private _once(handler: () => Promise<void>, kind: 'press' | 'move' = 'press'): Promise<void> {
    if (this._running.has(kind)) return Promise.resolve();
    this._running.add(kind);
    return handler().finally(() => {
      this._running.delete(kind);
    });
  }

  /** The clock's date, or null (said in red) when the clock gives none that is valid. */
  private _clock(): Date | null {
    const now = this._now();
    if (!Number.isNaN(now.getTime())) return now;
    this._logLine(
      "This device's clock shows no valid date, so nothing was saved or changed.",
      KvColor.red,
    );
    return null;
  }

  /** Sets the list the title screen shows; only inside a state update. */
  private _setTraders(names: string[]): void {
    this._traders = names;
    this._tradersEdits++;
  }

  /** Reads the stored traders again after another window or process changed them. */
  private async _refreshTraders(): Promise<void> {
    if (this._disposed || this._loading) return;
    const edits = this._tradersEdits;
    let names: string[];
    try {
      names = await this._storeQueue.run(async () => {
        await SaveStore.repairList();
        return SaveStore.traders();
      });
    } catch {
      return;
    }
    if (this._disposed) return;
    // This window changed the list while the read was on its way: read once more.
    if (edits !== this._tradersEdits) return this._refreshTraders();
    if (names.length === this._traders.length && names.every((n, i) => n === this._traders[i]))
      return;
    this._update(() => this._setTraders(names));
  }

  // ---- title screen and trader life cycle

  _editName(text: string): void {
    this._update(() => this._nameField.edit(text));
  }

  /** What is stored under the name; undefined when the store failed (already said). */
  private async _read(name: string): Promise<StoredTrader | undefined> {
    try {
      return await SaveStore.read(name);
    } catch (e) {
      if (!this._disposed)
        this._logLine(`Could not read trader ${name}: ${reason(e)}`, KvColor.red);
      return undefined;
    }
  }

  private _sayUnreadable(name: string): void {
    this._logLine(
      `The save of ${name} cannot be read. It is kept as it is; DEL removes it.`,
      KvColor.red,
    );
  }

  /**
   * Holds the trader for this window before it comes into play; when another window has it,
   * a grey line says so and the caller stops.
   */
  private async _claim(name: string): Promise<boolean> {
    const granted = await this._claims.claim(name);
    if (this._disposed) return false;
    if (!granted)
      this._logLine(`Trader ${name} is open in another ${this._words.window}.`, KvColor.grey);
    return granted;
  }

  _startNewTrader(): Promise<void> {
    return this._once(() => this._startNewTraderNow());
  }

  private async _startNewTraderNow(): Promise<void> {
    const name = cleanName(this._nameField.text);
    if (name === '') {
      this._logLine("Name can't be blank.", KvColor.grey);
      return;
    }
    // Claimed before the read: a trader just made in another window may not be stored yet.
    if (!(await this._claim(name))) return;
    const stored = await this._read(name);
    if (this._disposed) return;
    if (stored?.state === 'ok') {
      await this._loadTraderNow(name);
      return;
    }
    if (stored?.state === 'unreadable') this._sayUnreadable(name);
    const now = stored?.state === 'none' ? this._clock() : null;
    if (!now) {
      this._claims.release(name);
      return;
    }
    const seed = this._newSeed(name, now);
    const game = new Game(new Universe(seed), Player.newTrader(name, seed, todayString(now)));
    const before = this._traders;
    this._update(() => {
      this._game = game;
      this._panel = _Panel.commands;
      this._setTraders([...before, name]);
    });
    const saved = await this._save();
    if (this._disposed) return;
    if (!saved) {
      // Nothing of the trader is stored: it is not made, rather than played and then lost.
      this._update(() => {
        this._game = null;
        this._setTraders(this._traders.filter((n) => n !== name));
      });
      this._claims.release(name);
      this._logLine(`Trader ${name} was not created.`, KvColor.grey);
      return;
    }
    this._logLine('', KvColor.lightGrey);
    this._logLine(
      `Welcome, Trader ${name}. You start at Terra with ${NEW_TRADER.credits.toLocaleString('en-US')} credits, ${NEW_TRADER.holds} holds and ${NEW_TRADER.fighters} fighters. ${TURNS_PER_DAY} turns a day. Good trading!`,
      KvColor.cyan,
    );
    this._logLines(game.displaySector());
    this._setScene(this._sectorScene(game));
  }

  /** The universe seed of a new trader: the clock, the first character and the length. */
  _newSeed(name: string, now: Date = this._now()): bigint {
    const t = BigInt(Math.floor(now.getTime()));
    const c = BigInt(name.charCodeAt(0));
    const n = BigInt(name.length);
    const inner = mix64((c * 1315423911n) ^ n);
    return mix64(t ^ inner);
  }

  _loadTrader(name: string): Promise<void> {
    return this._once(() => this._loadTraderNow(name));
  }

  private async _loadTraderNow(name: string): Promise<void> {
    if (!(await this._claim(name))) return;
    const player = await this._readToPlay(name);
    if (this._disposed) return;
    if (!player) {
      this._claims.release(name);
      return;
    }
    const now = this._clock();
    if (!now) {
      this._claims.releaseAll();
      return;
    }
    const today = todayString(now);
    const game = new Game(new Universe(player.useed), player);
    this._update(() => {
      this._game = game;
      this._panel = _Panel.commands;
    });
    this._logLine('', KvColor.lightGrey);
    this._logLine(`Welcome back, Trader ${player.name}.`, KvColor.cyan);
    if (player.destroyed && player.date === today) {
      this._logLine(
        'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
        KvColor.red,
      );
      this._update(() => {
        this._panel = _Panel.destroyed;
      });
      this._setScene(
        new SceneSpec(KvScene.destroyed, player.sector, 'SHIP DESTROYED', 'REBUILD TOMORROW'),
      );
      return;
    }
    const sameDay = player.date === today;
    const rebuilt = player.dailyResetIfNeeded(today);
    await this._save();
    if (this._disposed) return;
    if (rebuilt) {
      this._logLine(
        'A rebuilt basic ship waits at Terra -- half your credits went to the salvage crews.',
        KvColor.yellow,
      );
    } else if (sameDay) {
      this._logLine(`Same day: ${player.turns} turns left.`, KvColor.grey);
    } else {
      this._logLine('A new day: turns and port prices refreshed.', KvColor.grey);
    }
    this._logLines(game.displaySector());
    this._setScene(this._sectorScene(game));
  }

  /**
   * The player a stored record gives to play, or null (said in red). A record that holds
   * another trader's name is played as that trader only when that one has no record of its
   * own, and only when no other window plays it.
   */
  private async _readToPlay(name: string): Promise<Player | null> {
    const stored = await this._read(name);
    if (this._disposed || stored === undefined) return null;
    if (stored.state === 'none') {
      this._logLine(`No save found for ${name}.`, KvColor.red);
      return null;
    }
    if (stored.state === 'unreadable') {
      this._sayUnreadable(name);
      return null;
    }
    const player = stored.player;
    if (player.name === name) return player;
    const other = await this._read(player.name);
    if (this._disposed || other === undefined) return null;
    if (other.state !== 'none') {
      this._logLine(
        `The save of ${name} holds trader ${player.name}, who has a save of their own. Both are kept as they are.`,
        KvColor.red,
      );
      return null;
    }
    return (await this._claim(player.name)) ? player : null;
  }

  _deleteTrader(name: string): Promise<void> {
    return this._once(() => this._deleteTraderNow(name));
  }

  private async _deleteTraderNow(name: string): Promise<void> {
    // Held while it goes, so a window playing the trader keeps it.
    if (!(await this._claim(name))) return;
    let listFailure: unknown = null;
    try {
      await this._storeQueue.run(() => SaveStore.remove(name));
    } catch (e) {
      if (e instanceof ListUpdateError) {
        listFailure = e;
      } else {
        this._claims.release(name);
        if (!this._disposed) {
          this._logLine(`Could not delete trader ${name}: ${reason(e)}`, KvColor.red);
        }
        return;
      }
    }
    this._claims.release(name);
    if (this._disposed) return;
    this._update(() => this._setTraders(this._traders.filter((n) => n !== name)));
    this._logLine(`Trader ${name} deleted.`, KvColor.grey);
    if (listFailure !== null) {
      this._logLine(
        `The list of traders could not be updated: ${reason(listFailure)}`,
        KvColor.red,
      );
    }
  }

  /** (Q)UIT: the goodbye panel once the save has run; its scene only after a save that was done. */
  _quit(): Promise<void> {
    return this._once(async () => {
      const game = this._game;
      if (!game) return;
      const saved = await this._save();
      if (this._disposed) return;
      if (saved) {
        this._logLine('Game saved. The sector lanes go quiet... for now.', KvColor.grey);
        this._setScene(
          new SceneSpec(KvScene.goodbye, game.player.sector, 'GAME SAVED', 'SEE YOU, TRADER'),
        );
      }
      this._update(() => {
        this._panel = _Panel.goodbye;
      });
    });
  }

  _toTitle(): void {
    this._setScene(titleScene());
    this._update(() => {
      this._game = null;
      this._panel = _Panel.commands;
    });
    this._claims.releaseAll();
  }

  // ---- backup and restore

  /** BACKUP: every stored trader's record, as the store holds it, in one file. */
  _backup(): Promise<void> {
    return this._once(() => backupTraders(this._files()));
  }

  /** RESTORE: adds the file's traders that are not stored yet; a stored one is kept. */
  _restore(): Promise<void> {
    return this._once(() => restoreTraders(this._files()));
  }

  private _files(): KvFilesContext {
    return {
      disposed: () => this._disposed,
      log: (text, color) => this._logLine(text, color),
      logMany: (lines) => this._logEntries(lines),
      clock: () => this._clock(),
      inOrder: (work) => this._storeQueue.run(work),
      saveFile: this._saveFile,
      openFile: this._openFile,
      traders: () => this._traders,
      setTraders: (names) => this._update(() => this._setTraders(names)),
    };
  }

  // ---- command and move panels

  /** RESUME, DONE and the move panel's BACK: the command panel, scene unchanged. */
  _toCommands(): void {
    this._update(() => {
      this._panel = _Panel.commands;
    });
  }

  _openMove(): void {
    const game = this._game;
    if (!game) return;
    this._update(() => {
      this._panel = _Panel.move;
    });
    const s = game.player.sector;
    this._setScene(new SceneSpec(KvScene.warp, s, 'WARP LANES', 'CHOOSE DESTINATION'));
  }

  _openTrade(): void {
    const game = this._game;
    if (!game) return;
    this._update(() => {
      this._panel = _Panel.trade;
    });
    this._setScene(this._sectorScene(game));
  }

  _doMove(target: number): Promise<void> {
    return this._once(() => this._doMoveNow(target), 'move');
  }

  private async _doMoveNow(target: number): Promise<void> {
    const game = this._game;
    if (!game) return;
    const result = game.move(target, this._rng);
    if (!result.ok) {
      this._logLines(result.lines, KvColor.grey);
      return;
    }
    this._logLines(result.lines, KvColor.lightGrey);
    await this._save();
    if (this._disposed) return;
    const encounter = result.encounter;
    if (!encounter) {
      this._update(() => {
        this._panel = _Panel.commands;
      });
      this._setScene(this._sectorScene(game));
      return;
    }
    this._setScene(new SceneSpec(KvScene.encounter, target, 'PIRATE AMBUSH', `SECTOR ${target}`));
    this._update(() => {
      this._encounter = encounter;
      this._panel = _Panel.encounter;
    });
  }

  _showSector(): void {
    const game = this._game;
    if (!game) return;
    this._logLines(game.displaySector());
    this._setScene(this._sectorScene(game));
  }

  _showStatus(): void {
    const game = this._game;
    if (!game) return;
    this._logLines(game.shipStatus());
    const p = game.player;
    this._setScene(new SceneSpec(KvScene.status, p.sector, 'SHIP STATUS', p.name.toUpperCase()));
  }

  _showComputer(): void {
    const game = this._game;
    if (!game) return;
    this._logLines(game.computer());
    const s = game.player.sector;
    this._setScene(new SceneSpec(KvScene.computer, s, "SHIP'S COMPUTER", 'STAR MAP'));
  }

  // ---- trade and quantity panels

  _openTradeQty(good: number, selling: boolean): void {
    const game = this._game;
    if (!game) return;
    const title = `${selling ? 'SELL' : 'BUY'} ${goodNames[good].toUpperCase()}`;
    this._setScene(new SceneSpec(tradeScenes[good], game.player.sector, title, 'TRADE'));
    this._update(() => {
      this._tradeGood = good;
      this._tradeSell = selling;
      this._tradeOutfit = false;
      this._panel = _Panel.tradeQty;
    });
    this._update(() => this._qtyField.setText(''));
  }

  _openOutfitQty(fighters: boolean): void {
    if (!this._game) return;
    this._setScene(
      fighters
        ? new SceneSpec(KvScene.outfitFighters, 1, 'FIGHTER WING', 'TERRA OUTFITTERS')
        : new SceneSpec(KvScene.outfitShields, 1, 'SHIELD GENERATORS', 'TERRA OUTFITTERS'),
    );
    this._update(() => {
      this._outfitFighters = fighters;
      this._tradeOutfit = true;
      this._panel = _Panel.tradeQty;
    });
    this._update(() => this._qtyField.setText(''));
  }

  /** Typing into the quantity field: only the digits 0 to 9 get in. */
  _editQty(text: string): void {
    this._update(() => this._qtyField.edit(text.replace(/[^0-9]/g, '')));
  }

  /** The 1 / 10 / MAX buttons: the whole text replaced, the cursor after it. */
  _setQty(text: string): void {
    this._update(() => this._qtyField.setText(text));
  }

  /** BACK from the quantity panel: the trade panel, scene unchanged. */
  _backToTrade(): void {
    this._update(() => {
      this._panel = _Panel.trade;
    });
  }

  _confirmQty(): Promise<void> {
    return this._once(() => this._confirmQtyNow());
  }

  private async _confirmQtyNow(): Promise<void> {
    const game = this._game;
    if (!game) return;
    const q = parseQuantity(this._qtyField.text);
    const result = this._tradeOutfit
      ? game.buyOutfit(this._outfitFighters, q)
      : this._tradeSell
        ? game.sellGood(this._tradeGood, q)
        : game.buyGood(this._tradeGood, q);
    this._logLine(result.message, result.qty > 0 ? KvColor.green : KvColor.grey);
    await this._save();
    if (this._disposed) return;
    this._update(() => {
      this._panel = _Panel.trade;
    });
    this._setScene(this._sectorScene(game));
  }

  // ---- encounter

  _payTribute(): Promise<void> {
    return this._once(() => this._payTributeNow());
  }

  private async _payTributeNow(): Promise<void> {
    const game = this._game;
    const encounter = this._encounter;
    if (!game || !encounter || encounter.tribute <= 0 || this._answered.has(encounter)) return;
    this._answered.add(encounter);
    this._logLines(game.payTribute(encounter), KvColor.grey);
    this._setScene(
      new SceneSpec(KvScene.tribute, game.player.sector, 'TRIBUTE PAID', `${encounter.tribute} CR`),
    );
    this._update(() => {
      this._encounter = null;
      this._panel = _Panel.commands;
    });
    await this._save();
  }

  _fight(): Promise<void> {
    return this._once(() => this._fightNow());
  }

  private async _fightNow(): Promise<void> {
    const game = this._game;
    const encounter = this._encounter;
    if (!game || !encounter || this._answered.has(encounter)) return;
    this._answered.add(encounter);
    const from = game.player.sector;
    this._setScene(new SceneSpec(KvScene.battle, from, 'BATTLE', `SECTOR ${from}`));
    await this._delay(FIGHT_PAUSE_MS);
    if (this._disposed) return;
    const result = game.fightEncounter(encounter, this._rng);
    this._logLines(result.lines, result.destroyed ? KvColor.red : KvColor.lightGrey);
    const s = game.player.sector;
    this._setScene(
      result.destroyed
        ? new SceneSpec(KvScene.destroyed, s, 'SHIP DESTROYED', `SECTOR ${s}`)
        : new SceneSpec(KvScene.victory, s, 'RAIDERS ROUTED', `SECTOR ${s}`),
    );
    this._update(() => {
      if (this._encounter === encounter) this._encounter = null;
    });
    await this._save();
    if (this._disposed) return;
    this._update(() => {
      this._panel = result.destroyed ? _Panel.destroyed : _Panel.commands;
    });
  }
}
