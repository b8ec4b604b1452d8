import stringWidth from 'string-width';
import { describe, expect, test } from 'vitest';
import { blockWidth, cellWidth, cutToWidth, tailToWidth, textWidth, widthsLoaded } from './width';

describe('cell widths', () => {
  const samples = [
    'a',
    '~',
    '▀',
    '─',
    '▸',
    'é',
    'e\u0301',
    '\u0301',
    '中',
    '港',
    '한',
    'ｱ',
    'Ａ',
    '😀',
    '🚀',
    '❤\ufe0f',
    '\u200b',
  ];

  test.each(samples)('%j: the blocks answer as the full tables do', (g) => {
    expect(blockWidth(g)).toBe(Math.min(2, stringWidth(g)));
  });

  test('once the tables are loaded they answer', async () => {
    await widthsLoaded;
    expect(cellWidth('👩‍👩‍👧')).toBe(2);
    expect(textWidth('Zed 東京')).toBe(8);
    expect(cutToWidth('東京の港', 5)).toBe('東京');
    expect(tailToWidth('東京の港', 5)).toBe('の港');
  });
});
