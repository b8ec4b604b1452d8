// @vitest-environment happy-dom
// What the page's first script keeps of the title before the code runs, and hands over.
import { afterEach, expect, test } from 'vitest';
import { EARLY_INPUT_SCRIPT, takeEarlyInput } from './early_input';

afterEach(() => {
  document.body.innerHTML = '';
});

test('presses of START and submits of the field are kept until the code takes them', () => {
  document.body.innerHTML = `
    <form><input aria-label="Trader name"></form>
    <button type="button">START</button>
    <button type="button" disabled>START</button>
    <button type="button">BACKUP</button>`;
  new Function(EARLY_INPUT_SCRIPT)();
  const [start, disabled, other] = document.querySelectorAll('button');
  const input = document.querySelector('input') as HTMLInputElement;
  input.value = 'Kit';
  start.click();
  disabled.click();
  other.click();
  const submit = new Event('submit', { bubbles: true, cancelable: true });
  document.querySelector('form')?.dispatchEvent(submit);
  // The submit does not reload the page.
  expect(submit.defaultPrevented).toBe(true);

  expect(takeEarlyInput(document, 'input[aria-label="Trader name"]')).toEqual({
    name: 'Kit',
    starts: 2,
  });
  // Taken once: later presses are the code's own.
  start.click();
  expect(takeEarlyInput(document, 'input')).toEqual({ name: null, starts: 0 });
});

test('a page drawn by its code alone hands over nothing', () => {
  expect(takeEarlyInput(document, 'input')).toEqual({ name: null, starts: 0 });
});
