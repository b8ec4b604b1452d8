import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { KvColor } from './colors';
import { _Log } from './log';
import { _LogLine } from './records';

const line = (i: number) => new _LogLine(`line ${i}`, KvColor.grey);

describe('the transcript list', () => {
  test('any run of appends reads back in order, and an older list is never changed', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(2500), { maxLength: 8 }), (sizes) => {
        let log = _Log.empty;
        const lists: [_Log, number][] = [];
        let n = 0;
        for (const size of sizes) {
          log = log.append(Array.from({ length: size }, (_, i) => line(n + i)));
          n += size;
          lists.push([log, n]);
        }
        for (const [list, length] of lists) {
          expect(list.length).toBe(length);
          const all = list.toArray();
          expect(all).toHaveLength(length);
          for (const i of [0, length - 1, Math.floor(length / 2)]) {
            if (length > 0) expect(list.at(i)?.text).toBe(`line ${i}`);
          }
          expect(all.every((l, i) => l.text === `line ${i}`)).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });

  // Full chunks are packed: texts of any length, empty ones and line breaks among them, and
  // every colour must come back as they went in.
  test('entries packed into full chunks read back with their texts and colours', () => {
    const colors = Object.values(KvColor);
    const entry = (i: number) =>
      new _LogLine(i % 5 === 0 ? '' : `${'x'.repeat(i % 37)}\n${i}`, colors[i % colors.length]);
    const entries = Array.from({ length: 3000 }, (_, i) => entry(i));
    let log = _Log.empty;
    for (let i = 0; i < entries.length; i += 700) log = log.append(entries.slice(i, i + 700));
    expect(log.toArray()).toEqual(entries);
    expect(log.at(2047)).toEqual(entry(2047));
  });

  test('reads nothing outside its length; tail gives the last entries', () => {
    const log = _Log.empty.append([line(0), line(1), line(2)]);
    expect([log.at(-1), log.at(3), log.at(1.5)]).toEqual([undefined, undefined, undefined]);
    expect(log.tail(2).map((l) => l.text)).toEqual(['line 1', 'line 2']);
    expect(log.tail(9)).toHaveLength(3);
    expect(_Log.empty.append([])).toBe(_Log.empty);
  });
});
