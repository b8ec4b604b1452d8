// Lines the program prints outside the screen: each through the sanitiser (a name or a path
// from a backup is shown, never obeyed), and those said while the full screen is up held
// until it is given back.
import { writeSync } from 'node:fs';
import { sanitize } from './sanitize';

export const printOut = (text: string) => writeSync(1, `${sanitize(text, { newline: true })}\n`);
export const printErr = (text: string) => writeSync(2, `${sanitize(text, { newline: true })}\n`);

/** Lines said while the full screen is up, to print when it is given back; null otherwise. */
let held: string[] | null = null;

/** A line for the player from below the screen (a lock of another host taken over). */
export const sayLater = (line: string) => (held ? held.push(line) : printErr(line));

/** From now on lines wait for `release`. */
export function holdLines(): void {
  held ??= [];
}

/** Prints the lines held, and says the next ones at once. */
export function releaseLines(): void {
  const lines = held ?? [];
  held = null;
  for (const line of lines) printErr(line);
}
