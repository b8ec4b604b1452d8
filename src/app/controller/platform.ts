// What the screen's controller needs from the world outside: the page and the terminal
// each hand in their own.
import type { GameRandom } from '../../game/korvane';
import type { SaveStore } from '../../game/save_store';
import type { TraderLocks } from '../../platform/trader_lock';

/** A file the player picked, read as bytes: its text is decoded one way in every front end. */
export interface KvPickedFile {
  bytes(): Promise<Uint8Array>;
}

export interface KvPlatform {
  /** The saves of this front end's store. */
  readonly saves: SaveStore;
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
  /** Calls back when another window or process changed the stored traders. */
  readonly watchStore?: (changed: () => void) => () => void;
  /** SEND and RECEIVE: links, sharing, the clipboard and the camera. */
  readonly handover?: KvHandoverPlatform;
  /** What this platform calls a window and where its saves are; the page's words otherwise. */
  readonly words?: { readonly window: string; readonly saves: string };
}

/** What SEND and RECEIVE need from the platform; each part only where it has it. */
export interface KvHandoverPlatform {
  /** The game's own address, which a link starts with; null where it has none. */
  readonly address: () => string | null;
  /**
   * Codes that come from outside (a link opened): `take` gets any that came before, then
   * each new one. The function stops it.
   */
  readonly incoming?: (take: (code: string) => void) => () => void;
  /** The system's share sheet, where there is one. */
  readonly share?: (link: string, name: string) => Promise<void>;
  /** The clipboard, where there is one. */
  readonly copy?: (text: string) => Promise<void>;
  /** Whether a camera is there to scan a QR code with. */
  readonly hasCamera?: () => Promise<boolean>;
}

export const pageWords = { window: 'window', saves: 'in this browser' } as const;
