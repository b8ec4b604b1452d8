// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fileOpener, saveTextFile } from './files';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function pick(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('fileOpener', () => {
  test('opens one hidden input that takes JSON files, and answers with the pick', async () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const open = fileOpener('.json,application/json');
    const first = open();
    const input = document.querySelector('input') as HTMLInputElement;
    expect([input.type, input.accept, input.hidden]).toEqual([
      'file',
      '.json,application/json',
      true,
    ]);
    const file = new File(['{}'], 'b.json');
    pick(input, file);
    expect(await first).toBe(file);
    const second = open();
    input.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  test('a pick left without an answer ends when the next one opens', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const open = fileOpener('.json');
    const first = open();
    const second = open();
    expect(await first).toBeNull();
    const file = new File(['x'], 'a.json');
    pick(document.querySelector('input') as HTMLInputElement, file);
    expect(await second).toBe(file);
  });
});

test('saveTextFile clicks a download link of the text, then lets the blob go', async () => {
  vi.useFakeTimers();
  const blobs: Blob[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    blobs.push(b as Blob);
    return 'blob:backup';
  });
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const clicked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(`${this.download} ${this.href}`);
  });
  saveTextFile('korvane-traders-2025-01-15.json', '{"a":1}');
  expect(clicked).toEqual(['korvane-traders-2025-01-15.json blob:backup']);
  expect(await blobs[0].text()).toBe('{"a":1}');
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(revoked).not.toHaveBeenCalled();
  vi.runAllTimers();
  expect(revoked).toHaveBeenCalledWith('blob:backup');
});
