// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { KvHomeActions } from '../controller/actions';
import { KvColor } from '../controller/colors';
import { _Log } from '../controller/log';
import { _LogLine } from '../controller/records';
import { Transcript } from './transcript';

afterEach(() => cleanup());

const actions = { _attachTranscript: () => () => {} } as unknown as KvHomeActions;
const lines = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new _LogLine(`line ${from + i}`, KvColor.grey));

describe('the transcript', () => {
  test('a long append to a transcript at its end lays out the new end, not every row between', () => {
    let log = _Log.empty.append(lines(0, 5));
    const { container, rerender } = render(<Transcript actions={actions} log={log} />);
    log = log.append(lines(5, 3000));
    act(() => rerender(<Transcript actions={actions} log={log} />));
    const shown = [...container.querySelectorAll('.kv-line')].map((e) => e.textContent);
    expect(shown).toContain('line 3004');
    expect(shown).toContain('line 0');
    expect(shown.length).toBeLessThan(200);
  });
});
