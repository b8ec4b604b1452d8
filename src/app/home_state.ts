// The home screen's controller: one method per thing the player can do, each a short
// delegate to the job it belongs to (the trader's life, play, backup files). No React here:
// views subscribe and render `getState()` with these actions.
import { cleanName } from '../game/korvane';
import type { KvHomeActions } from './controller/actions';
import { HomeCore, type KvHomeSnapshot } from './controller/core';
import { backupTraders, restoreTraders } from './controller/files';
import type { KvPlatform } from './controller/platform';
import * as play from './controller/play';
import type { ScrollTarget } from './controller/records';
import * as session from './controller/session';

export type { KvHomeActions } from './controller/actions';
export type { BottomKind, KvHomeSnapshot } from './controller/core';
export type { KvHandoverPlatform, KvPickedFile, KvPlatform } from './controller/platform';
export { FIGHT_PAUSE_MS } from './controller/play';

/**
 * What both front ends hold of the controller: the snapshot to draw, a way to hear of each
 * new one, and the commands. Nothing it hands out can change the game.
 */
/** SEND and RECEIVE's job, loaded when first used: the page's first load carries none of it. */
const handoverJob = () => import('./controller/handover');

export class _KvHomeState implements KvHomeActions {
  /** The jobs' shared state; a test's subclass may look into it. */
  protected readonly _c: HomeCore;

  constructor(platform: KvPlatform) {
    this._c = new HomeCore(platform);
  }

  subscribe = (fn: () => void): (() => void) => this._c.subscribe(fn);
  getState = (): KvHomeSnapshot => this._c.getState();

  /** Called when the screen is first shown; not awaited by the view. */
  start(): Promise<void> {
    // Watched before the first read, so nothing another window does in between is missed.
    this.#unwatch = this._c.platform.watchStore?.(() => this._c.repairs.changed()) ?? null;
    return session.init(this._c).then(() => {
      // Codes of links opened are read once the stored traders are known.
      if (this._c.disposed) return;
      this.#unincoming =
        this._c.platform.handover?.incoming?.((code) => void this._openCode(code)) ?? null;
    });
  }

  #unwatch: (() => void) | null = null;
  #unincoming: (() => void) | null = null;

  dispose(): void {
    this.#unwatch?.();
    this.#unwatch = null;
    this.#unincoming?.();
    this.#unincoming = null;
    this._c.dispose();
  }

  get disposed(): boolean {
    return this._c.disposed;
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
  /** The record of the trader in play, stored on the way out; null when done, else why not. */
  _saveForExit = () => this._c.saveForExit();
  _quit = () => this._c.once('quit', () => session.quit(this._c));
  _toTitle = () => session.toTitle(this._c);
  _backup = () => this._title('backup', () => backupTraders(this._c));
  _restore = () => this._title('restore', () => restoreTraders(this._c));

  /** A title action: UNDO is offered no longer, then the handler runs unless it repeats. */
  private _title<T>(action: string, handler: () => Promise<T>): Promise<T | undefined> {
    this._c.dropUndo();
    return this._c.once(action, handler);
  }

  // SEND and RECEIVE.
  _openSend = () => this._title('send', async () => (await handoverJob()).openSend(this._c));
  _sendTrader = (name: string) =>
    this._c.once(`send ${name}`, async () => (await handoverJob()).sendTrader(this._c, name));
  _share = async () => (await handoverJob()).share(this._c);
  _copy = async () => (await handoverJob()).copy(this._c);
  _openReceive = () =>
    this._title('receive', async () => (await handoverJob()).openReceive(this._c));
  // Typing: the field shows the new text before the key's event ends.
  _editReceive = (text: string) => this._c.update(() => this._c.receiveField.edit(text), true);
  _receive = () => this._c.once('code', async () => (await handoverJob()).receive(this._c));
  _startScan = async () => (await handoverJob()).startScan(this._c);
  _scanned = async (result: { text: string } | { error: string } | null) =>
    (await handoverJob()).scanned(this._c, result);
  _openCode = async (text: string) => (await handoverJob()).openCode(this._c, text);
  _acceptOffer = () => this._c.once('accept', async () => (await handoverJob()).accept(this._c));
  /** BACK of SEND and RECEIVE, CANCEL of the preview: the panel the hand-over covered. */
  _closeHandover = () =>
    this._c.update(() => {
      this._c.handover = null;
    });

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
}
