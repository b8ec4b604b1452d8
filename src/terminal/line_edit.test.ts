import { describe, expect, test } from 'vitest';
import { editLine, type LineOp } from './line_edit';

describe('editing a line at its cursor', () => {
  // Text and cursor before (| marks it), the edit, text and cursor after.
  const cases: [string, LineOp['op'] | string, string][] = [
    ['Den|eb', 'left', 'De|neb'],
    ['|Deneb', 'left', '|Deneb'],
    ['Den|eb', 'right', 'Dene|b'],
    ['Deneb|', 'right', 'Deneb|'],
    ['Den|eb', 'home', '|Deneb'],
    ['Den|eb', 'end', 'Deneb|'],
    ['Den|eb', 'backspace', 'De|eb'],
    ['|Deneb', 'backspace', '|Deneb'],
    ['Den|eb', 'delete', 'Den|b'],
    ['Deneb|', 'delete', 'Deneb|'],
    ['Den|eb', 'killStart', '|eb'],
    ['Den|eb', 'killEnd', 'Den|'],
    ['Kit Vale|', 'killWord', 'Kit |'],
    ['Kit Vale  |', 'killWord', 'Kit |'],
    ['Kit Va|le', 'killWord', 'Kit |le'],
    ['Den|eb', 'insert:X', 'DenX|eb'],
    ['|', 'insert:Altair', 'Altair|'],
    // A letter and its combining mark, and an emoji with joiners, are one step each.
    ['Rene\u0301|e', 'left', 'Ren|e\u0301e'],
    ['a👩‍👩‍👧|b', 'backspace', 'a|b'],
    ['a|👩‍👩‍👧b', 'delete', 'a|b'],
  ];
  test.each(cases)('%s, %s: %s', (before, op, after) => {
    const at = [...new Intl.Segmenter().segment(before.slice(0, before.indexOf('|')))].length;
    const edit: LineOp = op.startsWith('insert:')
      ? { op: 'insert', text: op.slice(7) }
      : ({ op } as LineOp);
    const r = editLine({ text: before.replace('|', ''), at }, edit);
    const graphemes = [...new Intl.Segmenter().segment(r.text)].map((s) => s.segment);
    expect([...graphemes.slice(0, r.at), '|', ...graphemes.slice(r.at)].join('')).toBe(after);
  });
});
