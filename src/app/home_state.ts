// The home screen's controller: one method per thing the player can do, each a short
// delegate to the job it belongs to (the trader's life, play, backup files). No React here:
// views subscribe and render `getState()` with these actions.
import type { SceneSpec } from '../art/scene_spec';
import { cleanName, type Encounter, type Game } from '../game/korvane';
import type { KvHomeActions } from './controller/actions';
import type { KvColor } from './controller/colors';
import { HomeCore, type KvHomeSnapshot } from './controller/core';
import { backupTraders, restoreTraders } from './controller/files';
import type { KvPlatform } from './controller/platform';
import * as play from './controller/play';
import type { _Panel, _TextField, ScrollTarget } from './controller/records';
import { scenes } from './controller/scenes';
import * as session from './controller/session';

export type { KvHomeActions } from './controller/actions';
export type { BottomKind, KvHomeSnapshot } from './controller/core';
export type { KvPickedFile, KvPlatform } from './controller/platform';
export { FIGHT_PAUSE_MS } from './controller/play';

export class _KvHomeState implements KvHomeActions {
  private readonly _c: HomeCore;

  constructor(platform: KvPlatform) {
    this._c = new HomeCore(platform);
  }

  subscribe = (fn: () => void): (() => void) => this._c.subscribe(fn);
  getState = (): KvHomeSnapshot => this._c.getState();

  /** Called when the screen is first shown; not awaited by the view. */
  start(): Promise<void> {
    // Watched before the first read, so nothing another window does in between is missed.
    this._unwatch = this._c.platform.watchStore?.(() => void this._c.refreshTraders()) ?? null;
    return session.init(this._c);
  }

  private _unwatch: (() => void) | null = null;

  dispose(): void {
    this._unwatch?.();
    this._unwatch = null;
    this._c.dispose();
  }

  get disposed(): boolean {
    return this._c.disposed;
  }

  // The controller fields of the screen, read-only: what the state says.
  get _game(): Game | null {
    return this._c.game;
  }
  get _traders(): readonly string[] {
    return this._c.traders;
  }
  get _loading(): boolean {
    return this._c.loading;
  }
  get _panel(): _Panel {
    return this._c.panel;
  }
  get _encounter(): Encounter | null {
    return this._c.encounter;
  }
  get _nameField(): Readonly<_TextField> {
    return this._c.nameField;
  }
  get _qtyField(): Readonly<_TextField> {
    return this._c.qtyField;
  }

  // The title screen and the trader's life. START, LOAD and DEL of one trader repeat each
  // other: while one of them waits, the others on that trader are ignored.
  _editName = (text: string) => session.editName(this._c, text);
  _startNewTrader = () =>
    this._title(`trader ${cleanName(this._c.nameField.text)}`, () =>
      session.startNewTrader(this._c),
    );
  _newSeed = (name: string, now = this._c.platform.now()) => session.newSeed(name, now);
  _loadTrader = (name: string) =>
    this._title(`trader ${name}`, () => session.loadTrader(this._c, name));
  _deleteTrader = (name: string) =>
    this._title(`trader ${name}`, () => session.deleteTrader(this._c, name));
  _undoDelete = () => {
    const name = this._c.deleted?.name;
    return name === undefined
      ? Promise.resolve()
      : this._c.once(`trader ${name}`, () => session.undoDelete(this._c));
  };
  _save = () => this._c.save();
  _quit = () => this._c.once('quit', () => session.quit(this._c));
  _toTitle = () => session.toTitle(this._c);
  _backup = () => this._title('backup', () => backupTraders(this._c));
  _restore = () => this._title('restore', () => restoreTraders(this._c));

  /** A title action: UNDO is offered no longer, then the handler runs unless it repeats. */
  private _title(action: string, handler: () => Promise<void>): Promise<void> {
    this._c.dropUndo();
    return this._c.once(action, handler);
  }

  // Play.
  _toCommands = () => play.toCommands(this._c);
  _openMove = () => play.openMove(this._c);
  _openTrade = () => play.openTrade(this._c);
  _doMove = (target: number) => this._c.once(`move ${target}`, () => play.doMove(this._c, target));
  _showSector = () => play.showSector(this._c);
  _showStatus = () => play.showStatus(this._c);
  _showComputer = () => play.showComputer(this._c);
  _openTradeQty = (good: number, selling: boolean) => play.openTradeQty(this._c, good, selling);
  _openOutfitQty = (fighters: boolean) => play.openOutfitQty(this._c, fighters);
  _editQty = (text: string) => play.editQty(this._c, text);
  _setQty = (text: string) => play.setQty(this._c, text);
  _backToTrade = () => play.backToTrade(this._c);
  _confirmQty = () => this._c.once('trade', () => play.confirmQty(this._c));
  // Either answer to the ambush repeats the other.
  _payTribute = () => this._c.once('answer', () => play.payTribute(this._c));
  _fight = () => this._c.once('answer', () => play.fight(this._c));

  _attachTranscript = (target: ScrollTarget) => this._c.scroll.attach(target);

  // The transcript and the band, as the jobs above use them.
  _logLine = (text: string, color: KvColor) => this._c.logLine(text, color);
  _logLines = (lines: readonly string[], color?: KvColor) => this._c.logLines(lines, color);
  _setScene = (spec: SceneSpec) => this._c.setScene(spec);
  _sectorScene = (): SceneSpec | null => (this._c.game ? scenes.sector(this._c.game) : null);
}

/** The page built for the benchmarks hands its controller to the window under this name. */
export interface KvBenchWindow {
  __kvHome: _KvHomeState;
}
