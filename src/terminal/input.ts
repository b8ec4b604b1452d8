// Turns the bytes a terminal sends into keys, mouse events and the terminal's answers to
// our queries. A lone Escape is told from the start of a sequence by a short wait.

export type KeyName =
  | 'char'
  | 'enter'
  | 'escape'
  | 'tab'
  | 'backtab'
  | 'backspace'
  | 'delete'
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'home'
  | 'end'
  | 'pageup'
  | 'pagedown';

export type InputEvent =
  | {
      readonly type: 'key';
      readonly name: KeyName;
      readonly ch: string;
      readonly ctrl: boolean;
      /** Alt (or Escape) held with a character: Escape and the character in one read. */
      readonly alt?: boolean;
    }
  | {
      readonly type: 'mouse';
      /** 'press' of a button, 'wheelup' / 'wheeldown', or 'other' (release, motion). */
      readonly action: 'press' | 'wheelup' | 'wheeldown' | 'other';
      readonly button: number;
      /** Cell, from 0. */
      readonly x: number;
      readonly y: number;
    }
  /** Pasted text, as one piece. */
  | { readonly type: 'paste'; readonly text: string }
  /** An answer of the terminal: device attributes, a graphics reply, a size report. */
  | { readonly type: 'reply'; readonly text: string };

const key = (name: KeyName, ch = '', ctrl = false): InputEvent => ({
  type: 'key',
  name,
  ch,
  ctrl,
});

const CSI_KEYS: Record<string, KeyName> = {
  A: 'up',
  B: 'down',
  C: 'right',
  D: 'left',
  H: 'home',
  F: 'end',
  Z: 'backtab',
};
const TILDE_KEYS: Record<string, KeyName> = {
  '1': 'home',
  '3': 'delete',
  '4': 'end',
  '5': 'pageup',
  '6': 'pagedown',
  '7': 'home',
  '8': 'end',
};

const PASTE_START = '\x1b[200~';
const PASTE_END = '\x1b[201~';

/** Keeps partial sequences between chunks; `feed` returns the events complete so far. */
export class InputParser {
  private pending = '';

  /** True while the text held back could be the start of a longer sequence. */
  get waiting(): boolean {
    return this.pending.length > 0;
  }

  feed(chunk: string): InputEvent[] {
    const out: InputEvent[] = [];
    // An Escape left from the read before is a key of its own: Alt comes in one read.
    if (this.pending === '\x1b' && chunk !== '' && chunk[0] !== '[' && chunk[0] !== 'O') {
      out.push(key('escape'));
      this.pending = '';
    }
    const s = this.pending + chunk;
    let pos = 0;
    while (pos < s.length) {
      // Plain keys, most of a burst or a paste, without cutting the text each time.
      const code = s.codePointAt(pos) ?? 0;
      if (code !== 0x1b) {
        out.push(plainKey(code));
        pos += code > 0xffff ? 2 : 1;
        continue;
      }
      const r = this.next(s.slice(pos), false);
      if (!r) break;
      pos += r.used;
      if (r.event) out.push(r.event);
    }
    this.pending = s.slice(pos);
    return out;
  }

  /** Gives up waiting: what is held back is taken as it is (a lone Escape, mostly). */
  flush(): InputEvent[] {
    const out: InputEvent[] = [];
    while (this.pending.length > 0) {
      const r = this.next(this.pending, true);
      if (!r) break;
      this.pending = this.pending.slice(r.used);
      if (r.event) out.push(r.event);
    }
    return out;
  }

  private next(s: string, final: boolean): { used: number; event: InputEvent | null } | null {
    if (s.length === 0) return null;
    if (s.startsWith(PASTE_START)) {
      const end = s.indexOf(PASTE_END);
      if (end < 0) return final ? { used: s.length, event: null } : null;
      return {
        used: end + PASTE_END.length,
        event: { type: 'paste', text: s.slice(PASTE_START.length, end) },
      };
    }
    const c = s[0];
    if (c !== '\x1b') {
      const code = s.codePointAt(0) ?? 0;
      return { used: code > 0xffff ? 2 : 1, event: plainKey(code) };
    }
    if (s.length === 1) return final ? { used: 1, event: key('escape') } : null;
    const d = s[1];
    if (d === '[') return this.csi(s, final);
    if (d === '_' || d === 'P' || d === ']') {
      // A string reply (graphics, sixel, colours): up to ST or BEL.
      const st = s.indexOf('\x1b\\', 2);
      const bel = d === ']' ? s.indexOf('\x07', 2) : -1;
      const end = st >= 0 && (bel < 0 || st < bel) ? st + 2 : bel >= 0 ? bel + 1 : -1;
      if (end < 0) return final ? { used: s.length, event: null } : null;
      return { used: end, event: { type: 'reply', text: s.slice(0, end) } };
    }
    if (d === 'O') {
      if (s.length < 3) return final ? { used: 2, event: key('char', 'O') } : null;
      const name = CSI_KEYS[s[2]];
      return { used: 3, event: name ? key(name) : null };
    }
    // Escape and a character in one read is how terminals send Alt with it.
    const code = s.codePointAt(1) ?? 0;
    if (code >= 0x20 && code !== 0x7f) {
      const ch = String.fromCodePoint(code);
      return {
        used: 1 + ch.length,
        event: { type: 'key', name: 'char', ch, ctrl: false, alt: true },
      };
    }
    return { used: 1, event: key('escape') };
  }

  private csi(s: string, final: boolean): { used: number; event: InputEvent | null } | null {
    let i = 2;
    while (i < s.length && s.charCodeAt(i) >= 0x20 && s.charCodeAt(i) <= 0x3f) i++;
    if (i >= s.length) return final ? { used: s.length, event: key('escape') } : null;
    const params = s.slice(2, i);
    const fin = s[i];
    const used = i + 1;
    // The older mouse report: three bytes after CSI M, each 32 above its value.
    if (params === '' && fin === 'M') {
      if (s.length < used + 3) return final ? { used: s.length, event: null } : null;
      const [b, x, y] = [0, 1, 2].map((k) => s.charCodeAt(used + k) - 32);
      const action =
        b & 64 ? (b & 1 ? 'wheeldown' : 'wheelup') : (b & 3) === 3 || b & 32 ? 'other' : 'press';
      return {
        used: used + 3,
        event: { type: 'mouse', action, button: b & 3, x: x - 1, y: y - 1 },
      };
    }
    if (params.startsWith('<') && (fin === 'M' || fin === 'm')) {
      const [b, x, y] = params.slice(1).split(';').map(Number);
      const action =
        fin === 'm' || b & 32 ? 'other' : b & 64 ? (b & 1 ? 'wheeldown' : 'wheelup') : 'press';
      return { used, event: { type: 'mouse', action, button: b & 3, x: x - 1, y: y - 1 } };
    }
    // Device attributes and size reports answer our queries.
    if (params.startsWith('?') || fin === 't' || fin === 'c') {
      return { used, event: { type: 'reply', text: s.slice(0, used) } };
    }
    const first = params.split(';')[0];
    if (fin === '~') {
      const name = TILDE_KEYS[first];
      return { used, event: name ? key(name) : null };
    }
    const name = CSI_KEYS[fin];
    return { used, event: name ? key(name) : null };
  }
}

function plainKey(code: number): InputEvent {
  if (code === 13 || code === 10) return key('enter');
  if (code === 9) return key('tab');
  if (code === 127 || code === 8) return key('backspace');
  if (code < 32) return key('char', String.fromCharCode(code + 96), true);
  return key('char', String.fromCodePoint(code));
}
