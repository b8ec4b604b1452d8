// Everything the terminal's views and keys need from the screen's controller, in one place:
// its snapshot, the panel models, and the few handlers that take typed text.
import type { _KvHomeState, KvHomeSnapshot } from '../app/home_state';
import {
  type BottomKind,
  bottomKind,
  commandButtons,
  destroyedButtons,
  encounterPanel,
  goodbyeButtons,
  moveButtons,
  qtyPanel,
  titleButtons,
  tradePanel,
  wayBack,
} from '../app/panel_models';

export class HomeAdapter {
  constructor(private readonly home: _KvHomeState) {}

  readonly subscribe = (fn: () => void): (() => void) => this.home.subscribe(fn);
  state = (): KvHomeSnapshot => this.home.getState();
  kind = (): BottomKind => bottomKind(this.home);

  title = () => titleButtons(this.home);
  commands = () => commandButtons(this.home);
  move = () => moveButtons(this.home);
  trade = () => tradePanel(this.home);
  qty = () => qtyPanel(this.home);
  encounter = () => encounterPanel(this.home);
  goodbye = () => goodbyeButtons(this.home);
  destroyed = () => destroyedButtons(this.home);
  /** The panel's own way back, which Escape runs; null where there is none. */
  wayBack = () => wayBack(this.home);

  editName(text: string): void {
    this.home._editName(text);
  }
  editQty(text: string): void {
    this.home._editQty(text);
  }
  doMove(sector: number): Promise<void> {
    return this.home._doMove(sector);
  }
  /** The app bar's "Re-display sector". */
  redisplay(): void {
    this.home._showSector();
  }

  /** Called whenever the controller asks for the transcript to go to its end. */
  onScrollToEnd(fn: () => void): () => void {
    return this.home._scroll.attach({ scrollToEndAfterFrame: fn });
  }

  start(): Promise<void> {
    return this.home.start();
  }
  /** Waits for every save begun so far (the active trader is stored once more). */
  async flushSaves(): Promise<void> {
    await this.home._save();
  }
  dispose(): void {
    this.home.dispose();
  }
}
