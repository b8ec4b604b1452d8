/** Ends a switch over a closed set: a missing case fails to compile. */
export function exhaustive(value: never): never {
  throw new Error(`unexpected value ${String(value)}`);
}
