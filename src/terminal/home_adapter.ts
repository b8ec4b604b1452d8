// Everything the terminal's views and keys need from the screen's controller, in one place:
// its snapshot, the panel models made from it, and the few actions that take typed text.
import {
  commandButtons,
  destroyedButtons,
  encounterPanel,
  goodbyeButtons,
  moveButtons,
  offerPanel,
  qtyPanel,
  receivePanel,
  sendPanel,
  titleButtons,
  tradePanel,
  visibleButtons,
  wayBack,
} from '../app/controller/panel_models';
import type { _KvHomeState, BottomKind, KvHomeSnapshot } from '../app/home_state';

export class HomeAdapter {
  constructor(private readonly home: _KvHomeState) {}

  readonly subscribe = (fn: () => void): (() => void) => this.home.subscribe(fn);
  state = (): KvHomeSnapshot => this.home.getState();
  kind = (): BottomKind => this.state().bottom;

  title = () => titleButtons(this.state(), this.home);
  commands = () => commandButtons(this.state(), this.home);
  move = () => moveButtons(this.state(), this.home);
  trade = () => tradePanel(this.state(), this.home);
  qty = () => qtyPanel(this.state(), this.home);
  encounter = () => encounterPanel(this.state(), this.home);
  goodbye = () => goodbyeButtons(this.state(), this.home);
  destroyed = () => destroyedButtons(this.state(), this.home);
  send = () => sendPanel(this.state(), this.home);
  receive = () => receivePanel(this.state(), this.home);
  offer = () => offerPanel(this.state(), this.home);
  /** Every button of the panel shown, in screen order. */
  visible = () => visibleButtons(this.state(), this.home);
  /** The panel's own way back, which Escape runs; null where there is none. */
  wayBack = () => wayBack(this.state(), this.home);

  editName(text: string): void {
    this.home._editName(text);
  }
  editQty(text: string): void {
    this.home._editQty(text);
  }
  editReceive(text: string): void {
    this.home._editReceive(text);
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
    return this.home._attachTranscript({ scrollToEndAfterFrame: fn });
  }

  start(): Promise<void> {
    return this.home.start();
  }
  /** Stores the trader in play on the way out; null when done, else why not. */
  saveForExit(): Promise<string | null> {
    return this.home._saveForExit();
  }
  dispose(): void {
    this.home.dispose();
  }
}
