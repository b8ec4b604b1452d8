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
  /** What this platform calls a window and where its saves are; the page's words otherwise. */
  readonly words?: { readonly window: string; readonly saves: string };
}

export const pageWords = { window: 'window', saves: 'in this browser' } as const;
