// Every thing the player can do on the screen: one controller method each. The views and
// the panel models call these and nothing else of the controller.
import type { FileOutcome } from './files';
import type { ScrollTarget } from './records';

export interface KvHomeActions {
  _editName(text: string): void;
  _startNewTrader(): Promise<void>;
  _loadTrader(name: string): Promise<void>;
  _deleteTrader(name: string): Promise<void>;
  /** Puts back the trader the last DEL removed. */
  _undoDelete(): Promise<void>;
  /** Undefined: one was running already. */
  _backup(): Promise<FileOutcome | undefined>;
  _restore(): Promise<FileOutcome | undefined>;
  _openSend(): Promise<void>;
  _sendTrader(name: string): Promise<void>;
  _share(): Promise<void>;
  _copy(): Promise<void>;
  _openReceive(): Promise<void>;
  _editReceive(text: string): void;
  _receive(): Promise<void>;
  _startScan(): Promise<void>;
  /** The camera view is done: the text it read, why it read none, or null when stopped. */
  _scanned(result: { text: string } | { error: string } | null): Promise<void>;
  /** A code from outside: a link opened on this game. */
  _openCode(text: string): Promise<void>;
  _acceptOffer(): Promise<void>;
  _closeHandover(): void;
  _showSector(): void;
  _openMove(): void;
  _openTrade(): void;
  _showStatus(): void;
  _showComputer(): void;
  _quit(): Promise<void>;
  _doMove(target: number): Promise<void>;
  _toCommands(): void;
  _openTradeQty(good: number, selling: boolean): void;
  _openOutfitQty(fighters: boolean): void;
  _editQty(text: string): void;
  _setQty(text: string): void;
  _backToTrade(): void;
  _confirmQty(): Promise<void>;
  _payTribute(): Promise<void>;
  _fight(): Promise<void>;
  _toTitle(): void;
  /** The transcript on screen: it runs the scrolls to the end; the function detaches it. */
  _attachTranscript(target: ScrollTarget): () => void;
}
