// Editing one line of text at a cursor, by graphemes (a letter and its marks go together):
// the moves and deletions of the usual line editors.
import { graphemes } from './width';

export type LineOp =
  | { readonly op: 'insert'; readonly text: string }
  | {
      readonly op:
        | 'left'
        | 'right'
        | 'home'
        | 'end'
        | 'backspace'
        | 'delete'
        | 'killStart'
        | 'killEnd'
        | 'killWord';
    };

export interface Line {
  readonly text: string;
  /** In graphemes from the start. */
  readonly at: number;
}

export function editLine(line: Line, op: LineOp): Line {
  const gs = graphemes(line.text);
  const at = Math.max(0, Math.min(gs.length, line.at));
  const join = (parts: string[], cursor: number): Line => ({ text: parts.join(''), at: cursor });
  switch (op.op) {
    case 'insert': {
      const add = graphemes(op.text);
      return join([...gs.slice(0, at), ...add, ...gs.slice(at)], at + add.length);
    }
    case 'left':
      return { text: line.text, at: Math.max(0, at - 1) };
    case 'right':
      return { text: line.text, at: Math.min(gs.length, at + 1) };
    case 'home':
      return { text: line.text, at: 0 };
    case 'end':
      return { text: line.text, at: gs.length };
    case 'backspace':
      if (at === 0) return { text: line.text, at };
      return join([...gs.slice(0, at - 1), ...gs.slice(at)], at - 1);
    case 'delete':
      return join([...gs.slice(0, at), ...gs.slice(at + 1)], at);
    case 'killStart':
      return join(gs.slice(at), 0);
    case 'killEnd':
      return join(gs.slice(0, at), at);
    case 'killWord': {
      // The spaces before the cursor, then the word before them.
      let i = at;
      while (i > 0 && gs[i - 1] === ' ') i--;
      while (i > 0 && gs[i - 1] !== ' ') i--;
      return join([...gs.slice(0, i), ...gs.slice(at)], i);
    }
    default: {
      const never: never = op;
      throw new Error(`unknown edit ${String(never)}`);
    }
  }
}
