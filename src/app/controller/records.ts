// The small records the screen's controller is made of: transcript entries, the panel
// selector, text-field holders and the transcript's scroll requests.
import { ListUpdateError, StoreError } from '../../game/save_store';
import type { KvColor } from './colors';

/**
 * 10000 as "10,000": by hand, since the first use of the locale's formats loads them (a
 * third of a second on a slow phone, in the middle of the first trader's start).
 */
export const thousands = (n: number): string => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** One transcript entry; never changes once made. */
export class _LogLine {
  constructor(
    /** May be empty, and may hold line breaks (the banner is one entry of five rows). */
    readonly text: string,
    readonly color: KvColor,
  ) {
    Object.freeze(this);
  }
}

/** The bottom panel shown while a trader is active. */
export const _Panel = {
  commands: 'commands',
  move: 'move',
  trade: 'trade',
  tradeQty: 'tradeQty',
  encounter: 'encounter',
  goodbye: 'goodbye',
  destroyed: 'destroyed',
} as const;

export type _Panel = (typeof _Panel)[keyof typeof _Panel];

/** A field as the views see it: its text, and where the controller last put its cursor. */
export interface KvFieldState {
  readonly text: string;
  /** Cursor position to apply, bumped with `cursorVersion`; null keeps the view's. */
  readonly cursor: number | null;
  readonly cursorVersion: number;
}

/** The text of a one-line field and where its cursor goes. */
export class _TextField {
  text = '';
  /** Cursor position the view should apply, bumped with `cursorVersion`; null keeps the view's. */
  cursor: number | null = null;
  cursorVersion = 0;

  /** Replaces the text and puts the cursor after its last character. */
  setText(text: string): void {
    this.text = text;
    this.cursor = text.length;
    this.cursorVersion++;
  }

  /** The user's own edit: the view already has the cursor where it wants it. */
  edit(text: string): void {
    this.text = text;
    this.cursor = null;
  }

  get state(): KvFieldState {
    return { text: this.text, cursor: this.cursor, cursorVersion: this.cursorVersion };
  }
}

/** Something that can run a scroll of the transcript to its end (the mounted list). */
export interface ScrollTarget {
  /** Called once per request; the target runs it after its next frame. */
  scrollToEndAfterFrame(): void;
}

/** The transcript's position: scroll requests go to the list while one is attached. */
export class _ScrollController {
  private target: ScrollTarget | null = null;
  /** Requests made so far; a request made with no list attached does nothing. */
  requests = 0;

  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  get attached(): boolean {
    return this.target !== null;
  }

  request(): void {
    this.requests++;
    this.target?.scrollToEndAfterFrame();
  }

  dispose(): void {
    this.target = null;
  }
}

/**
 * A failure as the end of a red line: its plain reason, as a sentence. Where the store
 * failed (its action and key) is for the developer, so it goes to the console instead.
 */
export function reason(e: unknown): string {
  const inner = e instanceof ListUpdateError ? e.failure : e;
  if (inner instanceof StoreError) console.warn(`Korvane store: ${inner.where}: ${inner.message}`);
  const text = (e instanceof Error ? e.message : String(e)).trim();
  return /[.!?]$/.test(text) ? text : `${text}.`;
}
