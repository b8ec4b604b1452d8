import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { sanitize } from './sanitize';

/** Any code unit a terminal acts on, or one that cannot be encoded on its own. */
const hasControl = (s: string) => {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return !s.isWellFormed();
};

describe('sanitize', () => {
  test.each([
    ['plain text is kept', 'Ann the 2nd', 'Ann the 2nd'],
    ['letters beyond ASCII and pairs are kept', 'Zoë 星 🚀', 'Zoë 星 🚀'],
    ['ESC of a CSI sequence', 'A\x1b[2JB', 'A\\x1b[2JB'],
    ['C1 CSI', 'A\u009b2JB', 'A\\x9b2JB'],
    ['C1 OSC up to BEL', '\u009d0;owned\u0007', '\\x9d0;owned\\x07'],
    ['OSC 52 with ST', '\x1b]52;c;aGk=\x1b\\', '\\x1b]52;c;aGk=\\x1b\\'],
    ['NUL, DEL and the last C1', '\0\x7f\u009f', '\\x00\\x7f\\x9f'],
    ['tab, carriage return and newline by name', 'a\tb\rc\nd', 'a\\tb\\rc\\nd'],
    ['a lone high surrogate', '\ud800x', '\\ud800x'],
    ['a lone low surrogate at the start', '\udc00x', '\\udc00x'],
    ['two high surrogates then a low one', '\ud800\ud83d\ude80', '\\ud800🚀'],
    ['U+00A0 and U+FFFD are not controls', '\u00a0\ufffd', '\u00a0\ufffd'],
  ])('%s', (_, text, shown) => {
    expect(sanitize(text)).toBe(shown);
  });

  test('newline is kept only where the caller prints lines', () => {
    expect(sanitize('one\ntwo\r\n', { newline: true })).toBe('one\ntwo\\r\n');
    expect(sanitize('one\ntwo', { newline: false })).toBe('one\\ntwo');
  });

  test('no output holds a control or a lone surrogate; safe text comes back the same', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.boolean(), (text, newline) => {
        const shown = sanitize(text, { newline });
        expect(hasControl(newline ? shown.replaceAll('\n', '') : shown)).toBe(false);
        if (!hasControl(text)) expect(shown).toBe(text);
      }),
    );
  });
});
