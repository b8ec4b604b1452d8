// What the terminal screen holds of its own between frames: which control has the focus
// (and which one had it on each panel), the cursor of each field, typed sector digits, a
// path prompt, the list of keys, and how far the transcript and the panel are scrolled.

import type { KvFieldState } from '../app/controller/records';
import type { BottomKind } from '../app/home_state';
import type { Control, FieldId, PanelView } from './panel_view';
import { graphemes } from './width';

export interface Prompt {
  readonly label: string;
  text: string;
  readonly answer: (text: string | null) => void;
}

/** A field's cursor as the screen last left it, with the text it was for. */
interface Cursor {
  at: number;
  text: string;
  version: number;
}

export class ScreenState {
  /** The panel laid out last, and its kind. */
  view: PanelView = { lines: [], controls: [], places: [] };
  kind: BottomKind | null = null;
  /** The focused control's id. */
  focusId: string | null = null;
  /** Each panel's focused control, for when the panel comes back. */
  readonly remembered = new Map<string, string>();
  private readonly cursors = new Map<FieldId, Cursor>();
  moveDigits = '';
  prompt: Prompt | null = null;
  keysOpen = false;
  /** Transcript rows scrolled back from its end. */
  back = 0;
  panelTop = 0;
  /** The panel keeps the focused control in view, until the player scrolls it away. */
  follow = true;

  /** The focused control's number in the view, or -1. */
  get focus(): number {
    return this.view.controls.findIndex((c) => c.id === this.focusId);
  }

  control(): Control | undefined {
    return this.view.controls[this.focus];
  }

  setFocus(id: string | null): void {
    if (id === this.focusId) return;
    this.focusId = id;
    this.follow = true;
    if (this.kind !== null && id !== null) this.remembered.set(this.panelKey(), id);
  }

  private panelKey(): string {
    return this.prompt ? 'prompt' : String(this.kind);
  }

  /**
   * Takes the panel as laid out now. A new panel gets the focus the player left on it, else
   * its first; a control that went (a trader deleted, a button disabled) gives the focus
   * to the panel's first as well.
   */
  adopt(kind: BottomKind, view: PanelView, first: (view: PanelView) => string | null): void {
    const changed = kind !== this.kind;
    this.kind = kind;
    this.view = view;
    if (changed) {
      this.moveDigits = '';
      this.panelTop = 0;
      this.follow = true;
      this.focusId = this.remembered.get(this.panelKey()) ?? null;
    }
    const focused = this.control();
    const usable = focused && (focused.kind === 'field' || focused.model.onPress);
    if (!usable) {
      const id = first(view);
      if (id !== this.focusId) {
        this.focusId = id;
        this.follow = true;
      }
    }
  }

  /** Opens a path prompt; the focus comes back to where it was when it closes. */
  openPrompt(prompt: Prompt): void {
    this.prompt?.answer(null);
    if (!this.prompt) this.beforePrompt = this.focusId;
    this.prompt = prompt;
    this.focusId = 'path';
    this.follow = true;
  }

  closePrompt(text: string | null): void {
    const p = this.prompt;
    if (!p) return;
    this.prompt = null;
    this.focusId = this.beforePrompt;
    this.follow = true;
    p.answer(text);
  }

  private beforePrompt: string | null = null;

  /** Where a field's cursor is, in graphemes; the end once the text changed elsewhere. */
  cursor(id: FieldId, field: KvFieldState | string): number {
    const text = typeof field === 'string' ? field : field.text;
    const version = typeof field === 'string' ? 0 : field.cursorVersion;
    const c = this.cursors.get(id);
    if (c && c.text === text && c.version === version) return c.at;
    const at = graphemes(text).length;
    this.cursors.set(id, { at, text, version });
    return at;
  }

  setCursor(id: FieldId, text: string, at: number, version: number): void {
    this.cursors.set(id, { at, text, version });
  }
}
